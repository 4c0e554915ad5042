// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { StateRegistry, StateRegistryScope } from '../helper/state_registry';
import { UserModel } from '../models/user_model';
import type { PhoneAuth } from '../platform/phone_auth/port';
import { AuthProvider } from '../providers/auth_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { FirestoreDatabase } from '../services/firestore_database';
import { GeoRadius } from '../services/geo_radius';
import { showPopupUserAwaiting } from './moderation_pending_popup';
import { DragState, SwipeController, SwipeControllerContext } from './swipe_controller';
import {
  DraggableCard,
  MAX_ROTATION,
  elasticOut,
  movedPercent,
  releaseDirection,
  slideOutTarget,
  tiltAfterMove,
  type DraggableCardState,
} from './widget_draggable_card';

// Vitest hoists this call above the imports, so the card module receives the mock too. It resolves
// at once and draws nothing; the tests only count its calls.
vi.mock('./moderation_pending_popup', () => ({ showPopupUserAwaiting: vi.fn(async () => undefined) }));

/**
 * At this width the card's limits are round numbers: 1 % is 4 px, the popup check at 30 % is 120
 * px and the release limit at 35 % is 140 px.
 */
const CARD_WIDTH = 400;

describe('releaseDirection', () => {
  // The comparison is strict: 140 / 400 is exactly 0.35 and springs back, while 140.01 / 400 is
  // 0.350025 and flies out.
  it.each([
    ['exactly 35 % to the right springs back', 140, null],
    ['just beyond 35 % to the right flies out right', 140.01, 'SlideDirection.right'],
    ['exactly 35 % to the left springs back', -140, null],
    ['just beyond 35 % to the left flies out left', -140.01, 'SlideDirection.left'],
    ['no travel springs back', 0, null],
  ])('%s', (_case, offsetX, expected) => {
    expect(releaseDirection(offsetX, CARD_WIDTH)).toBe(expected);
  });
});

describe('tiltAfterMove', () => {
  // Columns are the current tilt, the move's deltaX, the travel in percent and the expected tilt.
  // The travel matters only when the move goes against the current tilt.
  it.each([
    ['a right move at rest tilts right', 0, 3, 0.5, MAX_ROTATION],
    ['a left move at rest tilts left', 0, -3, 0.5, -MAX_ROTATION],
    ['turning right within 1 % follows the move', -MAX_ROTATION, 2, 0.8, MAX_ROTATION],
    ['turning right at exactly 1 % still follows the move', -MAX_ROTATION, 2, 1, MAX_ROTATION],
    ['turning right beyond 1 % keeps the left tilt', -MAX_ROTATION, 2, 1.5, -MAX_ROTATION],
    ['turning left within 1 % follows the move', MAX_ROTATION, -2, 0.8, -MAX_ROTATION],
    ['turning left beyond 1 % keeps the right tilt', MAX_ROTATION, -2, 1.5, MAX_ROTATION],
    ['a move without horizontal delta keeps the tilt', -MAX_ROTATION, 0, 5, -MAX_ROTATION],
  ])('%s', (_case, rotation, deltaX, moved, expected) => {
    expect(tiltAfterMove(rotation, deltaX, moved)).toBe(expected);
  });

  it('follows a drag that turns around near its start and keeps its side once farther away', () => {
    // 1 % of the card width is 4 px; the drag starts at x = 100.
    const xs = [102, 103, 101, 99, 97, 94, 95, 98, 102, 110, 108];
    let rotation = 0;
    let previous = 100;
    const tilts = xs.map((x) => {
      rotation = tiltAfterMove(rotation, x - previous, movedPercent(100, x, CARD_WIDTH));
      previous = x;
      return Math.sign(rotation);
    });
    // At 95 the finger moves right but is 5 px (1.25 %) from the start, so the left tilt stays; at
    // 98 it is 2 px away and the tilt turns. At 108 it moves left 8 px out, so the right tilt
    // stays.
    expect(tilts).toEqual([1, 1, -1, -1, -1, -1, -1, 1, 1, 1, 1]);
  });
});

