// The languages the signed-in user knows, one to five: every switch is written at once. A switch
// that would leave none, or make six, is refused; one whose write is refused goes back and says so.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../constants/styles';
import { switchLanguage } from '../../helper/known_languages';
import { useProfileKeySave } from '../../helper/profile_key_saves';
import { useStateOf } from '../../helper/state_registry';
import { LanguagesState } from '../../models/languages';
import type { UserModel } from '../../models/user_model';
import { useNavigator, usePage } from '../../navigation';
import type { QueryDocumentSnapshot } from '../../platform/firestore/port';
import { AuthProvider } from '../../providers/auth_provider';
import { LanguageSwitchRow } from '../../shared-widgets/language_switch_row';
import { LanguagesNotLoaded } from '../../shared-widgets/languages_not_loaded';

/** The user in memory is the profile's store, not view data: a refused list goes back there. */
function putBack(user: UserModel, codes: string[]): void {
  // Only memory changes here: this sets the field directly instead of calling `setKnownLanguages`,
  // which is the call that saves.
  user.knownLanguages = codes;
}

function codeOf(document: QueryDocumentSnapshot): string | null {
  // A document's `code` field may be missing or hold something other than text. Both come out as
  // null, and the list below leaves such a document without a row.
  const code = document.get('code');
  return typeof code === 'string' ? code : null;
}

/**
 * `documents` decides which rows exist and `codes` which of them are on. The two are independent:
 * a known code with no document gets no row, yet stays in `codes`, counts toward the five and is
 * written back with the next switch.
 */
export function PageProfileLanguages({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const page = usePage();
  const languagesState = useStateOf(LanguagesState);
  // Null until a load succeeds; the spinner stands in for the list meanwhile.
  const [documents, setDocuments] = useState<QueryDocumentSnapshot[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is never displayed. It is a dependency of the loading effect, so raising it starts
  // another load.
  const [attempt, setAttempt] = useState(0);
  // Read from the user once, at mount. Later changes reach the switches only through `setCodes`.
  const [codes, setCodes] = useState<readonly string[]>(() => user.knownLanguages ?? []);
  const save = useProfileKeySave<string[]>(
    user.knownLanguages ?? [],
    (value) => user.setKnownLanguages(value),
    (value) => {
      // A refused list has to be undone in both places: the user object, which outlives this page,
      // and the state that draws the switches.
      putBack(user, value);
      setCodes(value);
    },
  );

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before the next
    // attempt, so a late answer from an older load changes nothing.
    let shown = true;
    languagesState.load().then(
      (loaded) => {
        if (shown) setDocuments(loaded);
      },
      (error: unknown) => {
        console.log(`the languages could not be read: ${String(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [languagesState, attempt]);

  const onSubmit = (next: string[]): void => {
    // The switch moves before the write has finished; if the write is refused, the put-back
    // callback given to `useProfileKeySave` returns it.
    setCodes(next);
    save(next);
  };

  const onSwitch = (code: string): boolean => {
    // The answer holds either the new list or the reason for refusal. From hy, ru, en, fr, de,
    // switching ru gives hy, en, fr, de; switching es instead is refused, since it would be the
    // sixth.
    const result = switchLanguage(codes, code, { keepOne: true });
    if ('codes' in result) {
      onSubmit(result.codes);
      return true;
    }
    // Only the last-language refusal raises a notification. The limit is already stated in the
    // text under the list, so a sixth language is turned down silently.
    if (result.refused === 'last') void showErrorNotification(t('select_languages_you_know_page.cant_remove_last_language'));
    return false;
  };

  const retry = (): void => {
    // Clearing the failure brings the spinner back in place of the error while the new attempt
    // runs.
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => void page.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="page-profile-languages">
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', padding: '0 25px 25px', boxSizing: 'border-box' }}>
          <h1 style={{ fontSize: 22, fontWeight: 700, textAlign: 'center', margin: '4vh 0 3vh' }}>
            {t('select_languages_you_know_page.what_languages_do_you_know')}
          </h1>
          {failed ? (
            <LanguagesNotLoaded onRetry={retry} />
          ) : documents === null || documents.length === 0 ? (
            <IonSpinner name="circular" style={{ alignSelf: 'center', margin: 30 }} />
          ) : (
            documents.map((document) => {
              const code = codeOf(document);
              if (code === null) return null;
              return <LanguageSwitchRow key={document.id} code={code} on={codes.includes(code)} onSwitch={() => onSwitch(code)} />;
            })
          )}
          <p style={{ textAlign: 'center', margin: '20px 0 0', fontSize: 16 }}>{t('select_languages_you_know_page.limit_message')}</p>
        </div>
      </IonContent>
    </>
  );
}

/** "/profile/languages" opened by name: the page of the signed-in user; signed out there is nothing to edit. */
export function PageProfileLanguagesOfSignedInUser() {
  const auth = useStateOf(AuthProvider);
  const navigator = useNavigator();
  const user = auth.user;
  // Navigation is a side effect, so it waits until after rendering; until the landing page takes
  // over, the component renders nothing.
  useEffect(() => {
    if (!user) void navigator.replaceNamed('/landing');
  }, [user, navigator]);
  return user ? <PageProfileLanguages user={user} /> : null;
}
