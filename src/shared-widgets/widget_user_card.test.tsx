// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { installTestPlatform } from '../../tests/support/test_platform';
import { setBodyHeight, setDevicePixelRatio } from '../constants/screen_metrics';
import { StateRegistry, StateRegistryScope } from '../helper/state_registry';
import { PhotoModel } from '../models/photo_model';
import { UserModel, type UserFields } from '../models/user_model';
import type { DocumentSnapshot } from '../platform/firestore/port';
import type { ImageCache } from '../platform/image_cache/port';
import type { ImageCodec } from '../platform/image_codec/port';
import type { PhoneAuth } from '../platform/phone_auth/port';
import { DocumentReference, type DocumentData } from '../platform/firestore/values';
import { AuthProvider } from '../providers/auth_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { FirestoreDatabase } from '../services/firestore_database';
import { GeoRadius } from '../services/geo_radius';
import {
  DEFAULT_CENTRE,
  UserCard,
  addressLine,
  cardPhotos,
  centreOf,
  distanceLabel,
  distanceText,
  storedAddress,
  type AddressRead,
  type UserCardProps,
} from './widget_user_card';

/**
 * The whole English translation file is parsed and later handed to i18next; the cast types only
 * the three groups the tests compare with. The path starts at the working directory, so the tests
 * have to run from the project root.
 */
const english = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/translations/en-US.json'), 'utf-8')) as {
  education: Record<string, string>;
  sport: Record<string, string>;
  user_card: Record<'like' | 'pass' | 'direct_message', string>;
};

/**
 * Written as an escape because the character is invisible. The address line puts it around each
 * character, so expected texts have to contain it and readable comparisons have to remove it.
 */
const ZWSP = '\u200B';
/**
 * Used as the viewer's centre for each rendered card. A user placed on the same coordinates is
 * therefore at distance zero.
 */
const YEREVAN = { latitude: 40.1792, longitude: 44.4991 };

/** Documents the fake store holds: data, or an error its read fails with. */
let documents: Map<string, DocumentData | Error>;
/**
 * Replaced before each test. renderCard reads it when called, so a test can change the signed-in
 * user before rendering or, followed by a notification, afterwards.
 */
let auth: AuthProvider;

/**
 * Builds the snapshot that the fake getDoc resolves with. Undefined data stands for a missing
 * document: exists() is false and get() returns undefined for whatever field is asked, without
 * throwing.
 */
function snapshotOf(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id: path.split('/').pop()!,
    ref: new DocumentReference(path),
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => data !== undefined,
    data: () => data,
    get: (field: string) => data?.[field],
  };
}

// Passing initReactI18next registers this instance as the default of react-i18next, so
// useTranslation works in the card without a provider around it. The language is en-US, while the
// address documents below are stored under the code "en".
beforeAll(async () => {
  await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: english } } });
});

// Installs a new platform, document map and signed-in user for each test, so nothing stored or
// changed by one test reaches the next.
beforeEach(() => {
  documents = new Map();
  // A promise that never settles. The image cache answers with it, so photos stay in their loading
  // state and cause no late updates during a test.
  const pending = new Promise<never>(() => undefined);
  installTestPlatform({
    firestore: {
      // Being async, the function turns the throw into a rejected promise, which is how the card
      // sees a failed read. A path that is not in the map resolves to a snapshot of a missing
      // document.
      getDoc: async (ref: DocumentReference) => {
        const found = documents.get(ref.path);
        if (found instanceof Error) throw found;
        return snapshotOf(ref.path, found);
      },
    } as never,
    haptics: { vibrate: async () => undefined, mediumImpact: async () => undefined },
    imageCache: async () => ({ getFile: () => pending }) as unknown as ImageCache,
    imageCodec: {} as ImageCodec,
  });
  // The card takes the height of its photo block from this stored body height, so 700 is the
  // number expected in the last test.
  setDevicePixelRatio(1);
  setBodyHeight(700);
  // The subscription stub never calls its listener and returns an empty unsubscribe function, so
  // no sign-in event replaces the user assigned on the next line.
  auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth);
  auth.user = new UserModel({ uid: 'viewer', status: 'approved' });
});

// Unmounts what the test rendered. Otherwise screen queries in a later test could match elements
// of an earlier card.
afterEach(cleanup);

/**
 * Goes one day further back than the full years, so the birthday has already passed and the age is
 * exact. On the first of a month the day becomes 0, which Date turns into the last day of the
 * month before: 30 years before 1 March 2024 gives 28 February 1994.
 */
function yearsAgo(years: number): Date {
  const now = new Date();
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate() - 1);
}

/**
 * A user with just enough data for the age, the stored address and one photo. The given fields are
 * spread last, so they replace defaults, and null can be passed to clear one. There is no
 * position, height, weight or option unless a test adds it.
 */
