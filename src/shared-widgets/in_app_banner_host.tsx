// In-app banners: one at a time, sliding in at the top over every page, gone after their time,
// on a tap (which runs the banner's action) or when swiped up.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createAnimation, createGesture } from '@ionic/react';
import { ChangeNotifier } from '../helper/change_notifier';
import { useNotifier } from '../helper/use_notifier';

export const DEFAULT_BANNER_MS = 3000;

export interface BannerOptions {
  content: ReactNode;
  durationMs?: number;
  onTap?: () => void;
}

export interface Banner {
  readonly id: number;
  readonly content: ReactNode;
  readonly onTap: (() => void) | undefined;
}

export type ShowBanner = (options: BannerOptions) => void;

/** The banner on screen and its timer; a new banner takes the place of the one shown. */
export class InAppBanners extends ChangeNotifier {
  private shown: Banner | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): Banner | undefined {
    return this.shown;
  }

  show({ content, durationMs = DEFAULT_BANNER_MS, onTap }: BannerOptions): void {
    this.stopTimer();
    const banner: Banner = { id: this.nextId++, content, onTap };
    this.shown = banner;
    this.timer = setTimeout(() => this.dismiss(banner.id), durationMs);
    this.notifyListeners();
  }

  /** Takes the banner away, if it is still the one shown. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.stopTimer();
    this.shown = undefined;
    this.notifyListeners();
  }

  tap(id: number): void {
    const banner = this.shown;
    if (banner?.id !== id) return;
    this.dismiss(id);
    banner.onTap?.();
  }

  clear(): void {
    if (this.shown) this.dismiss(this.shown.id);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const BannerContext = createContext<ShowBanner | null>(null);
let mountedBanners: InAppBanners | undefined;

/** For code outside the views (push handling): shows a banner through the mounted host. */
export function showBanner(options: BannerOptions): void {
  if (!mountedBanners) throw new Error('no in-app banner host is mounted');
  mountedBanners.show(options);
}

export function useInAppBanner(): ShowBanner {
  const show = useContext(BannerContext);
  if (!show) throw new Error('useInAppBanner is used outside the in-app banner host');
  return show;
}

export function InAppBannerHost({ children }: { children: ReactNode }) {
  const [banners] = useState(() => new InAppBanners());
  useEffect(() => {
    mountedBanners = banners;
    return () => {
      if (mountedBanners === banners) mountedBanners = undefined;
      banners.clear();
    };
  }, [banners]);
  const show = useCallback<ShowBanner>((options) => banners.show(options), [banners]);
  return (
    <BannerContext.Provider value={show}>
      {children}
      <BannerLayer banners={banners} />
    </BannerContext.Provider>
  );
}

const layerStyle = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  // Above Ionic's overlays (20000 and up) too: a banner shows over every page.
  zIndex: 40000,
  paddingTop: 'env(safe-area-inset-top)',
  pointerEvents: 'none',
} as const;

function BannerLayer({ banners }: { banners: InAppBanners }) {
  useNotifier(banners);
  const current = banners.current;
  // The banner that was taken away stays until it has slid out.
  const [previous, setPrevious] = useState(current);
  const [leaving, setLeaving] = useState<Banner | undefined>();
  if (current !== previous) {
    setPrevious(current);
    setLeaving(current === undefined ? previous : undefined);
  }
  const shown = current ?? leaving;
  return (
    <div style={layerStyle}>
      {shown && (
        <BannerCard
          key={shown.id}
          banner={shown}
          leaving={shown !== current}
          onTap={() => banners.tap(shown.id)}
          onSwipedUp={() => banners.dismiss(shown.id)}
          onLeft={() => setLeaving(undefined)}
        />
      )}
    </div>
  );
}

const SLIDE_MS = 250;
const ABOVE = 'translateY(calc(-100% - 24px))';
const SWIPE_AWAY_PX = 30;

interface BannerCardProps {
  banner: Banner;
  leaving: boolean;
  onTap(): void;
  onSwipedUp(): void;
  onLeft(): void;
}

/**
 * The card slides in and out inside a frame that stays where the banner ends up, so a tap on the
 * banner's place counts from its first frame on, also while the card is still sliding in.
 */
function BannerCard({ banner, leaving, onTap, onSwipedUp, onLeft }: BannerCardProps) {
  const frame = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);
  const callbacks = useRef({ onSwipedUp, onLeft });
  useEffect(() => {
    callbacks.current = { onSwipedUp, onLeft };
  });

  useLayoutEffect(() => {
    const animation = createAnimation()
      .addElement(card.current!)
      .duration(SLIDE_MS)
      .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
      .fromTo('transform', ABOVE, 'translateY(0)');
    void animation.play();
    return () => animation.destroy();
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const el = card.current!;
    const animation = createAnimation()
      .addElement(el)
      .duration(SLIDE_MS)
      .easing('cubic-bezier(0.47, 0, 0.745, 0.715)')
      .fromTo('transform', el.style.transform || 'translateY(0)', ABOVE)
      .fill('forwards');
    void animation.play().then(() => callbacks.current.onLeft());
    return () => animation.destroy();
  }, [leaving]);

  useEffect(() => {
    const el = card.current!;
    const gesture = createGesture({
      el: frame.current!,
      gestureName: 'in-app-banner-swipe',
      direction: 'y',
      threshold: 5,
      onStart: () => {
        swiped.current = true;
      },
      onMove: ({ deltaY }) => {
        el.style.transform = `translateY(${Math.min(deltaY, 0)}px)`;
      },
      onEnd: ({ deltaY }) => {
        // The click that may follow a drag is not a tap.
        setTimeout(() => (swiped.current = false));
        if (deltaY < -SWIPE_AWAY_PX) callbacks.current.onSwipedUp();
        else el.style.transform = '';
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  return (
    <div
      ref={frame}
      data-testid="in-app-banner"
      data-state={leaving ? 'leaving' : 'shown'}
      role="status"
      style={{ pointerEvents: leaving ? 'none' : 'auto', touchAction: 'none' }}
      onClick={() => {
        if (!swiped.current && !leaving) onTap();
      }}
    >
      <div ref={card}>{banner.content}</div>
    </div>
  );
}
