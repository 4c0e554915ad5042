// The content of the gallery-or-camera sheet. A tap runs the row's action and leaves the sheet
// open: the picker closes it.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { attach, camera } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

/**
 * Each callback is wired straight to a button's click and can run more than once while the sheet
 * stays open.
 */
export interface PhotoSourceSheetProps {
  readonly fromGallery: () => void;
  readonly fromCamera: () => void;
}

/**
 * Strips the native button look so that it reads as a full-width list row, while the element stays
 * a real button for keyboard and screen reader.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 32,
  width: '100%',
  minHeight: 56,
  padding: '0 16px',
  background: 'none',
  border: 'none',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  textAlign: 'start',
};

/**
 * With flex none the icon keeps its size when a long label squeezes the row.
 */
const iconStyle: CSSProperties = { fontSize: 24, flex: 'none', color: 'var(--ion-color-primary)' };

/**
 * The height of 220 includes the padding, so 170 is left for the title and the two rows, which
 * take at least 112 of it.
 */
export function PhotoSourceSheet({ fromGallery, fromCamera }: PhotoSourceSheetProps) {
  const { t } = useTranslation();
  return (
    <div style={{ height: 220, boxSizing: 'border-box', padding: '25px 15px' }}>
      <p style={{ margin: '0 0 15px', fontSize: 16, textAlign: 'center' }}>{t('add_photo_page.action_sheet.title')}</p>
      <button type="button" style={rowStyle} onClick={fromGallery}>
        <IonIcon icon={attach} style={iconStyle} aria-hidden="true" />
        {t('add_photo_page.action_sheet.gallery_button')}
      </button>
      <button type="button" style={rowStyle} onClick={fromCamera}>
        <IonIcon icon={camera} style={iconStyle} aria-hidden="true" />
        {t('add_photo_page.action_sheet.take_photo_button')}
      </button>
    </div>
  );
}