function shown(fields: Partial<UserFields> = {}): UserModel {
  return new UserModel({
    uid: 'u1',
    dateOfBirth: yearsAgo(30),
    city: 'Gyumri',
    country: 'Armenia',
    photoUrl: 'http://127.0.0.1:9/main.jpg',
    ...fields,
  });
}

/**
 * Renders the card under a new registry that holds the current auth object. The given props come
 * last in the element, so they win over the default centre and user.
 */
function renderCard(props: Partial<UserCardProps> = {}) {
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  return render(
    <StateRegistryScope registry={registry}>
      <UserCard centre={YEREVAN} user={props.user ?? shown()} {...props} />
    </StateRegistryScope>,
  );
}

/**
 * Reads the icon of each chip in document order as a code point, because the glyph characters
 * themselves would be unreadable in an assertion.
 */
const chipIcons = (container: HTMLElement) =>
  [...container.querySelectorAll('.tag-chip-avatar .tavu-icon')].map((icon) => icon.textContent!.codePointAt(0));
/**
 * A chip whose label has not arrived gives an empty string and keeps its place, so positions in
 * this list match those of chipIcons.
 */
const chipLabels = (container: HTMLElement) => [...container.querySelectorAll('.tag-chip-label')].map((label) => label.textContent);
const address = (container: HTMLElement) => container.querySelector('.user-card-address')!.textContent;

describe('the card photos', () => {
  // Path and URL come from the same number, so an expected URL tells which photo was chosen.
  const photo = (n: number, status: string | null) => new PhotoModel(`p/${n}.jpg`, `http://x/${n}.jpg`, status);

  // Photos 2 and 4 are the approved ones in the first case, and the main photo is left out there.
  // It comes back only when the approved list is empty, and without it the result is an empty
  // array.
  it.each([
    ['the approved photos in stored order', [photo(1, 'pending'), photo(2, 'approved'), photo(3, 'denied'), photo(4, 'approved')], 'http://x/main.jpg', ['http://x/2.jpg', 'http://x/4.jpg']],
    ['the main photo alone when none is approved', [photo(1, 'pending'), photo(2, 'denied')], 'http://x/main.jpg', ['http://x/main.jpg']],
    ['the main photo alone without a photo list', null, 'http://x/main.jpg', ['http://x/main.jpg']],
    ['nothing without either', [photo(1, 'pending')], null, []],
  ])('%s', (_case, photos, photoUrl, expected) => {
    expect(cardPhotos(new UserModel({ photos, photoUrl }))).toEqual(expected);
  });
});

describe('the stored address', () => {
  // Empty string and null count alike as a missing part. The last case has spaces at the outer
  // ends only, which the final trim removes.
  it.each([
    ['Yerevan', 'Armenia', 'Yerevan, Armenia'],
    ['Yerevan', '', 'Yerevan'],
    ['Yerevan', null, 'Yerevan'],
    ['', 'Armenia', 'Armenia'],
    [null, null, ''],
    ['  Yerevan', 'Armenia ', 'Yerevan, Armenia'],
  ])('city %j and country %j read %j', (city, country, expected) => {
    expect(storedAddress({ city, country })).toBe(expected);
  });
});

describe('the address line', () => {
  // The tuple holds the country first, though the line shows the city first; the helper keeps the
  // order of the read.
  const done = (country: string, city: string): AddressRead => ({ state: 'done', texts: [country, city] });

  // The fallback is in English and the localized texts are in Armenian, so each expected text
  // shows which source was used. The two fallback cases differ in maxLines: 1 after a failure, 2
  // when the read succeeded with nothing in it.
  it.each([
    ['while the read runs: an empty line', { state: 'pending' } as AddressRead, { text: '', maxLines: 1, ellipsis: false }],
    ['a failed read: the stored address on one line', { state: 'failed' } as AddressRead, { text: 'Gyumri, Armenia', maxLines: 1, ellipsis: false }],
    ['both texts empty: the stored address on up to two lines', done('', ''), { text: 'Gyumri, Armenia', maxLines: 2, ellipsis: false }],
    ['only the country: the country', done('Հայաստան', ''), { text: 'Հայաստան', maxLines: 2, ellipsis: true }],
    ['only the city: the city', done('', 'Գյումրի'), { text: 'Գյումրի', maxLines: 2, ellipsis: true }],
    [
      'both: city, then country, breakable anywhere',
      done('Հայաստան', 'Գյումրի'),
      { text: [...'Գյումրի, Հայաստան'].map((c) => ZWSP + c).join('') + ZWSP, maxLines: 2, ellipsis: true },
    ],
  ])('%s', (_case, read, expected) => {
    expect(addressLine(read, 'Gyumri, Armenia')).toEqual(expected);
  });
});

