// @vitest-environment jsdom
// What the deck view shows for each phase of the deck (waiting, nobody around, an error, the cards),
// and that a new list never moves an action onto another person or leaves the deck blank.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { setUpOverlayTest } from '../../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { setBodyHeight, setDevicePixelRatio } from '../../constants/screen_metrics';
import { StateRegistry, StateRegistryScope } from '../../helper/state_registry';
import { FiltersState } from '../../models/filters';
import { UserModel } from '../../models/user_model';
import type { DocumentSnapshot, FirestorePort, QuerySnapshot } from '../../platform/firestore/port';
import type { ImageCache } from '../../platform/image_cache/port';
import type { ImageCodec } from '../../platform/image_codec/port';
import type { PhoneAuth } from '../../platform/phone_auth/port';
import { AuthProvider } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { GeoRadius } from '../../services/geo_radius';
import { DeckView, MainPageSearchState } from './page_main_search';

// The real player is swapped for a plain div that carries its src, so a test can tell the waiting
// view by its test id and read which animation it asked for. The mock also answers the lazy import
// of the same package in the deck view.
vi.mock('lottie-react', () => ({ LottieSvg: ({ src }: { src: string }) => <div data-testid="lottie" data-src={src} /> }));

const TEXTS = {
  search_people_page: { label: 'No one around', content: 'Nobody matches', search_filter: 'Widen the filters', load_failed: 'Not loaded' },
};

const emptySnapshot = { docs: [], size: 0, empty: true, docChanges: () => [] } as unknown as QuerySnapshot;

