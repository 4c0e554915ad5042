// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installTestPlatform } from '../../tests/support/test_platform';
import { setDevicePixelRatio } from '../constants/screen_metrics';
import type { CachedFile, ImageCache } from '../platform/image_cache/port';
import type { ImageCodec, ImageFrame } from '../platform/image_codec/port';
import { CachedImageWidget } from './widget_cached_image';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const URL_A = 'http://127.0.0.1:9/o/a.jpg';

/**
 * Holds the addresses that downloadFile served, in order. A failing address throws before it is
 * recorded, so it does not appear here.
 */
let downloads: string[];
let objectUrls: number;

beforeEach(() => {
  downloads = [];
  objectUrls = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = () => `blob:test/${++objectUrls}`;
  // The image element's effect revokes its address when the bytes change or the widget unmounts,
  // and without this stub that clean-up would throw.
  URL.revokeObjectURL = () => undefined;
  const cache: ImageCache = {
    // A lookup finds nothing, so a load has to go on to downloadFile, where the tests can count
    // it.
    getFile: async () => null,
    downloadFile: async (url): Promise<CachedFile> => {
      if (url.endsWith('/broken.jpg')) throw new Error('404');
      downloads.push(url);
      return { bytes: new Uint8Array([1]), fileName: 'a.jpg' };
    },
    putFile: async () => undefined,
  };
  const codec: ImageCodec = {
    // The frame is 150 by 75 whatever bytes or target come in. It has just the fields listed here,
    // hence the cast.
    decodeToSize: async (_bytes, target) =>
      ({ width: 150, height: 75, target, bitmap: { close: () => undefined } }) as unknown as ImageFrame,
    encodePng: async () => PNG,
  };
  // Must run before render: the widget reads platform() once, in its mount effect, to build its
  // loader.
  installTestPlatform({ imageCache: async () => cache, imageCodec: codec });
  setDevicePixelRatio(3);
});

// Unmounting disposes the loader and empties the document, so a leftover placeholder cannot
// satisfy the next test's queries.
afterEach(cleanup);

const placeholder = <span>placeholder</span>;

describe('CachedImageWidget', () => {
  it('shows the placeholder while loading, then the image in its box with round corners', async () => {
    const { container } = render(
      <CachedImageWidget url={URL_A} fit="cover" width={50} height={50} placeholder={placeholder} />,
    );
    // Loading is asynchronous, so right after render there are no bytes and the widget takes its
    // placeholder branch.
    expect(screen.getByText('placeholder')).toBeTruthy();

    // The address is set by the image's own effect, just after it mounts.
    const image = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found?.getAttribute('src')).toMatch(/^blob:/);
      return found!;
    });
    // The box is in logical pixels, not multiplied by the ratio of 3. No borderRadius was passed,
    // so the default of 15 applies.
    expect(image.style).toMatchObject({ width: '50px', height: '50px', objectFit: 'cover', borderRadius: '15px' });
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(downloads).toEqual([URL_A]);
  });

  // StrictMode runs the mount effects, cleans them up and runs them again. The first loader is
  // disposed, so the image can appear only if the second run creates a new loader and starts the
  // load on it.
  it('still shows the image when its effects run twice, as under StrictMode', async () => {
    const { container } = render(
      <StrictMode>
        <CachedImageWidget url={URL_A} fit="cover" width={50} height={50} placeholder={placeholder} />
      </StrictMode>,
    );

    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
  });

  it('goes back to the placeholder when its address becomes unknown.jpg', async () => {
    const { container, rerender } = render(
      <CachedImageWidget url={URL_A} fit="cover" width={50} height={50} placeholder={placeholder} />,
    );
    // Waiting for the image first matters: otherwise the placeholder found below could be the one
    // from the initial load.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());

    rerender(
      <CachedImageWidget url="http://127.0.0.1:9/o/unknown.jpg" fit="cover" width={50} height={50} placeholder={placeholder} />,
    );

    expect(await screen.findByText('placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // downloadFile would have recorded the unknown address, so this shows that it was never asked
    // for.
    expect(downloads).toEqual([URL_A]);
  });

  it('loads once more only when the address changes', async () => {
    const { container, rerender } = render(
      <CachedImageWidget url={URL_A} fit="cover" width={50} height={50} placeholder={placeholder} />,
    );
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // Only the size differs here. The load effect depends on the url alone, so this render must
    // not start a download; one would show up as a second URL_A in the list below.
    rerender(<CachedImageWidget url={URL_A} fit="cover" width={60} height={60} placeholder={placeholder} />);
    rerender(<CachedImageWidget url={`${URL_A}?v=2`} fit="cover" width={60} height={60} placeholder={placeholder} />);

    await vi.waitFor(() => expect(downloads).toEqual([URL_A, `${URL_A}?v=2`]));
  });

  it('shows its error view, when given one, for an image that cannot be loaded, and draws the corners asked for', async () => {
    const { container, rerender } = render(
      <CachedImageWidget url="http://127.0.0.1:9/o/broken.jpg" fit="cover" width={50} height={50} placeholder={placeholder} errorWidget={<span>failed</span>} />,
    );
    expect(await screen.findByText('failed')).toBeTruthy();

    // The same mounted widget gets a good address, so the earlier failure has to be cleared by the
    // new load.
    rerender(<CachedImageWidget url={URL_A} fit="cover" width={50} height={50} placeholder={placeholder} errorWidget={<span>failed</span>} borderRadius={10} />);
    const image = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(image.style.borderRadius).toBe('10px');
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('shows its error view, not the image element, when the image element cannot decode the bytes', async () => {
    const { container } = render(
      <CachedImageWidget url={URL_A} fit="cover" width={50} height={50} placeholder={placeholder} errorWidget={<span>failed</span>} />,
    );
    const image = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });

    // The error event is fired by hand. The widget then remembers this very byte array as
    // undecodable and compares it by identity with the loaded bytes, so other bytes would be shown
    // again.
    fireEvent.error(image);

    expect(await screen.findByText('failed')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });
});
