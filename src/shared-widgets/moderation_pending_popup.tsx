// Told to a user whose profile still awaits moderation, in the style of an iOS alert. Only its
// button closes it.
import { useTranslation } from 'react-i18next';
import { presentOverlay, type CloseOverlay } from './present_overlay';

/**
 * Used as the button's top border, the line between the message and the action.
 */
const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

/** Resolves when the alert has closed. */
export function showPopupUserAwaiting(): Promise<void> {
  // With the backdrop turned off as a way out, the close function handed to the content is what
  // ends the wait. The button calls it, the modal is dismissed, and only then does the returned
  // promise resolve.
  return presentOverlay(
    {
      testId: 'user-awaiting-popup',
      backdropDismiss: false,
      cssVariables: { '--width': '270px', '--height': 'fit-content', '--border-radius': '14px' },
    },
    (close) => <UserAwaiting close={close} />,
  );
}

/**
 * Rendered in the overlay's own React root, so context providers of the app's tree do not reach
 * it; whatever it needs from the caller must come in as props.
 */
function UserAwaiting({ close }: { close: CloseOverlay }) {
  const { t } = useTranslation();
  return (
    <div role="alertdialog" aria-labelledby="user-awaiting-title" style={{ textAlign: 'center' }}>
      <div style={{ padding: '19px 16px' }}>
        <h2 id="user-awaiting-title" style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>
          {t('warning_user_awaiting.label')}
        </h2>
        <p style={{ margin: '4px 0 0', fontSize: 13, lineHeight: 1.4 }}>{t('warning_user_awaiting.content')}</p>
      </div>
      <button
        type="button"
        style={{
          width: '100%',
          minHeight: 44,
          background: 'none',
          border: 'none',
          borderTop: HAIRLINE,
          color: '#007AFF',
          fontSize: 17,
        }}
        onClick={() => void close()}
      >
        {t('warning_user_awaiting.ok')}
      </button>
    </div>
  );
}
