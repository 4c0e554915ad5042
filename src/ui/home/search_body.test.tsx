// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { setBodyHeight, setDevicePixelRatio } from '../../constants/screen_metrics';
import { buildBottomDMMessage } from '../../helper/dm_message_sheet';
import { createDmCount, createMsgDM } from '../../helper/gen_chat_id';
import { StateRegistry, StateRegistryScope } from '../../helper/state_registry';
import { UserModel } from '../../models/user_model';
import type { CrashReporting } from '../../platform/crash_reporting/port';
import type { DocumentSnapshot } from '../../platform/firestore/port';
import { DocumentReference } from '../../platform/firestore/values';
import type { ImageCache } from '../../platform/image_cache/port';
import type { ImageCodec } from '../../platform/image_codec/port';
import type { PhoneAuth } from '../../platform/phone_auth/port';
import { AuthProvider } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { GeoRadius } from '../../services/geo_radius';
import { showBanner } from '../../shared-widgets/in_app_banner_host';
import { SwipeController, SwipeControllerContext } from '../../shared-widgets/swipe_controller';
import { DEFAULT_CENTRE } from '../../shared-widgets/widget_user_card';
import { HomePageBody, prepareFutureCards, type HomePageBodyProps } from './search_body';

vi.mock('../../helper/dm_message_sheet', () => ({
  buildBottomDMMessage: vi.fn(async () => undefined),
  notifyInAppDM: () => 'dm banner',
}));
vi.mock('../../shared-widgets/in_app_banner_host', () => ({ showBanner: vi.fn() }));
vi.mock('../../helper/gen_chat_id', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../helper/gen_chat_id')>()),
  createDmCount: vi.fn(async () => true),
  createMsgDM: vi.fn(async () => undefined),
}));

const CARD_WIDTH = 400;

describe('prepareFutureCards', () => {
  it.each([
    ['the top card of the start puts the one after the next beneath', [1, 0], 0, [2, 1, 0]],
    ['a card that moves again adds nothing', [2, 1, 0], 0, [2, 1, 0]],
    ['the next card moving adds the one after it', [2, 1, 0], 1, [3, 2, 1, 0]],
    ['a lone card puts its successor beneath', [4], 4, [5, 4]],
  ])('%s', (_case, indices, i, expected) => {
    expect(prepareFutureCards(indices, i)).toEqual(expected);
  });
});

