// Store values shared by every adapter and by the local cloud. They mirror the
// value types of the document store so that screens never see an SDK class.

export class Timestamp {
  /**
   * Seconds may be negative for times before 1970, but nanoseconds stay within 0 to 999999999, so
   * an instant has one pair and isEqual can compare the two fields directly. NaN and fractions
   * fail Number.isInteger and throw.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Math.floor keeps the nanoseconds from going negative before 1970: -1500 ms gives seconds -2
   * and (-1500 + 2000) * 1e6 = 500000000 nanoseconds. An invalid Date arrives here as NaN and ends
   * in the constructor's RangeError.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  /**
   * A Date holds whole milliseconds, so a finer part is lost: 1 s and 1500000 ns make 1001.5 ms,
   * which becomes 1001.
   */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The ranges are tested positively and then negated so that NaN, which fails every comparison,
    // is rejected too.
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`invalid geographic point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** A document path held as a value (a reference field) and used to address documents. */
export class DocumentReference {
  readonly id: string;

  constructor(readonly path: string) {
    const segments = splitPath(path);
    // Collections and documents alternate along a path, so a document has an even number of
    // segments: users/a passes, users and users/a/chats do not.
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new InvalidPathError(`"${path}" is not a document path`);
    }
    this.id = segments[segments.length - 1];
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(`${this.path}/${name}`);
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export class CollectionReference {
  readonly id: string;

  constructor(readonly path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 1) {
      throw new InvalidPathError(`"${path}" is not a collection path`);
    }
    this.id = segments[segments.length - 1];
  }

  /**
   * An empty id leaves a trailing slash, which splitPath rejects.
   */
  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
}

/** The placeholder that the store replaces by its own commit time. */
export class ServerTimestampSentinel {
  /**
   * A private field makes the type nominal in TypeScript, so a plain object of the same shape does
   * not pass for the sentinel.
   */
  private readonly brand = 'serverTimestamp';

  toString(): string {
    return `FieldValue.${this.brand}()`;
  }
}

const SERVER_TIMESTAMP = new ServerTimestampSentinel();

export function serverTimestamp(): ServerTimestampSentinel {
  return SERVER_TIMESTAMP;
}

export class InvalidPathError extends Error {}

/**
 * The result has at least one segment and none is empty. A name with double underscores at both
 * ends, such as __name__, is refused, while __a is accepted.
 */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.endsWith('/') || path.includes('//')) {
    throw new InvalidPathError(`invalid path "${path}"`);
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) throw new InvalidPathError(`invalid path segment "${s}"`);
  }
  return segments;
}

/** Document fields as read or written; models cast each value they read. */
export type DocumentData = { [key: string]: unknown };
