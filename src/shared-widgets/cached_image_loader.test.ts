/*
 * Exercises CachedImageLoader with an in-memory image cache whose downloads go through a scripted
 * fetch, and with a codec that works on JSON instead of pixels. An image registered with serve
 * travels from fetch through the cache to the codec, and comes out as text naming its id and
 * decoded size, so the final bytes show which image was drawn and how large. The variables
 * declared below record fetches and decodes or steer the fakes, and they are reset before each
 * test. Downloads can be held open to control which of two overlapping loads ends first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from '../platform/http';
import { openMemoryImageCache, type ImageCache } from '../platform/image_cache';
import { sizeForTarget, type DecodeTarget, type ImageCodec, type ImageFrame } from '../platform/image_codec';
import { CachedImageLoader, type CachedImageLoaderDeps, type CachedImageState } from './cached_image_loader';

// The served "images" are JSON naming their pixel size; the fake codec reads that size, sizes the
// frame as a browser would and "encodes" a PNG that tells which image it came from at what size.
interface FakeImage {
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * Null stays null, so a state without an image can be compared directly with one that has text.
 */
const text = (bytes: Uint8Array | null): string | null => (bytes ? decoder.decode(bytes) : null);

const HOST = 'http://127.0.0.1:9/o/';
const wide: FakeImage = { id: 'wide', width: 1000, height: 500 };
const other: FakeImage = { id: 'other', width: 400, height: 400 };

let served: Map<string, FakeImage>;
let fetched: string[];
/**
 * Promises that the scripted fetch awaits, by address. An address with no entry yields undefined,
 * and its download goes straight on.
 */
let held: Map<string, Promise<void>>;
let decodes: { target: DecodeTarget; frame: ImageFrame & { closed: boolean } }[];
let images: ImageCache;
let ratio: number | undefined;

const codec: ImageCodec = {
  async decodeToSize(bytes, target) {
    const image = JSON.parse(decoder.decode(bytes)) as FakeImage;
    const size = sizeForTarget(image, target);
    // The id rides along on the frame because encodePng receives only the frame, not the source
    // bytes.
    const frame = { ...size, closed: false, id: image.id } as ImageFrame & { closed: boolean; id: string };
    // close marks the very object that decodes keeps, so a test can check afterwards that the
    // loader released the frame.
    Object.assign(frame, { bitmap: { close: () => (frame.closed = true) } });
    decodes.push({ target, frame });
    return frame;
  },
  async encodePng(frame) {
    const { id, width, height } = frame as ImageFrame & { id: string };
    return encoder.encode(`png ${id} ${width}x${height}`);
  },
};

function serve(image: FakeImage): string {
  const url = `${HOST}${image.id}.jpg`;
  served.set(url, image);
  return url;
}

