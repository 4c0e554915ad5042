// @vitest-environment jsdom
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../tests/support/test_platform';
import { setPhotoLogsChange } from '../constants/live_streams';
import { setDevicePixelRatio } from '../constants/screen_metrics';
import { StateRegistry, StateRegistryScope } from '../helper/state_registry';
import { PhotoModel } from '../models/photo_model';
import { UserModel } from '../models/user_model';
import { NavigatorContext } from '../navigation/contexts';
import type { IonNavigator } from '../navigation/ion_navigator';
import type { FirestorePort, QuerySnapshot, SnapshotObserver } from '../platform/firestore/port';
import type { ImageCache } from '../platform/image_cache/port';
import type { ImageCodec } from '../platform/image_codec/port';
import type { PhoneAuth } from '../platform/phone_auth/port';
import { AuthProvider } from '../providers/auth_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { FirestoreDatabase } from '../services/firestore_database';
import { GeoRadius } from '../services/geo_radius';
import { LargeImage } from '../ui/threads/widget_large_image';
import { photoLogSnapshot, type LogChange } from '../../tests/support/photo_log_snapshot';
import { WidgetProfilePhoto } from './widget_profile_photo';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use values that `vi.hoisted` has
 * created before them. The same three functions then serve as the mocked module and as the handles
 * through which the tests set answers and read calls.
 */
const pipeline = vi.hoisted(() => ({
  onSelectPhoto: vi.fn<(fromGallery: () => void, fromCamera: () => void) => void>(),
  imagePicker: vi.fn<(t: unknown, source: string) => Promise<Blob | null>>(),
  processImage: vi.fn<(file: Blob, folderId: string, forChat: boolean) => Promise<PhotoModel | null>>(),
}));
// Replaces the whole module with these three functions, so no action sheet, camera or upload runs.
// An export that the widget needs at run time must be added to `pipeline`, or its import comes up
// missing.
vi.mock('../helper/handle_image_picker', () => pipeline);

/**
 * The tests find buttons, captions and messages by these words. 'Delete' labels both the minus
 * button of each photo and the confirm button of the alert, so a search for it has to be limited
 * to the dialog.
 */
const texts = {
  photo_status: { pending_title: 'Under review', block_title: 'Photo rejected', not_loaded: 'Not loaded' },
  error_message: { photo_add_not_saved: 'Photo not added', photo_order_not_saved: 'Order not saved', photo_delete_not_saved: 'Photo not deleted' },
  delete_photos: { delete_title: 'Delete this photo?', delete_ok: 'Delete', delete_cancel: 'Cancel' },
  photo_deletion_warning_modal: { message: 'Keep one approved photo' },
  buttons: { okay: 'Okay' },
  add_photo_page: { action_sheet: { title: 'Add a photo' } },
};

/**
 * Log entries are matched to photos by path, so photos and log changes in the tests must both get
 * their path from here.
 */
const pathOf = (name: string) => `profile-photos/me/${name}.jpg`;
const photo = (name: string, status: string) => new PhotoModel(pathOf(name), `https://img/${name}`, status);

/**
 * Set while a photo log query is open and null otherwise: subscribing stores the observer and the
 * returned unsubscribe clears it. Tests use it both to send events and to see that the query has
 * ended.
 */
let logObserver: SnapshotObserver<QuerySnapshot> | null;
let firestore: { updateDoc: ReturnType<typeof vi.fn>; addDoc: ReturnType<typeof vi.fn>; onQuerySnapshot: ReturnType<typeof vi.fn> };
let push: ReturnType<typeof vi.fn>;
/**
 * Its `photos` starts as null, which the add tests rely on to see whether the edited list became
 * the user's own.
 */
let user: UserModel;

