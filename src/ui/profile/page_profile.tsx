// The signed-in user's own profile: photos, about, hiding from decks, location and birth date,
// known languages, the ten attributes in their pickers, log out, account deletion and the version.
import { IonButton, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { arrowBack, chevronForward, close } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme } from '../../constants/themes';
import { flagImage } from '../../helper/flag_image';
import { useStateOf } from '../../helper/state_registry';
import { useNotifier } from '../../helper/use_notifier';
import { FiltersState } from '../../models/filters';
import type { UserModel } from '../../models/user_model';
import { useNavigator, usePage } from '../../navigation';
import { platform } from '../../platform/current';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { useProfileKeySave } from '../../helper/profile_key_saves';
import { presentOverlay } from '../../shared-widgets/present_overlay';
import { IOS_ALERT_SHEET, IosAlert } from '../../shared-widgets/ios_alert';
import { ProgressOverlay } from '../../shared-widgets/progress_overlay';
import { TavuIcon } from '../../shared-widgets/tavu_icon';
import { WidgetProfileFields } from '../../shared-widgets/widget_profile_fields';
import { WidgetProfilePhoto } from '../../shared-widgets/widget_profile_photo';
import { WidgetProfilePhotoRequirements } from '../../shared-widgets/widget_profile_photo_requirements';
import { leaveAccount } from './account_exit';
import { fieldAnswer, PROFILE_FIELDS } from './field_answer';
import { HideMeControl } from './hide_me_control';
import { PageProfileLanguages } from './page_profile_languages';

/**
 * Draws the profile page and runs its two exits. `PageProfile` passes an existing user to
 * `ProfileOf`, which holds the page's state: the open attribute sheet, the progress overlay and a
 * revision number. The attribute answers are read again when that revision or the user's own
 * change count moves. Log out asks once and deletion asks twice, and both then go through `leave`,
 * which lets one exit run at a time and either lands on `/landing` or gives the page back with an
 * error.
 */
export const ABOUT_MAX_LENGTH = 500;
const LINE = '#C0C0C0';

/**
 * Day and month are padded to two digits, so 5 March 1994 becomes `05.03.1994`. `getMonth()`
 * counts from 0, hence the added 1. The getters use the device's time zone, and a missing date
 * gives an empty text.
 */
function formatBirthDate(date: Date | null): string {
  if (!date) return '';
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * Called for clicks on the page body: a tap beside the about text takes the focus from it, and
 * that blur is what starts its save. The check covers an active element that is null or has no
 * `blur` of the HTML kind.
 */
function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function DrawLine() {
  return <div style={{ height: 1, background: LINE, margin: '0 25px' }} />;
}

/**
 * `label` is a translation key and not finished text; the value to show below it comes in as
 * `children`.
 */
function ProfileField({ icon, label, children }: { icon: number; label: string; children: ReactNode }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '0 25px' }}>
      <TavuIcon codePoint={icon} color={theme.primaryColor} />
      <div style={{ width: 'calc(100vw - 100px)' }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>{t(label)}</div>
        {children}
      </div>
    </div>
  );
}

/** The version name; "Unknown" while it is read, nothing when it cannot be. */
function VersionLine() {
  const [version, setVersion] = useState<string | null>('Unknown');
  useEffect(() => {
    // The cleanup turns this off, so a version that arrives after the line has left the page sets
    // no state.
    let shown = true;
    platform()
      .device.appVersion()
      .then(
        (name) => shown && setVersion(name),
        (error: unknown) => {
          console.log(`the app version was not read: ${String(error)}`);
          if (shown) setVersion(null);
        },
      );
    return () => {
      shown = false;
    };
  }, []);
  return <p style={{ textAlign: 'center', fontSize: 13 }}>{version === null ? '' : `Version ${version}`}</p>;
}