describe('the distance', () => {
  // The values lie on and just beside the half: 2.5 goes up to 3, while 2.4999 stays at 2. Zero
  // still gives a label.
  it.each([
    [2.5, '~ 3 km'],
    [2.4999, '~ 2 km'],
    [0.5, '~ 1 km'],
    [0, '~ 0 km'],
    [1234.5, '~ 1235 km'],
  ])('%d km reads %j', (km, expected) => {
    expect(distanceLabel(km, 'km')).toBe(expected);
  });

  // Covers both ways of having no point: a null position, and a position object that holds a
  // geohash but no geopoint.
  it('is measured from the centre to the stored point, and missing without a point', () => {
    const at = (latitude: number, longitude: number) => shown({ position: GeoRadius.point(latitude, longitude) });
    expect(distanceText(YEREVAN, at(YEREVAN.latitude, YEREVAN.longitude), 'km')).toBe('~ 0 km');
    // One degree of longitude on the equator is 111.2 km with the service's radius.
    expect(distanceText({ latitude: 0, longitude: 0 }, at(0, 1), 'km')).toBe('~ 111 km');
    expect(distanceText(YEREVAN, shown({ position: null }), 'km')).toBeNull();
    expect(distanceText(YEREVAN, shown({ position: { geohash: 'szz' } }), 'km')).toBeNull();
  });

  it('is measured from the default point for a viewer without a stored point', () => {
    // toBe checks that the shared constant itself is returned, not a copy of it.
    expect(centreOf(new UserModel({ position: null }))).toBe(DEFAULT_CENTRE);
    expect(centreOf(null)).toEqual({ latitude: 37.4219999, longitude: -122.0840575 });
    // With a stored position the result is its geopoint, so the test compares just the two
    // coordinates.
    const placed = new UserModel({ position: GeoRadius.point(40, 44) });
    expect(centreOf(placed)).toMatchObject({ latitude: 40, longitude: 44 });
  });
});

