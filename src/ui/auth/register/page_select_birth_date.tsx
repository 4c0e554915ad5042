// Registration, step 3: the birth date, on a date wheel that offers only ages from 18 to 100.
import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useStateOf } from '../../../helper/state_registry';
import type { UserModel } from '../../../models/user_model';
import { useNavigator, usePage } from '../../../navigation';
import { AuthProvider } from '../../../providers/auth_provider';
import { ValueBox, WHEEL_COLOURS, showWheelSheet } from '../../../shared-widgets/wheel_field';
import { DEFAULT_BIRTH_DATE, birthDateBounds, birthDateLabel, dateOfIso, isoDate } from './birth_date';
import { RegisterFrame, RegisterNote } from './register_frame';

const SHEET_HEIGHT = 250;

export function PageSelectBirthDate() {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const auth = useStateOf(AuthProvider, { listen: true });
  // Stays null until the wheel reports a date. The default date only positions the wheel, so
  // opening and closing it without a turn leaves the box empty and Continue unavailable.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const user = auth.user;

  // The bounds are worked out on each opening, so a page left open past midnight still uses the
  // current day. The wheel gets its dates through isoDate, which writes local calendar parts; a
  // UTC string could name the neighbouring day.
  const openWheel = (): void => {
    const { min, max } = birthDateBounds(new Date());
    void showWheelSheet(
      SHEET_HEIGHT,
      <IonDatetime
        data-testid="birth-date-wheel"
        presentation="date"
        preferWheel
        locale={i18n.language}
        min={isoDate(min)}
        max={isoDate(max)}
        value={isoDate(birthDate ?? DEFAULT_BIRTH_DATE)}
        onIonChange={(event) => {
          // The wheel's value may also be an array or empty. dateOfIso returns null for those, and
          // the earlier choice then stays.
          const picked = dateOfIso(event.detail.value);
          if (picked) setBirthDate(picked);
        }}
        style={{ ...WHEEL_COLOURS, width: '100%' }}
      />,
    );
  };

  // The date goes only into the user in memory, and only on Continue; submitRegistration writes
  // the whole profile at the end. Turning the wheel alone doesn't touch the user.
  const onSubmit = (owner: UserModel): void => {
    owner.dateOfBirth = birthDate;
    void navigator.pushNamed('/register/select_languages');
  };

  return (
    <RegisterFrame
      className="page-select-birth"
      title={t('enter_birthday_page.enter_birthday')}
      canContinue={user !== null && birthDate !== null}
      onContinue={() => user && onSubmit(user)}
      onBack={() => void page.pop()}
    >
      <ValueBox
        testId="birth-date-box"
        text={birthDate && birthDateLabel(birthDate)}
        placeholder={t('enter_birthday_page.birthday_input_placeholder')}
        onTap={openWheel}
      />
      <RegisterNote>{t('enter_birthday_page.birthday_will_be_published_message')}</RegisterNote>
    </RegisterFrame>
  );
}
