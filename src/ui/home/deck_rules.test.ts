// The decks against a real local cloud: who is shown, paging, likes, matches and passes, and the
// filters that restart a deck or leave it alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject, type Observable } from 'rxjs';
import { eventually } from '../../../cloud/auth/test_support';
import { startTestCloud, type Device, type TestCloud } from '../../../tests/support/data_layer_cloud';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { genChatId } from '../../helper/gen_chat_id';
import { FiltersState } from '../../models/filters';
import { UserModel } from '../../models/user_model';
import type { FirestorePort } from '../../platform/firestore/port';
import { GeoPoint, Timestamp, type DocumentData } from '../../platform/firestore/values';
import { FirestoreDatabase, type PeopleAroundMeArgs } from '../../services/firestore_database';
import { GeoRadius } from '../../services/geo_radius';
import type { BannerOptions } from '../../shared-widgets/in_app_banner_host';
import { ageInYears, candidatesToShow, DeckMode, wantedGender, type DeckPorts, type DeckServices, type DeckState } from './deck_rules';
import { MainPageGlobalSearchState, PAGE_SIZE } from './page_main_global_search';
import { MainPageSearchState } from './page_main_search';
import type { ChatPageArgs } from './push_handling';
import type { CardReport } from './search_body';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time. The rules take the clock as an
 * argument, which keeps the ages below the same whenever the tests run.
 */
const NOW = new Date(2026, 5, 15, 12);
/**
 * dayShift moves the birthday against NOW: bornYearsAgo(30, 1) is 16 June 1996, a birthday still
 * to come, so the age is 29; with -1 it is 14 June 1996 and the age is 30.
 */
const bornYearsAgo = (years: number, dayShift = 0) => new Date(2026 - years, 5, 15 + dayShift);

describe('the rules on who is shown', () => {
  // A missing gender, null or undefined, falls back to searching for "male".
  it.each([
    ['male', 'female'],
    ['female', 'male'],
    [null, 'male'],
    [undefined, 'male'],
  ])('a %s user searches for %s', (gender, wanted) => {
    expect(wantedGender(gender)).toBe(wanted);
  });

  it.each([
    [bornYearsAgo(30), 30],
    [bornYearsAgo(30, 1), 29],
    [bornYearsAgo(30, -1), 30],
  ])('born %s is %i today', (born, age) => {
    expect(ageInYears(born, NOW)).toBe(age);
  });

  const filters = { minAge: 18, maxAge: 60, minHeight: 140, maxHeight: 220, language: null };
  // The defaults pass every rule, so a row that changes one field tests that field alone.
  const candidate = (uid: string, fields: Partial<UserModel> = {}) =>
    new UserModel({ uid, height: 170, dateOfBirth: bornYearsAgo(30), isHideMe: false, ...fields });
  // Both height limits are inclusive: 140 and 220 are shown, 139 and 221 are not. At the lower age
  // limit, a birth on 15 June 2008 gives 18 and is shown, while 16 June 2008 still gives 17 and is
  // not. A missing height or birth date hides the candidate instead of skipping that check.
  it.each([
    ['in the middle of both ranges', candidate('a'), true],
    ['at the lowest height', candidate('a', { height: 140 }), true],
    ['at the highest height', candidate('a', { height: 220 }), true],
    ['below the lowest height', candidate('a', { height: 139 }), false],
    ['above the highest height', candidate('a', { height: 221 }), false],
    ['at the lowest age', candidate('a', { dateOfBirth: bornYearsAgo(18) }), true],
    ['a day short of the lowest age', candidate('a', { dateOfBirth: bornYearsAgo(18, 1) }), false],
    ['at the highest age', candidate('a', { dateOfBirth: bornYearsAgo(60, 1) }), true],
    ['above the highest age', candidate('a', { dateOfBirth: bornYearsAgo(61) }), false],
    ['hidden, with everything else in range', candidate('a', { isHideMe: true }), false],
    ['excluded', candidate('gone'), false],
    ['without a height', candidate('a', { height: null }), false],
    ['without a birth date', candidate('a', { dateOfBirth: null }), false],
  ])('a candidate %s: shown %s', (_case, user, shown) => {
    expect(candidatesToShow([user], filters, new Set(['gone']), NOW)).toEqual(shown ? [user] : []);
  });

  it('keeps the order of the list', () => {
    // The uids are out of alphabetical order on purpose, so a sort by uid inside the filter would
    // show up here.
    const list = ['c', 'a', 'b'].map((uid) => candidate(uid));
    expect(candidatesToShow(list, filters, new Set(), NOW).map((u) => u.uid)).toEqual(['c', 'a', 'b']);
  });
});

