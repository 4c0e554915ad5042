// The six-slot editor of the signed-in user's profile photos: add through the photo pipeline,
// delete, reorder by drag, and the moderation state of each photo from the user's photo log.
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, imageOutline, remove } from 'ionicons/icons';
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { photoLogsChange } from '../constants/live_streams';
import { showErrorNotification } from '../constants/styles';
import { useAppTheme } from '../constants/themes';
import { imagePicker, onSelectPhoto, processImage, type PhotoSource } from '../helper/handle_image_picker';
import { useStateOf } from '../helper/state_registry';
import { PhotoStatus, type PhotoModel } from '../models/photo_model';
import type { UserModel } from '../models/user_model';
import { useNavigator } from '../navigation';
import { AuthProvider } from '../providers/auth_provider';
import { LargeImage } from '../ui/threads/widget_large_image';
import { CropImageWidget } from './crop_image_widget';
import { confirmPhotoDeletion } from './photo_delete_alert';
import { SLOT_ATTRIBUTE, useSlotDrag } from './photo_slot_drag';
import {
  acceptsDrop,
  addToPhotoUploads,
  applyPhotoLogs,
  canDeletePhoto,
  MAX_PROFILE_PHOTOS,
  movePhoto,
  viewerMapFor,
} from './profile_photo_edits';
import { PhotoListSaves } from './profile_photo_saves';
import { CachedImageWidget } from './widget_cached_image';

/**
 * What the page hands in. The widget adds, removes and moves entries of `photos` itself, so the
 * page sees each edit without a callback.
 */
export interface WidgetProfilePhotoProps {
  /** True shows the page's busy overlay, false hides it. */
  readonly loader: (busy: boolean) => void;
  /** The list edited in place; the profile page passes the user's own list object. */
  readonly photos: PhotoModel[];
}

/**
 * In pixels. `BORDER` also goes into the inner size of a slot and the offset of its minus button,
 * so those follow when it changes.
 */
