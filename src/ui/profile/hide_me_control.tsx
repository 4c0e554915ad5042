// The switch that hides the profile from other people's decks. The switch follows the stored
// value: a refused write puts it back and says so, so no one believes they are hidden when not.
import { IonToggle } from '@ionic/react';
import { useReducer, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme } from '../../constants/themes';
import { useStateOf } from '../../helper/state_registry';
import { platform } from '../../platform/current';
import { DocumentReference } from '../../platform/firestore/values';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestorePath } from '../../services/firestore_path';

export function HideMeControl() {
  const { t } = useTranslation();
  const user = useStateOf(AuthProvider, { listen: true }).user;
  const [writing, setWriting] = useState(false);
  const theme = useAppTheme();
  // The value lives in the user, which tells no listener of it: the switch redraws itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const onChange = async (value: boolean): Promise<void> => {
    const uid = user?.uid;
    if (!user || !uid) return;
    const before = user.isHideMe ?? false;
    user.setHideMe(value, false);
    rebuild();
    setWriting(true);
    try {
      await platform().firestore.updateDoc(new DocumentReference(FirestorePath.user(uid)), { isHideMe: value });
    } catch (error) {
      console.log(`isHideMe of ${uid} not saved: ${String(error)}`);
      user.setHideMe(before, false);
      rebuild();
      void showErrorNotification(t('error_message.hide_me_not_saved'));
    } finally {
      setWriting(false);
    }
  };

  const title = t('premium.hide_profile.title');
  return (
    <div data-testid="hide-me" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 25px', background: 'var(--ion-background-color)' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{title}</div>
        <div style={{ fontSize: 14 }}>{t('premium.hide_profile.description')}</div>
      </div>
      <IonToggle
        aria-label={title}
        checked={user?.isHideMe ?? false}
        disabled={!user || writing}
        style={{ '--handle-background-checked': '#FFC700', '--track-background-checked': theme.accentColor } as CSSProperties}
        onIonChange={(event) => {
          // A tap while a write is under way would race it: the shown value stays the stored one.
          if (writing) {
            event.target.checked = user?.isHideMe ?? false;
            return;
          }
          void onChange(event.detail.checked);
        }}
      />
    </div>
  );
}
