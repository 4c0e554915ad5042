// Moderation verdicts on a user and the user's photos: the new statuses in the users document,
// one photoLogs document per judged photo, and a push telling the user about photo verdicts.
import { isMapValue } from '../../src/platform/firestore/engine/value';
import { CloudError } from '../context';
import type { StoreModule, StoreWriteInput } from '../store/store_module';
import { generatedId } from './generated_id';
import type { PushSender } from './push_sender';
import type { PushTexts } from './push_texts';
import { mainPhotoUrl, photosOf, stringField, type StoredPhoto } from './stored_fields';

export const VERDICTS = ['approve', 'partial', 'block', 'refuse-photo'] as const;
export type Verdict = (typeof VERDICTS)[number];

export interface VerdictRequest {
  readonly verdict: Verdict;
  readonly uid: string;
  /** The Cloud Storage path of one photo: required by "refuse-photo", optional for "approve". */
  readonly path?: string;
}

/** The action a refused photo's log holds; the photo grid marks the photo itself. */
export const REFUSED_ACTION = 'denied';

export interface Moderator {
  /** Approves what waits for a verdict: a pending user with all its pending photos, or the new photos of a judged user. */
  judgePending(uid: string): void;
  /** A verdict given by hand. Throws a CloudError for an unknown user or photo. */
  apply(request: VerdictRequest): void;
}

// Users whose new photos are approved without a new verdict on the user.
const JUDGED_USER = new Set(['approved', 'partial']);

export function createModerator(store: Pick<StoreModule, 'get' | 'commit'>, push: PushSender): Moderator {
  function userData(uid: string) {
    return store.get(`users/${uid}`)?.data;
  }

  function approve(uid: string, photoPaths: ReadonlySet<string> | 'all-pending', status?: string): void {
    const user = userData(uid);
    if (!user) return;
    const wanted = (photo: StoredPhoto) =>
      photo.status !== 'approved' && (photoPaths === 'all-pending' ? photo.status === 'pending' : photoPaths.has(photo.path));
    const judged: StoredPhoto[] = [];
    const photos = (Array.isArray(user.photos) ? user.photos : []).map((entry) => {
      if (!isMapValue(entry)) return entry;
      const [photo] = photosOf({ photos: [entry] });
      if (!photo || !wanted(photo)) return entry;
      judged.push(photo);
      return { ...entry, status: 'approved' };
    });
    if (judged.length === 0 && (status === undefined || stringField(user, 'status') === status)) return;
    const userUpdate: Record<string, unknown> = status === undefined ? {} : { status };
    if (judged.length > 0) Object.assign(userUpdate, { photos, photoUrl: mainPhotoUrl(photosOf({ photos })) });
    store.commit([{ kind: 'update', path: `users/${uid}`, data: userUpdate }, ...judged.map((p) => photoLog(uid, p.path, 'approved'))], null);
    if (judged.length > 0) tellAboutPhoto(uid, judged[0], (t) => [t.photoApprovedTitle, t.photoApprovedBody]);
  }

  function refusePhoto(uid: string, photo: StoredPhoto): void {
    store.commit([photoLog(uid, photo.path, REFUSED_ACTION)], null);
    tellAboutPhoto(uid, photo, (t) => [t.photoRefusedTitle, t.photoRefusedBody]);
  }

  function tellAboutPhoto(uid: string, photo: StoredPhoto, texts: (t: PushTexts) => readonly [string, string]): void {
    push.toUser(uid, {
      compose: (t) => {
        const [title, body] = texts(t);
        return { data: { type: 'photoCensorship', title, body, photo: photo.url }, title, body };
      },
    });
  }

  return {
    judgePending(uid) {
      const status = stringField(userData(uid), 'status');
      if (status === 'pending') approve(uid, 'all-pending', 'approved');
      else if (status !== undefined && JUDGED_USER.has(status)) approve(uid, 'all-pending');
    },

    apply({ verdict, uid, path }) {
      const user = userData(uid);
      if (!user) throw new CloudError('not-found', `no user ${uid}`);
      const photo = path === undefined ? undefined : photosOf(user).find((p) => p.path === path);
      if (path !== undefined && !photo) throw new CloudError('not-found', `user ${uid} has no photo ${path}`);
      switch (verdict) {
        case 'approve':
          if (photo) approve(uid, new Set([photo.path]));
          else approve(uid, 'all-pending', 'approved');
          return;
        case 'partial':
        case 'block':
          if (photo) throw new CloudError('invalid-argument', `"${verdict}" judges the user, not a photo`);
          store.commit([{ kind: 'update', path: `users/${uid}`, data: { status: verdict === 'block' ? 'blocked' : 'partial' } }], null);
          return;
        case 'refuse-photo':
          if (!photo) throw new CloudError('invalid-argument', '"refuse-photo" needs the photo path');
          refusePhoto(uid, photo);
          return;
      }
    },
  };
}

function photoLog(uid: string, path: string, action: string): StoreWriteInput {
  return { kind: 'set', path: `users/${uid}/photoLogs/${generatedId()}`, data: { path, action } };
}
