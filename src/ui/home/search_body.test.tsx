// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { setBodyHeight, setDevicePixelRatio } from '../../constants/screen_metrics';
import { showErrorNotification } from '../../constants/styles';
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
import { HomePageBody, mergeDeal, prepareFutureCards, type CardReport, type HomePageBodyProps } from './search_body';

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
vi.mock('../../constants/styles', () => ({ showErrorNotification: vi.fn(async () => undefined) }));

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

describe('mergeDeal', () => {
  const person = (uid: string, city = uid) => new UserModel({ uid, city });
  const deal = (...uids: string[]) => uids.map((uid) => person(uid));
  const uids = (list: readonly UserModel[]) => list.map((user) => user.uid).join(' ');

  it.each([
    ['the same list changes nothing', deal('a', 'b', 'c'), 2, deal('a', 'b', 'c'), 'a b c'],
    ['people dealt stay in place when those before them leave the list', deal('a', 'b', 'c'), 2, deal('b', 'c'), 'a b c'],
    ['people dealt stay in place when the list puts others first', deal('a', 'b', 'c'), 2, deal('x', 'c', 'b'), 'a b x c'],
    ['people dealt but gone from the list keep their place', deal('a', 'b', 'c'), 2, deal('c'), 'a b c'],
    ['an empty list keeps only the people dealt', deal('a', 'b', 'c'), 2, [], 'a b'],
    ['people not dealt yet follow the new list', deal('a', 'b', 'c', 'd'), 2, deal('a', 'd', 'e'), 'a b d e'],
    ['places dealt past the end are filled by newcomers', deal('a'), 2, deal('a', 'b', 'c'), 'a b c'],
    ['nothing dealt takes the new list as it is', [], 0, deal('x', 'y'), 'x y'],
  ])('%s', (_case, current, dealt, incoming, expected) => {
    expect(uids(mergeDeal(current, dealt, incoming))).toBe(expected);
  });

  it('gives the people dealt the data of the new list, and keeps the old data of those it lacks', () => {
    const merged = mergeDeal([person('a', 'old a'), person('b', 'old b')], 2, [person('b', 'new b')]);
    expect(merged.map((user) => user.city)).toEqual(['old a', 'new b']);
  });
});

