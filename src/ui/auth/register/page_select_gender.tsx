// Registration, step 1: the gender. Going back signs out and shows the landing screen; Continue
// asks the back end for the list of people to show.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { triggerCreateAction } from '../../../helper/autoaction_trigger';
import { useStateOf } from '../../../helper/state_registry';
import type { UserModel } from '../../../models/user_model';
import { useBackHandler, useNavigator } from '../../../navigation';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChoiceButton } from '../../../shared-widgets/choice_button';
import { RegisterFrame } from './register_frame';

const GENDERS = ['female', 'male'] as const;

export function PageSelectGender() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const auth = useStateOf(AuthProvider, { listen: true });
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const user = auth.user;

  // Signed out, nothing of the wizard may stay reachable: the landing screen is the only page.
  const signOut = async (): Promise<void> => {
    await auth.logOut();
    await navigator.pushNamedAndRemoveUntil('/landing');
  };
  useBackHandler(() => {
    void signOut();
    return true;
  }, [auth, navigator]);

  const onSubmit = (owner: UserModel): void => {
    owner.gender = GENDERS[selectedIndex];
    // Not awaited: a failed request shows nothing and does not hold up the wizard.
    void triggerCreateAction(owner);
    void navigator.pushNamed('/register/select_name');
  };

  return (
    <RegisterFrame
      className="page-select-gender"
      title={t('select_gender_page.your_gender_text')}
      canContinue={user !== null && selectedIndex >= 0}
      onContinue={() => user && onSubmit(user)}
      onBack={() => void signOut()}
    >
      {GENDERS.map((gender, index) => (
        <ChoiceButton key={gender} chosen={index === selectedIndex} onClick={() => setSelectedIndex(index)} padding={16} fontSize={22}>
          {t(`select_gender_page.${gender}`)}
        </ChoiceButton>
      ))}
    </RegisterFrame>
  );
}
