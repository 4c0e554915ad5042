// Pair and distance routines: the chat id of a pair (both uids, the smaller in code-unit order
// first, so both sides agree) and the great-circle distance between two points.
export interface HasUid {
  readonly uid: string | null;
}

export function genChatId(user: HasUid, other: HasUid): string {
  const a = user.uid ?? '';
  const b = other.uid ?? '';
  return a > b ? `${b}_${a}` : `${a}_${b}`;
}

const DEGREES_TO_RADIANS = 3.141592653589793 / 180;
/** Kilometres: the radius every distance of the service is measured with, not the mean 6371. */
const EARTH_RADIUS_KM = 6372.8;

/** The great-circle distance in kilometres between two points given in degrees. */
export function haversine(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const halfDeltaLatitude = ((latitude2 - latitude1) * DEGREES_TO_RADIANS) / 2;
  const halfDeltaLongitude = ((longitude2 - longitude1) * DEGREES_TO_RADIANS) / 2;
  const a =
    Math.sin(halfDeltaLatitude) ** 2 +
    Math.sin(halfDeltaLongitude) ** 2 * Math.cos(latitude1 * DEGREES_TO_RADIANS) * Math.cos(latitude2 * DEGREES_TO_RADIANS);
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM;
}
