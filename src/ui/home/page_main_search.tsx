// The nearby deck: a live radius query around the search centre, started afresh whenever a filter
// that shapes it changes. Also the view both decks share: waiting, empty, error or the cards.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { catchError, defer, map, of, switchMap, type Subscription } from 'rxjs';
import { showErrorNotification } from '../../constants/styles';
import { useAppTheme } from '../../constants/themes';
import { useStateOf } from '../../helper/state_registry';
import { useNotifier } from '../../helper/use_notifier';
import { FiltersState } from '../../models/filters';
import type { UserModel } from '../../models/user_model';
import { useNavigator } from '../../navigation';
import { platform } from '../../platform/current';
import { GeoPoint } from '../../platform/firestore/values';
import type { LatLng } from '../../platform/maps/port';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { showBanner } from '../../shared-widgets/in_app_banner_host';
import { SwipeController, SwipeControllerContext } from '../../shared-widgets/swipe_controller';
import { ActionCircles } from '../../shared-widgets/widget_action_circles';
import { CANDIDATE_STATUSES, DeckMode, DeckState, LOAD_FAILED_KEY, sameDeckFilters, type DeckPorts, type DeckServices } from './deck_rules';
import { ChatPage } from './push_handling';
import { HomePageBody } from './search_body';

/**
 * The base path is put in front so that the file is also found when the app is served from below
 * the site root.
 */
export const WAITING_ANIMATION = `${import.meta.env.BASE_URL}assets/lotties/waiting-for-profiles.json`;
/** The radius while the filters hold none. */
const FALLBACK_DISTANCE_KM = 100;

/**
 * Compares by value, so a new object with the same coordinates does not restart the query. Two
 * nulls are equal through the first test; one null against a centre counts as a change.
 */
const sameCentre = (a: LatLng | null, b: LatLng | null): boolean => a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

/**
 * A failure travels as an ordinary value, because an error passed on through the outer stream
 * would end the subscription to refresh and no later refresh would be heard.
 */
type RadiusAnswer = { readonly list: readonly UserModel[] } | { readonly error: unknown };

/**
 * Each refresh replaces the running radius query with one built from the copied filters. Its
 * answers pass through the visibility rules of the base class and on to the view. Unlike the
 * global deck there are no pages: the query stays open and may answer again at any time, so every
 * answer is taken as the whole new list.
 */
export class MainPageSearchState extends DeckState {
  /**
   * This and the search centre are copies of the values the query was built from. They are kept
   * apart from the live filters so that onFiltersChanged can tell whether anything differs.
   */
  private distance: number | null = null;
  private searchCentre: LatLng | null = null;
  private radiusSubscription: Subscription | undefined;

  constructor(user: UserModel, services: DeckServices, ports: DeckPorts) {
    super(user, services, ports, DeckMode.waiting);
  }

  override dispose(): void {
    // Ending this subscription also ends the radius query running inside it, so no answer reaches
    // the deck after it is disposed.
    this.radiusSubscription?.unsubscribe();
    super.dispose();
  }

  /**
   * Nothing is read here; the deck takes the filters as the shared state holds them.
   */
  protected loadFilters(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The base class copies the filters both decks use; distance and centre shape only this one.
   */
  protected override copyFilters(): void {
    super.copyFilters();
    this.distance = this.services.filters.distance;
    this.searchCentre = this.services.filters.latLng;
  }

  protected listenToRefresh(): void {
    const { database, auth } = this.services;
    // switchMap drops the previous query on each refresh, so a late answer for old filters cannot
    // replace a newer one. defer builds the query at that moment, which reads the gender, centre
    // and copied filters afresh and turns an exception thrown while building it into an error that
    // catchError handles.
    this.radiusSubscription = this.refresh
      .pipe(
        switchMap(() =>
          defer(() =>
            database.peopleAroundMeStream({
              gender: this.wantedGender,
              radius: auth.geo,
              center: this.centre(),
              languageCode: this.filterCopy.language,
              radiusKm: this.distance ?? FALLBACK_DISTANCE_KM,
              statuses: CANDIDATE_STATUSES,
            }),
          ).pipe(
            map((list): RadiusAnswer => ({ list })),
            // An error ends this query only: the next refresh or filter change starts a new one.
            catchError((error: unknown) => of<RadiusAnswer>({ error })),
          ),
        ),
      )
      .subscribe((answer) => {
        if ('list' in answer) {
          this.updateUsers(answer.list);
          return;
        }
        this.ports.recordError(answer.error);
        // The phase is set before the error is emitted, so whoever reacts to the emit no longer
        // finds the deck waiting.
        this.deckState = DeckMode.ready;
        this.emitError();
      });
  }

  /**
   * An empty result is emitted as it is: there is no next page to try, and the open query reports
   * when somebody turns up.
   */
  protected updateUsers(list: readonly UserModel[]): void {
    const shown = this.visible(list);
    this.deckState = DeckMode.ready;
    this.emit(shown);
  }

  protected onFiltersChanged(): void {
    const { filters } = this.services;
    const unchanged =
      sameDeckFilters(this.filterCopy, filters) && this.distance === filters.distance && sameCentre(this.searchCentre, filters.latLng);
    // The filters can notify without a change that matters here. Going on regardless would throw
    // away a running query and its list; a distance going from 100 to 50 does pass, even with all
    // else equal.
    if (unchanged) return;
    // The copy has to come before the refresh, since the new query reads the copied values and
    // would otherwise be built from the old ones.
    this.copyFilters();
    this.awaitNewList();
    this.fireRefresh();
  }

  private centre(): GeoPoint {
    // A centre chosen in the filters wins over the user's own. The test is on the object and not
    // on its numbers, so a centre at 0, 0 still counts.
    if (this.searchCentre) return new GeoPoint(this.searchCentre.lat, this.searchCentre.lng);
    const { latitude, longitude } = this.userCentre;
    return new GeoPoint(latitude, longitude);
  }
}

/**
 * The player is fetched when the waiting view first renders. lazy expects a default export, so the
 * named one is wrapped as such.
 */
const LottieSvg = lazy(() => import('lottie-react').then(({ LottieSvg }) => ({ default: LottieSvg })));
/**
 * Shared by the animation and its placeholder, so nothing shifts when the player arrives.
 */
const ANIMATION_SIZE = { width: 80, height: 80 };

export function WidgetWaitingForProfiles() {
  return (
    <div className="deck-waiting" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Suspense fallback={<div style={ANIMATION_SIZE} />}>
        <LottieSvg src={WAITING_ANIMATION} loop autoplay style={ANIMATION_SIZE} />
      </Suspense>
    </div>
  );
}

export function WidgetNoAround() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        className="deck-no-around"
        style={{ margin: 8, padding: 16, border: `1px solid ${theme.primaryColor}`, borderRadius: 10, textAlign: 'center' }}
      >
        <p style={{ fontWeight: 700, margin: 0 }}>{t('search_people_page.label')}</p>
        <div style={{ height: 10 }} />
        <p style={{ margin: 0 }}>{t('search_people_page.content')}</p>
        <p style={{ margin: 0 }}>{t('search_people_page.search_filter')}</p>
      </div>
    </div>
  );
}

