// A network image decoded at its displayed size and kept in the image cache in that size.
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/current';
import { getDevicePixelRatio } from '../constants/screen_metrics';
import { CachedImageLoader, IDLE_IMAGE_STATE, type CachedImageLoaderDeps } from './cached_image_loader';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageWidgetProps {
  readonly url: string | null | undefined;
  readonly fit: BoxFit;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly placeholder: ReactNode;
  /** Shown when the image cannot be loaded; the placeholder when absent. */
  readonly errorWidget?: ReactNode;
  readonly borderRadius?: number;
}

const CORNER_RADIUS = 15;

function platformDeps(): CachedImageLoaderDeps {
  const { imageCache, imageCodec } = platform();
  return { imageCache, imageCodec, devicePixelRatio: getDevicePixelRatio, log: (line) => console.log(line) };
}

export function CachedImageWidget({ url, fit, width, height, placeholder, errorWidget, borderRadius = CORNER_RADIUS }: CachedImageWidgetProps) {
  const [state, setState] = useState(IDLE_IMAGE_STATE);
  // Bytes the image element could not decode (a damaged cache entry): shown as a failure too.
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  const loader = useRef<CachedImageLoader | null>(null);

  useEffect(() => {
    const created = new CachedImageLoader(platformDeps(), setState);
    loader.current = created;
    return () => {
      created.dispose();
      loader.current = null;
    };
  }, []);

  // Only a new address reloads; the size is read as it is when the load starts.
  const startLoad = useEffectEvent((address: string | null | undefined) => {
    void loader.current?.load({ url: address, width, height });
  });
  useEffect(() => startLoad(url), [url]);

  const failed = !state.isLoading && (state.hasError || (state.bytes !== null && state.bytes === undecodable));
  if (failed && errorWidget !== undefined) return <>{errorWidget}</>;
  if (failed || state.isLoading || !state.bytes) return <>{placeholder}</>;
  return (
    <PngImage
      bytes={state.bytes}
      style={{ width, height, objectFit: fit, borderRadius, overflow: 'hidden', display: 'block' }}
      onError={setUndecodable}
    />
  );
}

function PngImage({ bytes, style, onError }: { bytes: Uint8Array; style: CSSProperties; onError: (bytes: Uint8Array) => void }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (!element) return;
    const src = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    element.src = src;
    return () => URL.revokeObjectURL(src);
  }, [bytes]);
  return <img ref={image} alt="" style={style} onError={() => onError(bytes)} />;
}
