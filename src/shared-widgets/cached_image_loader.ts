// Loads a network image at the pixel size it is shown at: the resized PNG from the image cache
// when there is one, else the download decoded to that size and cached under a size-bearing key.
import type { ImageCache } from '../platform/image_cache/port';
import type { DecodeTarget, ImageCodec } from '../platform/image_codec/port';

export interface CachedImageState {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  /** The encoded image to draw; null while there is none. */
  readonly bytes: Uint8Array | null;
}

export const IDLE_IMAGE_STATE: CachedImageState = { isLoading: false, hasError: false, bytes: null };

export interface CachedImageRequest {
  readonly url: string | null | undefined;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
}

export interface CachedImageLoaderDeps {
  readonly imageCache: () => Promise<ImageCache>;
  readonly imageCodec: ImageCodec;
  /** Undefined while the screen has not been measured yet. */
  readonly devicePixelRatio: () => number | undefined;
  readonly log: (line: string) => void;
}

const UNKNOWN_IMAGE_SUFFIX = 'unknown.jpg';

/** The cache key of the copy of url resized to a pixel box. */
export function resizedImageKey(url: string, pixelWidth: number, pixelHeight: number): string {
  return `${url}?w=${pixelWidth}&h=${pixelHeight}`;
}

/** The longer side of the box is the target; the other follows the image's aspect ratio. */
export function decodeTargetFor(pixelWidth: number, pixelHeight: number): DecodeTarget {
  return pixelWidth >= pixelHeight ? { targetWidth: pixelWidth } : { targetHeight: pixelHeight };
}

class StaleLoad extends Error {}

/**
 * One per shown image. Each load supersedes the one before it: a load that finishes after a
 * newer one started, or after dispose, leaves the state alone.
 */
export class CachedImageLoader {
  private current: CachedImageState = IDLE_IMAGE_STATE;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly deps: CachedImageLoaderDeps,
    private readonly onChange: (state: CachedImageState) => void,
  ) {}

  get state(): CachedImageState {
    return this.current;
  }

  /** Resolves when this load has ended, whether it was shown, failed or was superseded. */
  async load({ url, width, height }: CachedImageRequest): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    if (!url || url.endsWith(UNKNOWN_IMAGE_SUFFIX)) {
      this.set(IDLE_IMAGE_STATE);
      return;
    }
    if (!Number.isFinite(width) || !Number.isFinite(height)) {
      this.set({ isLoading: false, hasError: true, bytes: null });
      return;
    }
    this.set({ isLoading: true, hasError: false, bytes: null });
    const live = (): void => {
      if (this.disposed || generation !== this.generation) throw new StaleLoad();
    };
    try {
      const bytes = await this.fetchResized(url, width, height, live);
      live();
      this.set({ isLoading: false, hasError: false, bytes });
    } catch (error) {
      if (error instanceof StaleLoad) return;
      this.deps.log(`image ${url} could not be shown: ${String(error)}`);
      if (generation === this.generation && !this.disposed) this.set({ isLoading: false, hasError: true, bytes: null });
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private async fetchResized(url: string, width: number, height: number, live: () => void): Promise<Uint8Array> {
    const ratio = this.deps.devicePixelRatio();
    if (ratio === undefined) throw new Error('the device pixel ratio is not known yet');
    const pixelWidth = Math.trunc(width * ratio);
    const pixelHeight = Math.trunc(height * ratio);
    const key = resizedImageKey(url, pixelWidth, pixelHeight);
    const cache = await this.deps.imageCache();
    const cached = await cache.getFile(key);
    live();
    if (cached) return cached.bytes;

    const downloaded = await cache.downloadFile(url);
    live();
    const frame = await this.deps.imageCodec.decodeToSize(downloaded.bytes, decodeTargetFor(pixelWidth, pixelHeight));
    let png: Uint8Array;
    try {
      png = await this.deps.imageCodec.encodePng(frame);
    } finally {
      frame.bitmap.close();
    }
    // The copy is right for its key whoever asked for it; a failed write only costs a later decode.
    cache.putFile(key, png, { fileExtension: 'png' }).catch((error: unknown) => {
      this.deps.log(`resized copy of ${url} was not cached: ${String(error)}`);
    });
    return png;
  }

  private set(state: CachedImageState): void {
    this.current = state;
    this.onChange(state);
  }
}
