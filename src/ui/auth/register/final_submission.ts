// The end of registration: the whole profile with status "pending" in one update of the user's
// document. Moderation may have judged a photo, or the account, since the wizard began; those
// verdicts are kept rather than written back as pending.
import { PhotoModel, PhotoStatus } from '../../../models/photo_model';
import { UserStatus, type UserModel } from '../../../models/user_model';
import type { FirestoreDatabase } from '../../../services/firestore_database';

/** The photos in their order, each pending one with the verdict the store holds for its path, if any. */
export function withStoredVerdicts(photos: readonly PhotoModel[], stored: readonly PhotoModel[]): PhotoModel[] {
  return photos.map((photo) => {
    if (photo.status !== PhotoStatus.pending) return photo;
    const judged = stored.find((s) => s.path === photo.path && s.status !== null && s.status !== PhotoStatus.pending);
    return judged ? new PhotoModel(photo.path, photo.url, judged.status) : photo;
  });
}

/** "pending" for an account still "initial"; an account the back end has judged keeps its verdict. */
export function statusAfterRegistration(stored: string | null | undefined): string {
  return stored == null || stored === UserStatus.initial ? UserStatus.pending : stored;
}

/** Rejects with the store's error; the user in memory then keeps its former status. */
export async function submitRegistration(user: UserModel, database: Pick<FirestoreDatabase, 'userFuture' | 'updateUser'>): Promise<void> {
  const uid = user.uid;
  const photos = user.photos;
  if (!uid || !photos) throw new Error('a registration needs a signed-in user with photos');
  const stored = await database.userFuture(uid);
  // In place: the photo grid edits this same list.
  photos.splice(0, photos.length, ...withStoredVerdicts(photos, stored?.photos ?? []));
  const before = user.status;
  user.setUserStatus(statusAfterRegistration(stored?.status));
  try {
    await database.updateUser(uid, user.toMapForCompletedRegister());
  } catch (error) {
    user.setUserStatus(before ?? UserStatus.initial);
    throw error;
  }
}
