// The full-screen page on which a freshly picked photo is framed. Its result is the cropped file,
// or nothing when the user cancels: `await navigator.push(CropImageWidget, { file })`.
import { useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../constants/styles';
import { Crop, type CropState } from '../helper/crop';
import { resultPage, usePage } from '../navigation';
import { platform } from '../platform/current';
import { ProgressOverlay } from './progress_overlay';
import { TavuIcon } from './tavu_icon';

export const CROP_ASPECT_RATIO = 0.625;
export const CROP_MAXIMUM_SCALE = 2.0;

const CANCEL_ICON = 0xe822;
const CONFIRM_ICON = 0xe823;
const ICON_SIZE = 30;

export interface CropImageWidgetProps {
  /** The picked image; without one the page says so. */
  readonly file: Blob | null;
}

const iconButton: CSSProperties = { background: 'none', border: 'none', padding: 0, lineHeight: 0, color: '#fff' };

function CropImagePage({ file }: CropImageWidgetProps) {
  const { t } = useTranslation();
  const page = usePage();
  const [image] = useState(file);
  const cropKey = useRef<CropState>(null);
  // One crop at a time: a second tap while the first runs would crop twice and pop twice.
  const cropping = useRef(false);
  // A large photo takes a moment to crop.
  const [busy, setBusy] = useState(false);

  const cancelImage = () => void page.pop();

  // A photo this device cannot show cannot be framed either: the caller's flow ends.
  const unreadableImage = (): void => {
    void showErrorNotification(t('error_message.photo_unreadable'));
    void page.pop();
  };

  const cropImage = async (): Promise<void> => {
    const rect = cropKey.current?.area;
    if (!image || !rect || cropping.current) return;
    cropping.current = true;
    setBusy(true);
    try {
      const cropped = await platform().imagePicker.cropToFractions(image, rect);
      await page.pop(cropped);
    } catch (error) {
      // The page stays open: the user may try again or cancel.
      console.log(`the photo could not be cropped: ${String(error)}`);
      void showErrorNotification(t('error_message.photo_crop_failed'));
    } finally {
      cropping.current = false;
      setBusy(false);
    }
  };

  return (
    <div style={{ height: '100%', boxSizing: 'border-box', background: '#000', padding: '40px 1px' }}>
      {image ? (
        <ProgressOverlay loading={busy}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              <Crop
                file={image}
                ref={cropKey}
                aspectRatio={CROP_ASPECT_RATIO}
                maximumScale={CROP_MAXIMUM_SCALE}
                onError={unreadableImage}
              />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', padding: '20px 30px 0' }}>
              <button type="button" style={iconButton} aria-label={t('crop_page.cancel')} onClick={cancelImage}>
                <TavuIcon codePoint={CANCEL_ICON} size={ICON_SIZE} color="#fff" />
              </button>
              <button type="button" style={iconButton} aria-label={t('crop_page.confirm')} onClick={() => void cropImage()}>
                <TavuIcon codePoint={CONFIRM_ICON} size={ICON_SIZE} color="#fff" />
              </button>
            </div>
          </div>
        </ProgressOverlay>
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>Error Image</div>
      )}
    </div>
  );
}

export const CropImageWidget = resultPage<Blob>()(CropImagePage);