describe('elasticOut', () => {
  // At 0.2 the sine is 1 and the decay 2^-2, giving 1 + 0.25; at 0.4 the sine is -1 and the decay
  // 2^-4, giving 1 - 0.0625.
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [0.2, 1.25],
    [0.4, 0.9375],
    [1, 1],
  ])('at %f is %f', (t, expected) => {
    expect(elasticOut(t)).toBeCloseTo(expected, 10);
  });
});

describe('slideOutTarget', () => {
  // The third offset is 50 px long and the flight ends 800 px out, so both coordinates are scaled
  // by 16 and the direction is kept.
  it.each([
    [{ x: 150, y: 0 }, { x: 800, y: 0 }],
    [{ x: -150, y: 0 }, { x: -800, y: 0 }],
    [{ x: 30, y: 40 }, { x: 480, y: 640 }],
  ])('from %o goes on to %o', (offset, expected) => {
    const target = slideOutTarget(offset, CARD_WIDTH);
    expect(target.x).toBeCloseTo(expected.x, 10);
    expect(target.y).toBeCloseTo(expected.y, 10);
  });
});

describe('DraggableCard', () => {
  let auth: AuthProvider;
  let controller: SwipeController;
  let reports: string[];

  beforeEach(() => {
    // The animation takes its start from performance.now() and its progress from the frame
    // timestamps, so both must run on the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // jsdom does no layout and reports a width of 0, which would make every travel percentage a
    // division by zero.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(CARD_WIDTH);
    auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
    auth.user = new UserModel({ uid: 'me', status: 'approved' });
    controller = new SwipeController();
    reports = [];
  });

  afterEach(() => {
    // Unmounting comes first so that a running animation is cancelled through the same fake frame
    // functions that scheduled it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The mock is shared by the whole file, so its calls are cleared for the counts to start at
    // zero in the next test.
    vi.mocked(showPopupUserAwaiting).mockClear();
  });

  function showCard() {
    const ref = createRef<DraggableCardState>();
    const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
    render(
      <StateRegistryScope registry={registry}>
        <SwipeControllerContext.Provider value={controller}>
          <DraggableCard
            ref={ref}
            index={0}
            onSlideStart={() => reports.push('start')}
            onSlideRight={() => reports.push('like')}
            onSlideLeft={() => reports.push('pass')}
          >
            <div data-testid="contents">profile</div>
          </DraggableCard>
        </SwipeControllerContext.Provider>
      </StateRegistryScope>,
    );
    // The handle is filled in while render commits, so it is already set here.
    return ref.current!;
  }

  const contents = () => screen.getByTestId('contents');

  /** The card's offset and tilt as drawn. */
  function drawn(): { x: number; y: number; rotation: number } {
    // The card writes its position straight to the element's style without rendering, so the style
    // is the place to read it. The pattern below also accepts exponents, as very small numbers
    // print with one.
    const card = document.querySelector<HTMLElement>('[data-card-index="0"]')!;
    const match = /translate3d\((-?[\d.e-]+)px, (-?[\d.e-]+)px, 0\) rotate\((-?[\d.e-]+)rad\)/.exec(card.style.transform);
    if (!match) throw new Error(`unexpected transform ${card.style.transform}`);
    return { x: Number(match[1]), y: Number(match[2]), rotation: Number(match[3]) };
  }

  function finger(id: number) {
    let at = { x: 0, y: 0 };
    const fire = (type: string) =>
      act(() => {
        // Events must bubble: the down is heard on the element around the contents, the moves and
        // the lift on the window.
        contents().dispatchEvent(
          new PointerEvent(type, { pointerId: id, pointerType: 'touch', clientX: at.x, clientY: at.y, bubbles: true }),
        );
      });
    return {
      down(x: number, y: number) {
        at = { x, y };
        fire('pointerdown');
      },
      /** Moves in four equal steps. */
      moveBy(dx: number, dy = 0) {
        const from = at;
        for (let step = 1; step <= 4; step++) {
          // Steps are measured from where the move began, so moveBy(60) visits 15, 30, 45 and 60.
          // A drag begins at the first step more than 10 px from the down position.
          at = { x: from.x + (dx * step) / 4, y: from.y + (dy * step) / 4 };
          fire('pointermove');
        }
      },
      up: () => fire('pointerup'),
    };
  }

  function drag(dx: number, dy = 0) {
    const touch = finger(1);
    touch.down(100, 300);
    touch.moveBy(dx, dy);
    touch.up();
  }

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it.each([
    // [case, travel at the release, how far the drag went beyond it and came back, reports, end]
    ['just beyond 35 % to the right', 141, 0, ['start', 'like'], 2 * CARD_WIDTH],
    ['just beyond 35 % to the left', -141, 0, ['start', 'pass'], -2 * CARD_WIDTH],
    ['exactly 35 %, after going farther', 140, 60, ['start'], 0],
    ['back where it started', 0, 50, ['start'], 0],
  ])('released %s: reports the swipe at once, if any, and again at the end of the flight', async (_case, dx, back, atRelease, finalX) => {
    showCard();
    const touch = finger(1);
    touch.down(100, 300);
    touch.moveBy(dx + back);
    touch.moveBy(-back);
    touch.up();
    // No frame has run yet, so a like or pass seen here comes from the release itself, not from
    // the end of the flight.
    expect(reports).toEqual(atRelease);
    expect(controller.dragState).toBe(DragState.END);

    // Beyond the 1 s spring-back and the 500 ms flight.
    await advance(1100);
    // A card that flies out reports its direction a second time when the animation finishes; a
    // spring-back adds nothing.
    expect(reports).toEqual(atRelease.length > 1 ? [...atRelease, atRelease[1]] : atRelease);
    expect(drawn().x).toBeCloseTo(finalX, 6);
    expect(drawn().y).toBe(0);
    // A spring-back resets the tilt at release, whereas a card flying out keeps its own.
    if (finalX === 0) expect(drawn().rotation).toBe(0);
  });

  it('moves only horizontally and tells the controller the drag, at the height of its start', () => {
    showCard();
    const touch = finger(1);
    touch.down(100, 300);
    // A down alone is not a drag; the controller hears nothing until the pointer has passed the 10
    // px slop.
    expect(controller.dragState).toBeNull();
    touch.moveBy(60, 30);
    expect(controller.dragState).toBe(DragState.UPDATE);
    expect(controller.dragStartOffset).toEqual({ x: 100, y: 300 });
    // The finger is at y 330 by now, but the update keeps the height of the start.
    expect(controller.dragUpdateOffset).toEqual({ x: 160, y: 300 });
    expect(drawn()).toEqual({ x: 60, y: 0, rotation: MAX_ROTATION });
  });

  it('springs back over 1 second, overshooting its resting place by about a quarter', async () => {
    showCard();
    drag(100);
    const xs: number[] = [];
    // 63 steps of 16 ms make 1008 ms, so the samples cover the whole spring-back.
    for (let ms = 0; ms < 1000; ms += 16) {
      await advance(16);
      xs.push(drawn().x);
    }
    // The card is at 100 × (1 - elasticOut(t)), which is -25 at t = 0.2 and dips slightly lower
    // just before that.
    expect(Math.min(...xs)).toBeGreaterThan(-30);
    expect(Math.min(...xs)).toBeLessThan(-20);
    await advance(16);
    expect(drawn().x).toBe(0);
  });

  it('stops a spring-back where it is when a new drag starts, then follows the new drag', async () => {
    showCard();
    drag(100);
    await advance(150);
    const touch = finger(1);
    touch.down(200, 300);
    // The moves reach 5, 10, 15 and 20 px, so the drag starts at the third and stops the
    // spring-back there. The offset counts from the new down position, not from where the card was
    // caught.
    touch.moveBy(20);
    expect(drawn().x).toBe(20);
    await advance(1000);
    // The finger is still down. A spring-back left running would have overwritten the offset by
    // now.
    expect(drawn().x).toBe(20);
    expect(reports).toEqual(['start', 'start']);
  });

  it.each([
    ['slideRight', 'like', 1],
    ['slideLeft', 'pass', -1],
  ] as const)('%s sends the card out over 500 ms and reports when the flight ends', async (method, report, sign) => {
    const card = showCard();
    act(() => card[method]());
    expect(reports).toEqual(['start']);
    // Frames come every 16 ms, so the flight's last one falls between 500 and 516 ms.
    await advance(490);
    // Unlike a released drag, a button slide reports its direction only once, when the flight
    // ends.
    expect(reports).toEqual(['start']);
    await advance(30);
    expect(reports).toEqual(['start', report]);
    // A button sends the card twice the window's width away, not twice the card's as after a drag.
    expect(drawn()).toEqual({ x: sign * 2 * window.innerWidth, y: 0, rotation: sign * MAX_ROTATION });
  });

  it('takes no drag and no button once sent out, so its report stays the one the user chose', async () => {
    const card = showCard();
    act(() => card.slideRight());
    await advance(100);
    // On its way out to the right, the card is dragged far to the left and its pass button pressed.
    drag(-300);
    // Both attempts are ignored because the card is already leaving. Otherwise the log would gain
    // a second start and a pass.
    act(() => card.slideLeft());
    await advance(500);
    expect(reports).toEqual(['start', 'like']);
    expect(drawn().x).toBe(2 * window.innerWidth);
  });

  it('shows new contents handed over by its owner', () => {
    const card = showCard();
    // The children are only the initial contents, so later ones must come through this handle. It
    // sets React state, hence act.
    act(() => card.updateChildWidget(<p>another profile</p>));
    expect(screen.getByText('another profile')).toBeTruthy();
    expect(screen.queryByText('profile')).toBeNull();
  });

  describe('for a user awaiting moderation', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach and before the card is rendered, replacing the approved
      // user.
      auth.user = new UserModel({ uid: 'me', status: 'pending' });
    });

    it('shows the awaiting popup once per drag beyond 30 % and springs back whatever the distance', async () => {
      showCard();
      const touch = finger(1);
      touch.down(100, 300);
      // This is 120 px, exactly 30 %, and the check asks for more than that. The next 2 px cross
      // the limit.
      touch.moveBy(0.3 * CARD_WIDTH);
      expect(showPopupUserAwaiting).not.toHaveBeenCalled();
      touch.moveBy(2);
      expect(showPopupUserAwaiting).toHaveBeenCalledTimes(1);
      // The travel is now 272 px, or 68 %, well past the release limit. The mark set by the popup
      // still forces a spring-back and keeps further moves from showing it again.
      touch.moveBy(150);
      touch.up();
      expect(showPopupUserAwaiting).toHaveBeenCalledTimes(1);
      expect(reports).toEqual(['start']);
      await advance(1100);
      expect(drawn().x).toBe(0);

      drag(-200);
      // Starting a new drag clears the mark, so the popup may appear once more.
      expect(showPopupUserAwaiting).toHaveBeenCalledTimes(2);
      expect(reports).toEqual(['start', 'start']);
    });

    it.each(['slideRight', 'slideLeft'] as const)('%s shows the popup and leaves the card in place', async (method) => {
      const card = showCard();
      act(() => card[method]());
      await advance(1000);
      expect(showPopupUserAwaiting).toHaveBeenCalledTimes(1);
      // The pending check comes before the start is reported, so a refused button press leaves no
      // trace in the log. The wait above outlasts the 500 ms flight, so a late report would be
      // seen.
      expect(reports).toEqual([]);
      expect(drawn()).toEqual({ x: 0, y: 0, rotation: 0 });
    });
  });

  it('never shows the awaiting popup to an approved user', () => {
    showCard();
    // At 75 % of the width this passes the popup check, so only the user's status keeps the popup
    // away.
    drag(300);
    expect(showPopupUserAwaiting).not.toHaveBeenCalled();
  });
});