beforeAll(async () => {
  setDevicePixelRatio(2);
  await setUpOverlayTest(texts);
});
beforeEach(() => {
  logObserver = null;
  // New mocks for each test, so `mock.calls[0]` is the first write of that test and
  // `not.toHaveBeenCalled` is not upset by an earlier one.
  firestore = {
    updateDoc: vi.fn(async () => undefined),
    addDoc: vi.fn(async () => ({})),
    onQuerySnapshot: vi.fn((_q, _o, observer: SnapshotObserver<QuerySnapshot>) => {
      logObserver = observer;
      // This is the unsubscribe function handed back to the stream; clearing the observer makes
      // the end of the query visible to a test.
      return () => (logObserver = null);
    }),
  };
  // A promise that does not settle keeps each photo on its placeholder, so the cache yields no
  // bytes and the empty codec object below is not called upon.
  const never = new Promise<never>(() => undefined);
  installTestPlatform({
    firestore: firestore as unknown as FirestorePort,
    imageCache: async () => ({ getFile: () => never }) as unknown as ImageCache,
    imageCodec: {} as ImageCodec,
  });
  // Has to happen before the grid is rendered: the widget reads the shared stream once, in its
  // mount effect, and skips the subscription when there is none.
  setPhotoLogsChange(firestore as unknown as FirestorePort, 'me');
  push = vi.fn(async () => undefined);
  // The uid matches the one given to the log stream above and the `users/me/photoUploads` path
  // expected of the log writes.
  user = new UserModel({ uid: 'me', status: 'approved' });
});
afterEach(() => {
  cleanup();
  // Alerts and error sheets are looked up in the whole document, so one left in the body would be
  // found by the next test.
  document.body.innerHTML = '';
});

/**
 * Renders the grid with the state registry and navigator it reads from context. The caller keeps
 * its own reference to `photos`, because the widget edits that array in place and the tests check
 * the result there.
 */
function show(photos: PhotoModel[]) {
  // The auth listener is ignored and its unsubscribe does nothing, so the user changes only by the
  // assignment below. That assignment must come before the render, since the widget takes the user
  // once, on its first render.
  const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
  auth.user = user;
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  const loader = vi.fn();
  render(
    <StateRegistryScope registry={registry}>
      <NavigatorContext.Provider value={{ push } as unknown as IonNavigator}>
        <WidgetProfilePhoto loader={loader} photos={photos} />
      </NavigatorContext.Provider>
    </StateRegistryScope>,
  );
  return { loader };
}

/**
 * A function rather than a ready promise: as a mock implementation it makes a new rejection for
 * each call, and none exists before a write is tried.
 */
const refused = () => Promise.reject(Object.assign(new Error('no such document'), { code: 'not-found' }));
/**
 * Null while no error sheet is open, which lets `waitFor` poll until the text appears.
 */
const errorSheetText = () => document.querySelector('[data-testid="error-sheet"]')?.textContent ?? null;
const urls = (photos: PhotoModel[]) => photos.map((p) => p.url);

const opacityOf = (slot: number) => screen.getByTestId(`photo-${slot}`).style.opacity;
const captionOf = (slot: number) => screen.getByTestId(`photo-slot-${slot}`).textContent;
/**
 * Needs a rendered grid, as the observer is null before it. `act` applies the resulting redraw
 * before the next expectation reads the slots.
 */
const sendLogs = (changes: LogChange[]) => act(() => logObserver!.next(photoLogSnapshot(changes)));
/**
 * The `photos` field of the latest write, or undefined while nothing has been written. Writes are
 * not awaited by the widget, so tests poll this inside `waitFor`.
 */
const writtenPhotos = () => firestore.updateDoc.mock.calls.at(-1)?.[1].photos;