describe('HomePageBody', () => {
  let auth: AuthProvider;
  let recordError: Mock<CrashReporting['recordError']>;
  let reports: string[];
  let reported: CardReport[];

  beforeAll(async () => {
    await createInstance()
      .use(initReactI18next)
      .init({ lng: 'en-US', resources: { 'en-US': { translation: { premium: { dm_msg: { send_failed: 'Not sent' } } } } } });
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
    reported = [];
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.mocked(buildBottomDMMessage).mockClear();
    vi.mocked(createDmCount).mockReset().mockResolvedValue(true);
    vi.mocked(createMsgDM).mockReset().mockResolvedValue(undefined);
    vi.mocked(showBanner).mockClear();
    vi.mocked(showErrorNotification).mockClear();
  });

  // Without an address document, a card's address line shows the stored city: here the uid.
  const people = (...uids: string[]) => uids.map((uid) => new UserModel({ uid, city: uid, status: 'approved' }));

  function showStack(users: readonly UserModel[], props: Partial<HomePageBodyProps> = {}) {
    const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
    const controller = new SwipeController();
    const report = (what: string) => (card: CardReport) => {
      reported.push(card);
      reports.push(`${what} ${card.profile.uid}${card.isLast ? ' (last)' : ''}`);
    };
    const all: HomePageBodyProps = {
      users,
      centre: DEFAULT_CENTRE,
      onLike: report('like'),
      onPass: report('pass'),
      onMessageSent: report('message'),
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

  /** The cards on the stack, bottom first: each card's place and the person it shows ("" for nobody). */
  const stack = () =>
    [...document.querySelectorAll<HTMLElement>('[data-card-index]')].map(
      (card) => `${card.dataset.cardIndex}:${card.querySelector('.user-card-address')?.textContent ?? ''}`,
    );
  /** The person on the top card. */
  const top = () => stack().at(-1)?.split(':')[1];

  const card = (index: number) => document.querySelector<HTMLElement>(`[data-card-index="${index}"]`)!;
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

  const tap = (index: number, button: string) => fireEvent.click(card(index).querySelector(button)!);

  it('starts with the first profile on top and the second beneath', async () => {
    showStack(people('a', 'b', 'c'));
    await flush();
    expect(stack()).toEqual(['1:b', '0:a']);
  });

  it('with one profile shows it on top over an empty card, and after its swipe reports it as the last', async () => {
    showStack(people('a'));
    await flush();
    expect(stack()).toEqual(['1:', '0:a']);
    expect(card(1).textContent).toBe('');

    tap(0, '.user-card-like');
    await advance(520);
    expect(reports).toEqual(['like a (last)']);
    expect(stack()).toEqual(['2:', '1:']);
  });

  it('counts a dragged card once though it reports at the release and again after its flight', async () => {
    showStack(people('a', 'b', 'c'));
    await flush();
    drag(0, 200);
    // Taken off at the release; the next card is on top and the one after it beneath.
    expect(reports).toEqual(['like a']);
    await flush();
    expect(stack()).toEqual(['2:c', '1:b']);
    await advance(600);
    expect(reports).toEqual(['like a']);

    drag(1, -200);
    await advance(600);
    expect(reports).toEqual(['like a', 'pass b']);
    expect(stack().map((entry) => entry.split(':')[0])).toEqual(['3', '2']);
  });

  it('leaves the extra card in place after a drag that springs back', async () => {
    showStack(people('a', 'b', 'c', 'd'));
    drag(0, 50);
    await advance(1100);
    drag(0, 50);
    await flush();
    expect(stack()).toEqual(['2:c', '1:b', '0:a']);
    expect(reports).toEqual([]);
  });

  it.each([
    ['like', '.user-card-like', 'like a'],
    ['pass', '.user-card-pass', 'pass a'],
  ])('the %s button prepares the card beneath at once and reports after the 500 ms slide', async (_case, button, report) => {
    showStack(people('a', 'b', 'c'));
    tap(0, button);
    await flush();
    expect(stack()).toEqual(['2:c', '1:b', '0:a']);
    await advance(480);
    expect(reports).toEqual([]);
    await advance(40);
    expect(reports).toEqual([report]);
    expect(stack()).toEqual(['2:c', '1:b']);
  });

  it('acts on the person on the card when a new list drops the ones before her: pass a, then like b', async () => {
    const { handOver } = showStack(people('a', 'b', 'c'));
    drag(0, -200);
    // The caller leaves out whom the user passed on.
    handOver(people('b', 'c'));
    await flush();
    expect(top()).toBe('b');

    tap(1, '.user-card-like');
    await advance(520);
    expect(reports).toEqual(['pass a', 'like b']);
    expect(top()).toBe('c');
  });

  it('keeps the people on the stack in place through new lists, with fresh data, and deals the unseen of the latest list after them', async () => {
    const { handOver } = showStack(people('a', 'b', 'c', 'd'));
    await flush();

    // Someone new nearby sorts first, b's data changed, c and d went away.
    handOver([...people('x'), new UserModel({ uid: 'b', city: 'b moved', status: 'approved' })]);
    await flush();
    expect(stack()).toEqual(['1:b moved', '0:a']);

    // Nobody at all: the cards keep their people, nothing goes blank.
    handOver([]);
    await flush();
    expect(stack()).toEqual(['1:b moved', '0:a']);

    handOver(people('y', 'a', 'z'));
    await flush();
    drag(0, 200);
    await flush();
    expect(stack()).toEqual(['2:y', '1:b moved']);
    drag(1, 200);
    drag(2, 200);
    await flush();
    expect(top()).toBe('z');
    expect(reports).toEqual(['like a', 'like b', 'like y']);
  });

  it('reports the last card only when nobody is left on the stack, also when two swipes overlap', async () => {
    showStack(people('a', 'b'));
    // a is on its 500 ms way out by its button while b, beneath, is swiped away by hand.
    tap(0, '.user-card-like');
    await flush();
    drag(1, -200);
    expect(reports).toEqual(['pass b']);
    await advance(520);
    expect(reports).toEqual(['pass b', 'like a (last)']);
    expect(reported.map((r) => r.profile.uid)).toEqual(['b', 'a']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the message switch %s shows %i message buttons on each card', (isShowDMButton, count) => {
    showStack(people('a', 'b'), { isShowDMButton });
    expect(card(0).querySelectorAll('.user-card-dm')).toHaveLength(count);
    expect(card(1).querySelectorAll('.user-card-dm')).toHaveLength(count);
  });

  /** Presses the card's message button and returns what the composer would send with. */
  function openComposer(index: number): (text: string) => Promise<boolean> {
    tap(index, '.user-card-dm');
    return vi.mocked(buildBottomDMMessage).mock.lastCall![2];
  }

  /** A write that settles when the test says so. */
  function held<T>() {
    let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it('sends a message: the message and thread first, the banner and the card leaving once they are stored, then the pair marks', async () => {
    const users = people('a', 'b', 'c');
    showStack(users);
    const written = held<void>();
    vi.mocked(createMsgDM).mockReturnValueOnce(written.promise);
    const send = openComposer(0);
    expect(vi.mocked(buildBottomDMMessage).mock.lastCall![1]).toBe(users[0]);

    const sent = send('Hello');
    await flush();
    const [message, user, profile] = vi.mocked(createMsgDM).mock.lastCall!;
    expect(message).toMatchObject({ type: 'text', text: 'Hello', sender_id: 'me', receiver_id: 'a', isRead: false, image_url: '' });
    expect([user, profile]).toEqual([auth.user, users[0]]);
    // Nothing is told or marked before the message is stored.
    expect(showBanner).not.toHaveBeenCalled();
    expect(createDmCount).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(top()).toBe('a');

    written.resolve();
    await expect(sent).resolves.toBe(true);
    await flush();
    expect(showBanner).toHaveBeenCalledWith({ content: 'dm banner', durationMs: 3000 });
    expect(reports).toEqual(['message a']);
    expect(stack()).toEqual(['1:b']);
    expect(createDmCount).toHaveBeenCalledWith(auth.user, users[0]);
    expect(recordError).not.toHaveBeenCalled();
  });

  it('keeps the card and shows the error sheet when the message is refused, and marks nobody "chatted"', async () => {
    vi.mocked(createMsgDM).mockRejectedValue(new Error('refused'));
    showStack(people('a', 'b'));

    await expect(openComposer(0)('Hello')).resolves.toBe(false);
    await flush();
    expect(showErrorNotification).toHaveBeenCalledWith('Not sent');
    expect(showBanner).not.toHaveBeenCalled();
    expect(createDmCount).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(stack()).toEqual(['1:b', '0:a']);
  });

  it('records a refused "chatted" mark after the message is stored, and still reports the message', async () => {
    const failure = new Error('refused');
    vi.mocked(createDmCount).mockRejectedValue(failure);
    showStack(people('a', 'b'));

    await expect(openComposer(0)('Hello')).resolves.toBe(true);
    await flush();
    expect(showBanner).toHaveBeenCalledTimes(1);
    expect(reports).toEqual(['message a']);
    expect(recordError).toHaveBeenCalledWith(failure, { fatal: false });
    expect(showErrorNotification).not.toHaveBeenCalled();
  });

  it('sends once when send is pressed again while the message is on its way', async () => {
    showStack(people('a', 'b'));
    const written = held<void>();
    vi.mocked(createMsgDM).mockReturnValueOnce(written.promise);
    const first = openComposer(0)('Hello');
    // Closed and opened again while the first send is on its way.
    const second = openComposer(0)('Hello again');
    await flush();
    written.resolve();

    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(createMsgDM).toHaveBeenCalledTimes(1);
    expect(showBanner).toHaveBeenCalledTimes(1);
    expect(reports).toEqual(['message a']);
  });

  it('takes off the card that was messaged, and reports a card swiped meanwhile by its own person', async () => {
    const first = held<void>();
    vi.mocked(createMsgDM).mockReturnValueOnce(first.promise);
    showStack(people('a', 'b', 'c'));
    const toA = openComposer(0)('to a');
    // The user closes the sheet, passes on a while her message is on its way, then messages b.
    drag(0, -200);
    await openComposer(1)('to b');
    await flush();
    expect(reports).toEqual(['pass a', 'message b']);
    expect(stack().map((entry) => entry.split(':')[0])).toEqual(['2']);

    first.resolve();
    await toA;
    await flush();
    // a's message is stored: reported for a, and the card on screen stays.
    expect(reports).toEqual(['pass a', 'message b', 'message a']);
    expect(stack()).toEqual(['2:c']);
  });
});