describe('HomePageBody', () => {
  let auth: AuthProvider;
  let recordError: Mock<CrashReporting['recordError']>;
  let reports: string[];

  beforeAll(async () => {
    await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: {} } } });
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(CARD_WIDTH);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pending = new Promise<never>(() => undefined);
    recordError = vi.fn<CrashReporting['recordError']>(async () => undefined);
    installTestPlatform({
      firestore: {
        getDoc: async (ref: DocumentReference): Promise<DocumentSnapshot> => ({
          id: ref.id,
          ref,
          metadata: { hasPendingWrites: false, fromCache: false },
          exists: () => false,
          data: () => undefined,
          get: () => undefined,
        }),
      } as never,
      haptics: { vibrate: async () => undefined, mediumImpact: async () => undefined },
      imageCache: async () => ({ getFile: () => pending }) as unknown as ImageCache,
      imageCodec: {} as ImageCodec,
      crashReporting: { setCollectionEnabled: async () => undefined, recordError },
    });
    setDevicePixelRatio(1);
    setBodyHeight(700);
    auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
    auth.user = new UserModel({ uid: 'me', status: 'approved' });
    reports = [];
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.mocked(buildBottomDMMessage).mockClear();
    vi.mocked(createDmCount).mockReset().mockResolvedValue(true);
    vi.mocked(createMsgDM).mockReset().mockResolvedValue(undefined);
    vi.mocked(showBanner).mockClear();
  });

  // Without an address document, a card's address line shows the stored city: here the uid.
  const people = (...uids: string[]) => uids.map((uid) => new UserModel({ uid, city: uid, status: 'approved' }));

  function showStack(users: readonly UserModel[], props: Partial<HomePageBodyProps> = {}) {
    const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
    const controller = new SwipeController();
    const all: HomePageBodyProps = {
      users,
      centre: DEFAULT_CENTRE,
      onLike: (i) => reports.push(`like ${i}`),
      onPass: (i) => reports.push(`pass ${i}`),
      onMessageSent: (i) => reports.push(`message ${i}`),
      isShowDMButton: true,
      ...props,
    };
    const view = (p: HomePageBodyProps) => (
      <StateRegistryScope registry={registry}>
        <SwipeControllerContext.Provider value={controller}>
          <HomePageBody {...p} />
        </SwipeControllerContext.Provider>
      </StateRegistryScope>
    );
    const rendered = render(view(all));
    return { ...rendered, handOver: (next: readonly UserModel[]) => rendered.rerender(view({ ...all, users: next })) };
  }

  /** The cards on the stack, bottom first: each card's index and whether it shows a profile. */
  function stack(): Array<[number, boolean]> {
    return [...document.querySelectorAll<HTMLElement>('[data-card-index]')].map((card) => [
      Number(card.dataset.cardIndex),
      card.querySelector('.user-card') !== null,
    ]);
  }

  /** The profile each card shows, bottom first; "" for an empty card. */
  const profiles = () =>
    [...document.querySelectorAll('[data-card-index]')].map((card) => card.querySelector('.user-card-address')?.textContent ?? '');

  const card = (index: number) => document.querySelector<HTMLElement>(`[data-card-index="${index}"]`)!;
  const shows = (index: number) => card(index).querySelector('.user-card') !== null;
  const advance = (ms: number) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
    });
  const flush = () => act(async () => undefined);

  function drag(index: number, dx: number) {
    const target = card(index).querySelector('.user-card')!;
    const fire = (type: string, x: number) =>
      act(() => {
        target.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 300, bubbles: true }));
      });
    fire('pointerdown', 100);
    for (let step = 1; step <= 4; step++) fire('pointermove', 100 + (dx * step) / 4);
    fire('pointerup', 100 + dx);
  }

  it('starts with the first profile on top and the second beneath', () => {
    showStack(people('a', 'b', 'c'));
    expect(stack().map(([i]) => i)).toEqual([1, 0]);
    expect([shows(1), shows(0)]).toEqual([true, true]);
  });

  it('with one profile shows it on top over an empty card, and after its swipe nothing is left to drag', async () => {
    showStack(people('a'));
    expect([shows(1), shows(0)]).toEqual([false, true]);
    expect(card(1).textContent).toBe('');

    fireEvent.click(card(0).querySelector('.user-card-like')!);
    await advance(520);
    expect(reports).toEqual(['like 0']);
    expect(stack()).toEqual([
      [2, false],
      [1, false],
    ]);
  });

  it('counts a dragged card once though it reports at the release and again after its flight', async () => {
    showStack(people('a', 'b', 'c'));
    drag(0, 200);
    // Taken off at the release; the next card is on top and the one after it beneath.
    expect(reports).toEqual(['like 0']);
    expect(stack().map(([i]) => i)).toEqual([2, 1]);
    await advance(600);
    expect(reports).toEqual(['like 0']);

    drag(1, -200);
    await advance(600);
    expect(reports).toEqual(['like 0', 'pass 1']);
    expect(stack().map(([i]) => i)).toEqual([3, 2]);
  });

  it('leaves the extra card in place after a drag that springs back', async () => {
    showStack(people('a', 'b', 'c', 'd'));
    drag(0, 50);
    await advance(1100);
    drag(0, 50);
    expect(stack().map(([i]) => i)).toEqual([2, 1, 0]);
    expect(reports).toEqual([]);
  });

  it.each([
    ['like', '.user-card-like', 'like 0'],
    ['pass', '.user-card-pass', 'pass 0'],
  ])('the %s button prepares the card beneath at once and reports after the 500 ms slide', async (_case, button, report) => {
    showStack(people('a', 'b', 'c'));
    fireEvent.click(card(0).querySelector(button)!);
    expect(stack().map(([i]) => i)).toEqual([2, 1, 0]);
    expect(shows(2)).toBe(true);
    await advance(480);
    expect(reports).toEqual([]);
    await advance(40);
    expect(reports).toEqual([report]);
    expect(stack().map(([i]) => i)).toEqual([2, 1]);
  });

  it('shows a new list at the same positions, and nothing draggable past its end', async () => {
    const { handOver } = showStack(people('a', 'b', 'c'));
    await flush();
    expect(profiles()).toEqual(['b', 'a']);

    handOver(people('x'));
    await flush();
    expect(profiles()).toEqual(['', 'x']);
    expect(stack()).toEqual([
      [1, false],
      [0, true],
    ]);

    handOver(people('y', 'z'));
    await flush();
    expect(profiles()).toEqual(['z', 'y']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the message switch %s shows %i message buttons on the top card', (isShowDMButton, count) => {
    showStack(people('a', 'b'), { isShowDMButton });
    expect(card(0).querySelectorAll('.user-card-dm')).toHaveLength(count);
    expect(card(1).querySelectorAll('.user-card-dm')).toHaveLength(count);
  });

  /** Presses the top card's message button and returns what the composer would send with. */
  function openComposer(index: number): (text: string) => void {
    fireEvent.click(card(index).querySelector('.user-card-dm')!);
    const call = vi.mocked(buildBottomDMMessage).mock.lastCall!;
    return call[2];
  }

  it('sends a message from the top card: both writes, the banner for 3 s, then the card leaves with a report', async () => {
    const users = people('a', 'b', 'c');
    showStack(users);
    const send = openComposer(0);
    expect(vi.mocked(buildBottomDMMessage).mock.lastCall![1]).toBe(users[0]);

    send('Hello');
    await flush();
    expect(createDmCount).toHaveBeenCalledWith(auth.user, users[0]);
    const [message, user, profile] = vi.mocked(createMsgDM).mock.lastCall!;
    expect(message).toMatchObject({ type: 'text', text: 'Hello', sender_id: 'me', receiver_id: 'a', isRead: false, image_url: '' });
    expect([user, profile]).toEqual([auth.user, users[0]]);
    expect(showBanner).toHaveBeenCalledWith({ content: 'dm banner', durationMs: 3000 });
    expect(reports).toEqual(['message 0']);
    expect(stack().map(([i]) => i)).toEqual([1]);
  });

  it('sends nothing for an empty text', async () => {
    showStack(people('a', 'b'));
    openComposer(0)('');
    await flush();
    expect(createDmCount).not.toHaveBeenCalled();
    expect(stack().map(([i]) => i)).toEqual([1, 0]);
  });

  it('keeps the card and shows no banner when the likedBy writes fail, and reports the failure', async () => {
    const failure = new Error('refused');
    vi.mocked(createDmCount).mockRejectedValue(failure);
    showStack(people('a', 'b'));
    openComposer(0)('Hello');
    await flush();
    expect(createMsgDM).not.toHaveBeenCalled();
    expect(showBanner).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(stack().map(([i]) => i)).toEqual([1, 0]);
    expect(recordError).toHaveBeenCalledWith(failure, { fatal: false });
  });

  it('takes off the card that was messaged, even when another card was messaged meanwhile', async () => {
    let finishFirst: (value: boolean) => void = () => undefined;
    vi.mocked(createDmCount).mockImplementationOnce(() => new Promise<boolean>((resolve) => (finishFirst = resolve)));
    showStack(people('a', 'b', 'c'));
    openComposer(0)('to a');
    // The user passes on card 0 while its likedBy writes are on their way, then messages card 1.
    drag(0, -200);
    openComposer(1)('to b');
    await flush();
    expect(reports).toEqual(['pass 0', 'message 1']);
    expect(stack().map(([i]) => i)).toEqual([2]);

    finishFirst(true);
    await flush();
    expect(reports).toEqual(['pass 0', 'message 1']);
    expect(stack().map(([i]) => i)).toEqual([2]);
  });
});