describe('UserCard', () => {
  it('lays the age, the localized address and the distance over the photos', async () => {
    // The spaces around both texts are removed part by part when the document is read; otherwise
    // one would remain before the comma.
    documents.set('users/u1/addresses/en', { country: ' Armenia ', city: 'Yerevan ' });
    const { container } = renderCard({ user: shown({ position: GeoRadius.point(YEREVAN.latitude, YEREVAN.longitude) }) });

    // Age and distance come straight from the props, so they are there on the first render. Only
    // the address has to be waited for, since its line is empty while the read runs.
    expect(container.querySelector('.user-card-age')!.textContent).toBe('30');
    expect(screen.getByText('~ 0 km')).toBeTruthy();
    await waitFor(() => expect(address(container)).not.toBe(''));
    // Checks the invisible break characters at the start of the line first; the next line removes
    // them to compare the readable text.
    expect(address(container)).toMatch(new RegExp(`^${ZWSP}Y${ZWSP}e`));
    expect(address(container)!.replaceAll(ZWSP, '')).toBe('Yerevan, Armenia');
  });

  // The three cases reach the same text in different ways. An error or a missing field makes the
  // read fail, while a missing document succeeds with two empty strings. The country of the
  // incomplete document is not shown by itself.
  it.each([
    ['the read fails', new Error('unavailable'), 'Gyumri, Armenia'],
    ['there is no document in the language', undefined, 'Gyumri, Armenia'],
    ['the document lacks its city', { country: 'Armenia' }, 'Gyumri, Armenia'],
  ])('shows the stored address when %s', async (_case, stored, expected) => {
    // Undefined means that no entry is made, so the fake store reports the document as missing.
    if (stored !== undefined) documents.set('users/u1/addresses/en', stored);
    const { container } = renderCard();
    await waitFor(() => expect(address(container)).toBe(expected));
  });

  it('shows no distance line for a user without a stored point', () => {
    const { container } = renderCard({ user: shown({ position: null }) });
    expect(container.querySelector('.user-card-distance')).toBeNull();
  });

  it('gives a pending viewer no direct-message button, and shows it once the viewer is approved', () => {
    auth.user!.setUserStatus('pending');
    const dmPressed = vi.fn();
    const { container } = renderCard({ isShowDMButton: true, dmPressed });
    expect(container.querySelector('.user-card-dm')).toBeNull();

    // The status is changed on the same user object, and the notification makes the listening
    // button render again. act finishes that render before the click looks for the button.
    act(() => {
      auth.user!.setUserStatus('approved');
      auth.notifyListeners();
    });
    fireEvent.click(container.querySelector('.user-card-dm')!);
    expect(dmPressed).toHaveBeenCalledOnce();
  });

  it('shows no direct-message button unless asked', () => {
    const { container } = renderCard();
    expect(container.querySelector('.user-card-dm')).toBeNull();
  });

  // An empty array is still a value, so it gets a chip, whose flag row has no children. The
  // default user has none of the other attributes, so exactly one icon is expected.
  it('gives an empty language list its chip with an empty row, and nothing else for an empty profile', () => {
    const { container } = renderCard({ user: shown({ knownLanguages: [] }) });
    expect(chipIcons(container)).toEqual([0xe818]);
    expect(container.querySelector('.user-card-flags')!.children).toHaveLength(0);
  });

  it('lists languages, height, weight and the options in order, each option labelled once its document arrives', async () => {
    // The fields below are set in another order than the chips appear in, so the expected icon
    // order comes from the card's own table.
    const option = (collection: string, id: string) => new DocumentReference(`${collection}/${id}`);
    documents.set('education/bachelor', { label: 'education.bachelor', position: 2 });
    documents.set('sport/regularly', { label: 'sport.regularly', position: 2 });
    // Of the eight options only education and sport have a document. Smoking fails and the other
    // five are missing, and all six keep their chip with an empty label.
    documents.set('smoking/never', new Error('unavailable'));
    const user = shown({
      knownLanguages: ['hy', 'ru'],
      height: 180,
      weight: 75,
      zodiacSign: option('zodiac-signs', 'leo'),
      kids: option('kids', 'none'),
      maritalStatus: option('marital-status', 'single'),
      sport: option('sport', 'regularly'),
      alcohol: option('alcohol', 'never'),
      smoking: option('smoking', 'never'),
      occupation: option('occupation', 'engineer'),
      education: option('education', 'bachelor'),
    });
    const { container } = renderCard({ user });

    // Checked without waiting: the chips exist as soon as the user has the references, before a
    // label document has been read.
    expect(chipIcons(container)).toEqual([0xe818, 0xe812, 0xe813, 0xe810, 0xe815, 0xe80f, 0xe80c, 0xe814, 0xe811, 0xe80d, 0xe80e]);
    const flags = [...container.querySelectorAll<HTMLImageElement>('.user-card-flags img')].map((img) => img.getAttribute('src'));
    expect(flags).toEqual(['/assets/images/flags/hy.png', '/assets/images/flags/ru.png']);
    // Two languages at 36 px each give 72 px.
    expect(container.querySelector<HTMLElement>('.user-card-flags')!.style.width).toBe('72px');
    // The first chip holds flag images and no text, so it is skipped. Height and weight are
    // complete at once, and the eight options are still empty. Skipping three below leaves the
    // options, with education first and sport fifth.
    expect(chipLabels(container).slice(1)).toEqual(['180 cm', '75 kg', '', '', '', '', '', '', '', '']);
    // The missing documents and the failed read leave their chips without a label.
    await waitFor(() =>
      expect(chipLabels(container).slice(3)).toEqual([english.education.bachelor, '', '', '', english.sport.regularly, '', '', '']),
    );
  });

  it('shows the pass and like buttons only when asked, each calling its action', () => {
    const likePressed = vi.fn();
    const dislikePressed = vi.fn();
    const { container, unmount } = renderCard();
    expect(container.querySelector('.user-card-like')).toBeNull();
    // Removes the card without buttons before the one with buttons is rendered.
    unmount();

    const asked = renderCard({ isShowButtons: true, likePressed, dislikePressed });
    fireEvent.click(asked.container.querySelector('.user-card-pass')!);
    // Both counters are compared after each click, so a button wired to the other action, or to
    // both, would fail.
    expect([likePressed.mock.calls.length, dislikePressed.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(asked.container.querySelector('.user-card-like')!);
    expect([likePressed.mock.calls.length, dislikePressed.mock.calls.length]).toEqual([1, 1]);
  });

  // The buttons contain only an icon glyph, so their accessible name has to come from the
  // translated aria-label.
  it('names its like, pass and direct-message buttons in the app language', () => {
    const dmPressed = vi.fn();
    renderCard({ isShowButtons: true, isShowDMButton: true, dmPressed });
    expect(screen.getByRole('button', { name: english.user_card.like })).toBeTruthy();
    expect(screen.getByRole('button', { name: english.user_card.pass })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: english.user_card.direct_message }));
    expect(dmPressed).toHaveBeenCalledTimes(1);
  });

  it('makes the photo block as high as the body, its 8 px bottom inset included', () => {
    const { container } = renderCard();
    // The first child of the card is the photo block. jsdom does no layout, so the test reads the
    // inline styles instead of measured sizes.
    const block = container.querySelector<HTMLElement>('.user-card')!.firstElementChild as HTMLElement;
    expect([block.style.height, block.style.paddingBottom]).toEqual(['700px', '8px']);
  });
});
