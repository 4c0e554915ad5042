// What became of each client write, by the client's stream id and sequence number, so that a write
// resent after a lost answer is answered again and not applied twice. Kept in SQLite, so a resend
// after a restart of the cloud is recognised too.
import type { Database, Statement } from 'better-sqlite3';
import { Timestamp } from '../../src/platform/firestore/values';

export type WriteOutcome =
  | { readonly ok: true; readonly commitTime: Timestamp }
  | { readonly ok: false; readonly code: string; readonly message: string };

/** Outcomes kept per stream; a client never has this many writes unanswered. */
const KEPT_PER_STREAM = 1000;

interface Row {
  error_code: string | null;
  error_message: string | null;
  commit_seconds: number | null;
  commit_nanos: number | null;
}

export class WriteOutcomes {
  private readonly find: Statement;
  private readonly insert: Statement;
  private readonly prune: Statement;

  constructor(db: Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS store_write_outcomes (
      stream TEXT NOT NULL,
      seq INTEGER NOT NULL,
      error_code TEXT,
      error_message TEXT,
      commit_seconds INTEGER,
      commit_nanos INTEGER,
      PRIMARY KEY (stream, seq)
    )`);
    this.find = db.prepare('SELECT error_code, error_message, commit_seconds, commit_nanos FROM store_write_outcomes WHERE stream = ? AND seq = ?');
    this.insert = db.prepare(`INSERT OR REPLACE INTO store_write_outcomes (stream, seq, error_code, error_message, commit_seconds, commit_nanos)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.prune = db.prepare('DELETE FROM store_write_outcomes WHERE stream = ? AND seq <= ?');
  }

  lookup(stream: string, seq: number): WriteOutcome | null {
    const row = this.find.get(stream, seq) as Row | undefined;
    if (!row) return null;
    if (row.error_code !== null) return { ok: false, code: row.error_code, message: row.error_message ?? '' };
    return { ok: true, commitTime: new Timestamp(row.commit_seconds ?? 0, row.commit_nanos ?? 0) };
  }

  /** Call inside the transaction that applies the write, so outcome and documents agree. */
  record(stream: string, seq: number, outcome: WriteOutcome): void {
    if (outcome.ok) {
      this.insert.run(stream, seq, null, null, outcome.commitTime.seconds, outcome.commitTime.nanoseconds);
    } else {
      this.insert.run(stream, seq, outcome.code, outcome.message, null, null);
    }
    this.prune.run(stream, seq - KEPT_PER_STREAM);
  }
}
