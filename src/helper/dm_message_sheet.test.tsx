// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setUpOverlayTest } from '../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../tests/support/test_platform';
import { setDevicePixelRatio } from '../constants/screen_metrics';
import { AppThemes } from '../constants/themes';
import { PhotoModel } from '../models/photo_model';
import { UserModel } from '../models/user_model';
import type { ImageCache } from '../platform/image_cache/port';
import type { ImageCodec } from '../platform/image_codec/port';
import { approvedPhotoUrl, buildBottomDMMessage, notifyInAppDM } from './dm_message_sheet';

const theme = AppThemes.lightTheme;
/**
 * The keys follow the t() lookups in the sheet and the banner. The tests find the title, the field
 * and the button by these strings, so a changed text must be changed in the queries too.
 */
const texts = {
  premium: { dm_msg: { title: 'Write a message' }, dm_notify: { title: 'Your message has been sent' } },
  chat_page: { chat_hint: 'Type a message...', send: 'Send' },
};

beforeAll(() => setUpOverlayTest(texts));

beforeEach(() => {
  setDevicePixelRatio(1);
  // Never settles, so no image bytes arrive during a test and nothing here depends on a loaded
  // picture.
  const pending = new Promise<never>(() => undefined);
  installTestPlatform({
    imageCache: async () => ({ getFile: () => pending }) as unknown as ImageCache,
    imageCodec: {} as ImageCodec,
  });
});

afterEach(() => {
  // The queries search the whole document, and some tests end with the sheet still open. Without
  // this, modal() or getByRole in the next test could find the earlier sheet.
  document.body.innerHTML = '';
});

const photo = (n: number, status: string) => new PhotoModel(`p/${n}.jpg`, `http://x/${n}.jpg`, status);

describe('approvedPhotoUrl', () => {
  it.each([
    ['the first approved photo', [photo(1, 'pending'), photo(2, 'approved'), photo(3, 'approved')], 'http://x/2.jpg'],
    ['none while no photo is approved', [photo(1, 'pending'), photo(2, 'denied')], null],
    ['none without a photo list', null, null],
  ])('%s', (_case, photos, expected) => {
    // In the first case the pending photo 1 is skipped and photo 2 wins over 3, as the search
    // stops at the first match. A null list must come back as null, not undefined, because toBe
    // tells them apart.
    expect(approvedPhotoUrl(new UserModel({ photos }))).toBe(expected);
  });
});

