// The like and pass circles of a deck: while a card is dragged they slide in from the screen edges
// (like from the right, pass from the left) and grow; after the release they drift back. They
// follow the deck's SwipeController by writing styles, not by rendering.
import { useEffect, useRef, type Ref } from 'react';
import { DragState, useSwipeController } from './swipe_controller';
import { TavuIcon } from './tavu_icon';

export interface CirclesState {
  /** Horizontal shift of the circle group; positive while a card is dragged left. */
  readonly shift: number;
  /** Added to a circle's width. */
  readonly growth: number;
  /** Added to the fill's opacity. */
  readonly addedOpacity: number;
}

export const CIRCLES_AT_REST: CirclesState = { shift: 0, growth: 0, addedOpacity: 0 };

const CIRCLE_SIZE = 50;
const MAX_GROWTH = 80;
const OPACITY_PER_RATIO = 0.85;
const MAX_ADDED_OPACITY = 0.5;
const BASE_OPACITY = 0.5;
const BORDER_WIDTH = 6;
const GLYPH_SHARE = 0.6;
const LIKE_GAP = 5;
/** The return timer's period: each tick moves the group 1 pixel back. */
export const RETURN_TICK_MS = 3;
const LIKE_COLOR = '#6F2D8D';
const PASS_COLOR = '#F44336';
const LIKE_GLYPH = 0xe819;
const PASS_GLYPH = 0xe817;

/** The circles while a drag is at updateX, having started at startX. */
export function circlesFollowingDrag(startX: number, updateX: number, screenWidth: number): CirclesState {
  const half = screenWidth / 2;
  const shift = Math.min(half, Math.max(-(half + CIRCLE_SIZE), startX - updateX));
  const ratio = shift >= 0 ? shift / half : shift / -(half + CIRCLE_SIZE);
  return {
    shift,
    growth: ratio * MAX_GROWTH,
    addedOpacity: Math.min(ratio * OPACITY_PER_RATIO, MAX_ADDED_OPACITY),
  };
}

/** One tick of the return timer; `done` once the group is back at rest and the timer stops. */
export function circlesReturnTick(state: CirclesState): { readonly state: CirclesState; readonly done: boolean } {
  if (state.shift > -1 && state.shift < 1) return { state: { ...state, shift: 0, addedOpacity: 0 }, done: true };
  return {
    state: {
      shift: state.shift - Math.sign(state.shift),
      growth: Math.max(0, state.growth - 1),
      addedOpacity: state.addedOpacity,
    },
    done: false,
  };
}

interface CircleElements {
  readonly circle: HTMLDivElement;
  readonly glyph: HTMLSpanElement;
}

function paintCircle({ circle, glyph }: CircleElements, state: CirclesState): void {
  const width = CIRCLE_SIZE + state.growth;
  circle.style.width = `${width}px`;
  circle.style.height = `${width}px`;
  circle.style.backgroundColor = `rgba(255, 255, 255, ${BASE_OPACITY + state.addedOpacity})`;
  glyph.style.transform = `scale(${width / CIRCLE_SIZE})`;
}

/** Placed above the deck's card stack, beneath the deck's SwipeController. */
export function ActionCircles() {
  const controller = useSwipeController();
  const groupRef = useRef<HTMLDivElement>(null);
  const likeRef = useRef<HTMLDivElement>(null);
  const likeGlyphRef = useRef<HTMLSpanElement>(null);
  const passRef = useRef<HTMLDivElement>(null);
  const passGlyphRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const group = groupRef.current!;
    const like = { circle: likeRef.current!, glyph: likeGlyphRef.current! };
    const pass = { circle: passRef.current!, glyph: passGlyphRef.current! };
    let state = CIRCLES_AT_REST;
    let screenWidth = window.innerWidth;
    let lastPhase: DragState | null = null;
    let returnFrame: number | null = null;

    const paint = () => {
      group.style.transform = `translate3d(${state.shift}px, 0, 0)`;
      like.circle.style.left = `${screenWidth}px`;
      paintCircle(like, state);
      paintCircle(pass, state);
    };
    const stopReturn = () => {
      if (returnFrame !== null) cancelAnimationFrame(returnFrame);
      returnFrame = null;
    };
    // The ticks that fell due since the last frame are applied together, one pixel each.
    const startReturn = () => {
      const started = performance.now();
      let ticked = 0;
      const frame = (now: number) => {
        const due = Math.floor((now - started) / RETURN_TICK_MS);
        for (; ticked < due; ticked++) {
          const tick = circlesReturnTick(state);
          state = tick.state;
          if (tick.done) {
            returnFrame = null;
            paint();
            return;
          }
        }
        paint();
        returnFrame = requestAnimationFrame(frame);
      };
      returnFrame = requestAnimationFrame(frame);
    };
    const follow = () => {
      const phase = controller.dragState;
      if (phase === DragState.START) {
        stopReturn();
        state = CIRCLES_AT_REST;
      } else if (phase === DragState.UPDATE) {
        state = circlesFollowingDrag(controller.dragStartOffset.x, controller.dragUpdateOffset.x, screenWidth);
      } else if (phase === DragState.END && lastPhase !== DragState.END) {
        startReturn();
      }
      lastPhase = phase;
      paint();
    };
    const resize = () => {
      screenWidth = window.innerWidth;
      paint();
    };

    follow();
    const stopFollowing = controller.addListener(follow);
    window.addEventListener('resize', resize);
    return () => {
      stopFollowing();
      stopReturn();
      window.removeEventListener('resize', resize);
    };
  }, [controller]);

  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <div ref={groupRef} data-testid="action-circles" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        <Circle circleRef={likeRef} glyphRef={likeGlyphRef} color={LIKE_COLOR} codePoint={LIKE_GLYPH} gap={LIKE_GAP} />
        <Circle circleRef={passRef} glyphRef={passGlyphRef} color={PASS_COLOR} codePoint={PASS_GLYPH} left={-CIRCLE_SIZE} />
      </div>
    </div>
  );
}

interface CircleProps {
  circleRef: Ref<HTMLDivElement>;
  glyphRef: Ref<HTMLSpanElement>;
  color: string;
  codePoint: number;
  /** Space after the glyph. */
  gap?: number;
  /** Omitted for the like circle, whose place follows the screen width. */
  left?: number;
}

function Circle({ circleRef, glyphRef, color, codePoint, gap = 0, left }: CircleProps) {
  return (
    <div
      ref={circleRef}
      style={{
        position: 'absolute',
        left,
        top: '50%',
        transform: 'translateY(-50%)',
        boxSizing: 'border-box',
        border: `${BORDER_WIDTH}px solid ${color}`,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span ref={glyphRef} style={{ display: 'inline-flex', marginRight: gap }}>
        <TavuIcon codePoint={codePoint} size={CIRCLE_SIZE * GLYPH_SHARE} color={color} />
      </span>
    </div>
  );
}