describe('slots', () => {
  // Two photos fill slots 0 and 1, which leaves four plus buttons for slots 2 to 5. Only slot 2,
  // whose index equals the number of photos, is enabled.
  it('offers the plus only on the first free slot', () => {
    show([photo('a', 'approved'), photo('b', 'pending')]);
    const plus = screen.getAllByRole('button', { name: 'Add a photo' });
    expect(plus).toHaveLength(4);
    expect(plus.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true, true, true]);
  });

  it('has no plus with six photos', () => {
    show(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => photo(n, 'approved')));
    expect(screen.queryByRole('button', { name: 'Add a photo' })).toBeNull();
  });

  it('shows a photo that cannot be decoded as not loaded, not as a spinner that never ends', async () => {
    // Takes the place of the platform set up in `beforeEach`, and must do so before the render.
    // The cache misses, the download gives three bytes, and the codec rejects them, which leads to
    // the error widget.
    installTestPlatform({
      firestore: firestore as unknown as FirestorePort,
      imageCache: async () =>
        ({
          getFile: async () => null,
          downloadFile: async () => ({ bytes: new Uint8Array([1, 2, 3]), fileName: 'a.jpg' }),
          putFile: async () => undefined,
        }) as unknown as ImageCache,
      imageCodec: { decodeToSize: () => Promise.reject(new Error('not an image')) } as unknown as ImageCodec,
    });
    show([photo('a', 'approved')]);
    const slot = screen.getByTestId('photo-slot-0');
    expect(await within(slot).findByText('Not loaded')).toBeTruthy();
    expect(slot.querySelector('ion-spinner')).toBeNull();
  });

  it('shows each status as its opacity and caption', () => {
    // Pending and denied share the opacity 0.3, so only the caption tells them apart.
    show([photo('a', 'approved'), photo('b', 'pending'), photo('c', 'denied')]);
    expect([0, 1, 2].map(opacityOf)).toEqual(['1', '0.3', '0.3']);
    expect([0, 1, 2].map(captionOf)).toEqual(['', 'Under review', 'Photo rejected']);
  });

  // The viewer's start index counts approved photos, not slots. With slot 0 pending, slot 1 is the
  // first approved photo and opens at 0, and slot 2 opens at 1.
  it.each([
    [1, 0],
    [2, 1],
  ])('a tap on approved slot %i opens the viewer at %i; a pending photo opens nothing', async (slot, start) => {
    show([photo('a', 'pending'), photo('b', 'approved'), photo('c', 'approved')]);
    await userEvent.click(screen.getByTestId('photo-0'));
    // Checked before the second tap, because that tap calls `push` and would hide a wrong call
    // from the first.
    expect(push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId(`photo-${slot}`));
    // The map has a single entry: the start index as its key and the urls of the approved photos
    // as its value. The pending photo's url is left out.
    expect(push).toHaveBeenCalledWith(LargeImage, { map: new Map([[start, ['https://img/b', 'https://img/c']]]) });
  });
});

describe('the photo log', () => {
  it('ignores the first event, then applies later verdicts for listed paths, in the shared list', () => {
    // Kept in a variable so that the statuses can be read back from the very list the grid was
    // given.
    const photos = [photo('a', 'pending'), photo('b', 'pending'), photo('c', 'pending')];
    show(photos);
    // A subscription opens with the logs that already exist, so this approval counts as known and
    // photo a stays at 0.3.
    sendLogs([{ data: { path: pathOf('a'), action: 'approved' } }]);
    expect(opacityOf(0)).toBe('0.3');

    // Four cases in one event: a is approved; b has an action that is neither approval nor pending
    // and ends as denied; c is approved but comes from the cache and stays pending; the last path
    // belongs to no listed photo.
    sendLogs([
      { data: { path: pathOf('a'), action: 'approved' } },
      { data: { path: pathOf('b'), action: 'nudity' } },
      { data: { path: pathOf('c'), action: 'approved' }, fromCache: true },
      { data: { path: pathOf('other'), action: 'approved' } },
    ]);
    expect([0, 1, 2].map(opacityOf)).toEqual(['1', '0.3', '0.3']);
    expect([0, 1, 2].map(captionOf)).toEqual(['', 'Photo rejected', 'Under review']);
    expect(photos.map((p) => p.status)).toEqual(['approved', 'denied', 'pending']);
    // Stored only with the next write of the list.
    expect(firestore.updateDoc).not.toHaveBeenCalled();
  });

  it('ends its query when the grid leaves the screen, and a new grid starts afresh', () => {
    show([photo('a', 'pending')]);
    expect(logObserver).not.toBeNull();
    // Unmounting runs the effect's cleanup. This was the only subscriber, so the shared query ends
    // with it and the observer goes back to null.
    cleanup();
    expect(logObserver).toBeNull();
    show([photo('a', 'pending')]);
    // The new grid has its own first event to skip. Had the old query lived on, this approval
    // could have been taken as a later verdict and shown at once.
    sendLogs([{ data: { path: pathOf('a'), action: 'approved' } }]);
    expect(opacityOf(0)).toBe('0.3');
  });
});