const ME = 'me';
let cloud: TestCloud;
let device: Device;
let created = 0;

beforeEach(async () => {
  cloud = await startTestCloud();
  created = 0;
});
// Decks are disposed before the cloud closes, so their live queries end while it is still running.
// Emptying the array keeps the next test from disposing them again. Some tests dispose a deck
// themselves, so dispose has to stand a second call.
afterEach(async () => {
  live.forEach((deck) => deck.dispose());
  live.length = 0;
  await cloud.close();
});

/** A candidate's document; each seeded one is newer than the one before. */
function seedProfile(uid: string, fields: DocumentData = {}): void {
  // The defaults describe a woman the deck of "me" will show, and the fields come last so a test
  // can override them. createdAt grows by a millisecond a call (1,000,000, then 1,000,001), so the
  // profile seeded last comes first in a newest-first deck.
  cloud.seed(`users/${uid}`, {
    gender: 'female',
    status: 'approved',
    height: 170,
    dateOfBirth: Timestamp.fromDate(new Date(1995, 0, 1)),
    isHideMe: false,
    createdAt: Timestamp.fromMillis(1_000_000 + created++),
    photoUrl: `https://photos.test/${uid}.jpg`,
    ...fields,
  });
}

/**
 * A male user, so the deck looks for the "female" that seedProfile writes by default. The position
 * is the centre the nearby deck uses when the filters name none.
 */
const me = new UserModel({ uid: ME, gender: 'male', position: { geopoint: new GeoPoint(40.18, 44.51) } });

function loadedFilters(fields: Partial<FiltersState> = {}): FiltersState {
  const filters = new FiltersState();
  // The ranges are wide enough for the seeded profiles, and global is on because the global deck
  // ignores filter changes without it. Tests assign fields first and call notifyListeners
  // afterwards, so several changes reach the deck as one.
  Object.assign(filters, { minAge: 18, maxAge: 60, minHeight: 140, maxHeight: 220, distance: 100, language: null, global: true, isLoaded: true, ...fields });
  return filters;
}

/**
 * Collects what a deck does to the outside. An error recorded and an error shown to the user are
 * kept apart, since a failed page read fills errors while a refused pass fills both errors and
 * sheets.
 */
interface Seen {
  readonly banners: BannerOptions[];
  /** The error sheets shown, by their text. */
  readonly sheets: string[];
  readonly chats: ChatPageArgs[];
  readonly errors: unknown[];
  /** Reads of the users collection. */
  pageReads: number;
}

function portsFor(store: FirestorePort, seen: Seen): DeckPorts {
  // Only getDocs is wrapped; the rest is copied over by the spread. A spread takes own properties
  // only, so this needs a port that is an object of functions, not a class instance with its
  // methods on the prototype.
  const counting: FirestorePort = {
    ...store,
    getDocs: (q) => {
      // The argument is either a query, which has a spec, or a plain collection reference, which
      // has a path. Reads of the likedBy and dislike subcollections have other paths and do not
      // count. The count goes up before the read is passed on, so a held or failed read that goes
      // through here is counted too.
      if (('spec' in q ? q.spec.collection : q.path) === 'users') seen.pageReads++;
      return store.getDocs(q);
    },
  };
  return {
    store: counting,
    showBanner: (options) => seen.banners.push(options),
    // Texts come back as their keys, so the tests compare keys and need no language files.
    translate: (key) => key,
    showError: (message) => seen.sheets.push(message),
    openChat: (args) => seen.chats.push(args),
    recordError: (error) => seen.errors.push(error),
    log: () => undefined,
    // Here the clock is the real one. The seeded birth date, 1 January 1995, stays within 18 to 60
    // until 2056.
    now: () => new Date(),
  };
}

