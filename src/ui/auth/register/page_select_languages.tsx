// Registration, step 4: up to five known languages from the live list of the back end, in the
// order they are switched on.
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { switchLanguage } from '../../../helper/known_languages';
import { useStateOf } from '../../../helper/state_registry';
import type { LanguageModel } from '../../../models/language_model';
import type { UserModel } from '../../../models/user_model';
import { useNavigator, usePage } from '../../../navigation';
import { AuthProvider } from '../../../providers/auth_provider';
import { FirestoreDatabase } from '../../../services/firestore_database';
import { LanguageSwitchRow } from '../../../shared-widgets/language_switch_row';
import { LanguagesNotLoaded } from '../../../shared-widgets/languages_not_loaded';
import { RegisterFrame, RegisterNote } from './register_frame';

export function PageSelectLanguages() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const auth = useStateOf(AuthProvider, { listen: true });
  const database = useStateOf(FirestoreDatabase);
  // An empty list stands for "not arrived yet" and shows the spinner, unless the read has failed.
  const [languages, setLanguages] = useState<LanguageModel[]>([]);
  const [failed, setFailed] = useState(false);
  // The number itself has no meaning: raising it makes the effect below run again and so subscribe
  // afresh.
  const [attempt, setAttempt] = useState(0);
  // The order of the codes is kept and becomes the order of knownLanguages in the profile.
  const [selected, setSelected] = useState<string[]>([]);
  const user = auth.user;

  // An error ends the subscription, so a retry needs a new one. Pressing retry raises attempt; the
  // cleanup drops the old subscription and the stream is opened again. The stream is live, so the
  // list can also change while the page is open.
  useEffect(() => {
    const subscription = database.languagesStream().subscribe({
      next: (list) => {
        // The failure is cleared only once a list arrives, so the retry view stays up while a new
        // attempt is under way.
        setFailed(false);
        setLanguages(list);
      },
      error: (error: unknown) => {
        console.log(`the languages could not be read: ${String(error)}`);
        setFailed(true);
      },
    });
    return () => subscription.unsubscribe();
  }, [database, attempt]);

  // Tells the row whether the switch was accepted. A result without codes is a refusal: the
  // selection stays as it was and the answer is false.
  const onSwitch = (code: string): boolean => {
    // An empty selection is acceptable here, since nothing has been submitted yet; the length
    // check on Continue asks for at least one language.
    const result = switchLanguage(selected, code, { keepOne: false });
    if (!('codes' in result)) return false;
    setSelected(result.codes);
    return true;
  };

  const onSubmit = (owner: UserModel): void => {
    owner.knownLanguages = selected;
    void navigator.pushNamed('/register/select_height');
  };

  return (
    <RegisterFrame
      className="page-select-languages"
      title={t('select_languages_you_know_page.what_languages_do_you_know')}
      canContinue={user !== null && selected.length >= 1}
      onContinue={() => user && onSubmit(user)}
      onBack={() => void page.pop()}
    >
      {failed ? (
        <LanguagesNotLoaded onRetry={() => setAttempt((n) => n + 1)} />
      ) : languages.length === 0 ? (
        <IonSpinner name="circular" style={{ alignSelf: 'center', margin: 30 }} />
      ) : (
        // The list scrolls between the title and Continue, which stay in view.
        <div data-testid="language-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {languages.map((language) => (
            <LanguageSwitchRow
              key={language.id}
              code={language.code}
              on={selected.includes(language.code)}
              onSwitch={() => onSwitch(language.code)}
            />
          ))}
          <RegisterNote>{t('select_languages_you_know_page.limit_message')}</RegisterNote>
        </div>
      )}
    </RegisterFrame>
  );
}
