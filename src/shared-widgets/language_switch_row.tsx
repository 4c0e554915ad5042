// One row of a language list: its flag, its name and a switch. The owner decides each switch; a
// refused one goes back to where it was.
import { IonToggle } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { flagImage } from '../helper/flag_image';

export interface LanguageSwitchRowProps {
  readonly code: string;
  readonly on: boolean;
  /** True when the switch is taken, false when refused. */
  readonly onSwitch: (on: boolean) => boolean;
}

export function LanguageSwitchRow({ code, on, onSwitch }: LanguageSwitchRowProps) {
  const { t } = useTranslation();
  const label = t(`languages.${code}`);
  return (
    <div data-testid={`language-${code}`} style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '8px 0' }}>
      <img
        src={flagImage(code)}
        alt=""
        style={{ width: 40, height: 28, flex: 'none', objectFit: 'cover', borderRadius: 3, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)' }}
      />
      <span style={{ flex: 1, minWidth: 0, fontSize: 22 }}>{label}</span>
      <IonToggle
        aria-label={label}
        color="primary"
        checked={on}
        onIonChange={(event) => {
          // The view would keep the refused position: nothing it renders has changed.
          if (!onSwitch(event.detail.checked)) event.target.checked = on;
        }}
      />
    </div>
  );
}
