// @vitest-environment jsdom
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TFunction } from 'i18next';
import { installTestPlatform } from '../../tests/support/test_platform';
import { ImagePickerError, type ImagePicker, type PhotoSource } from '../platform/image_picker';
import { imagePicker, onSelectPhoto } from './handle_image_picker';

/**
 * Goes both to the overlay set-up and to the local t below, so the assertions can look for these
 * exact words.
 */
const TEXTS = {
  add_photo_page: { action_sheet: { title: 'Add a photo', gallery_button: 'Gallery', take_photo_button: 'Camera' } },
  error_message: { camera_permission_denied: 'No camera access', gallery_permission_denied: 'No photo access', photo_unreadable: 'Cannot open it' },
  buttons: { okay: 'OK' },
};

beforeAll(() => setUpOverlayTest(TEXTS));

// The sheet is not rendered through the testing library's render, so the body is emptied by hand.
// The first test ends with its sheet still open, and the next one would find two Gallery buttons
// without this.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Walks TEXTS one dotted part at a time, so buttons.okay gives OK. An unknown last part gives back
 * the key itself, but an unknown earlier part throws, because the next step reads a property of
 * undefined.
 */
const t = ((key: string) => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], TEXTS) ?? key) as TFunction;
const errorSheet = () => document.querySelector('[data-testid="error-sheet"]');

/**
 * The picker has no member but pick, and it must be installed before imagePicker is called.
 */
function withPicker(pick: ImagePicker['pick']) {
  installTestPlatform({ imagePicker: { pick } as ImagePicker });
}

const sheet = () => document.querySelector('[data-testid="photo-source-sheet"]');

describe('onSelectPhoto', () => {
  it('offers the gallery and the camera under its title; a row runs its action and leaves the sheet open', async () => {
    const fromGallery = vi.fn();
    const fromCamera = vi.fn();
    onSelectPhoto(fromGallery, fromCamera);

    expect(await screen.findByText('Add a photo')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(fromGallery).toHaveBeenCalledOnce();
    expect(fromCamera).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(fromCamera).toHaveBeenCalledOnce();
    // Both callbacks are bare mocks that start no picker, so nothing has closed the sheet after
    // two taps.
    expect(sheet()).not.toBeNull();
  });

  it('is closed by the picker its row starts', async () => {
    const image = new Blob(['x']);
    withPicker(async () => ({ blob: image, mimeType: 'image/png', width: 1, height: 1 }));
    // Keeps the promise made inside the row's callback, so the test awaits the very pick that the
    // click started.
    let picked: Promise<Blob | null> | undefined;
    onSelectPhoto(() => (picked = imagePicker(t, 'gallery')), () => undefined);

    await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await picked).toBe(image);
    // The pick can resolve before the sheet has left the DOM, hence the wait.
    await waitFor(() => expect(sheet()).toBeNull());
  });
});

describe('imagePicker', () => {
  it.each<[PhotoSource, string]>([
    ['camera', 'No camera access'],
    ['gallery', 'No photo access'],
  ])('on refused access to the %s shows “%s” and gives nothing', async (source, message) => {
    // Both rows of the table reject with the same error code; the source passed in is what decides
    // between the camera and the gallery message.
    const pick = vi.fn<ImagePicker['pick']>().mockRejectedValue(new ImagePickerError('photo_access_denied', 'refused'));
    withPicker(pick);

    expect(await imagePicker(t, source)).toBeNull();
    expect(pick).toHaveBeenCalledWith(source);
    await waitFor(() => expect(errorSheet()?.textContent).toContain(message));
  });

  // A picker error with a code other than refused access and an error of a foreign class end in
  // the same text.
  it.each([
    ['a file the device cannot read', async () => Promise.reject(new ImagePickerError('failed', 'broken'))],
    ['an unexpected error', async () => Promise.reject(new Error('boom'))],
  ])('after %s gives nothing and says the photo cannot be opened', async (_, pick) => {
    withPicker(pick);
    expect(await imagePicker(t, 'gallery')).toBeNull();
    await waitFor(() => expect(errorSheet()?.textContent).toContain('Cannot open it'));
  });

  it('after a cancel gives nothing and shows nothing', async () => {
    withPicker(async () => null);
    expect(await imagePicker(t, 'camera')).toBeNull();
    // No modal is there at the outset, so waiting for its absence would pass at once. The 50 ms
    // give one time to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
