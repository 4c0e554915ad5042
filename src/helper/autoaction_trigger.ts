// Requests for the back end to build (or refresh) the signed-in user's list of appropriate users,
// and the once-a-day refresh taken when the app goes to the background. Nothing here catches:
// callers do not wait, so a failure reaches crash reporting as an uncaught error.
import { platform } from '../platform/current';
import { DocumentReference, serverTimestamp } from '../platform/firestore/values';

export interface AutoactionUser {
  readonly uid: string | null;
  readonly gender: string | null;
}

type RequestType = 'create' | 'update';

/** The last refresh request's time, as ISO-8601 text. */
export const CUR_DATE_KEY = 'curDate';

const HOUR_MS = 60 * 60 * 1000;
const REFRESH_AFTER_HOURS = 23;

function requestRef(user: AutoactionUser): DocumentReference {
  if (!user.uid) throw new Error('the user has no uid');
  return new DocumentReference(`users/${user.uid}/autoaction/${user.uid}`);
}

function request(type: RequestType, user: AutoactionUser) {
  return { type, gender: user.gender, timestamp: serverTimestamp() };
}

export async function triggerCreateAction(user: AutoactionUser): Promise<void> {
  const { firestore } = platform();
  const ref = requestRef(user);
  const stored = await firestore.getDoc(ref);
  if (stored.exists()) {
    if (stored.data()?.gender === user.gender) return;
    // The back end learns that the list for the other gender is gone; the set below does not wait for it.
    void firestore.deleteDoc(ref);
  }
  await firestore.setDoc(ref, request('create', user));
}

export async function triggerUpdateAction(user: AutoactionUser): Promise<void> {
  await platform().firestore.updateDoc(requestRef(user), request('update', user));
}

/** The stored time in milliseconds, or null when it is absent or cannot be read as a time. */
function storedTime(text: string | null): number | null {
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export async function validateAppropriateUsers(user: AutoactionUser): Promise<void> {
  const { preferences } = platform();
  const now = new Date();
  const last = storedTime(await preferences.getString(CUR_DATE_KEY));
  // An unreadable value counts as absent, so one bad write cannot stop the refresh for good.
  if (last === null) {
    await preferences.setString(CUR_DATE_KEY, now.toISOString());
    return;
  }
  if (Math.trunc((now.getTime() - last) / HOUR_MS) <= REFRESH_AFTER_HOURS) return;
  console.log('Re-create Approriate User');
  void triggerUpdateAction(user);
  await preferences.setString(CUR_DATE_KEY, now.toISOString());
}
