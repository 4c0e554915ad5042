// The confirmation before a profile photo is removed; a tap outside does not close it.
import { useTranslation } from 'react-i18next';
import { IOS_ALERT_SHEET, IosAlert } from './ios_alert';
import { presentOverlay, type CloseOverlay } from './present_overlay';

/** Resolves true for OK and false for cancel, once the alert has closed. */
export async function confirmPhotoDeletion(): Promise<boolean> {
  let confirmed = false;
  await presentOverlay(
    {
      testId: 'photo-delete-alert',
      backdropDismiss: false,
      cssVariables: IOS_ALERT_SHEET,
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
    <IosAlert
      message={t('delete_photos.delete_title')}
      messageStyle={{ fontSize: 16, fontWeight: 600 }}
      cancelLabel={t('delete_photos.delete_cancel')}
      confirmLabel={t('delete_photos.delete_ok')}
      actionFontSize={14}
      onCancel={() => void close()}
      onConfirm={() => {
        onConfirm();
        void close();
      }}
    />
  );
}
