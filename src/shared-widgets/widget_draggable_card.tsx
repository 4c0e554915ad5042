// One card of a deck: it follows a horizontal drag and tilts, and on release springs back or flies
// out to the right (like) or the left (pass); its owner can also send it out by button. Every
// frame is a transform written to the card's element, never a render.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useStateOf } from '../helper/state_registry';
import { UserStatus } from '../models/user_model';
import { AuthProvider } from '../providers/auth_provider';
import { showPopupUserAwaiting } from './moderation_pending_popup';
import { DragState, SlideDirection, ZERO_OFFSET, useSwipeController, type Offset, type SwipeController } from './swipe_controller';
import { OnlyOnePointerRecognizerWidget } from './widget_only_one_pointer_recognizer';

export const MAX_ROTATION = Math.PI / 20;
/** A release beyond this share of the card width sends the card out. */
const RELEASE_RATIO = 0.35;
/** Travel, in percent of the card width, beyond which an awaiting user is stopped. */
const POPUP_CHECK_PERCENT = 30;
/** Within this travel, in percent of the card width, the tilt follows each move. */
const TILT_FOLLOW_PERCENT = 1;
const SPRING_BACK_MS = 1000;
const SLIDE_OUT_MS = 500;
/**
 * Horizontal travel in pixels before a pointer counts as a drag: taps on the contents stay taps,
 * and a vertical move is left to the contents' scrolling (the card moves only sideways anyway).
 */
const PAN_SLOP = 10;
const ELASTIC_PERIOD = 0.4;

/** The elastic ease-out: 0 at 0, exactly 1 at 1, overshooting 1 with a shrinking wobble between. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const shift = ELASTIC_PERIOD / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
}

/** The pointer's horizontal travel since the drag start, in percent of the card width. */
export function movedPercent(startX: number, x: number, cardWidth: number): number {
  return (Math.abs(x - startX) * 100) / cardWidth;
}

/**
 * The tilt after one move of deltaX: it turns towards each move near the drag start and keeps its
 * side farther away.
 */
export function tiltAfterMove(rotation: number, deltaX: number, moved: number): number {
  const far = moved > TILT_FOLLOW_PERCENT;
  if (deltaX > 0) return rotation < 0 && far ? -MAX_ROTATION : MAX_ROTATION;
  if (deltaX < 0) return rotation > 0 && far ? MAX_ROTATION : -MAX_ROTATION;
  return rotation;
}

/** Where a release at that offset sends the card; null springs it back. */
export function releaseDirection(offsetX: number, cardWidth: number): SlideDirection | null {
  const ratio = offsetX / cardWidth;
  if (ratio < -RELEASE_RATIO) return SlideDirection.left;
  if (ratio > RELEASE_RATIO) return SlideDirection.right;
  return null;
}

/** The end of a released card's flight: on, in its direction, to twice the card width. */
export function slideOutTarget(offset: Offset, cardWidth: number): Offset {
  const scale = (2 * cardWidth) / Math.hypot(offset.x, offset.y);
  return { x: offset.x * scale, y: offset.y * scale };
}

