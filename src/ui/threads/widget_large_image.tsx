// Photos full-screen on black, one page per photo, swiped sideways and pinched to zoom.
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useNavigator } from '../../navigation';
import { CachedImageWidget } from '../../shared-widgets/widget_cached_image';

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

export interface LargeImageProps {
  /** A start index and the addresses of the photos; with several keys the last one counts. */
  readonly map: ReadonlyMap<number, readonly string[]>;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export function startPage(map: ReadonlyMap<number, readonly string[]>): { index: number; urls: readonly string[] } {
  let index = 0;
  let urls: readonly string[] = [];
  for (const [key, list] of map) {
    index = key;
    urls = list;
  }
  return { index, urls };
}

/** The largest zoom, relative to the photo fitted inside the view: 1.1 times the scale that covers it. */
export function maxZoomScale(image: Size, view: Size): number {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return 1.1;
  const contain = Math.min(view.width / image.width, view.height / image.height);
  const cover = Math.max(view.width / image.width, view.height / image.height);
  return (1.1 * cover) / contain;
}

/** Keeps a zoomed photo's edges from moving inside the view. */
export function clampPan(pan: Offset, scale: number, image: Size, view: Size): Offset {
  const contain = image.width > 0 && image.height > 0 ? Math.min(view.width / image.width, view.height / image.height) : 1;
  const shown = image.width > 0 && image.height > 0 ? { width: image.width * contain, height: image.height * contain } : view;
  const limitX = Math.max(0, (shown.width * scale - view.width) / 2);
  const limitY = Math.max(0, (shown.height * scale - view.height) / 2);
  return { x: Math.min(limitX, Math.max(-limitX, pan.x)), y: Math.min(limitY, Math.max(-limitY, pan.y)) };
}

export function LargeImage({ map }: LargeImageProps) {
  const navigator = useNavigator();
  const [{ index: firstIndex, urls }] = useState(() => startPage(map));
  const [currentIndex, setCurrentIndex] = useState(firstIndex);
  const pager = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Size | null>(null);
  const [zoomed, setZoomed] = useState(false);

  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const measure = (): void =>
      setView({ width: element.clientWidth || window.innerWidth, height: element.clientHeight || window.innerHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // The first page is the one asked for; later the user's swipes decide.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || !view || placed.current) return;
    placed.current = true;
    element.scrollLeft = firstIndex * view.width;
  }, [view, firstIndex]);

  const onScroll = (element: HTMLDivElement): void => {
    if (!view || view.width <= 0) return;
    const page = Math.min(urls.length - 1, Math.max(0, Math.round(element.scrollLeft / view.width)));
    setCurrentIndex(page);
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#000',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#000', '--border-width': 0 } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => void navigator.pop()} style={{ '--color': '#fff' } as CSSProperties}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div
        ref={pager}
        data-testid="photo-pager"
        role="region"
        aria-label={`photo ${currentIndex + 1} of ${urls.length}`}
        onScroll={(event) => onScroll(event.currentTarget)}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          backgroundColor: '#000',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {urls.map((url, page) => (
          <div key={page} data-testid="photo-page" style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}>
            {view && <ZoomablePhoto url={url} view={view} onZoomedChange={setZoomed} />}
          </div>
        ))}
      </div>
    </div>
  );
}

interface ZoomablePhotoProps {
  readonly url: string;
  readonly view: Size;
  readonly onZoomedChange: (zoomed: boolean) => void;
}

interface Transform {
  readonly scale: number;
  readonly pan: Offset;
}

const FITTED: Transform = { scale: 1, pan: { x: 0, y: 0 } };

/** One photo, fitted inside the view at first; two fingers zoom it, one finger moves it while zoomed. */
function ZoomablePhoto({ url, view, onZoomedChange }: ZoomablePhotoProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [transform, setTransform] = useState<Transform>(FITTED);
  const pointers = useRef(new Map<number, Offset>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);

  // The cached image draws its own <img>; its natural size gives the zoom limit.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = (event: Event): void => {
      if (event.target instanceof HTMLImageElement) setNatural({ width: event.target.naturalWidth, height: event.target.naturalHeight });
    };
    element.addEventListener('load', onLoad, true);
    return () => element.removeEventListener('load', onLoad, true);
  }, []);

  const apply = (next: Transform): void => {
    setTransform(next);
    onZoomedChange(next.scale > 1);
  };

  const spread = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (pointers.current.size === 2) gesture.current = { distance: spread(), scale: transform.scale };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const max = maxZoomScale(natural, view);
    if (pointers.current.size >= 2 && gesture.current && gesture.current.distance > 0) {
      const scale = Math.min(max, Math.max(1, (gesture.current.scale * spread()) / gesture.current.distance));
      apply({ scale, pan: clampPan(transform.pan, scale, natural, view) });
    } else if (pointers.current.size === 1 && transform.scale > 1) {
      const pan = { x: transform.pan.x + event.clientX - previous.x, y: transform.pan.y + event.clientY - previous.y };
      apply({ scale: transform.scale, pan: clampPan(pan, transform.scale, natural, view) });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };

  return (
    <div
      ref={frame}
      data-testid="zoomable-photo"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        width: view.width,
        height: view.height,
        // Sideways swipes belong to the pager until the photo is zoomed.
        touchAction: transform.scale > 1 ? 'none' : 'pan-x',
        transform: `translate(${transform.pan.x}px, ${transform.pan.y}px) scale(${transform.scale})`,
        transformOrigin: 'center',
      }}
    >
      <CachedImageWidget
        url={url}
        fit="contain"
        width={view.width}
        height={view.height}
        borderRadius={0}
        placeholder={
          <div style={{ ...centred, width: view.width, height: view.height }}>
            <IonSpinner name="crescent" color="light" style={{ width: 40, height: 40 }} />
          </div>
        }
        errorWidget={<div style={{ ...centred, width: view.width, height: view.height, color: 'white' }}>Image not found</div>}
      />
    </div>
  );
}