const MARGIN = 15;
const BORDER = 2;
const CIRCLE = 40;
const circle: CSSProperties = {
  width: CIRCLE,
  height: CIRCLE,
  borderRadius: '50%',
  background: '#fff',
  boxShadow: '0 0 5px 0.5px rgba(0, 0, 0, 0.5)',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Used to choose the message when a save is refused.
 */
type PhotoChange = 'upload' | 'reorder' | 'delete';

/**
 * Typed as a record over `PhotoChange`, so a new kind of change does not compile until it has a
 * message key.
 */
const NOT_SAVED_KEY: Readonly<Record<PhotoChange, string>> = {
  upload: 'error_message.photo_add_not_saved',
  reorder: 'error_message.photo_order_not_saved',
  delete: 'error_message.photo_delete_not_saved',
};

/**
 * Three slots fit in a row: in a window of 390 by 900 a slot is 100 by 200, and the grid, 360 wide
 * between its margins, has no room for a fourth. It is computed during each render, so a resize
 * takes effect with the next one.
 */
function slotSize(): { width: number; height: number } {
  return { width: window.innerWidth / 3 - 30, height: window.innerHeight / 4.5 };
}

/**
 * The list is the single source for the grid, the saves and the log, and it is mutated, not
 * replaced. Each edit therefore keeps one order: change the list, call `rebuild` so that React
 * draws it, then start the save. A refused save puts the list back in place and draws again.
 */
export function WidgetProfilePhoto({ loader, photos: initialPhotos }: WidgetProfilePhotoProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const authProvider = useStateOf(AuthProvider);
  // Kept for the state's whole life, whatever list a later render passes.
  const [photos] = useState(initialPhotos);
  // Taken once as well, so edits go to the user who was signed in when the grid appeared.
  const [user] = useState(() => authProvider.user);
  // One object for the whole life of the grid, working on the same array. It has to outlive single
  // renders, since a save may be answered long after the edit that started it.
  const [saves] = useState(() => new PhotoListSaves(photos));
  // Mutating an array does not make React render. Raising this counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Not awaited: the grid shows the change at once. A refusal brings back what is stored and says so.
  const setUserState = (owner: UserModel | null, change: PhotoChange, { needsUpdated = false } = {}): void => {
    // Without a user there is nowhere to write to, so the change stays in the list only.
    if (!owner) return;
    // 'restored' means that the list has been put back after a refusal, so it has to be drawn
    // again and explained. Other outcomes leave the list as it is shown.
    void saves.save(owner, needsUpdated).then((outcome) => {
      if (outcome !== 'restored') return;
      rebuild();
      void showErrorNotification(t(NOT_SAVED_KEY[change]));
    });
  };

  // `photos` keeps its identity, so renders do not subscribe again. The stream is read at mount:
  // without one at that moment, the grid shows the statuses it was given.
  useEffect(() => {
    const stream = photoLogsChange;
    if (!stream) return;
    // Each subscription opens with the complete current list of logs: those verdicts are known.
    let isFirstLogEvent = true;
    // Ended with the grid, so that a later grid starts the shared query afresh.
    const subscription = stream.subscribe((snapshot) => {
      if (isFirstLogEvent) {
        isFirstLogEvent = false;
        return;
      }
      // Writes the verdicts into the photos of the list and tells whether any of them changed, so
      // unrelated log entries cause no redraw. Nothing is saved here.
      if (applyPhotoLogs(photos, snapshot)) rebuild();
    });
    return () => subscription.unsubscribe();
  }, [photos]);

  const { drag, handlersFor, wasDragged } = useSlotDrag((from, to) => {
    // The order matters: `movePhoto` edits the list, so the target is tested first. With four
    // photos a drop on slot 4 ends here, with nothing moved, drawn or written.
    if (!acceptsDrop(photos.length, to) || !movePhoto(photos, from, to)) return;
    rebuild();
    setUserState(user, 'reorder');
  });

  // Each step can end the flow: no user, no picked file, no crop result, or a failed upload. The
  // list is touched only after all of them have succeeded.
  const addPhoto = async (source: PhotoSource): Promise<void> => {
    if (!user?.uid) return;
    const file = await imagePicker(t, source);
    if (!file) return;
    // Resolves with what the crop page returns, which is undefined when the user cancels.
    const cropped = await navigator.push(CropImageWidget, { file });
    if (!cropped) return;
    // Shown only now, as the picker and the crop page need the user's input. From here on the
    // `finally` below hides it again, on a failed upload or an exception too.
    loader(true);
    try {
      // The uid is the folder of the upload, and false marks it as not meant for a chat.
      const photo = await processImage(cropped, user.uid, false);
      if (!photo) {
        console.log('Error!, Occurs handle image');
        return;
      }
      // The log entry is not awaited, so a slow log holds up neither the grid nor the overlay.
      void addToPhotoUploads('upload', photo.url, photo.path, user);
      photos.push(photo);
      rebuild();
      // Only an upload asks for `lastUpdated`; reordering and deleting leave it alone.
      setUserState(user, 'upload', { needsUpdated: true });
    } finally {
      // The save has been started but not awaited, so the overlay covers the upload and not the
      // write.
      loader(false);
    }
  };
  const imageFromLib = (): void => void addPhoto('gallery');
  const imageFromCam = (): void => void addPhoto('camera');

  // Asks first and checks afterwards, so the rule is applied to the list as it is when the answer
  // arrives.
  const showDialogDelete = async (index: number): Promise<void> => {
    if (!(await confirmPhotoDeletion()) || !user) return;
    const photo = photos[index];
    // An approved photo must remain. With one approved and one pending photo, the pending one can
    // go and the approved one cannot.
    if (!canDeletePhoto(photos, index)) {
      void showErrorNotification(t('photo_deletion_warning_modal.message'));
      return;
    }
    // Uses the photo fetched before the `splice`; after it, the same index would name the next
    // photo or none.
    void addToPhotoUploads('delete', photo.url, photo.path, user);
    photos.splice(index, 1);
    rebuild();
    setUserState(user, 'delete');
  };

  // Any status other than approved or pending, null included, shows the rejected caption.
  const createTextWithStatus = (status: string | null): ReactNode => {
    if (status === PhotoStatus.approved) return null;
    if (status === PhotoStatus.pending) return <span>{t('photo_status.pending_title')}</span>;
    return <span style={{ fontSize: 12 }}>{t('photo_status.block_title')}</span>;
  };

  const openViewer = (index: number): void => {
    // Releasing a dragged photo can also produce a click, which must not open the viewer.
    if (wasDragged()) return;
    // Translates the slot into a position among the approved photos: with pending, approved,
    // approved, slot 2 gives start index 1 in a list of two urls. Without a map nothing opens.
    const map = viewerMapFor(photos, index);
    if (map) void navigator.push(LargeImage, { map });
  };

  const { width, height } = slotSize();
  // The frame uses border-box sizing, so its border takes 2 pixels from each side: a slot of 100
  // by 200 leaves 96 by 196 for the photo.
  const inner = { width: width - 2 * BORDER, height: height - 2 * BORDER };
  const n = photos.length;

  // Draws one of three things: a photo when `i` is below `n`, an active plus when it equals `n`,
  // and a grey, disabled plus above that. New photos are appended, so only the first free slot can
  // take one.
  const renderImageBlock = (i: number): ReactNode => {
    // `n >= i` includes the first free slot: with two photos, slots 0 to 2 have the full border
    // colour and slots 3 to 5 have 40 percent of it.
    const frame: CSSProperties = {
      position: 'relative',
      boxSizing: 'border-box',
      width,
      height,
      marginTop: MARGIN,
      borderRadius: 15,
      border: `${BORDER}px solid ${n >= i ? theme.primaryColor : `color-mix(in srgb, ${theme.primaryColor} 40%, transparent)`}`,
    };
    // Empty slots carry the slot attribute as well, so a drop on one is recognised and then
    // refused by `acceptsDrop`.
    const slotProps = { [SLOT_ATTRIBUTE]: i, 'data-testid': `photo-slot-${i}`, style: frame };
    if (i >= n) {
      const next = i === n;
      return (
        <div key={i} {...slotProps}>
          <button
            type="button"
            aria-label={t('add_photo_page.action_sheet.title')}
            disabled={!next}
            style={{ ...circle, position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
            onClick={next ? () => onSelectPhoto(imageFromLib, imageFromCam) : undefined}
          >
            <IonIcon icon={add} style={{ fontSize: 24, color: next ? theme.colorScheme.primaryContainer : 'grey' }} />
          </button>
        </div>
      );
    }
    const photo = photos[i];
    const approved = photo.status === PhotoStatus.approved;
    // `touchAction: 'none'` keeps the browser from turning a finger's drag into a scroll, which
    // would cancel the pointer events. The caption layer lets taps through to the photo beneath
    // it. The minus button stops its own `pointerdown`, so pressing it does not start a drag of
    // the slot.
    return (
      <div key={i} {...slotProps} {...handlersFor(i)} style={{ ...frame, touchAction: 'none', userSelect: 'none' }}>
        <div
          data-testid={`photo-${i}`}
          style={{ opacity: approved ? 1.0 : 0.3, ...inner }}
          onClick={approved ? () => openViewer(i) : undefined}
        >
          <CachedImageWidget
            url={photo.url}
            fit="cover"
            width={inner.width}
            height={inner.height}
            borderRadius={12}
            placeholder={
              <div style={{ ...inner, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <IonSpinner />
              </div>
            }
            errorWidget={<PhotoNotLoaded size={inner} />}
          />
        </div>
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', pointerEvents: 'none', color: theme.textColor }}
        >
          {createTextWithStatus(photo.status)}
        </div>
        <button
          type="button"
          aria-label={t('delete_photos.delete_ok')}
          data-testid={`photo-delete-${i}`}
          style={{ ...circle, position: 'absolute', right: -5 - BORDER, bottom: -5 - BORDER }}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => void showDialogDelete(i)}
        >
          <IonIcon icon={remove} style={{ fontSize: 24, color: theme.colorScheme.primaryContainer }} />
        </button>
      </div>
    );
  };

  // Looked up by index on each render; the copy is left out if the list no longer has a photo
  // there.
  const dragged = drag ? photos[drag.index] : undefined;
  // The floating copy ignores pointer events. Otherwise it would lie under the finger itself and
  // hide the slot that a lookup by point has to find.
  return (
    <div data-testid="profile-photo-grid" style={{ margin: `0 ${MARGIN}px`, display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around' }}>
      {Array.from({ length: MAX_PROFILE_PHOTOS }, (_, i) => renderImageBlock(i))}
      {drag && dragged && (
        <div
          data-testid="photo-drag-feedback"
          style={{ position: 'fixed', left: drag.left, top: drag.top, width, height: height - 25, borderRadius: 12, overflow: 'hidden', opacity: 0.6, pointerEvents: 'none', zIndex: 10 }}
        >
          <CachedImageWidget
            url={dragged.url}
            fit="cover"
            width={width}
            height={height - 25}
            borderRadius={12}
            placeholder={null}
            errorWidget={<PhotoNotLoaded size={{ width, height: height - 25 }} />}
          />
        </div>
      )}
    </div>
  );
}

/** In place of a photo that cannot be downloaded or decoded; near the top, clear of the status caption. */
function PhotoNotLoaded({ size }: { size: { width: number; height: number } }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="photo-not-loaded"
      style={{ ...size, boxSizing: 'border-box', paddingTop: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, fontSize: 12, textAlign: 'center' }}
    >
      <IonIcon icon={imageOutline} style={{ fontSize: 28 }} aria-hidden="true" />
      {t('photo_status.not_loaded')}
    </div>
  );
}