const live: DeckState[] = [];

/**
 * Returns as soon as start() has been called, without waiting for a list; callers wait with
 * nextList or eventually. The deck joins the live array before it starts, so it is disposed even
 * if the test fails right away. A given store replaces only the port the deck reads and writes
 * through itself, not the Firestore behind FirestoreDatabase.
 */
async function startDeck<D extends DeckState>(
  create: (services: DeckServices, ports: DeckPorts) => D,
  services: Partial<DeckServices> = {},
  store?: FirestorePort,
): Promise<{ deck: D; seen: Seen }> {
  device = await cloud.actAs(ME);
  const seen: Seen = { banners: [], sheets: [], chats: [], errors: [], pageReads: 0 };
  const deck = create(
    { auth: { geo: new GeoRadius(), devicePoint: null }, database: new FirestoreDatabase(), filters: loadedFilters(), ...services },
    portsFor(store ?? device.firestore, seen),
  );
  live.push(deck);
  deck.start();
  return { deck, seen };
}

const globalDeck = (services?: Partial<DeckServices>, store?: FirestorePort) =>
  startDeck((s, p) => new MainPageGlobalSearchState(me, s, p), services, store);

/**
 * null means the feed is not a list, so an error or a feed still to come cannot be taken for an
 * empty deck.
 */
const shownUids = (deck: DeckState) => (deck.feed.kind === 'list' ? deck.feed.users.map((u) => u.uid) : null);

/** What the card stack reports for the person at that place of the deck's list. */
const cardOf = (deck: DeckState, index: number, isLast = index === deck.deckList.length - 1): CardReport => ({ profile: deck.deckList[index], isLast });

async function nextList(deck: DeckState): Promise<readonly (string | null)[]> {
  // Both conditions are needed. A report on the last card or a filter change that restarts the
  // deck sets it to waiting at once, so a call made right after gets the list that follows, not
  // the one before.
  await eventually(() => deck.feed.kind === 'list' && deck.deckState === DeckMode.ready);
  return shownUids(deck) ?? [];
}

