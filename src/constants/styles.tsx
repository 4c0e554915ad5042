// Shared text styles and the common error sheet.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { presentOverlay, type CloseOverlay } from '../shared-widgets/present_overlay';

export const textStyles = {
  errorMessage: { fontSize: 18, textAlign: 'center', margin: 0 },
  flatButton: {
    background: 'none',
    border: 'none',
    padding: '8px 16px',
    color: 'var(--ion-color-primary)',
    fontWeight: 700,
    fontSize: 14,
  },
} satisfies Record<string, CSSProperties>;

const SHEET_HEIGHT = 200;
const SHEET_PADDING = 25;

/**
 * A bottom sheet with the message and an okay button. A tap outside or a downward drag closes it
 * too. Resolves when the sheet has closed.
 */
export function showErrorNotification(message: string): Promise<void> {
  return presentOverlay(
    {
      // Stop 0 is what lets a downward drag close the sheet.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      testId: 'error-sheet',
      cssVariables: { '--height': `${SHEET_HEIGHT}px`, '--border-radius': '30px' },
    },
    (close) => <ErrorSheet message={message} close={close} />,
  );
}

function ErrorSheet({ message, close }: { message: string; close: CloseOverlay }) {
  // The registered app instance, not the global i18next one: the shell creates its own.
  const { t } = useTranslation();
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: SHEET_PADDING,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The block sits at the top left; its lines are centred among themselves. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'flex-start' }}>
        <p style={textStyles.errorMessage}>{message}</p>
      </div>
      <button type="button" style={{ ...textStyles.flatButton, alignSelf: 'center' }} onClick={() => void close()}>
        {t('buttons.okay')}
      </button>
    </div>
  );
}