describe('adding', () => {
  // Two different blobs, so the expectations can tell the picked file, which goes to the crop
  // page, from the cropped one, which goes to the upload.
  const picked = new Blob(['picked']);
  const cropped = new Blob(['cropped']);
  const uploaded = photo('new', 'pending');

  // Taps the plus of the first free slot, then calls the callback that the widget handed to the
  // mocked `onSelectPhoto`, as a choice in the action sheet would. Index 0 of its calls is right
  // only because the mock is reset before each test.
  async function addThrough(source: 'gallery' | 'camera') {
    await userEvent.click(screen.getAllByRole('button', { name: 'Add a photo' })[0]);
    const [fromGallery, fromCamera] = pipeline.onSelectPhoto.mock.calls[0];
    // The callback returns nothing to wait for. The async `act` gives the chain of pick, crop and
    // upload, whose mocks answer at once, time to run through before the test goes on.
    await act(async () => (source === 'gallery' ? fromGallery : fromCamera)());
  }

  // Sets up a run in which each step succeeds; single tests then override one step. `push` was
  // created by the outer `beforeEach`, which runs first, and here answers as the crop page does,
  // with the cropped file.
  beforeEach(() => {
    pipeline.onSelectPhoto.mockReset();
    pipeline.imagePicker.mockReset().mockResolvedValue(picked);
    pipeline.processImage.mockReset().mockResolvedValue(uploaded);
    push.mockImplementation(async () => cropped);
  });

  it.each(['gallery', 'camera'] as const)('from the %s: crops, uploads, logs and appends, with the overlay around the upload', async (source) => {
    // Empty, as `user.photos` is still null at this point; the test later checks that this same
    // array has become the user's list.
    const photos: PhotoModel[] = [];
    const { loader } = show(photos);
    await addThrough(source);

    expect(pipeline.imagePicker).toHaveBeenCalledWith(expect.any(Function), source);
    expect(push).toHaveBeenCalledWith(expect.anything(), { file: picked });
    expect(pipeline.processImage).toHaveBeenCalledWith(cropped, 'me', false);
    // Comparing the full list of calls shows that the overlay was switched on once and off once,
    // in that order.
    expect(loader.mock.calls).toEqual([[true], [false]]);
    expect(photos).toEqual([uploaded]);
    // The registration page's empty list becomes the user's own.
    expect(user.photos).toBe(photos);
    expect(captionOf(0)).toBe('Under review');
    // Polled, since the save runs on after the overlay has closed.
    await waitFor(() => expect(writtenPhotos()).toEqual([uploaded.toMap()]));
    // Only an added photo sets `lastUpdated`; the delete and reorder tests check that it is
    // absent.
    expect(firestore.updateDoc.mock.calls[0][1]).toHaveProperty('lastUpdated');
    expect(firestore.addDoc).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'users/me/photoUploads' }),
      expect.objectContaining({ action: 'upload', url: uploaded.url, path: uploaded.path, actor: 'me' }),
    );
  });

  it('takes the photo back out and says so when its write is refused; the overlay has ended', async () => {
    const photos = [photo('a', 'approved')];
    // Set before the photo is added, so the first save is already refused: the list grows to two
    // photos and is then cut back to one.
    firestore.updateDoc.mockImplementation(refused);
    const { loader } = show(photos);
    await addThrough('gallery');

    await waitFor(() => expect(errorSheetText()).toContain('Photo not added'));
    expect(urls(photos)).toEqual(['https://img/a']);
    // The registration page's list did not become the user's: the user holds what it held before.
    expect(user.photos).toBeNull();
    // Looks up the slot that holds the first plus. With one photo left it is slot 1; if the
    // refused photo were still drawn it would be slot 2.
    expect(screen.getAllByRole('button', { name: 'Add a photo' })[0].closest('[data-testid]')?.getAttribute('data-testid')).toBe('photo-slot-1');
    expect(loader.mock.calls).toEqual([[true], [false]]);
  });

  it('ends the overlay without waiting for a write that the store has not answered yet', async () => {
    const photos: PhotoModel[] = [];
    // A write without an answer, as when the device is offline. The overlay must still close and
    // the photo stay in the grid, because neither waits for the save.
    firestore.updateDoc.mockImplementation(() => new Promise(() => undefined));
    const { loader } = show(photos);
    await addThrough('camera');

    expect(loader.mock.calls).toEqual([[true], [false]]);
    expect(photos).toEqual([uploaded]);
  });

  // The last column lists the expected overlay calls. A failed pick or crop returns before the
  // overlay is shown, so there are none; a failed upload happens under it, so it is shown and
  // hidden again.
  it.each([
    ['a failed pick', () => pipeline.imagePicker.mockResolvedValue(null), []],
    ['a cancelled crop', () => push.mockImplementation(async () => undefined), []],
    ['a failed upload', () => pipeline.processImage.mockResolvedValue(null), [[true], [false]]],
  ])('%s leaves the grid as it was', async (_, fail, loaderCalls) => {
    // Overrides one of the successful answers from `beforeEach`, so it must run before the photo
    // is added.
    fail();
    const photos = [photo('a', 'approved')];
    const { loader } = show(photos);
    await addThrough('gallery');
    expect(photos).toHaveLength(1);
    expect(loader.mock.calls).toEqual(loaderCalls);
    expect(firestore.updateDoc).not.toHaveBeenCalled();
    expect(firestore.addDoc).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  // Answers the alert through `within`, as the grid's minus buttons carry the name 'Delete' too.
  // It returns once the alert has left the document, so a later search cannot hit the old one.
  async function deleteSlot(slot: number, answer: 'Delete' | 'Cancel') {
    await userEvent.click(screen.getByTestId(`photo-delete-${slot}`));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  }

  it('removes a pending photo beside an approved one, logs it and writes the list', async () => {
    const photos = [photo('a', 'approved'), photo('b', 'pending')];
    show(photos);
    await deleteSlot(1, 'Delete');
    expect(photos.map((p) => p.url)).toEqual(['https://img/a']);
    // The list is written whole, without the deleted photo, rather than as a single removal.
    await waitFor(() => expect(writtenPhotos()).toEqual([photo('a', 'approved').toMap()]));
    expect(firestore.updateDoc.mock.calls[0][1]).not.toHaveProperty('lastUpdated');
    expect(firestore.addDoc).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'users/me/photoUploads' }),
      expect.objectContaining({ action: 'delete', url: 'https://img/b', path: pathOf('b'), actor: 'me' }),
    );
  });

  // Both cases aim at slot 0. A photo may go only if an approved one remains: in the first nothing
  // would be left, in the second only a pending one.
  it.each([
    ['the last photo', [photo('a', 'approved')], 0],
    ['the last approved photo', [photo('a', 'approved'), photo('b', 'pending')], 0],
  ])('refuses %s with the warning and keeps it', async (_, photos, slot) => {
    show(photos);
    // The urls are copied out because the list itself is edited in place; comparing it with itself
    // would prove nothing.
    const before = photos.map((p) => p.url);
    // The check comes after the confirmation, so even here the alert is answered with Delete
    // before the warning appears.
    await deleteSlot(slot, 'Delete');
    expect(await screen.findByText('Keep one approved photo')).toBeTruthy();
    expect(photos.map((p) => p.url)).toEqual(before);
    expect(firestore.updateDoc).not.toHaveBeenCalled();
    expect(firestore.addDoc).not.toHaveBeenCalled();
  });

  // The middle photo is deleted on purpose: the list goes from a, b, c to a, c, and the restored
  // order shows that b returned to index 1 instead of being added at the end.
  it('puts a deleted photo back in its slot and says so when the write is refused', async () => {
    const photos = [photo('a', 'approved'), photo('b', 'pending'), photo('c', 'pending')];
    firestore.updateDoc.mockImplementation(refused);
    show(photos);
    await deleteSlot(1, 'Delete');

    await waitFor(() => expect(errorSheetText()).toContain('Photo not deleted'));
    expect(urls(photos)).toEqual(['https://img/a', 'https://img/b', 'https://img/c']);
    expect(captionOf(1)).toBe('Under review');
  });

  it('changes nothing on cancel', async () => {
    const photos = [photo('a', 'approved'), photo('b', 'pending')];
    show(photos);
    await deleteSlot(1, 'Cancel');
    expect(photos).toHaveLength(2);
    expect(firestore.addDoc).not.toHaveBeenCalled();
  });
});