describe('the global deck', () => {
  // Of the six likedBy statuses only "likedby" leaves a person in the deck. The survivors were
  // seeded in the order older, partial, likedby, newest, and the list is the reverse of that.
  it('shows, newest first, only people of the wanted gender and status whom the user has not acted on', async () => {
    seedProfile('older');
    seedProfile('man', { gender: 'male' });
    seedProfile('pending', { status: 'pending' });
    seedProfile('partial', { status: 'partial' });
    seedProfile('hidden', { isHideMe: true });
    for (const status of ['liked', 'matching', 'chatted', 'unmatched', 'blocked', 'likedby']) {
      seedProfile(status);
      cloud.seed(`users/${ME}/likedBy/${status}`, { uid: status, status });
    }
    seedProfile('passed');
    cloud.seed(`users/${ME}/dislike/passed`, { time: Timestamp.now() });
    seedProfile('newest');

    const { deck } = await globalDeck();

    expect(await nextList(deck)).toEqual(['newest', 'likedby', 'partial', 'older']);
  });

  // A page of exactly PAGE_SIZE documents may have more behind it, so the next request reads again
  // and the count is 2. One document fewer proves the end, and the request costs no read.
  it.each([
    ['a full page leaves the end open', PAGE_SIZE, 1],
    ['a shorter page ends the paging', PAGE_SIZE - 1, 0],
  ])('%s', async (_case, count, readsAfter) => {
    for (let i = 0; i < count; i++) seedProfile(`p${i}`);
    const { deck, seen } = await globalDeck();
    expect(await nextList(deck)).toHaveLength(count);
    expect(seen.pageReads).toBe(1);

    await deck.requestNextPage();

    expect(seen.pageReads).toBe(1 + readsAfter);
  });

  it('reads the next page at once when a page is filtered down to nothing', async () => {
    seedProfile('older');
    // Seeded after "older", these fill the first page exactly and push "older" to the second. The
    // hidden ones are dropped only after the read, so the deck must go on by itself: there is no
    // card left whose swipe could ask for more.
    for (let i = 0; i < PAGE_SIZE; i++) seedProfile(`hidden${i}`, { isHideMe: true });
    const { deck, seen } = await globalDeck();

    expect(await nextList(deck)).toEqual(['older']);
    expect(seen.pageReads).toBe(2);
  });

  it('shows the empty-deck list, not a wait, when nobody is left', async () => {
    // One short page, filtered down to nothing, also ends the paging, so the deck has to settle on
    // an empty list.
    seedProfile('hidden', { isHideMe: true });
    const { deck } = await globalDeck();
    expect(await nextList(deck)).toEqual([]);
  });

  // The global deck takes no notice of distance or centre, and of no height change while global is
  // off. Either restarting change leaves only "tall": a minimum of 175 drops the height of 160,
  // and "hy" is known by "tall" alone.
  it.each([
    ['a distance change', { distance: 5 }, false, 0],
    ['a search centre change', { latLng: { lat: 1, lng: 2 } }, false, 0],
    ['a height change while "global" is off', { minHeight: 150, global: false }, false, 0],
    ['a height change', { minHeight: 175 }, true, 1],
    ['a language change', { language: 'hy' }, true, 1],
  ])('%s reads the first page again: %s', async (_case, change, restarts, reads) => {
    seedProfile('short', { height: 160 });
    seedProfile('tall', { height: 180, knownLanguages: ['hy'] });
    const filters = loadedFilters();
    const { deck, seen } = await globalDeck({ filters });
    expect(await nextList(deck)).toEqual(['tall', 'short']);
    const shown = deck.deckList;

    Object.assign(filters, change);
    filters.notifyListeners();

    if (restarts) {
      // Read straight after the notification, with no await between: the deck has to leave its
      // ready state at once, or the old list could pass for the new one.
      expect(deck.deckState).toBe(DeckMode.waiting);
      expect(await nextList(deck)).toEqual(['tall']);
    } else {
      expect(deck.deckState).toBe(DeckMode.ready);
      // toBe asks for the very same array, so even a rebuilt list with equal content would fail.
      expect(deck.deckList).toBe(shown);
    }
    expect(seen.pageReads).toBe(1 + reads);
  });

  it('drops a page read under filters changed meanwhile and shows the page for the new ones', async () => {
    seedProfile('anna');
    seedProfile('armenian', { knownLanguages: ['hy'] });
    device = await cloud.actAs(ME);
    // The first page read is held until the filters have changed.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const holding: FirestorePort = {
      ...device.firestore,
      // reads++ is reached only by queries on users, because of the checks before it, and yields 0
      // just once: the first page waits and later pages go straight through.
      getDocs: (q) => ('spec' in q && q.spec.collection === 'users' && reads++ === 0 ? held.then(() => device.firestore.getDocs(q)) : device.firestore.getDocs(q)),
    };
    const filters = loadedFilters();
    const { deck, seen } = await globalDeck({ filters }, holding);
    // The old read must be under way before the filter changes; otherwise the first page would
    // already be asked for with the new language and nothing would need dropping.
    await eventually(() => seen.pageReads === 1);
    filters.language = 'hy';
    filters.notifyListeners();
    release();

    expect(await nextList(deck)).toEqual(['armenian']);
    // One read for the dropped page and one for its replacement. Had the first been kept, "anna",
    // who has no known languages, would be in the list.
    expect(seen.pageReads).toBe(2);
  });

  it('says so, rather than wait for ever, when a startup read fails, and tries again at the next filter change', async () => {
    seedProfile('vera');
    device = await cloud.actAs(ME);
    let offline = true;
    // Here every getDocs call fails, not only those on users, so the deck stops at its startup
    // reads.
    const failing: FirestorePort = { ...device.firestore, getDocs: (q) => (offline ? Promise.reject(new Error('offline')) : device.firestore.getDocs(q)) };
    const filters = loadedFilters();
    const { deck, seen } = await globalDeck({ filters }, failing);

    await eventually(() => deck.feed.kind === 'error');
    expect(deck.loading).toBe(false);
    expect(seen.errors).toHaveLength(1);

    offline = false;
    // No filter value has changed. After an error the notification alone is enough to start again.
    filters.notifyListeners();
    expect(await nextList(deck)).toEqual(['vera']);
  });

  it('shows the error of a failed page read, and reads the page again at the next filter change', async () => {
    seedProfile('vera', { height: 180 });
    device = await cloud.actAs(ME);
    let pageFails = true;
    const failing: FirestorePort = {
      ...device.firestore,
      // Only the page query fails; the other startup reads succeed, so the error comes from the
      // paging itself.
      getDocs: (q) => ('spec' in q && q.spec.collection === 'users' && pageFails ? Promise.reject(new Error('offline')) : device.firestore.getDocs(q)),
    };
    const filters = loadedFilters();
    const { deck, seen } = await globalDeck({ filters }, failing);
    await eventually(() => deck.feed.kind === 'error');
    expect(seen.errors).toHaveLength(1);

    pageFails = false;
    filters.minHeight = 175;
    filters.notifyListeners();
    expect(await nextList(deck)).toEqual(['vera']);
  });
});

