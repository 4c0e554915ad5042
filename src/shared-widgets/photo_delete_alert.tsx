// The confirmation before a profile photo is removed; a tap outside does not close it.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { presentOverlay, type CloseOverlay } from './present_overlay';

const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

const actionStyle: CSSProperties = {
  flex: 1,
  minHeight: 44,
  padding: '0 8px',
  background: 'none',
  border: 'none',
  fontSize: 14,
};

/** Resolves true for OK and false for cancel, once the alert has closed. */
export async function confirmPhotoDeletion(): Promise<boolean> {
  let confirmed = false;
  await presentOverlay(
    {
      testId: 'photo-delete-alert',
      backdropDismiss: false,
      cssVariables: { '--width': '270px', '--height': 'fit-content', '--border-radius': '14px' },
    },
    (close) => (
      <PhotoDeleteAlert
        close={close}
        onConfirm={() => {
          confirmed = true;
        }}
      />
    ),
  );
  return confirmed;
}

function PhotoDeleteAlert({ close, onConfirm }: { close: CloseOverlay; onConfirm: () => void }) {
  const { t } = useTranslation();
  return (
    <div role="alertdialog" style={{ textAlign: 'center' }}>
      <p style={{ margin: 0, padding: '19px 16px', fontSize: 16, fontWeight: 600 }}>{t('delete_photos.delete_title')}</p>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        <button type="button" style={{ ...actionStyle, color: '#8e8e93' }} onClick={() => void close()}>
          {t('delete_photos.delete_cancel')}
        </button>
        <button
          type="button"
          style={{ ...actionStyle, color: '#ff3b30', fontWeight: 700, borderLeft: HAIRLINE }}
          onClick={() => {
            onConfirm();
            void close();
          }}
        >
          {t('delete_photos.delete_ok')}
        </button>
      </div>
    </div>
  );
}
