// The list operations of the profile photo grid, apart from its view: which deletions are allowed,
// reordering, the viewer's start, verdicts from the photo log, and the upload log the back end reads.
import { PhotoModel, PhotoStatus } from '../models/photo_model';
import type { UserModel } from '../models/user_model';
import type { QuerySnapshot } from '../platform/firestore/port';
import { CollectionReference, serverTimestamp } from '../platform/firestore/values';
import { platform } from '../platform/current';
import { FirestorePath } from '../services/firestore_path';

export const MAX_PROFILE_PHOTOS = 6;
/** Set only here, in the grid's list, for a photo the back end refused. */
export const DENIED_STATUS = 'denied';

export type PhotoUploadAction = 'upload' | 'delete';

/** True when at least 2 of the photos are approved. */
export function checkIfCanDeleteApprovedPhoto(photos: readonly PhotoModel[]): boolean {
  return photos.filter((p) => p.status === PhotoStatus.approved).length >= 2;
}

/** Never the last photo, nor the last approved one. */
export function canDeletePhoto(photos: readonly PhotoModel[], index: number): boolean {
  const photo = photos[index];
  if (!photo || photos.length <= 1) return false;
  return photo.status !== PhotoStatus.approved || checkIfCanDeleteApprovedPhoto(photos);
}

/** A filled slot accepts a drop; an empty one does not. */
export function acceptsDrop(photoCount: number, slot: number): boolean {
  return photoCount > slot;
}

/** Moves entry `from` to position `to` of the shortened list, in place; false when nothing moved. */
export function movePhoto(photos: PhotoModel[], from: number, to: number): boolean {
  if (from === to || !acceptsDrop(photos.length, from) || !acceptsDrop(photos.length, to)) return false;
  const [moved] = photos.splice(from, 1);
  photos.splice(to, 0, moved);
  return true;
}

/** What the viewer opens for a tap on slot `index`: its place among the approved photos and their addresses; null for a photo not approved. */
export function viewerMapFor(photos: readonly PhotoModel[], index: number): Map<number, string[]> | null {
  const approved = photos.filter((p) => p.status === PhotoStatus.approved);
  const start = approved.indexOf(photos[index]);
  if (start < 0) return null;
  return new Map([[start, approved.map((p) => p.url ?? '')]]);
}

/**
 * Applies the verdicts of a photo log snapshot to the list, in place: only added documents served
 * by the store (not the local cache), each to the first photo of its path. True when any changed.
 */
export function applyPhotoLogs(photos: PhotoModel[], snapshot: QuerySnapshot): boolean {
  let changed = false;
  for (const change of snapshot.docChanges()) {
    if (change.type !== 'added' || change.doc.metadata.fromCache) continue;
    const data = change.doc.data();
    if (!data) continue;
    const { path, action } = data;
    const index = photos.findIndex((p) => p.path === path);
    if (index < 0) continue;
    const photo = photos[index];
    photos[index] = new PhotoModel(photo.path, photo.url, action === PhotoStatus.approved ? PhotoStatus.approved : DENIED_STATUS);
    changed = true;
  }
  return changed;
}

/**
 * The stored list, each photo with the status the grid knows now: verdicts from the photo log live
 * only in the grid's list until its next write.
 */
export function withCurrentStatuses(stored: readonly PhotoModel[], current: readonly PhotoModel[]): PhotoModel[] {
  return stored.map((photo) => current.find((p) => p.path === photo.path) ?? photo);
}

/** Logs an upload or a deletion for the back end; nobody awaits it, and a failure only reaches the console. */
export function addToPhotoUploads(action: PhotoUploadAction, url: string | null, path: string | null, user: UserModel): Promise<void> {
  const uid = user.uid;
  if (!uid) return Promise.resolve();
  return platform()
    .firestore.addDoc(new CollectionReference(`${FirestorePath.user(uid)}/photoUploads`), {
      action,
      timestamp: serverTimestamp(),
      path,
      url,
      actor: uid,
    })
    .then(
      () => undefined,
      (error: unknown) => console.log(`the photo ${action} could not be logged: ${String(error)}`),
    );
}