describe('reordering by drag', () => {
  // jsdom lays nothing out: the slot under the finger is named by the point's element.
  function dragTo(from: number, to: number) {
    const source = screen.getByTestId(`photo-slot-${from}`);
    const target = screen.getByTestId(`photo-slot-${to}`);
    // Assigned straight to the document, since jsdom does not offer this method. It remains after
    // the call, and each further `dragTo` replaces it with its own target.
    document.elementFromPoint = () => target;
    // The three events share one pointer id and form a single gesture. The move of 50 pixels is
    // enough to start the drag, shown by the floating copy. The drop slot comes from the element
    // above, so the coordinates of the release do not choose it.
    fireEvent.pointerDown(source, { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerMove(source, { pointerId: 1, clientX: 60, clientY: 10, pointerType: 'touch' });
    expect(screen.getByTestId('photo-drag-feedback')).toBeTruthy();
    fireEvent.pointerUp(source, { pointerId: 1, clientX: 300, clientY: 10, pointerType: 'touch' });
  }

  it('moves A onto the slot of D and writes the new order without lastUpdated', async () => {
    // Four different names tell a move from a swap: taking A out and inserting it at index 3 gives
    // B, C, D, A, while a swap would give D, B, C, A.
    const photos = ['A', 'B', 'C', 'D'].map((n) => photo(n, 'approved'));
    show(photos);
    dragTo(0, 3);
    expect(photos.map((p) => p.url)).toEqual(['B', 'C', 'D', 'A'].map((n) => `https://img/${n}`));
    await waitFor(() => expect(writtenPhotos()?.map((p: { url: string }) => p.url)).toEqual(['B', 'C', 'D', 'A'].map((n) => `https://img/${n}`)));
    expect(firestore.updateDoc.mock.calls[0][1]).not.toHaveProperty('lastUpdated');
    // The floating copy must be gone once the pointer is released.
    expect(screen.queryByTestId('photo-drag-feedback')).toBeNull();
  });

  // The new order is on screen first. The refusal then restores the list in place, so the caller's
  // array is back at A, B, C, D.
  it('goes back to the stored order and says so when the new order is refused', async () => {
    const photos = ['A', 'B', 'C', 'D'].map((n) => photo(n, 'approved'));
    firestore.updateDoc.mockImplementation(refused);
    show(photos);
    dragTo(0, 3);

    await waitFor(() => expect(errorSheetText()).toContain('Order not saved'));
    expect(urls(photos)).toEqual(['A', 'B', 'C', 'D'].map((n) => `https://img/${n}`));
  });

  it('refuses a drop onto an empty slot', () => {
    // With four photos, slot 4 is the first empty one and the lowest index that must be refused.
    const photos = ['A', 'B', 'C', 'D'].map((n) => photo(n, 'approved'));
    show(photos);
    dragTo(0, 4);
    expect(photos.map((p) => p.url)).toEqual(['A', 'B', 'C', 'D'].map((n) => `https://img/${n}`));
    expect(firestore.updateDoc).not.toHaveBeenCalled();
  });
});
