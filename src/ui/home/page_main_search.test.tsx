// @vitest-environment jsdom
// What the deck view shows for each phase of the deck: waiting, nobody around, an error, the cards.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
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

vi.mock('lottie-react', () => ({ LottieSvg: ({ src }: { src: string }) => <div data-testid="lottie" data-src={src} /> }));

const TEXTS = {
  search_people_page: { label: 'No one around', content: 'Nobody matches', search_filter: 'Widen the filters' },
};

const emptySnapshot = { docs: [], size: 0, empty: true, docChanges: () => [] } as unknown as QuerySnapshot;

describe('the deck view', () => {
  let answers: Subject<UserModel[]>;
  let startupRead: Promise<QuerySnapshot>;
  let auth: AuthProvider;
  let store: FirestorePort;

  beforeAll(() => setUpOverlayTest(TEXTS));

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answers = new Subject<UserModel[]>();
    startupRead = Promise.resolve(emptySnapshot);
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
    auth.user = new UserModel({ uid: 'me', gender: 'male', status: 'approved' });
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  async function showDeck(): Promise<MainPageSearchState> {
    const filters = new FiltersState();
    Object.assign(filters, { minAge: 18, maxAge: 60, minHeight: 140, maxHeight: 220, distance: 100 });
    const deck = new MainPageSearchState(
      auth.user ?? new UserModel(),
      { auth, database: { selectUser: async () => false, peopleAroundMeStream: () => answers }, filters },
      {
        store,
        showBanner: () => undefined,
        translate: (key) => key,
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
    await act(async () => deck.start());
    return deck;
  }

  const candidate = (uid: string) => new UserModel({ uid, city: uid, status: 'approved', height: 170, dateOfBirth: new Date(1995, 0, 1) });

  it('waits with the animation until the first list', async () => {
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
    const deck = await showDeck();
    act(() => answers.next([candidate('anna')]));
    act(() => deck.dislikeFunc(0));
    expect(screen.getByTestId('lottie')).toBeTruthy();
  });

  it('shows the error of a failed startup read', async () => {
    startupRead = Promise.reject(new Error('offline'));
    await showDeck();
    expect(screen.getByText('Error: Error: offline')).toBeTruthy();
  });
});
