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
const texts = {
  premium: { dm_msg: { title: 'Write a message' }, dm_notify: { title: 'Your message has been sent' } },
  chat_page: { chat_hint: 'Type a message...' },
};

beforeAll(() => setUpOverlayTest(texts));

beforeEach(() => {
  setDevicePixelRatio(1);
  const pending = new Promise<never>(() => undefined);
  installTestPlatform({
    imageCache: async () => ({ getFile: () => pending }) as unknown as ImageCache,
    imageCodec: {} as ImageCodec,
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

const photo = (n: number, status: string) => new PhotoModel(`p/${n}.jpg`, `http://x/${n}.jpg`, status);

describe('approvedPhotoUrl', () => {
  it.each([
    ['the first approved photo', [photo(1, 'pending'), photo(2, 'approved'), photo(3, 'approved')], 'http://x/2.jpg'],
    ['none while no photo is approved', [photo(1, 'pending'), photo(2, 'denied')], null],
    ['none without a photo list', null, null],
  ])('%s', (_case, photos, expected) => {
    expect(approvedPhotoUrl(new UserModel({ photos }))).toBe(expected);
  });
});

describe('the composer sheet', () => {
  const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="dm-message-sheet"]');
  const sendButton = () => screen.getByTestId('dm-send');
  const sendGlyphColour = () => sendButton().querySelector<HTMLElement>('.tavu-icon')!.style.color;
  const colour = (hex: string) => {
    const probe = document.createElement('span');
    probe.style.color = hex;
    return probe.style.color;
  };

  async function open(profile = new UserModel({ uid: 'anna', photos: [photo(1, 'approved')] })) {
    const onSend = vi.fn<(text: string) => void>();
    const closed = vi.fn();
    void buildBottomDMMessage(theme, profile, onSend).then(closed);
    await screen.findByText('Write a message');
    return { onSend, closed };
  }

  it('sends nothing while the field is empty and keeps the button in the secondary colour until text is typed', async () => {
    const { onSend } = await open();
    expect(sendGlyphColour()).toBe(colour(theme.colorScheme.secondary));
    fireEvent.click(sendButton());
    expect(onSend).not.toHaveBeenCalled();
    expect(modal()).not.toBeNull();

    fireEvent.change(screen.getByPlaceholderText('Type a message...'), { target: { value: 'Hi' } });
    expect(sendGlyphColour()).toBe(colour(theme.primaryColor));
    fireEvent.change(screen.getByPlaceholderText('Type a message...'), { target: { value: '' } });
    expect(sendGlyphColour()).toBe(colour(theme.colorScheme.secondary));
  });

  it('hands the typed text over and closes', async () => {
    const { onSend, closed } = await open();
    fireEvent.change(screen.getByPlaceholderText('Type a message...'), { target: { value: 'Hi Anna' } });
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledWith('Hi Anna');
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(modal()).toBeNull();
  });

  it('closed by a tap outside, sends nothing', async () => {
    const { onSend, closed } = await open();
    fireEvent.change(screen.getByPlaceholderText('Type a message...'), { target: { value: 'Hi' } });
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
    installTestPlatform({
      imageCache: async () => ({ getFile: (url: string) => (asked.push(url), new Promise<never>(() => undefined)) }) as unknown as ImageCache,
      imageCodec: {} as ImageCodec,
    });
    await open(new UserModel({ uid: 'anna', photos }));
    // Long enough for a load to be asked for: it starts right after the sheet's first render.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(asked).toHaveLength(images);
    if (images > 0) expect(asked[0]).toContain('http://x/2.jpg');
  });
});

describe('the confirmation banner', () => {
  it('shows its title', () => {
    render(<>{notifyInAppDM()}</>);
    expect(screen.getByTestId('dm-notify-banner').textContent).toContain('Your message has been sent');
  });
});