describe('likes and passes', () => {
  it('a like that answers a like shows the match banner, which opens the new chat', async () => {
    seedProfile('boris');
    // Going by the paths, users/X/likedBy/Y with status "liked" holds X's like of Y: this is Boris
    // liking "me", and the like sent below would land in users/me/likedBy/boris.
    cloud.seed(`users/boris/likedBy/${ME}`, { uid: ME, status: 'liked', actor: 'boris' });
    const { deck, seen } = await globalDeck();
    await nextList(deck);
    const boris = deck.deckList[0];

    deck.likeFunc(cardOf(deck, 0));
    // The last card: the deck waits for the like before it asks for a fresh list.
    expect(deck.deckState).toBe(DeckMode.waiting);
    expect(deck.deckList).toEqual([]);
    await eventually(() => seen.banners.length === 1);

    const [banner] = seen.banners;
    expect(banner.durationMs).toBe(3000);
    expect(banner.content).toMatchObject({
      props: { title: 'recent_chats_page.congratulation', body: 'recent_chats_page.this_is_a_match', photo: 'https://photos.test/boris.jpg' },
    });
    // No chat may open before the tap; the single entry compared below comes from this call.
    banner.onTap?.();
    expect(seen.chats).toEqual([{ chatId: genChatId(me, boris), peer: boris, me, newThread: true }]);
    expect(deck.excluded.has('boris')).toBe(true);
  });

  it('a like that is not answered shows no banner, and the liked profile stays out of later lists', async () => {
    seedProfile('anna');
    seedProfile('vera');
    const { deck, seen } = await globalDeck();
    expect(await nextList(deck)).toEqual(['vera', 'anna']);

    // With two people in the list the first card is not the last, so the deck stays ready instead
    // of waiting for the like.
    deck.likeFunc(cardOf(deck, 0));

    await eventually(() => deck.excluded.has('vera'));
    expect(seen.banners).toEqual([]);
    expect(deck.deckState).toBe(DeckMode.ready);
    expect(cloud.data(`users/${ME}/likedBy/vera`)).toMatchObject({ status: 'liked' });
  });

  it('keeps the excluded set current from the live likedBy documents', async () => {
    const { deck } = await globalDeck();
    await nextList(deck);

    cloud.seed(`users/${ME}/likedBy/vera`, { uid: 'vera', status: 'blocked' });
    await eventually(() => deck.excluded.has('vera'));
    // "likedby" takes the document out of the query: she may be shown again.
    cloud.seed(`users/${ME}/likedBy/vera`, { uid: 'vera', status: 'likedby' });
    await eventually(() => !deck.excluded.has('vera'));
    // The user's own uid comes from no likedBy document, so changes to that query must not remove
    // it from the set.
    expect(deck.excluded.has(ME)).toBe(true);
  });

  it('a pass stores only the time under the other user, and the profile does not come back after a restart', async () => {
    seedProfile('anna');
    seedProfile('vera');
    const first = await globalDeck();
    await nextList(first.deck);

    first.deck.dislikeFunc(cardOf(first.deck, 0));

    await eventually(() => cloud.data(`users/${ME}/dislike/vera`) !== null);
    const stored = cloud.data(`users/${ME}/dislike/vera`) ?? {};
    expect(Object.keys(stored)).toEqual(['time']);
    expect(stored.time).toBeInstanceOf(Timestamp);
    first.deck.dispose();

    // The second deck shares nothing with the first but the cloud, so "vera" can only be missing
    // because the stored pass was read at startup.
    const again = await globalDeck();
    expect(await nextList(again.deck)).toEqual(['anna']);
  });

  it('passing the last card waits, then shows a fresh list', async () => {
    seedProfile('vera');
    const { deck } = await globalDeck();
    await nextList(deck);

    deck.dislikeFunc(cardOf(deck, 0));

    expect(deck.deckState).toBe(DeckMode.waiting);
    expect(await nextList(deck)).toEqual([]);
  });

  it('a refused pass shows the error sheet, and the deck still moves on', async () => {
    seedProfile('vera');
    device = await cloud.actAs(ME);
    // A pass is written through the deck's own store port, so refusing setDoc there is enough.
    const refusing: FirestorePort = { ...device.firestore, setDoc: () => Promise.reject(new Error('refused')) };
    const { deck, seen } = await globalDeck({}, refusing);
    await nextList(deck);

    deck.dislikeFunc(cardOf(deck, 0));

    await eventually(() => seen.errors.length === 1);
    expect(seen.sheets).toEqual(['search_people_page.pass_failed']);
    expect(await nextList(deck)).toEqual([]);
  });

  it.each([
    ['a like', false],
    ['a match', true],
  ])('%s whose write is refused shows the error sheet, no banner, and the deck moves on', async (_case, answersALike) => {
    seedProfile('vera');
    // With this document in place the like becomes a match; without it the deck makes a plain
    // like. The two rows therefore fail at different writes.
    if (answersALike) cloud.seed(`users/vera/likedBy/${ME}`, { uid: ME, status: 'liked', actor: 'vera' });
    const { deck, seen } = await globalDeck();
    await nextList(deck);
    // The store refuses the like's first write, or the match record.
    const refusing: FirestorePort = {
      ...device.firestore,
      setDoc: () => Promise.reject(new Error('refused')),
      addDoc: () => Promise.reject(new Error('refused')),
    };
    // Likes go through FirestoreDatabase, which works on the installed platform, so the refusal is
    // installed there and not passed as the deck's store. It comes after the first list, which
    // still needed a working platform.
    installTestPlatform({ firestore: refusing, crashReporting: device.crashReporting });

    deck.likeFunc(cardOf(deck, 0));

    await eventually(() => seen.sheets.length === 1);
    expect(seen.sheets).toEqual(['search_people_page.like_failed']);
    expect(seen.banners).toEqual([]);
    // A like that was not stored must not count as one, so "vera" stays out of the excluded set.
    expect(deck.excluded.has('vera')).toBe(false);
    // Not waiting for ever: the deck moves on to the next page, here the end.
    expect(await nextList(deck)).toEqual([]);
  });

  it('each report acts on the person the card showed, whatever list has come since', async () => {
    seedProfile('c');
    seedProfile('b');
    seedProfile('a');
    const { deck } = await globalDeck();
    expect(await nextList(deck)).toEqual(['a', 'b', 'c']);
    // The people are taken from the list up front, as a card holds its profile. If a report were
    // matched by its place in a list that had moved on, the like meant for "b" could reach "c".
    const [a, b] = deck.deckList;

    deck.dislikeFunc({ profile: a, isLast: false });
    deck.likeFunc({ profile: b, isLast: false });

    await eventually(() => cloud.data(`users/${ME}/likedBy/b`) !== null);
    expect(cloud.data(`users/${ME}/dislike/a`)).not.toBeNull();
    expect(cloud.data(`users/${ME}/likedBy/c`)).toBeNull();
  });

  it('leaves a messaged person out at once, and after the last card asks for a fresh list', async () => {
    seedProfile('anna');
    seedProfile('vera');
    const { deck, seen } = await globalDeck();
    expect(await nextList(deck)).toEqual(['vera', 'anna']);

    deck.dmUserFunc(cardOf(deck, 0, false));
    // Checked without waiting: a message excludes the person in memory, before any document could
    // tell the deck.
    expect(deck.excluded.has('vera')).toBe(true);
    expect(deck.deckState).toBe(DeckMode.ready);

    deck.dmUserFunc(cardOf(deck, 1, true));
    expect(deck.deckState).toBe(DeckMode.waiting);
    // No "chatted" document was written here: the fresh list leaves both out all the same.
    expect(await nextList(deck)).toEqual([]);
    // The page of two was short and so ended the paging; the fresh list is built without a second
    // read.
    expect(seen.pageReads).toBe(1);
  });
});