/** The ten answers, read anew whenever `revision` changes; a failed one stays empty. */
function useFieldAnswers(user: UserModel, revision: number): (string | null)[] {
  const { t } = useTranslation();
  // One slot for each attribute, at the same index as in `PROFILE_FIELDS`. Null is drawn as an
  // empty text.
  const [answers, setAnswers] = useState<(string | null)[]>(() => PROFILE_FIELDS.map(() => null));
  useEffect(() => {
    // Each run of the effect has its own `shown`. When the user, the revision or the language
    // changes, the cleanup turns the old one off, so a slow read from the earlier run cannot
    // overwrite a newer answer.
    let shown = true;
    PROFILE_FIELDS.forEach((_, index) => {
      // The reads run side by side and finish in no fixed order. Each one replaces its own slot
      // through the updater form; a copy of `answers` taken at the start would wipe out the slots
      // filled since. Until its new answer arrives, a slot keeps the old one.
      fieldAnswer(user, index, t).then(
        (answer) => shown && setAnswers((all) => all.map((a, i) => (i === index ? answer : a))),
        (error: unknown) => {
          console.log(`the answer of ${PROFILE_FIELDS[index].key} was not read: ${String(error)}`);
          // Emptied and not left alone, since the earlier answer may no longer match the user.
          if (shown) setAnswers((all) => all.map((a, i) => (i === index ? null : a)));
        },
      );
    });
    return () => {
      shown = false;
    };
  }, [user, revision, t]);
  return answers;
}

/** The user in memory is the profile's store: a refused text goes back there. */
function putBackAbout(user: UserModel, about: string): void {
  user.about = about;
}

/**
 * `text` is the draft being typed, while `user.about` is the value it is compared with. Typing
 * changes the draft alone; leaving the field hands it to the save. The last callback given to
 * `useProfileKeySave` sets both the user and the draft, as otherwise the field would go on showing
 * a text that the user object no longer holds.
 */
function AboutEditor({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const [text, setText] = useState(user.about ?? '');
  const save = useProfileKeySave<string>(
    user.about ?? '',
    (value) => user.setAbout(value),
    (value) => {
      putBackAbout(user, value);
      setText(value);
    },
  );
  const onBlur = (): void => {
    // Trimmed before comparing, so that added spaces alone start no save: with `Hi` stored, a
    // draft of ` Hi ` is shown as `Hi` again and nothing is saved. A draft of spaces counts as
    // empty.
    const trimmed = text.trim();
    setText(trimmed);
    if (trimmed !== (user.about ?? '')) save(trimmed);
  };
  return (
    <div style={{ padding: '0 25px' }}>
      <label style={{ display: 'block', fontSize: 18, fontWeight: 700 }}>
        {t('my_profile.profile_data.labels.about')}
        <textarea
          value={text}
          maxLength={ABOUT_MAX_LENGTH}
          rows={3}
          onChange={(event) => setText(event.target.value)}
          onBlur={onBlur}
          onClick={(event) => event.stopPropagation()}
          style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 6, fontSize: 16, fontWeight: 400, resize: 'none' }}
        />
      </label>
      <div style={{ textAlign: 'right', fontSize: 12 }}>{`${text.length}/${ABOUT_MAX_LENGTH}`}</div>
    </div>
  );
}

/**
 * Keeps no state and closes nothing itself: both callbacks lead to the answer function of
 * `askInSheet`, which notes the choice and closes the sheet. The message comes in three pieces so
 * that the middle one can be bold.
 */
