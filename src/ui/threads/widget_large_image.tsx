// Photos full-screen on black, one page per photo, swiped sideways and pinched to zoom.
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ScaleGesture } from '../../helper/scale_gesture';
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

const MAX_OVER_COVER = 1.1;

function known(image: Size): boolean {
  return image.width > 0 && image.height > 0;
}

/** The largest zoom, relative to the photo fitted inside the view: 1.1 times the scale that covers it. */
export function maxZoomScale(image: Size, view: Size): number {
  if (!known(image) || view.width <= 0 || view.height <= 0) return MAX_OVER_COVER;
  const contain = Math.min(view.width / image.width, view.height / image.height);
  const cover = Math.max(view.width / image.width, view.height / image.height);
  return (MAX_OVER_COVER * cover) / contain;
}

/** The photo's size fitted inside the view; the view's own while the photo's is not known. */
export function fittedSize(image: Size, view: Size): Size {
  if (!known(image)) return view;
  const contain = Math.min(view.width / image.width, view.height / image.height);
  return { width: image.width * contain, height: image.height * contain };
}

/** Keeps a zoomed photo's edges from moving inside the view. */
export function clampPan(pan: Offset, scale: number, image: Size, view: Size): Offset {
  const shown = fittedSize(image, view);
  const limitX = Math.max(0, (shown.width * scale - view.width) / 2);
  const limitY = Math.max(0, (shown.height * scale - view.height) / 2);
  return { x: Math.min(limitX, Math.max(-limitX, pan.x)), y: Math.min(limitY, Math.max(-limitY, pan.y)) };
}

export interface Transform {
  readonly scale: number;
  /** The photo's centre, from the view's centre. */
  readonly pan: Offset;
}

export const FITTED: Transform = { scale: 1, pan: { x: 0, y: 0 } };

/**
 * The transform during a pinch: the point of the photo that was under the fingers' centre when
 * they went down stays under their centre, and the photo grows by their spread. Points are
 * measured from the view's centre.
 */
export function pinchTransform(start: Transform, startFocal: Offset, focal: Offset, spread: number, image: Size, view: Size): Transform {
  const scale = Math.min(maxZoomScale(image, view), Math.max(1, start.scale * spread));
  const held = { x: (startFocal.x - start.pan.x) / start.scale, y: (startFocal.y - start.pan.y) / start.scale };
  const pan = { x: focal.x - held.x * scale, y: focal.y - held.y * scale };
  return { scale, pan: clampPan(pan, scale, image, view) };
}

export function LargeImage({ map }: LargeImageProps) {
  const navigator = useNavigator();
  const { t } = useTranslation();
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
            <IonButton aria-label={t('chat_page.back')} onClick={() => void navigator.pop()} style={{ '--color': '#fff' } as CSSProperties}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div
        ref={pager}
        data-testid="photo-pager"
        role="region"
        aria-label={t('chat_page.photo_of', { index: currentIndex + 1, count: urls.length })}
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

/**
 * One photo, fitted inside the view at first; fingers zoom it about their centre and move it while
 * zoomed. It shows first as decoded for the fitted size; once its proportions are known, a copy
 * decoded for the largest zoom is laid over it, scaled down, so that zooming in stays sharp.
 */
function ZoomablePhoto({ url, view, onZoomedChange }: ZoomablePhotoProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [transform, setTransform] = useState<Transform>(FITTED);

  const latest = useRef({ transform, natural, view, onZoomedChange });
  useLayoutEffect(() => {
    latest.current = { transform, natural, view, onZoomedChange };
  });

  const gesture = useRef<ScaleGesture | null>(null);
  useEffect(() => {
    let start = FITTED;
    let startFocal: Offset = { x: 0, y: 0 };
    gesture.current = new ScaleGesture({
      onStart: (focal) => {
        start = latest.current.transform;
        startFocal = focal;
      },
      onUpdate: (focal, spread) => {
        const { natural: image, view: size, onZoomedChange: zoomed } = latest.current;
        // One finger moves the photo only while it is zoomed; otherwise the swipe is the pager's.
        if (spread === 1 && start.scale <= 1) return;
        const next = pinchTransform(start, startFocal, focal, spread, image, size);
        setTransform(next);
        zoomed(next.scale > 1);
      },
      onEnd: () => undefined,
    });
    return () => {
      gesture.current = null;
    };
  }, []);

  // The cached image draws its own <img>; the first one's size gives the photo's proportions.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = (event: Event): void => {
      const image = event.target;
      if (!(image instanceof HTMLImageElement)) return;
      setNatural((current) => (known(current) ? current : { width: image.naturalWidth, height: image.naturalHeight }));
    };
    element.addEventListener('load', onLoad, true);
    return () => element.removeEventListener('load', onLoad, true);
  }, []);

  /** A finger's place from the view's centre; the page around the photo is not transformed. */
  const fromCentre = (event: PointerEvent<HTMLDivElement>): Offset => {
    const box = event.currentTarget.parentElement?.getBoundingClientRect();
    return { x: event.clientX - (box ? box.left + box.width / 2 : 0), y: event.clientY - (box ? box.top + box.height / 2 : 0) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current?.down(event.pointerId, fromCentre(event));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => gesture.current?.up(event.pointerId);

  const max = maxZoomScale(natural, view);
  const fitted = fittedSize(natural, view);
  return (
    <div
      ref={frame}
      data-testid="zoomable-photo"
      onPointerDown={onPointerDown}
      onPointerMove={(event) => gesture.current?.move(event.pointerId, fromCentre(event))}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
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
      {known(natural) && (
        <div
          data-testid="sharp-photo"
          style={{
            position: 'absolute',
            left: (view.width - fitted.width) / 2,
            top: (view.height - fitted.height) / 2,
            transform: `scale(${1 / max})`,
            transformOrigin: '0 0',
            pointerEvents: 'none',
          }}
        >
          <CachedImageWidget url={url} fit="fill" width={fitted.width * max} height={fitted.height * max} borderRadius={0} placeholder={null} />
        </div>
      )}
    </div>
  );
}
