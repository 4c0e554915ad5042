// The link beside the photo grid that opens the list of photo rules.
import { useTranslation } from 'react-i18next';
import { useAppTheme } from '../constants/themes';
import { presentOverlay, type CloseOverlay } from './present_overlay';

/** The rule numbers, in the order shown. */
export const PHOTO_RULES = [1, 2, 3, 4, 5, 6] as const;

/**
 * Only the link belongs to the page's own layout. The dialog is handed to `presentOverlay` as a
 * render function and receives from it the function that closes it.
 */
export function WidgetProfilePhotoRequirements() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The theme colour is read here and passed on as a prop, so the dialog shows the colour of the
  // render in which the link was tapped. The result of `presentOverlay` is dropped, since nothing
  // here depends on the closing.
  const open = (): void =>
    void presentOverlay(
      {
        testId: 'photo-requirements',
        cssVariables: { '--height': 'fit-content', '--border-radius': '30px' },
      },
      (close) => <PhotoRequirementsDialog close={close} primaryColor={theme.primaryColor} />,
    );
  return (
    <button
      type="button"
      onClick={open}
      style={{ background: 'none', border: 'none', padding: '8px', color: theme.accentColor, textDecoration: 'underline', fontSize: 14 }}
    >
      {t('add_photo_page.photo_requirements')}
    </button>
  );
}

/**
 * The list scrolls within a fixed height, the window's height less 300, so title and button stay
 * in view: a window 800 high gives the rules 500. The height is computed when the dialog renders.
 */
function PhotoRequirementsDialog({ close, primaryColor }: { close: CloseOverlay; primaryColor: string }) {
  const { t } = useTranslation();
  return (
    <div role="dialog" style={{ padding: 10, boxSizing: 'border-box' }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', margin: '15px 0' }}>
        {t('photo_requirements_modal.photo_requirements_title')}
      </h2>
      <ul style={{ width: '100%', height: window.innerHeight - 300, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
        {PHOTO_RULES.map((k) => (
          <li key={k} style={{ padding: '8px 16px', fontSize: 14 }}>
            {t(`photo_requirements_modal.rule_${k}`)}
          </li>
        ))}
      </ul>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button type="button" onClick={() => void close()} style={{ background: 'none', border: 'none', padding: '8px 16px', fontWeight: 700, color: primaryColor, fontSize: 14 }}>
          {t('buttons.okay')}
        </button>
      </div>
    </div>
  );
}