/** Holds the download of url until the returned function is called. */
function hold(url: string): () => void {
  // The Promise executor runs synchronously, so release is already the real resolve function when
  // it is returned.
  let release = (): void => undefined;
  held.set(url, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

function deps(): CachedImageLoaderDeps {
  // images and ratio are read through closures at call time, so a test may change ratio after
  // beforeEach and the loader still sees it.
  return { imageCache: async () => images, imageCodec: codec, devicePixelRatio: () => ratio, log: () => undefined };
}

/**
 * The constructor does not report its idle state, so states begins with the first change made by
 * load.
 */
function loaderWithStates(): { loader: CachedImageLoader; states: CachedImageState[] } {
  const states: CachedImageState[] = [];
  return { loader: new CachedImageLoader(deps(), (state) => states.push(state)), states };
}

beforeEach(async () => {
  served = new Map();
  fetched = [];
  held = new Map();
  decodes = [];
  ratio = 3;
  const http = createFetchHttpClient({
    fetch: async (input) => {
      const url = String(input);
      // Recorded before the hold is awaited: once an address appears in fetched, its load is known
      // to be waiting inside the download.
      fetched.push(url);
      await held.get(url);
      const image = served.get(url);
      if (!image) return new Response('missing', { status: 404 });
      return new Response(JSON.stringify(image), { status: 200, headers: { 'content-type': 'image/jpeg' } });
    },
  });
  images = await openMemoryImageCache(http);
});

describe('a first display', () => {
  it('decodes 1000×500 shown at 50×50 with ratio 3 to 150×75 and caches it under ?w=150&h=150 as png', async () => {
    const url = serve(wide);
    const { loader, states } = loaderWithStates();

    // 50 × 3 gives a 150×150 box; equal sides choose the width as target, and the height follows
    // as 500 × 150 / 1000 = 75. The key carries the box, not the resulting 150×75.
    await loader.load({ url, width: 50, height: 50 });

    expect(decodes.map((d) => [d.target, d.frame.width, d.frame.height])).toEqual([[{ targetWidth: 150 }, 150, 75]]);
    expect(decodes[0]!.frame.closed).toBe(true);
    expect(states.map((s) => [s.isLoading, s.hasError, text(s.bytes)])).toEqual([
      [true, false, null],
      [false, false, 'png wide 150x75'],
    ]);
    // load does not wait for the write of the resized copy, so the cache has to be polled.
    await vi.waitFor(async () => {
      const stored = await images.getFile(`${url}?w=150&h=150`);
      expect(text(stored?.bytes ?? null)).toBe('png wide 150x75');
      expect(stored?.fileName).toMatch(/\.png$/);
    });
  });

  it.each([
    { box: [50, 50], dpr: 3, key: '?w=150&h=150', target: { targetWidth: 150 } },
    { box: [40, 60], dpr: 2.5, key: '?w=100&h=150', target: { targetHeight: 150 } },
    { box: [33.3, 20.1], dpr: 3, key: '?w=99&h=60', target: { targetWidth: 99 } },
  ])('a $box.0×$box.1 box at ratio $dpr is keyed $key and decoded at $target', async ({ box, dpr, key, target }) => {
    // Products are truncated, not rounded: 33.3 × 3 = 99.9 becomes 99 and 20.1 × 3 = 60.3 becomes
    // 60. With 40×60 at 2.5 the height is the longer side, so it becomes the target.
    ratio = dpr;
    const url = serve(other);
    const { loader } = loaderWithStates();

    await loader.load({ url, width: box[0]!, height: box[1]! });

    expect(decodes.map((d) => d.target)).toEqual([target]);
    await vi.waitFor(async () => expect(await images.getFile(url + key)).not.toBeNull());
  });
});

describe('a later display at the same size', () => {
  it('reads the resized copy from the cache without downloading or decoding', async () => {
    const url = serve(wide);
    await loaderWithStates().loader.load({ url, width: 50, height: 50 });
    // Without this wait the second load could run before the copy is stored and would download
    // again.
    await vi.waitFor(async () => expect(await images.getFile(`${url}?w=150&h=150`)).not.toBeNull());
    fetched = [];
    decodes = [];

    // A new loader has no state of its own, so the image can only come from the shared cache.
    const { loader } = loaderWithStates();
    await loader.load({ url, width: 50, height: 50 });

    expect(fetched).toEqual([]);
    expect(decodes).toEqual([]);
    expect(text(loader.state.bytes)).toBe('png wide 150x75');
  });
});

describe('the placeholder without a load', () => {
  it.each([
    { name: 'an address ending in unknown.jpg', url: `${HOST}unknown.jpg`, width: 50, hasError: false },
    { name: 'no address', url: null, width: 50, hasError: false },
    { name: 'an infinite width', url: `${HOST}wide.jpg`, width: Infinity, hasError: true },
  ])('$name shows the placeholder and fetches nothing', async ({ url, width, hasError }) => {
    // The wide image is available, so in the infinite-width case the empty fetched list comes from
    // the loader's own check.
    serve(wide);
    const { loader, states } = loaderWithStates();

    await loader.load({ url, width, height: 50 });

    expect(fetched).toEqual([]);
    // Exactly one state is reported: these cases end before the loading state is set. Only the
    // non-finite size counts as an error.
    expect(states).toEqual([{ isLoading: false, hasError, bytes: null }]);
  });

  it('drops the image a tile showed when the tile is given unknown.jpg', async () => {
    const { loader } = loaderWithStates();
    await loader.load({ url: serve(wide), width: 50, height: 50 });
    fetched = [];

    await loader.load({ url: `${HOST}unknown.jpg`, width: 50, height: 50 });

    expect(fetched).toEqual([]);
    expect(loader.state).toEqual({ isLoading: false, hasError: false, bytes: null });
  });
});

describe('failures', () => {
  it('fails without fetching while the device pixel ratio is unknown', async () => {
    ratio = undefined;
    const { loader } = loaderWithStates();

    // The missing ratio throws inside the load, which turns it into an error state, so the promise
    // still resolves.
    await loader.load({ url: serve(wide), width: 50, height: 50 });

    expect(fetched).toEqual([]);
    expect(loader.state).toEqual({ isLoading: false, hasError: true, bytes: null });
  });

  it('fails on a download that is not answered with the image', async () => {
    const { loader } = loaderWithStates();

    await loader.load({ url: `${HOST}gone.jpg`, width: 50, height: 50 });

    // A single entry also shows that the failed download is not retried.
    expect(fetched).toEqual([`${HOST}gone.jpg`]);
    expect(loader.state).toEqual({ isLoading: false, hasError: true, bytes: null });
  });
});

describe('loads that finish late', () => {
  it('drops the result of a load for an older address that ends after the current one', async () => {
    const oldUrl = serve(wide);
    const newUrl = serve(other);
    const release = hold(oldUrl);
    const { loader, states } = loaderWithStates();

    const oldLoad = loader.load({ url: oldUrl, width: 50, height: 50 });
    // The older load must already be downloading when the newer one starts; otherwise it would be
    // dropped at the earlier check after the cache lookup.
    await vi.waitFor(() => expect(fetched).toContain(oldUrl));
    await loader.load({ url: newUrl, width: 50, height: 50 });
    release();
    // The released download finds generation 2 where it started as 1, so it stops before decoding
    // and reports nothing.
    await oldLoad;

    expect(text(loader.state.bytes)).toBe('png other 150x150');
    expect(states.map((s) => text(s.bytes))).not.toContain('png wide 150x75');
    expect(states.at(-1)).toBe(loader.state);
  });

  it('touches nothing once disposed', async () => {
    const url = serve(wide);
    const release = hold(url);
    const { loader, states } = loaderWithStates();

    const load = loader.load({ url, width: 50, height: 50 });
    await vi.waitFor(() => expect(fetched).toContain(url));
    loader.dispose();
    // Counted after dispose, so the loading state already reported is included and a later change
    // would show.
    const seen = states.length;
    release();
    await load;

    expect(states.length).toBe(seen);
    expect(decodes).toEqual([]);
  });
});