function LogOutSheet({ onCancel, onOkay }: { onCancel: () => void; onOkay: () => void }) {
  const { t } = useTranslation();
  return (
    <div style={{ padding: 25, textAlign: 'center' }}>
      <p style={{ fontSize: 16 }}>
        {t('my_profile.profile_actions.logout.message1')}
        <b>{t('my_profile.profile_actions.logout.message2')}</b>
        {t('my_profile.profile_actions.logout.message3')}
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <IonButton color="medium" onClick={onCancel}>
          {t('buttons.cancel')}
        </IonButton>
        <IonButton color="primary" onClick={onOkay}>
          {t('my_profile.profile_actions.logout.okay')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Here the spaces after the first two pieces and the final question mark are added in code, unlike
 * in the log out sheet, so translations that bring their own would show them twice. Okay does not
 * delete yet; it leads to the second dialog.
 */
function DeleteSheet({ onCancel, onOkay }: { onCancel: () => void; onOkay: () => void }) {
  const { t } = useTranslation();
  return (
    <div style={{ padding: 25, textAlign: 'center' }}>
      <p style={{ fontSize: 16 }}>
        {`${t('my_profile.profile_actions.delete_profile.message1')} `}
        <b>{`${t('my_profile.profile_actions.delete_profile.message2')} `}</b>
        {`${t('my_profile.profile_actions.delete_profile.message3')}?`}
      </p>
      <p style={{ fontSize: 12, opacity: 0.7 }}>{t('my_profile.profile_actions.delete_profile.info')}</p>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <IonButton fill="clear" color="medium" onClick={onCancel}>
          {t('buttons.cancel')}
        </IonButton>
        <IonButton color="primary" onClick={onOkay}>
          {t('my_profile.profile_actions.delete_profile.okay')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Breakpoint 1 opens the sheet at its full height, given in pixels, and 0 lets the user drag it
 * shut.
 */
const SHEET = (height: number) => ({ breakpoints: [0, 1], initialBreakpoint: 1, cssVariables: { '--height': `${height}px`, '--border-radius': '30px' } });

/** Resolves true when the user confirms in the sheet made by `content`. */
function askInSheet(height: number, testId: string, content: (answer: (yes: boolean) => void) => ReactNode): Promise<boolean> {
  // Stays false unless a button answers yes, so a sheet that is dragged away counts as a no.
  let confirmed = false;
  return presentOverlay({ ...SHEET(height), testId }, (closeSheet) =>
    content((yes) => {
      // Noted before the closing starts, because the result is read as soon as the overlay's
      // promise resolves.
      confirmed = yes;
      void closeSheet();
    }),
  ).then(() => confirmed);
}

/**
 * Without a user it draws nothing and goes to `/landing`. The navigation sits in an effect because
 * rendering must not start one. Keeping the page itself in `ProfileOf` lets the hooks there rely
 * on a user that is not null; an early return among them would break the fixed order React needs.
 */
export function PageProfile() {
  const auth = useStateOf(AuthProvider);
  const user = auth.user;
  const navigator = useNavigator();
  useEffect(() => {
    if (!user) void navigator.pushNamedAndRemoveUntil('/landing');
  }, [user, navigator]);
  return user ? <ProfileOf user={user} /> : null;
}

function ProfileOf({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const page = usePage();
  const navigator = useNavigator();
  const auth = useStateOf(AuthProvider);
  const database = useStateOf(FirestoreDatabase);
  const filters = useStateOf(FiltersState, { listen: true });
  useNotifier(user);
  const [loading, setLoading] = useState(false);
  const [sheetIndex, setSheetIndex] = useState<number | null>(null);
  const [revision, setRevision] = useState(0);
  // Put together once, when the page mounts, and kept for as long as it is open. A missing part
  // becomes three dots: no city and the country Armenia give `..., Armenia`.
  const [place] = useState(() => `${user.city ?? '...'}, ${user.country ?? '...'}`);
  // A ref and not state, because a second tap can come before the next redraw: the ref changes at
  // once, while a handler from the last render would still see the old state.
  const leaving = useRef(false);
  // The sum serves as a single trigger. With a revision of 2 and a change count of 5 it is 7, and
  // closing a sheet makes it 8, which starts a new read. This relies on neither number going down,
  // since a fall in one could hide a rise in the other.
  const answers = useFieldAnswers(user, revision + user.changeCount);

  const leave = async (deleteAccount: boolean): Promise<void> => {
    // A second tap while the first is under way does nothing.
    if (leaving.current || !user.uid) return;
    // Set before the first `await`, so no other tap can get in between the check and the mark.
    leaving.current = true;
    setLoading(true);
    try {
      await leaveAccount({ uid: user.uid, filters, auth, database }, deleteAccount);
      // After a success both flags stay set: the overlay remains and further taps do nothing while
      // the landing page takes over.
      void navigator.pushNamedAndRemoveUntil('/landing');
    } catch (error) {
      console.log(`${deleteAccount ? 'account deletion' : 'log out'} failed: ${String(error)}`);
      // Gives the page back so that the user can try again. The steps that had finished are not
      // undone: when the deletion is refused, the preferences are already cleared, yet the user is
      // still signed in.
      setLoading(false);
      leaving.current = false;
      void showErrorNotification(t(deleteAccount ? 'error_message.delete_account_failed' : 'error_message.log_out_failed'));
    }
  };

  const onLogOut = async (): Promise<void> => {
    const yes = await askInSheet(202, 'logout-sheet', (answer) => <LogOutSheet onCancel={() => answer(false)} onOkay={() => answer(true)} />);
    if (yes) await leave(false);
  };

  // A yes in the sheet only opens the dialog; the deletion starts with a second yes there.
  const onDelete = async (): Promise<void> => {
    const yes = await askInSheet(220, 'delete-sheet', (answer) => <DeleteSheet onCancel={() => answer(false)} onOkay={() => answer(true)} />);
    if (yes) await showConfirmDialog();
  };

  const showConfirmDialog = async (): Promise<void> => {
    // Works as in `askInSheet`: the dialog's own promise carries no answer here, so the choice is
    // kept in this variable and read after the dialog has closed. Cancelling leaves it false.
    let confirmed = false;
    await presentOverlay({ cssVariables: IOS_ALERT_SHEET, testId: 'delete-confirm' }, (closeDialog) => (
      <IosAlert
        message={t('delete_confirm_popup.delete_confirm_content')}
        messageStyle={{ fontSize: 14, fontWeight: 700 }}
        cancelLabel={t('delete_confirm_popup.delete_confirm_cancel')}
        confirmLabel={t('delete_confirm_popup.delete_confirm_yes')}
        actionFontSize={17}
        onCancel={() => void closeDialog()}
        onConfirm={() => {
          confirmed = true;
          void closeDialog();
        }}
      />
    ));
    if (confirmed) await leave(true);
  };

  // Runs when the modal has gone, whether by a button or by a drag. A picker may have changed the
  // user meanwhile, so the raised revision has the answers read again. Setting the index to null
  // matters for the drag, where no button has done it.
  const closeSheet = (): void => {
    setSheetIndex(null);
    setRevision((n) => n + 1);
  };

  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, width: '100%', background: 'none', border: 'none', padding: '10px 0', borderBottom: `1px solid ${LINE}`, color: 'inherit', textAlign: 'left' };
  const value: CSSProperties = { fontSize: 16, fontWeight: 700, color: theme.accentColor };

  return (
    <ProgressOverlay loading={loading}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ width: 90 }}>
                <IonButton fill="clear" aria-label="back" onClick={() => void page.pop()}>
                  <IonIcon slot="icon-only" icon={arrowBack} />
                </IonButton>
              </div>
              <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17 }}>{t('my_profile.title')}</div>
              <div style={{ width: 90 }} />
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent className="page-profile">
          <div onClick={dropFocus} style={{ display: 'flex', flexDirection: 'column', paddingBottom: 20 }}>
            <div style={{ height: 20 }} />
            <WidgetProfilePhoto photos={user.photos ?? []} loader={setLoading} />
            <p style={{ fontSize: 14, textAlign: 'center', padding: '0 25px' }}>{t('add_photo_page.add_photo_description')}</p>
            <WidgetProfilePhotoRequirements />
            <AboutEditor user={user} />
            <DrawLine />
            <HideMeControl />
            <DrawLine />
            <div style={{ height: 5 }} />
            <ProfileField icon={0xe81a} label="my_profile.profile_data.labels.location">
              <div style={value}>{place}</div>
            </ProfileField>
            <div style={{ height: 20 }} />
            <ProfileField icon={0xe816} label="my_profile.profile_data.labels.birthday">
              <div style={value}>{formatBirthDate(user.dateOfBirth)}</div>
            </ProfileField>
            <div style={{ height: 20 }} />
            <button
              type="button"
              data-testid="profile-languages"
              style={{ ...row, borderBottom: 'none', padding: 0 }}
              onClick={() => void navigator.push(PageProfileLanguages, { user })}
            >
              <ProfileField icon={0xe818} label="my_profile.profile_data.labels.known_languages">
                <div style={{ display: 'flex', gap: 15, height: 20, width: 200, overflow: 'hidden' }}>
                  {(user.knownLanguages ?? []).map((code) => (
                    <img key={code} alt={code} src={flagImage(code)} style={{ width: 25, borderRadius: 4, boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }} />
                  ))}
                </div>
              </ProfileField>
              <IonIcon icon={chevronForward} style={{ marginLeft: 'auto', marginRight: 10 }} />
            </button>
            <div style={{ height: 20 }} />
            <div style={{ padding: '0 15px' }}>
              {PROFILE_FIELDS.map((field, index) => (
                <button key={field.key} type="button" data-testid={`field-${field.key}`} style={row} onClick={() => setSheetIndex(index)}>
                  <TavuIcon codePoint={field.icon} color={theme.primaryColor} />
                  <span style={{ fontSize: 17, fontWeight: 500, overflow: 'hidden', whiteSpace: 'nowrap' }}>{t(`my_profile.profile_settings.${field.label}`)}</span>
                  <span data-testid={`answer-${field.key}`} style={{ marginLeft: 'auto', fontSize: 15, fontWeight: 500, color: theme.accentColor }}>
                    {answers[index] ?? ''}
                  </span>
                  <IonIcon icon={chevronForward} />
                </button>
              ))}
            </div>
            <IonButton fill="clear" data-testid="logout" onClick={() => void onLogOut()}>
              {t('my_profile.profile_actions.logout.label')}
            </IonButton>
            <DrawLine />
            <IonButton fill="clear" color="danger" data-testid="delete-profile" onClick={() => void onDelete()}>
              {t('my_profile.profile_actions.delete_profile.label')}
            </IonButton>
            <DrawLine />
            <VersionLine />
          </div>
        </IonContent>
        <IonModal
          isOpen={sheetIndex !== null}
          breakpoints={[0, 0.75]}
          initialBreakpoint={0.75}
          onDidDismiss={closeSheet}
          style={{ '--border-radius': '30px' }}
          data-testid="field-sheet"
        >
          {sheetIndex !== null && (
            <FieldSheet
              key={sheetIndex}
              user={user}
              index={sheetIndex}
              onClose={() => setSheetIndex(null)}
              onContinue={() => {
                // The modal stays open while the index moves on, so no dismissal raises the
                // revision between two attributes; it has to happen here for the rows behind to
                // follow.
                setRevision((n) => n + 1);
                // With ten attributes, indexes 0 to 8 lead to the next one, and 9 gives null,
                // which closes the sheet. The `key` above makes each attribute a freshly mounted
                // sheet, so no state of the previous picker carries over.
                setSheetIndex(sheetIndex < PROFILE_FIELDS.length - 1 ? sheetIndex + 1 : null);
              }}
            />
          )}
        </IonModal>
      </div>
    </ProgressOverlay>
  );
}

/**
 * Frames the picker of one attribute and leaves the moving on to its parent through the two
 * callbacks. The title is looked up by `key`, as in `questionnaire_modal.titles.marital_status`,
 * while the rows of the page use `label`, `maritalStatus` for the same attribute, so the two names
 * cannot be swapped. The height of 75vh matches the modal's 0.75 breakpoint and keeps the button
 * in view; only the middle part scrolls, which needs its `minHeight` of 0.
 */
function FieldSheet({ user, index, onClose, onContinue }: { user: UserModel; index: number; onClose: () => void; onContinue: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const field = PROFILE_FIELDS[index];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '75vh', padding: '10px 0 20px' }}>
      <IonButton fill="clear" aria-label="close" style={{ alignSelf: 'flex-start' }} onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
      <div style={{ textAlign: 'center' }}>
        <TavuIcon codePoint={field.icon} size={45} color={theme.primaryColor} />
      </div>
      <h2 style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>{t(`questionnaire_modal.titles.${field.key}`)}</h2>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WidgetProfileFields user={user} index={index} />
      </div>
      <IonButton style={{ margin: '10px 25px 0' }} onClick={onContinue}>
        {t('enter_phone_number_page.continue_button')}
      </IonButton>
    </div>
  );
}
