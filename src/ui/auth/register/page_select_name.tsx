// Registration, step 2: the first name, without digits or emoji.
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useStateOf } from '../../../helper/state_registry';
import type { UserModel } from '../../../models/user_model';
import { useNavigator, usePage } from '../../../navigation';
import { AuthProvider } from '../../../providers/auth_provider';
import { OutlinedBox, boxedInputStyle } from '../sign_in_parts';
import { filterFirstName, isValidFirstName, storedFirstName } from './first_name_input';
import { RegisterFrame, RegisterNote } from './register_frame';

export function PageSelectName() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const auth = useStateOf(AuthProvider, { listen: true });
  // Holds the filtered text but not the stored form: capitals and trimming are applied on
  // Continue, so the text doesn't change under the user's hands for those.
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Where the caret goes once the filtered text is shown: after what was typed before it.
  const caret = useRef<number | null>(null);
  const user = auth.user;

  // Setting a filtered value from code can throw the caret to the end of the input. A layout
  // effect runs after the new text is in the DOM and before the browser paints, so the caret is
  // put back without a visible jump.
  useLayoutEffect(() => {
    if (caret.current === null || !field.current) return;
    field.current.setSelectionRange(caret.current, caret.current);
    // Cleared after use, so a position serves one edit only.
    caret.current = null;
  }, [name]);

  const textOnChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const { value, selectionStart } = event.target;
    // Filtering just the part before the caret gives its place in the filtered text. Pasting "3n"
    // after the first letter of "ana" gives "a3nna" with the caret at 3; "a3n" filters to "an", so
    // the caret goes to 2 in "anna". Without a reported position the end of the text is used.
    caret.current = filterFirstName(value.slice(0, selectionStart ?? value.length)).length;
    setName(filterFirstName(value));
  };

  // The user in memory gets the trimmed, capitalised name, while the field keeps the text as
  // typed.
  const onSubmit = (owner: UserModel): void => {
    owner.firstName = storedFirstName(name);
    void navigator.pushNamed('/register/select_birth');
  };

  return (
    <RegisterFrame
      className="page-select-name"
      title={t('enter_first_name_page.enter_your_first_name')}
      canContinue={user !== null && isValidFirstName(name)}
      onContinue={() => user && onSubmit(user)}
      onBack={() => void page.pop()}
    >
      <OutlinedBox style={{ height: 60 }}>
        <input
          ref={field}
          type="text"
          autoCapitalize="words"
          autoComplete="given-name"
          aria-label={t('enter_first_name_page.first_name_input_placeholder')}
          placeholder={t('enter_first_name_page.first_name_input_placeholder')}
          value={name}
          onChange={textOnChange}
          style={{ ...boxedInputStyle, textAlign: 'center', padding: '0 16px' }}
        />
      </OutlinedBox>
      <RegisterNote>{t('enter_first_name_page.anonymity_message')}</RegisterNote>
    </RegisterFrame>
  );
}
