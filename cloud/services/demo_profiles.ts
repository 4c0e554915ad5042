// Writes the demo profiles with their portraits. The portraits are drawn once, off the main thread,
// and kept in the data folder's storage; a profile is written again only when its photos'
// addresses changed (the cloud now runs on another port, or the portraits were drawn anew), so
// restarts keep what is there.
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { geohashForLocation } from 'geofire-common';
import { DocumentReference, GeoPoint, Timestamp } from '../../src/platform/firestore/values';
import { FirestorePath } from '../../src/services/firestore_path';
import { ObjectStore } from '../storage/object_store';
import { objectDownloadUrl } from '../storage/storage_module';
import type { StoreModule, StoreWriteInput } from '../store/store_module';
import { DEMO_PEOPLE, DEMO_PLACES, type DemoPerson, type DemoPlace } from './demo_people';
import { PORTRAIT_VERSION, shotsFor } from './demo_portrait';
import { startPortraitPainters, type PortraitPainters } from './portrait_painters';
import { photosOf, stringField } from './stored_fields';

export interface DemoProfilesDeps {
  readonly store: Pick<StoreModule, 'get' | 'commit'>;
  readonly db: Database;
  readonly dataDir: string;
  /** The cloud's own address, which the photos' download addresses start with. */
  readonly origin: string;
  readonly log: (line: string) => void;
  /** Makes each demo profile's phone number sign in as that profile once `written` has settled. */
  readonly linkPhoneNumber: (uid: string, phoneNumber: string, written: Promise<void>) => void;
}

const KM_PER_DEGREE = 111.32;
const CREATED_AT = Timestamp.fromDate(new Date('2026-01-01T00:00:00Z'));
const EDUCATION = ['bachelor', 'master', 'college'];
const SPORT = ['sometimes', 'regularly', 'every_day'];

function positionOf(place: DemoPlace, person: DemoPerson) {
  const latitude = place.latitude + person.northKm / KM_PER_DEGREE;
  const longitude = place.longitude + person.eastKm / (KM_PER_DEGREE * Math.cos((place.latitude * Math.PI) / 180));
  return { geopoint: new GeoPoint(latitude, longitude), geohash: geohashForLocation([latitude, longitude], 9) };
}

export interface DemoProfiles {
  /** Resolves once every profile is written (or the writing was stopped). */
  readonly written: Promise<void>;
  /** Stops drawing and writing; resolves when nothing more will touch the store. */
  stop(): Promise<void>;
}

interface DemoEntry {
  readonly place: DemoPlace;
  readonly person: DemoPerson;
  /** The person's place in the list of their place. */
  readonly index: number;
  readonly uid: string;
  readonly phoneNumber: string;
}

interface DemoPhoto {
  readonly path: string;
  readonly url: string;
  readonly status: 'approved';
}

/** Both places' people taken in turn, so that each place has profiles early. */
function demoEntries(): DemoEntry[] {
  const lists = DEMO_PLACES.map((place) =>
    (DEMO_PEOPLE[place.key] ?? []).map((person, index) => ({
      place,
      person,
      index,
      uid: `demo-${place.key}-${person.name.toLowerCase()}`,
      phoneNumber: `${place.phonePrefix}${String(index).padStart(2, '0')}`,
    })),
  );
  const longest = Math.max(...lists.map((l) => l.length));
  return Array.from({ length: longest }, (_, i) => lists.flatMap((l) => l[i] ?? [])).flat();
}

