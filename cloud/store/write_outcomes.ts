// What became of each applied client write, by user, the client's stream id and sequence number,
// so that a write resent after a lost answer gets its first answer and is not applied twice. Kept
// in SQLite, so a resend after a restart of the cloud is recognised too.
//
// Only applied writes are kept: a refused write changed nothing, so deciding it again on a resend
// is safe, and a flood of refusals stores nothing. What is kept is bounded: the latest outcomes of
// each stream, and the most recently used streams of each user. A resend older than the kept
// outcomes may or may not have been applied; it is refused, never applied again.
import type { Database, Statement } from 'better-sqlite3';
import { Timestamp } from '../../src/platform/firestore/values';

/** Outcomes kept per stream; a client never has this many writes unanswered. */
export const KEPT_PER_STREAM = 1000;
/** A stream is one run of the app; a user rarely has more than a few running at once. */
export const STREAMS_PER_USER = 16;

export interface ClientBatch {
  readonly stream: string;
  readonly seq: number;
}

export type PriorOutcome =
  | { readonly kind: 'applied'; readonly commitTime: Timestamp }
  /** Never applied, or refused before: to be decided now. */
  | { readonly kind: 'new'; readonly firstOfStream: boolean }
  /** Older than the kept outcomes. */
  | { readonly kind: 'forgotten' };

interface Row {
  commit_seconds: number;
  commit_nanos: number;
}

export class WriteOutcomes {
  private readonly find: Statement;
  private readonly latest: Statement;
  private readonly insert: Statement;
  private readonly prune: Statement;
  private readonly evict: Statement;

  constructor(db: Database) {
    // The table of outcomes kept by stream alone, before they were kept per user.
    db.exec('DROP TABLE IF EXISTS store_write_outcomes');
    db.exec(`CREATE TABLE IF NOT EXISTS store_batch_outcomes (
      uid TEXT NOT NULL,
      stream TEXT NOT NULL,
      seq INTEGER NOT NULL,
      commit_seconds INTEGER NOT NULL,
      commit_nanos INTEGER NOT NULL,
      PRIMARY KEY (uid, stream, seq)
    )`);
    this.find = db.prepare('SELECT commit_seconds, commit_nanos FROM store_batch_outcomes WHERE uid = ? AND stream = ? AND seq = ?');
    this.latest = db.prepare('SELECT MAX(seq) AS seq FROM store_batch_outcomes WHERE uid = ? AND stream = ?');
    this.insert = db.prepare('INSERT OR REPLACE INTO store_batch_outcomes (uid, stream, seq, commit_seconds, commit_nanos) VALUES (?, ?, ?, ?, ?)');
    this.prune = db.prepare('DELETE FROM store_batch_outcomes WHERE uid = ? AND stream = ? AND seq <= ?');
    this.evict = db.prepare(`DELETE FROM store_batch_outcomes WHERE uid = ? AND stream IN (
      SELECT stream FROM store_batch_outcomes WHERE uid = ? GROUP BY stream
      ORDER BY MAX(commit_seconds * 1000000000 + commit_nanos) DESC LIMIT -1 OFFSET ?)`);
  }

  lookup(uid: string, { stream, seq }: ClientBatch): PriorOutcome {
    const row = this.find.get(uid, stream, seq) as Row | undefined;
    if (row) return { kind: 'applied', commitTime: new Timestamp(row.commit_seconds, row.commit_nanos) };
    const latest = (this.latest.get(uid, stream) as { seq: number | null }).seq;
    if (latest !== null && seq <= latest - KEPT_PER_STREAM) return { kind: 'forgotten' };
    return { kind: 'new', firstOfStream: latest === null };
  }

  /** Call inside the transaction that applies the write, so outcome and documents agree. */
  record(uid: string, { stream, seq }: ClientBatch, commitTime: Timestamp, firstOfStream: boolean): void {
    // The new stream is the most recent one: make room for it among the others.
    if (firstOfStream) this.evict.run(uid, uid, STREAMS_PER_USER - 1);
    this.insert.run(uid, stream, seq, commitTime.seconds, commitTime.nanoseconds);
    this.prune.run(uid, stream, seq - KEPT_PER_STREAM);
  }
}