function lerpOffset(from: Offset, to: Offset, t: number): Offset {
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

interface CardReports {
  readonly onSlideStart: () => void;
  readonly onSlideRight: () => void;
  readonly onSlideLeft: () => void;
}

interface CardLinks {
  readonly reports: CardReports;
  readonly controller: SwipeController;
  readonly auth: AuthProvider;
}

interface PanHandlers {
  panStart(position: Offset): void;
  panUpdate(position: Offset, deltaX: number): void;
  panEnd(): void;
}

/** The card's mechanics, kept for the card's whole life. */
class CardMotion implements PanHandlers {
  private links: CardLinks | null = null;
  private element: HTMLElement | null = null;
  private offset: Offset = ZERO_OFFSET;
  private dragStart: Offset | null = null;
  private rotation = 0;
  private popupMark = false;
  /** Sent out: the card is on its way off the stack and takes no new drag or button. */
  private leaving = false;
  private animation: { readonly kind: 'springBack' | 'slideOut'; frame: number } | null = null;

  link(links: CardLinks): void {
    this.links = links;
  }

  attach(element: HTMLElement): void {
    this.element = element;
    this.paint();
  }

  private get linked(): CardLinks {
    if (!this.links) throw new Error('the card is not mounted');
    return this.links;
  }

  private get cardWidth(): number {
    return this.element?.offsetWidth ?? 0;
  }

  panStart(position: Offset): void {
    if (this.leaving) return;
    const { reports, controller } = this.linked;
    reports.onSlideStart();
    this.dragStart = position;
    // The awaiting popup is shown at most once per drag.
    this.popupMark = false;
    controller.dragState = DragState.START;
    controller.dragStartOffset = position;
    if (this.animation?.kind === 'springBack') this.stopAnimation();
  }

  panUpdate(position: Offset, deltaX: number): void {
    if (this.leaving) return;
    const { controller } = this.linked;
    controller.dragState = DragState.UPDATE;
    controller.dragUpdateOffset = { x: position.x, y: controller.dragStartOffset.y };
    const moved = movedPercent(controller.dragStartOffset.x, controller.dragUpdateOffset.x, this.cardWidth);
    this.rotation = tiltAfterMove(this.rotation, deltaX, moved);
    if (moved > POPUP_CHECK_PERCENT && !this.popupMark) this.shouldShowPopup();
    this.offset = { x: position.x - (this.dragStart ?? position).x, y: this.offset.y };
    this.paint();
  }

  panEnd(): void {
    if (this.leaving) return;
    const { controller } = this.linked;
    controller.dragState = DragState.END;
    const direction = this.popupMark ? null : releaseDirection(this.offset.x, this.cardWidth);
    if (direction === null) {
      this.rotation = 0;
      this.springBack();
      return;
    }
    this.slideOut(direction, [this.offset, slideOutTarget(this.offset, this.cardWidth)]);
    this.report(direction);
  }

  slideRight(): void {
    this.slideByButton(SlideDirection.right);
  }

  slideLeft(): void {
    this.slideByButton(SlideDirection.left);
  }

  /** Drops a running animation, and with it the spring-back start or the slide-out path. */
  dispose(): void {
    this.stopAnimation();
    this.element = null;
  }

  private slideByButton(direction: SlideDirection): void {
    if (this.leaving || this.shouldShowPopup()) return;
    const sign = direction === SlideDirection.right ? 1 : -1;
    this.rotation = sign * MAX_ROTATION;
    this.linked.reports.onSlideStart();
    this.slideOut(direction, [ZERO_OFFSET, { x: sign * 2 * window.innerWidth, y: 0 }]);
  }

  /** True when the swipe must not happen: the user still awaits moderation. */
  private shouldShowPopup(): boolean {
    if (this.linked.auth.user?.status === UserStatus.pending) {
      void showPopupUserAwaiting();
      this.popupMark = true;
      return true;
    }
    this.popupMark = false;
    return false;
  }

  private springBack(): void {
    const start = this.offset;
    this.animate(
      'springBack',
      SPRING_BACK_MS,
      (t) => (this.offset = lerpOffset(start, ZERO_OFFSET, elasticOut(t))),
      () => (this.dragStart = null),
    );
  }

  private slideOut(direction: SlideDirection, [from, to]: readonly [Offset, Offset]): void {
    this.leaving = true;
    this.animate(
      'slideOut',
      SLIDE_OUT_MS,
      (t) => (this.offset = lerpOffset(from, to, t)),
      () => {
        this.dragStart = null;
        this.report(direction);
      },
    );
  }

  private report(direction: SlideDirection): void {
    const { reports } = this.linked;
    if (direction === SlideDirection.right) reports.onSlideRight();
    else reports.onSlideLeft();
  }

  private animate(kind: 'springBack' | 'slideOut', durationMs: number, tick: (t: number) => void, done: () => void): void {
    this.stopAnimation();
    const started = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - started) / durationMs));
      tick(t);
      this.paint();
      if (t < 1) {
        this.animation = { kind, frame: requestAnimationFrame(frame) };
        return;
      }
      this.animation = null;
      done();
    };
    this.animation = { kind, frame: requestAnimationFrame(frame) };
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation.frame);
    this.animation = null;
  }

  private paint(): void {
    if (!this.element) return;
    this.element.style.transform = `translate3d(${this.offset.x}px, ${this.offset.y}px, 0) rotate(${this.rotation}rad)`;
  }
}