/** The card stack under the action circles, with a swipe controller of its own. */
function DeckCards({ deck }: { deck: DeckState }) {
  // The initializer runs once per mount, so new lists keep the same controller and a slide under
  // way is not cut off from its buttons. After a spell in another view the stack mounts again with
  // a new one.
  const [controller] = useState(() => new SwipeController());
  return (
    <SwipeControllerContext.Provider value={controller}>
      <div className="deck-cards" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <HomePageBody
          users={deck.deckList}
          centre={deck.userCentre}
          onLike={(card) => deck.likeFunc(card)}
          onPass={(card) => deck.dislikeFunc(card)}
          onMessageSent={(card) => deck.dmUserFunc(card)}
          isShowDMButton
        />
        <ActionCircles />
      </div>
    </SwipeControllerContext.Provider>
  );
}

/**
 * Shows fixed translated words only; the error itself goes to recordError.
 */
function WidgetDeckError() {
  const { t } = useTranslation();
  return <p className="deck-error" style={{ margin: 16 }}>{`Error: ${t(LOAD_FAILED_KEY)}`}</p>;
}

/**
 * The order of the checks decides the view: loading first, then an error, then no list yet. The
 * waiting phase is tested after those because the feed can still hold the previous list while a
 * new one is awaited. An empty list alone does not lead to the nobody-around view: while the deck
 * is dealing, the card stack stays mounted.
 */
export function DeckView({ deck }: { deck: DeckState }) {
  useNotifier(deck);
  if (deck.loading) return <WidgetWaitingForProfiles />;
  const { feed } = deck;
  if (feed.kind === 'error') return <WidgetDeckError />;
  if (feed.kind === 'none') return <WidgetWaitingForProfiles />;
  console.log(`Items: ${feed.users.length}`);
  if (deck.deckState === DeckMode.waiting) return <WidgetWaitingForProfiles />;
  // Nobody in the list and no cards on screen; once cards are up, the stack says when nobody is left.
  if (!deck.dealing) return <WidgetNoAround />;
  return <DeckCards deck={deck} />;
}

/**
 * Pass a function with a stable identity, such as one at module level. useDeck lists it among its
 * effect dependencies, so a function made anew on each render would dispose and rebuild the deck
 * every time, and setting the new deck would trigger the next render.
 */
export type DeckFactory = (user: UserModel, services: DeckServices, ports: DeckPorts) => DeckState;

/** The deck of the signed-in user, made and started on mount and disposed on unmount. */
export function useDeck(create: DeckFactory): DeckState | null {
  const auth = useStateOf(AuthProvider);
  const database = useStateOf(FirestoreDatabase);
  const filters = useStateOf(FiltersState);
  const navigator = useNavigator();
  const { t } = useTranslation();
  // The deck outlives a change of language. It reads the current translate function through this
  // ref, so t can stay out of the dependencies below and a new language does not discard the deck
  // and its cards.
  const translate = useRef(t);
  useEffect(() => {
    translate.current = t;
  }, [t]);
  // Null on the first render, as the deck is made in an effect, and for as long as there is no
  // signed-in uid; the pages then render nothing.
  const [deck, setDeck] = useState<DeckState | null>(null);
  useEffect(() => {
    const user = auth.user;
    if (!user?.uid) return undefined;
    const p = platform();
    const state = create(
      user,
      { auth, database, filters },
      {
        store: p.firestore,
        showBanner,
        translate: (key) => translate.current(key),
        showError: (message) => void showErrorNotification(message),
        openChat: (args) => void navigator.push(ChatPage, args),
        recordError: (error) => void p.crashReporting.recordError(error, { fatal: false }),
        log: (line) => console.log(line),
        now: () => new Date(),
      },
    );
    state.start();
    setDeck(state);
    // Runs on unmount and also when a dependency changes, before the next deck is made, so two
    // decks never listen side by side. Clearing the state keeps the view from holding on to a
    // disposed deck.
    return () => {
      state.dispose();
      setDeck(null);
    };
  }, [create, auth, database, filters, navigator]);
  return deck;
}

const createNearbyDeck: DeckFactory = (user, services, ports) => new MainPageSearchState(user, services, ports);

export function MainPageSearch() {
  const deck = useDeck(createNearbyDeck);
  return deck ? <DeckView deck={deck} /> : null;
}
