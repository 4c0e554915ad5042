// The store's socket operations. Every argument comes from outside and is checked here or by the
// engine's decoders; store errors become answers with the store's own codes.
import { FirestoreError } from '../../src/platform/firestore/port';
import { DocumentReference, InvalidPathError } from '../../src/platform/firestore/values';
import { resolveQuery, runQuery } from '../../src/platform/firestore/engine/query_engine';
import {
  STORE_OP,
  type CommitResult,
  type GetResult,
  type QueryResult,
} from '../../src/platform/firestore/engine/store_protocol';
import { decodeQuery, decodeWrite, encodeDoc, encodeTime } from '../../src/platform/firestore/engine/wire';
import { isPlainObject } from '../../src/platform/firestore/engine/value';
import { CloudError, type ClientConnection, type CloudContext } from '../context';
import type { StoredDocument } from './document_table';
import { checkCommitLimits } from './commit_limits';
import { MAX_TARGET_BYTES, type TargetSpec } from './listen_targets';
import { checkServedQuery } from './query_limits';
import type { Store } from './store';

/**
 * Anchored at both ends, so the whole string must match. The id becomes part of the key under
 * which a commit's outcome is kept, and the length cap bounds that key.
 */
const STREAM_ID = /^[A-Za-z0-9_-]{1,64}$/;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * Narrows an unknown value before its properties are read. It serves both the whole argument of an
 * operation and the nested listen target.
 */
function argsObject(args: unknown): Record<string, unknown> {
  if (!isPlainObject(args)) throw invalid('the arguments must be an object');
  return args;
}

/**
 * Path errors are translated here because answering() converts only FirestoreError; an
 * InvalidPathError that got past this point would end as an internal error.
 */
function documentPath(value: unknown): string {
  if (typeof value !== 'string') throw invalid('a document path must be a string');
  try {
    return new DocumentReference(value).path;
  } catch (error) {
    if (error instanceof InvalidPathError) throw invalid(error.message);
    throw error;
  }
}

/**
 * isSafeInteger also refuses NaN, infinities and integers too large to be exact: 1 passes, while
 * 0, 1.5 and "1" do not.
 */
function targetId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw invalid('a target id must be a positive integer');
  return value;
}

/**
 * Returns the uid as a plain string, so a handler that needs a user can't go on to the rules with
 * null.
 */
function signedIn(client: ClientConnection): string {
  if (client.uid === null) throw new CloudError('permission-denied', 'missing or insufficient permissions: not signed in');
  return client.uid;
}

function wire(doc: StoredDocument) {
  return encodeDoc(doc.path, doc.fields, doc.createTime, doc.updateTime);
}

/**
 * The size is counted in UTF-8 bytes of the JSON, not in characters, and before any decoding. When
 * both keys are present, "doc" wins and "query" is ignored.
 */
function targetSpec(value: unknown): TargetSpec {
  const target = argsObject(value);
  // A listener keeps its target for as long as it lives.
  if (Buffer.byteLength(JSON.stringify(target)) > MAX_TARGET_BYTES) throw invalid(`a listen target is at most ${MAX_TARGET_BYTES} bytes`);
  if ('doc' in target) return { kind: 'doc', path: documentPath(target.doc) };
  // The same three steps as the query operation, so a listener can't hold a query that a one-time
  // read would refuse.
  if ('query' in target) return { kind: 'query', query: checkServedQuery(resolveQuery(decodeQuery(target.query))) };
  throw invalid('a target is a document or a query');
}

/** Store errors reach the client with their code; anything else stays an internal error. */
function answering<T>(handler: (client: ClientConnection, args: Record<string, unknown>) => T) {
  // The arguments are checked inside the try, and CloudErrors pass through unchanged. Handlers
  // must stay synchronous: a rejected promise would escape this catch.
  return (client: ClientConnection, args: unknown): T => {
    try {
      return handler(client, argsObject(args));
    } catch (error) {
      if (error instanceof FirestoreError) throw new CloudError(error.code, error.message);
      throw error;
    }
  };
}

export function installStoreOps(ctx: CloudContext, store: Store): void {
  // Lets the rules look up other documents. It reads at the time of the call, and a missing
  // document gives null.
  const stored = (path: string) => store.documents.get(path)?.fields ?? null;
  ctx.registerOp(
    STORE_OP.get,
    answering((client, args): GetResult => {
      const path = documentPath(args.path);
      // The rules come before the read, so a refused caller doesn't learn whether the document
      // exists.
      store.access.checkRead(signedIn(client), { kind: 'doc', path }, stored);
      const doc = store.documents.get(path);
      return { doc: doc && wire(doc) };
    }),
  );

  ctx.registerOp(
    STORE_OP.query,
    answering((client, args): QueryResult => {
      const query = checkServedQuery(resolveQuery(decodeQuery(args.query)));
      store.access.checkRead(signedIn(client), { kind: 'query', query }, stored);
      return { docs: runQuery(store.documents.inCollection(query.collection), query).map(wire) };
    }),
  );

  ctx.registerOp(
    STORE_OP.listen,
    answering((client, args) => {
      const uid = signedIn(client);
      const spec = targetSpec(args.target);
      // Must precede store.listen, which sends the first changes to the client at once. A bad
      // target id is also refused before anything is registered, as arguments are evaluated before
      // the call.
      store.access.checkRead(uid, spec, stored);
      store.listen(client, targetId(args.targetId), spec);
    }),
  );

  ctx.registerOp(
    STORE_OP.unlisten,
    answering((client, args) => {
      // No sign-in is asked for, so a socket that has signed out can still drop a target.
      store.unlisten(client, targetId(args.targetId));
    }),
  );

  ctx.registerOp(
    STORE_OP.commit,
    answering((client, args): CommitResult => {
      const uid = signedIn(client);
      const stream = args.stream;
      const seq = args.seq;
      if (typeof stream !== 'string' || !STREAM_ID.test(stream)) throw invalid('a write stream id is 1 to 64 letters, digits, "-" or "_"');
      if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) throw invalid('a write sequence number must be a positive integer');
      if (!Array.isArray(args.writes)) throw invalid('writes must be a list');
      // Runs on the raw list, so a batch over the limits is refused before any write is decoded.
      checkCommitLimits(args.writes);
      const writes = args.writes.map(decodeWrite);
      // The uid, stream and seq together identify the batch. If seq 7 of a stream was applied and
      // arrives again, the first commit time is returned and the writes are not repeated.
      const commitTime = store.commitAsClient(writes, uid, { stream, seq });
      return { commitTime: encodeTime(commitTime) };
    }),
  );
}