/**
 * Turns the pointer events of the element into pan start, update and end. The start is reported
 * at the down position once the pointer has travelled beyond the slop, so the card keeps up with
 * the finger. A cancelled pointer (the browser took it for scrolling, say) ends the pan like a
 * lift, so the card never stays half-dragged.
 */
function attachPan(element: HTMLElement, pan: PanHandlers): () => void {
  let active: { readonly id: number; readonly down: Offset; lastX: number; panning: boolean } | null = null;

  // Only the first finger's down arrives here (OnlyOnePointerRecognizerWidget claims the others).
  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    active = { id: event.pointerId, down: { x: event.clientX, y: event.clientY }, lastX: event.clientX, panning: false };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  const move = (event: PointerEvent) => {
    if (!active || event.pointerId !== active.id) return;
    if (!active.panning) {
      if (Math.abs(event.clientX - active.down.x) <= PAN_SLOP) return;
      active.panning = true;
      pan.panStart(active.down);
    }
    pan.panUpdate({ x: event.clientX, y: event.clientY }, event.clientX - active.lastX);
    active.lastX = event.clientX;
  };
  const stopFollowing = () => {
    active = null;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
  const end = (event: PointerEvent) => {
    if (!active || event.pointerId !== active.id) return;
    const wasPanning = active.panning;
    stopFollowing();
    if (wasPanning) pan.panEnd();
  };

  element.addEventListener('pointerdown', down);
  return () => {
    element.removeEventListener('pointerdown', down);
    stopFollowing();
  };
}

/** What the card's owner may do with it. */
export interface DraggableCardState {
  slideRight(): void;
  slideLeft(): void;
  /** Replaces the contents. */
  updateChildWidget(contents: ReactNode): void;
}

export interface DraggableCardProps {
  /** The contents at the start; later ones come through updateChildWidget. */
  children: ReactNode;
  index: number;
  /** A drag or a button slide begins. */
  onSlideStart: () => void;
  /** Gone out to the right (a like): at a release, and again when the flight ends. */
  onSlideRight: () => void;
  /** Gone out to the left (a pass): at a release, and again when the flight ends. */
  onSlideLeft: () => void;
  ref?: Ref<DraggableCardState>;
}

/**
 * Fills its positioned parent. Only what the contents draw takes touches, so a card with empty
 * contents cannot be dragged and lets touches through to what lies beneath.
 */
export function DraggableCard({ children, index, onSlideStart, onSlideRight, onSlideLeft, ref }: DraggableCardProps) {
  const controller = useSwipeController();
  const auth = useStateOf(AuthProvider, { listen: true });
  const [motion] = useState(() => new CardMotion());
  const [contents, setContents] = useState<ReactNode>(children);
  const cardRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    motion.link({ controller, auth, reports: { onSlideStart, onSlideRight, onSlideLeft } });
  });

  useEffect(() => {
    motion.attach(cardRef.current!);
    const detach = attachPan(gestureRef.current!, motion);
    return () => {
      detach();
      motion.dispose();
    };
  }, [motion]);

  useImperativeHandle(
    ref,
    () => ({
      slideRight: () => motion.slideRight(),
      slideLeft: () => motion.slideLeft(),
      updateChildWidget: setContents,
    }),
    [motion],
  );

  return (
    <div
      ref={cardRef}
      data-card-index={index}
      style={{
        position: 'absolute',
        inset: 0,
        transformOrigin: '50% 50%',
        willChange: 'transform',
        pointerEvents: 'none',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      onDragStart={(event) => event.preventDefault()}
    >
      <OnlyOnePointerRecognizerWidget>
        <div ref={gestureRef} style={{ display: 'contents', pointerEvents: 'auto' }}>
          {contents}
        </div>
      </OnlyOnePointerRecognizerWidget>
    </div>
  );
}
