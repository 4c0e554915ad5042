// What a store case runs on. The same cases run online against the local cloud and offline
// against the store's own SDK with its network disabled, where writes reach only the local cache
// and their promises never settle; a case marked offline holds in both.
import type { DocumentData } from '../../src/platform/firestore/values';
import type { FirestorePort } from '../../src/platform/firestore/port';
import type { StoreModule } from '../../cloud/store/store_module';

export interface StoreHarness {
  /** The store of a device signed in as `uid`. */
  readonly db: FirestorePort;
  readonly uid: string;
  /** Online: awaits the store's answer. Offline: the write only reaches the local cache; not awaited. */
  write(pending: Promise<unknown>): Promise<void>;
  /** Puts a document in place as the back end would, without rules. Online committed, offline a local write. */
  seed(path: string, data: DocumentData): Promise<void>;
}

/** A socket to the cloud that sends and reads frames as they are. */
export interface RawSocket {
  send(text: string): void;
  /** The next frame the cloud sends, parsed. */
  nextFrame(): Promise<unknown>;
  /** Resolves with the close code once the cloud closes the socket. */
  closed(): Promise<number>;
  close(): void;
}

export interface OnlineStoreHarness extends StoreHarness {
  /** The cloud's server-side store API (it changes with a restart). */
  readonly store: StoreModule;
  /** Another device, signed in as the user, or not signed in (null). */
  device(uid: string | null): Promise<FirestorePort>;
  /** Closes the cloud and starts it again on the same data folder and port; devices reconnect by themselves. */
  restartCloud(): Promise<void>;
  /** The cloud's answer to the next commit of `db` is lost and its connection drops. */
  loseNextCommitAnswer(): void;
  /** A raw socket signed in as the user (null: not signed in). */
  rawSocket(uid: string | null): Promise<RawSocket>;
}

export type StoreCase =
  | { readonly group: string; readonly name: string; readonly offline: true; run(h: StoreHarness): Promise<void> }
  | { readonly group: string; readonly name: string; readonly offline: false; run(h: OnlineStoreHarness): Promise<void> };
