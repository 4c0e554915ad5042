// Registration, step 5: the height, on a wheel of whole centimetres from 100 to 240.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HEIGHT, measureLabels, measureValue } from '../../../helper/body_measures';
import { useStateOf } from '../../../helper/state_registry';
import type { UserModel } from '../../../models/user_model';
import { useNavigator, usePage } from '../../../navigation';
import { AuthProvider } from '../../../providers/auth_provider';
import { WheelField } from '../../../shared-widgets/wheel_field';
import { RegisterFrame } from './register_frame';

export function PageSelectHeight() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const auth = useStateOf(AuthProvider, { listen: true });
  // The labels are rebuilt only when t changes, as it does on a change of language, and not on
  // every turn of the wheel.
  const heights = useMemo(() => measureLabels(HEIGHT, t), [t]);
  // Null means nothing chosen. Index 0 is a real choice, the first entry of the wheel, so the
  // checks below compare with null; a plain truth test would refuse the lowest height.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const user = auth.user;

  // The index is a position in the wheel, not a height. It has to be converted with the same
  // HEIGHT that produced the labels, or the stored number would differ from the one shown.
  const onSubmit = (owner: UserModel, index: number): void => {
    owner.height = measureValue(HEIGHT, index);
    void navigator.pushNamed('/register/select_photo');
  };

  return (
    <RegisterFrame
      className="page-select-height"
      title={t('enter_height_page.enter_height_text')}
      canContinue={user !== null && selectedIndex !== null}
      onContinue={() => user && selectedIndex !== null && onSubmit(user, selectedIndex)}
      onBack={() => void page.pop()}
    >
      <WheelField
        testId="height-box"
        labels={heights}
        index={selectedIndex}
        startIndex={HEIGHT.startIndex}
        placeholder={t('enter_height_page.height_input_placeholder')}
        onTurn={setSelectedIndex}
      />
    </RegisterFrame>
  );
}
