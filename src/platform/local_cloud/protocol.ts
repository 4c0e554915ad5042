// The local cloud's socket protocol: JSON frames, requests answered by id, events pushed.

export interface RequestFrame {
  readonly id: number;
  readonly op: string;
  readonly args?: unknown;
}

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
}

export type ReplyFrame =
  | { readonly re: number; readonly ok: true; readonly result?: unknown }
  | { readonly re: number; readonly ok: false; readonly error: ErrorBody };

export interface EventFrame {
  readonly ev: string;
  readonly data?: unknown;
}

export type ServerFrame = ReplyFrame | EventFrame;

/** Socket path on the cloud's one port. */
export const SOCKET_PATH = '/ws';

/** Largest frame the cloud accepts from a signed-in socket: a commit as large as Firestore's largest request. */
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;