export function startDemoProfiles({ store, db, dataDir, origin, log, linkPhoneNumber }: DemoProfilesDeps): DemoProfiles {
  const objects = new ObjectStore(db, join(dataDir, 'storage'));
  let painters: PortraitPainters | null = null;
  let stopped = false;

  /** The entry's photos, drawn where the storage lacks them; null once stopped. */
  async function drawnPhotos({ uid, person, index }: DemoEntry): Promise<DemoPhoto[] | null> {
    const shots = shotsFor(uid, index);
    const photos = await Promise.all(
      shots.map(async (shot, i): Promise<DemoPhoto | null> => {
        // The painter's version is part of the path, so photos of an older painter are drawn anew.
        const path = `profile-photos/${uid}/portrait-${PORTRAIT_VERSION}-${i + 1}.png`;
        let object = objects.get(path);
        if (!object) {
          painters ??= startPortraitPainters();
          const png = await painters.draw(person.look, shot, i);
          if (stopped) return null;
          object = objects.put(path, png, 'image/png', 'demo');
        }
        return { path, url: objectDownloadUrl(origin, path, object.downloadToken), status: 'approved' };
      }),
    );
    return photos.every((p) => p !== null) ? photos : null;
  }

  /** Draws what the entry lacks and writes its profile when it changed; true when written. */
  async function writeEntry(entry: DemoEntry): Promise<boolean> {
    const photos = await drawnPhotos(entry);
    if (stopped || photos === null) return false;
    const stored = store.get(`users/${entry.uid}`)?.data;
    const storedUrls = photosOf(stored).map((p) => p.url);
    if (stringField(stored, 'photoUrl') === photos[0].url && storedUrls.join(' ') === photos.map((p) => p.url).join(' ')) return false;
    writeProfile(store, entry, photos);
    return true;
  }

  async function writeAll(): Promise<void> {
    // Drawn side by side; each profile is written as soon as its photos are there, and a sign-in
    // with its number meanwhile waits for it instead of opening a new account.
    const results = await Promise.all(
      demoEntries().map((entry) => {
        const profile = writeEntry(entry);
        linkPhoneNumber(entry.uid, entry.phoneNumber, profile.then(() => undefined, () => undefined));
        return profile;
      }),
    );
    const written = results.filter(Boolean).length;
    if (written > 0) log(`demo profiles: ${written} written`);
    const examples = DEMO_PLACES.map((place) => `${DEMO_PEOPLE[place.key]?.[0]?.name} with ${place.phonePrefix}00`);
    log(`demo profiles: sign in as ${examples.join(' or as ')}`);
  }

  const written = writeAll()
    .catch((error: unknown) => {
      if (!stopped) log(`demo profiles not written: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    })
    .finally(() => painters?.close());

  return {
    written,
    async stop() {
      stopped = true;
      await painters?.close();
      await written;
    },
  };
}

function writeProfile(store: DemoProfilesDeps['store'], { place, person, index, uid, phoneNumber }: DemoEntry, photos: readonly DemoPhoto[]): void {
  const user = {
    uid,
    gender: person.gender,
    firstName: person.name,
    city: place.addresses.en.city,
    country: place.addresses.en.country,
    dateOfBirth: Timestamp.fromDate(new Date(`${person.born}T12:00:00Z`)),
    createdAt: CREATED_AT,
    lastUpdated: CREATED_AT,
    photoUrl: photos[0].url,
    photos: photos.map((p) => ({ ...p })),
    knownLanguages: [...place.languages],
    height: person.height,
    weight: null,
    about: person.about,
    education: new DocumentReference(`education/${EDUCATION[index % EDUCATION.length]}`),
    sport: new DocumentReference(`sport/${SPORT[index % SPORT.length]}`),
    position: positionOf(place, person),
    platform: 'android',
    appLanguage: 'en',
    likeNotification: true,
    messageNotification: true,
    status: 'approved',
    isHideMe: false,
  };
  const addresses: StoreWriteInput[] = Object.entries(place.addresses).map(([code, address]) => ({
    kind: 'set',
    path: `users/${uid}/addresses/${code}`,
    data: { ...address },
  }));
  store.commit(
    [
      { kind: 'set', path: FirestorePath.user(uid), data: user },
      { kind: 'set', path: FirestorePath.userPrivate(uid), data: { phoneNumber, pushToken: '' } },
      ...addresses,
    ],
    null,
  );
}