describe('the composer sheet', () => {
  const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="dm-message-sheet"]');
  const sendButton = () => screen.getByRole('button', { name: 'Send' });
  const field = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Type a message...');
  // Replaces the whole value instead of appending, and runs the change handler that stores the
  // text in the composer.
  const type = (value: string) => fireEvent.change(field(), { target: { value } });
  const sendGlyphColour = () => sendButton().querySelector<HTMLElement>('.tavu-icon')!.style.color;
  // The DOM rewrites a hex colour as rgb(...) when it is set on a style. Sending the expected
  // colour through a probe element gives it the same form as the glyph's colour, so the two
  // strings can be compared.
  const colour = (hex: string) => {
    const probe = document.createElement('span');
    probe.style.color = hex;
    return probe.style.color;
  };

  // Every call of onSend in a test returns the same stored promise, so a repeated send gets the
  // same answer as the first.
  async function open(profile = new UserModel({ uid: 'anna', photos: [photo(1, 'approved')] }), stored: Promise<boolean> = Promise.resolve(true)) {
    const onSend = vi.fn<(text: string) => Promise<boolean>>(() => stored);
    const closed = vi.fn();
    // Not awaited, because the promise resolves only when the sheet has closed and open() would
    // hang. The closed mock records that moment instead.
    void buildBottomDMMessage(theme, profile, onSend).then(closed);
    await screen.findByText('Write a message');
    return { onSend, closed };
  }

  it.each([
    ['empty', ''],
    ['blank', ' \n\t '],
  ])('sends nothing while the field is %s, with the button in the secondary colour until text is typed', async (_case, blank) => {
    const { onSend } = await open();
    type(blank);
    expect(sendGlyphColour()).toBe(colour(theme.colorScheme.secondary));
    fireEvent.click(sendButton());
    // Can be checked at once: send() returns on blank text before its first await, so no later
    // call is pending.
    expect(onSend).not.toHaveBeenCalled();
    expect(modal()).not.toBeNull();

    type('Hi');
    expect(sendGlyphColour()).toBe(colour(theme.primaryColor));
    // Going back from "Hi" to blank shows that the colour follows the current text and is not
    // merely the initial state.
    type(blank);
    expect(sendGlyphColour()).toBe(colour(theme.colorScheme.secondary));
  });

  it('hands the typed text over, shows it is on its way, sends once however often tapped, and closes once stored', async () => {
    let store: (stored: boolean) => void = () => undefined;
    // A promise executor runs synchronously, so store holds the resolver before the sheet opens.
    // The send then stays on its way until the test calls store(true).
    const { onSend, closed } = await open(undefined, new Promise<boolean>((resolve) => (store = resolve)));
    type('Hi Anna');
    fireEvent.click(sendButton());
    // The first tap marks the composer as sending before it awaits onSend, so this one is stopped
    // by the guard in send().
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('Hi Anna');
    expect(screen.getByTestId('dm-sending')).toBeTruthy();
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    expect(closed).not.toHaveBeenCalled();

    store(true);
    // Closing takes several asynchronous steps after the answer: send() resumes, asks the overlay
    // to close, and only then does the sheet's promise resolve.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(modal()).toBeNull();
  });

  it('stays open with the text when the message was not stored, ready for another try', async () => {
    const { onSend, closed } = await open(undefined, Promise.resolve(false));
    type('Hi Anna');
    fireEvent.click(sendButton());
    // The spinner goes when sending is reset to false. A second tap before that would be ignored,
    // so the retry below depends on this wait.
    await waitFor(() => expect(screen.queryByTestId('dm-sending')).toBeNull());
    expect(closed).not.toHaveBeenCalled();
    expect(field().value).toBe('Hi Anna');

    fireEvent.click(sendButton());
    // The count includes the first, failed attempt: 1 + 1 = 2.
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('closed by a tap outside, sends nothing', async () => {
    const { onSend, closed } = await open();
    type('Hi');
    // The backdrop lies in the modal's shadow root, which a query on the document does not enter.
    modal()!.shadowRoot!.querySelector('ion-backdrop')!.click();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(onSend).not.toHaveBeenCalled();
  });

  it.each([
    ['an approved photo shows it', [photo(1, 'pending'), photo(2, 'approved')], 1],
    ['no approved photo leaves the circle empty', [photo(1, 'pending')], 0],
  ])('%s', async (_case, photos, images) => {
    // The cached image shows its (empty) placeholder until the bytes arrive, so count the loads asked for.
    const asked: string[] = [];
    // Replaces the platform set up in beforeEach, and must do so before the sheet opens. The comma
    // expression records the URL and then returns a promise that never settles.
    installTestPlatform({
      imageCache: async () => ({ getFile: (url: string) => (asked.push(url), new Promise<never>(() => undefined)) }) as unknown as ImageCache,
      imageCodec: {} as ImageCodec,
    });
    await open(new UserModel({ uid: 'anna', photos }));
    // Long enough for a load to be asked for: it starts right after the sheet's first render.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(asked).toHaveLength(images);
    // Photo 1 is pending, so the one load asked for must be that of photo 2.
    if (images > 0) expect(asked[0]).toContain('http://x/2.jpg');
  });
});

describe('the confirmation banner', () => {
  it('shows its title', () => {
    render(<>{notifyInAppDM()}</>);
    expect(screen.getByTestId('dm-notify-banner').textContent).toContain('Your message has been sent');
  });
});