describe('the nearby deck', () => {
  /** A stand-in radius query: one subject per query started, and what it was asked. */
  function radiusQueries() {
    // Query number i has its arguments in asked[i] and its answer in answers[i]. The test plays
    // the back end by calling next or error on that subject. A subject delivers at once, so the
    // deck can be checked on the following line without waiting.
    const asked: PeopleAroundMeArgs[] = [];
    const answers: Subject<UserModel[]>[] = [];
    const database = {
      selectUser: () => Promise.resolve(false),
      peopleAroundMeStream: (args: PeopleAroundMeArgs): Observable<UserModel[]> => {
        asked.push(args);
        const answer = new Subject<UserModel[]>();
        answers.push(answer);
        return answer;
      },
    };
    return { asked, answers, database };
  }
  const nearby = (services: Partial<DeckServices>) => startDeck((s, p) => new MainPageSearchState(me, s, p), services);
  const candidate = (uid: string) => new UserModel({ uid, height: 170, dateOfBirth: new Date(1995, 0, 1), isHideMe: false });

  it('asks around the search centre, falling back to the user position, and shows the filtered answer', async () => {
    const queries = radiusQueries();
    const filters = loadedFilters({ latLng: null, language: 'hy', distance: 30 });
    const { deck } = await nearby({ database: queries.database, filters });
    expect(deck.deckState).toBe(DeckMode.waiting);
    await eventually(() => queries.asked.length === 1);

    expect(queries.asked[0]).toMatchObject({ gender: 'female', center: new GeoPoint(40.18, 44.51), languageCode: 'hy', radiusKm: 30, statuses: ['approved', 'partial'] });
    // Three people come back and one is shown: the user's own uid is always excluded, and the
    // third is hidden.
    queries.answers[0].next([candidate('anna'), candidate(ME), { ...candidate('hidden'), isHideMe: true } as UserModel]);
    expect(shownUids(deck)).toEqual(['anna']);
    expect(deck.deckState).toBe(DeckMode.ready);
  });

  // The order is stored position, device point, default point. The first row gives both a position
  // and a device point of (1, 1), which proves that the stored one wins.
  it.each([
    ['the stored position', { geopoint: new GeoPoint(40.18, 44.51) }, new GeoPoint(1, 1), new GeoPoint(40.18, 44.51)],
    ['the device point while the stored one has not reached the user', null, new GeoPoint(1, 1), new GeoPoint(1, 1)],
    ['the default point without either', null, null, new GeoPoint(37.4219999, -122.0840575)],
  ])('without a search centre asks around %s', async (_case, position, device, centre) => {
    const queries = radiusQueries();
    const user = new UserModel({ uid: ME, gender: 'male', position });
    const auth = { geo: new GeoRadius(), devicePoint: device && { geopoint: device, geohash: '' } };
    // The nearby helper is tied to the shared "me", whose position is set, so this test builds its
    // deck with a user of its own.
    const { deck } = await startDeck((s, p) => new MainPageSearchState(user, s, p), { database: queries.database, auth, filters: loadedFilters({ latLng: null }) });
    await eventually(() => queries.asked.length === 1);

    expect(queries.asked[0].center).toEqual(centre);
    expect(deck.userCentre).toEqual(centre);
  });

  // Unlike the global deck, this one restarts on distance and centre as well. The last row
  // notifies without a change and must keep the running query.
  it.each([
    ['the distance', { distance: 7 }, true],
    ['the search centre', { latLng: { lat: 1, lng: 2 } }, true],
    ['the age range', { maxAge: 40 }, true],
    ['nothing', {}, false],
  ])('a change of %s restarts the radius query: %s', async (_case, change, restarts) => {
    const queries = radiusQueries();
    const filters = loadedFilters();
    const { deck } = await nearby({ database: queries.database, filters });
    await eventually(() => queries.asked.length === 1);
    queries.answers[0].next([candidate('anna')]);
    const shown = deck.deckList;

    Object.assign(filters, change);
    filters.notifyListeners();

    expect(queries.asked).toHaveLength(restarts ? 2 : 1);
    // A restart has to let go of the old query as well as start a new one; otherwise a late answer
    // for the old filters could replace the new list.
    expect(queries.answers[0].observed).toBe(!restarts);
    if (restarts) {
      expect(deck.deckState).toBe(DeckMode.waiting);
      // Only the centre row sets latLng and expects (1, 2); the others fall back to the position
      // of "me". The radius is 7 in the distance row and 100 in the rest.
      expect(queries.asked[1]).toMatchObject({ radiusKm: filters.distance, center: new GeoPoint(filters.latLng?.lat ?? 40.18, filters.latLng?.lng ?? 44.51) });
    } else {
      expect(deck.deckList).toBe(shown);
    }
  });

  it('shows the error when the radius query fails, and queries again at the next filter change', async () => {
    const queries = radiusQueries();
    const filters = loadedFilters();
    const { deck, seen } = await nearby({ database: queries.database, filters });
    await eventually(() => queries.asked.length === 1);

    // An error ends a subject for good, so the deck can recover only by starting another query,
    // which then appears as answers[1].
    queries.answers[0].error(new Error('no index'));

    expect(deck.deckState).toBe(DeckMode.ready);
    expect(deck.feed.kind).toBe('error');
    expect(seen.errors).toHaveLength(1);

    filters.distance = 50;
    filters.notifyListeners();
    expect(queries.asked).toHaveLength(2);
    // The old error is cleared as soon as the new query starts, not when its answer arrives.
    expect(deck.feed.kind).toBe('none');
    queries.answers[1].next([candidate('anna')]);
    expect(shownUids(deck)).toEqual(['anna']);

    // And again after a second failure, now by a refresh from the last card.
    queries.answers[1].error(new Error('offline'));
    expect(deck.feed.kind).toBe('error');
    // After an error, a report on the last card has to start a query just as a filter change does;
    // a deck that waited on the ended one would get no answer.
    deck.dmUserFunc({ profile: candidate('anna'), isLast: true });
    expect(queries.asked).toHaveLength(3);
  });

  it('ends its radius query and the likedBy query on dispose', async () => {
    const queries = radiusQueries();
    const { deck } = await nearby({ database: queries.database });
    await eventually(() => queries.asked.length === 1);
    // The radius query here is a local subject the device knows nothing of, so the one open query
    // is the live likedBy query.
    expect(device.openQueries()).toBe(1);

    deck.dispose();

    expect(queries.answers[0].observed).toBe(false);
    expect(device.openQueries()).toBe(0);
  });
});
