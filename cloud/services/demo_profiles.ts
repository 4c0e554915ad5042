// Writes the demo profiles with their portraits. A profile is written again only when its photo
// address changed (the cloud now runs on another port), so restarts keep what is there.
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { geohashForLocation } from 'geofire-common';
import { DocumentReference, GeoPoint, Timestamp } from '../../src/platform/firestore/values';
import { ObjectStore } from '../storage/object_store';
import { objectDownloadUrl } from '../storage/storage_module';
import type { StoreModule, StoreWriteInput } from '../store/store_module';
import { DEMO_PEOPLE, DEMO_PLACES, type DemoPerson, type DemoPlace } from './demo_people';
import { drawPortrait } from './demo_portrait';
import { stringField } from './stored_fields';

export interface DemoProfilesDeps {
  readonly store: Pick<StoreModule, 'get' | 'commit'>;
  readonly db: Database;
  readonly dataDir: string;
  /** The cloud's own address, which the photos' download addresses start with. */
  readonly origin: string;
  readonly log: (line: string) => void;
  /** Makes each demo profile's phone number sign in as that profile. */
  readonly linkPhoneNumber: (uid: string, phoneNumber: string) => void;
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

export function writeDemoProfiles({ store, db, dataDir, origin, log, linkPhoneNumber }: DemoProfilesDeps): void {
  const objects = new ObjectStore(db, join(dataDir, 'storage'));
  let written = 0;
  for (const place of DEMO_PLACES) {
    (DEMO_PEOPLE[place.key] ?? []).forEach((person, index) => {
      const uid = `demo-${place.key}-${person.name.toLowerCase()}`;
      const phoneNumber = `${place.phonePrefix}${String(index).padStart(2, '0')}`;
      linkPhoneNumber(uid, phoneNumber);
      const path = `profile-photos/${uid}/portrait.png`;
      const object = objects.get(path) ?? objects.put(path, drawPortrait(...person.colours), 'image/png', 'demo');
      const url = objectDownloadUrl(origin, path, object.downloadToken);
      if (stringField(store.get(`users/${uid}`)?.data, 'photoUrl') === url) return;
      const user = {
        uid,
        phoneNumber,
        gender: person.gender,
        firstName: person.name,
        city: place.addresses.en.city,
        country: place.addresses.en.country,
        dateOfBirth: Timestamp.fromDate(new Date(`${person.born}T12:00:00Z`)),
        createdAt: CREATED_AT,
        lastUpdated: CREATED_AT,
        photoUrl: url,
        photos: [{ path, url, status: 'approved' }],
        knownLanguages: [...place.languages],
        height: person.height,
        weight: null,
        about: person.about,
        education: new DocumentReference(`education/${EDUCATION[index % EDUCATION.length]}`),
        sport: new DocumentReference(`sport/${SPORT[index % SPORT.length]}`),
        position: positionOf(place, person),
        platform: 'android',
        pushToken: '',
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
      store.commit([{ kind: 'set', path: `users/${uid}`, data: user }, ...addresses], null);
      written++;
    });
  }
  if (written > 0) log(`demo profiles: ${written} written`);
  const examples = DEMO_PLACES.map((place) => `${DEMO_PEOPLE[place.key]?.[0]?.name} with ${place.phonePrefix}00`);
  log(`demo profiles: sign in as ${examples.join(' or as ')}`);
}
