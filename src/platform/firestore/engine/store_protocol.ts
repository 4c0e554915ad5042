// The store's operations and events on the local cloud's socket, shared by the cloud and the adapter.
import type { WireDoc, WireQuery, WireWrite } from './wire';

export const STORE_OP = {
  get: 'store.get',
  query: 'store.query',
  listen: 'store.listen',
  unlisten: 'store.unlisten',
  commit: 'store.commit',
} as const;

export const STORE_EVENT = {
  /** Per-target deltas of one commit, or the full result of a new listen. */
  changes: 'store.changes',
  /** A target the cloud has stopped serving. */
  targetError: 'store.targetError',
} as const;

export type TargetWire = { readonly doc: string } | { readonly query: WireQuery };

export interface GetArgs {
  readonly path: string;
}
export interface GetResult {
  readonly doc: WireDoc | null;
}
export interface QueryArgs {
  readonly query: WireQuery;
}
export interface QueryResult {
  readonly docs: WireDoc[];
}
/** The target id is the client's own, so deltas can arrive before the answer. */
export interface ListenArgs {
  readonly targetId: number;
  readonly target: TargetWire;
}
export interface UnlistenArgs {
  readonly targetId: number;
}
/** Writes of one batch; stream and seq let the cloud recognise a batch sent again. */
export interface CommitArgs {
  readonly stream: string;
  readonly seq: number;
  readonly writes: WireWrite[];
}
export interface CommitResult {
  readonly commitTime: readonly [number, number];
}

export interface TargetDelta {
  readonly id: number;
  /** The full result: the client replaces what it holds for the target. */
  readonly reset?: true;
  readonly upserts: WireDoc[];
  readonly removes: string[];
}
export interface ChangesEvent {
  readonly targets: TargetDelta[];
}
export interface TargetErrorEvent {
  readonly targetId: number;
  readonly code: string;
  readonly message: string;
}
