// The popup of a forced update: it stays up until the app is updated, and its button opens the
// app's page in the store (the popup stays open behind it).
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../platform/current';
import { FONT_FAMILY, type AppTheme } from '../constants/themes';
import { presentOverlay } from './present_overlay';

const UPDATE_BUTTON_COLOR = '#6F2D8D';
const DARK_BOTTOM_BAR = '#424242';

/** The colour of a bottom bar in the theme: the surface, a lighter grey on dark. */
export function bottomBarColor(theme: AppTheme): string {
  return theme.brightness === 'dark' ? DARK_BOTTOM_BAR : theme.colorScheme.surface;
}

const buttonStyle: CSSProperties = {
  background: UPDATE_BUTTON_COLOR,
  color: '#FFFFFF',
  border: 'none',
  borderRadius: 30,
  padding: '15px 90px',
  fontSize: 14,
  fontWeight: 700,
  boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
};

/** Nothing in the popup closes it: the promise stays pending while the popup is up. */
export function showUpgraderPopup(theme: AppTheme): Promise<void> {
  return presentOverlay(
    {
      testId: 'forced-update-popup',
      backdropDismiss: false,
      cssVariables: {
        '--width': 'calc(100% - 32px)',
        '--height': 'fit-content',
        '--border-radius': '15px',
        '--background': bottomBarColor(theme),
      },
    },
    () => <ForcedUpdate textColor={theme.textColor} />,
  );
}

function ForcedUpdate({ textColor }: { textColor: string }) {
  const { t } = useTranslation();
  return (
    <div
      role="dialog"
      style={{ padding: '30px 45px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: textColor }}
    >
      <h2 style={{ margin: '15px 0 0', fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 700 }}>
        {t('native_updater.title')}
      </h2>
      <p style={{ margin: '15px 0 0', fontSize: 14 }}>{t('native_updater.description')}</p>
      <button
        type="button"
        style={{ ...buttonStyle, marginTop: 35 }}
        onClick={() => void platform().handoffs.openStoreListing()}
      >
        {t('native_updater.update_button')}
      </button>
    </div>
  );
}