describe('the deck view', () => {
  // Stands in for the live radius query: a test pushes lists or an error through it. A Subject
  // replays nothing, so a list pushed before the deck has subscribed would be lost.
  let answers: Subject<UserModel[]>;
  // What the deck's startup read gets. getDocs looks the variable up at call time, so a test may
  // replace it as long as it does so before showDeck.
  let startupRead: Promise<QuerySnapshot>;
  let auth: AuthProvider;
  let store: FirestorePort;
  let liked: UserModel[];

  beforeAll(() => setUpOverlayTest(TEXTS));

  beforeEach(() => {
    // The cards' slides run on animation frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // jsdom does no layout and reports a width of 0, so the elements are given a fixed 390 pixels.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answers = new Subject<UserModel[]>();
    startupRead = Promise.resolve(emptySnapshot);
    // A promise that never settles: image files stay pending for the whole test, so no picture
    // arrives in the middle of an assertion.
    const missing = new Promise<never>(() => undefined);
    store = {
      getDocs: () => startupRead,
      setDoc: async () => undefined,
      onQuerySnapshot: () => () => undefined,
      getDoc: async (): Promise<DocumentSnapshot> => ({ exists: () => false, data: () => undefined }) as unknown as DocumentSnapshot,
    } as unknown as FirestorePort;
    installTestPlatform({
      firestore: store,
      imageCache: async () => ({ getFile: () => missing }) as unknown as ImageCache,
      imageCodec: {} as ImageCodec,
    });
    setDevicePixelRatio(1);
    setBodyHeight(700);
    auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
    // The uid matters: the empty-list test sends a candidate with this same uid and expects it to
    // be left out.
    auth.user = new UserModel({ uid: 'me', gender: 'male', status: 'approved' });
    liked = [];
  });

  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so that frames cancelled by
    // the unmount are cancelled on the clock that scheduled them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Renders a deck of its own for each test and then starts it. The deck is built directly rather
  // than through useDeck, so its services and ports can be plain stubs; selectUser notes whom the
  // like was reported for.
  async function showDeck(): Promise<MainPageSearchState> {
    const filters = new FiltersState();
    // Ranges wide enough for every candidate below, who is 170 tall and born in 1995, so a person
    // missing from the cards was not lost to these filters.
    Object.assign(filters, { minAge: 18, maxAge: 60, minHeight: 140, maxHeight: 220, distance: 100 });
    const deck = new MainPageSearchState(
      auth.user ?? new UserModel(),
      {
        auth,
        database: { selectUser: async (_me, other) => (liked.push(other), false), peopleAroundMeStream: () => answers },
        filters,
      },
      {
        store,
        showBanner: () => undefined,
        translate: (key) => key,
        showError: () => undefined,
        openChat: () => undefined,
        recordError: () => undefined,
        log: () => undefined,
        now: () => new Date(),
      },
    );
    const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
    render(
      <StateRegistryScope registry={registry}>
        <div style={{ position: 'relative', height: 700 }}>
          <DeckView deck={deck} />
        </div>
      </StateRegistryScope>,
    );
    // The async act also lets the promises of the startup read settle, so that the deck is
    // listening to the radius query before a test pushes its first list.
    await act(async () => deck.start());
    return deck;
  }

  // The uid doubles as the city, so the address text on a card tells which person it shows.
  const candidate = (uid: string) => new UserModel({ uid, city: uid, status: 'approved', height: 170, dateOfBirth: new Date(1995, 0, 1) });
  /** The person on the top card. */
  const top = () => [...document.querySelectorAll('[data-card-index]')].at(-1)?.querySelector('.user-card-address')?.textContent;
  // The top card is the last one in the document, since later siblings are painted over earlier
  // ones. The button is looked up inside that card, because the cards beneath hold the same
  // buttons.
  const tapTop = async (button: string) => {
    const cards = [...document.querySelectorAll('[data-card-index]')];
    fireEvent.click(cards.at(-1)!.querySelector(button)!);
    // The button's slide, then the report.
    await act(async () => {
      // Moves the faked frames on by 600 ms so the slide can finish; the async act around it then
      // lets the report to the deck settle before the test goes on.
      vi.advanceTimersByTime(600);
    });
  };

  it('waits with the animation until the first list', async () => {
    // A startup read that never answers keeps the deck in its first phase, before any list or
    // error.
    startupRead = new Promise(() => undefined);
    await showDeck();
    expect(screen.getByTestId('lottie').dataset.src).toMatch(/(^|\/)assets\/lotties\/waiting-for-profiles\.json$/);
  });

  it('says nobody is around when the list is empty', async () => {
    await showDeck();
    // The user's own profile never shows.
    act(() => answers.next([candidate('me')]));
    expect(screen.getByText('No one around')).toBeTruthy();
    expect(screen.getByText('Nobody matches')).toBeTruthy();
    expect(screen.getByText('Widen the filters')).toBeTruthy();
    expect(screen.queryByTestId('lottie')).toBeNull();
  });

  it('shows the cards and the action circles for a list', async () => {
    await showDeck();
    act(() => answers.next([candidate('anna'), candidate('vera')]));
    expect(document.querySelectorAll('.user-card').length).toBeGreaterThan(0);
    expect(document.querySelector('.deck-cards')).not.toBeNull();
    expect(screen.queryByTestId('lottie')).toBeNull();
  });

  it('waits again after the last card is passed', async () => {
    await showDeck();
    // With a single card, passing it uses up the list. The radius query has not answered again at
    // that point, so the deck has to show that it is waiting and not that nobody is around.
    act(() => answers.next([candidate('anna')]));
    await tapTop('.user-card-pass');
    expect(screen.getByTestId('lottie')).toBeTruthy();
  });

  it.each([
    [
      'a failed startup read',
      () => {
        // The rejected promise is made here and not in the table, so it exists only once its own
        // case runs and showDeck is about to read it.
        startupRead = Promise.reject(new Error('offline'));
      },
      () => undefined,
    ],
    ['a failed radius query', () => undefined, () => answers.error(new Error('no index'))],
  ])('says "Error: " and what failed, in words, after %s', async (_case, before, after) => {
    // The two hooks sit on either side of the start: the startup read has to be replaced before
    // it, while the radius query can fail only once the deck has subscribed to it.
    before();
    await showDeck();
    act(after);
    expect(screen.getByText('Error: Not loaded')).toBeTruthy();
  });

  it('acts on the person on the card when a new list comes: [a, b, c], pass a, a new list, like b', async () => {
    await showDeck();
    await act(async () => answers.next([candidate('a'), candidate('b'), candidate('c')]));
    await tapTop('.user-card-pass');
    expect(top()).toBe('b');

    // Someone nearby moved: the radius query answers again, and the deck leaves out whom the user passed.
    await act(async () => answers.next([candidate('a'), candidate('b'), candidate('c')]));
    expect(top()).toBe('b');
    await tapTop('.user-card-like');

    // The second list without the passed person is [b, c]. A position carried over from the old
    // list, where b stood at index 1, would now point at c, so the like has to follow the person
    // and not the index.
    expect(liked.map((user) => user.uid)).toEqual(['b']);
    expect(top()).toBe('c');
  });

  it('never goes blank: a list without the person on the card keeps her there, and after her comes the nobody-around view', async () => {
    await showDeck();
    await act(async () => answers.next([candidate('anna')]));
    // The empty list comes while a card is still up. She must stay, since taking her away would
    // pull the card from under the user's finger.
    await act(async () => answers.next([]));
    expect(top()).toBe('anna');

    await tapTop('.user-card-pass');
    // The deck asks again and hears of nobody.
    await act(async () => answers.next([]));
    expect(screen.getByText('No one around')).toBeTruthy();
  });
});
