// Pushes for a device that is not connected, kept in SQLite until a socket claims its token, as a
// push service keeps messages for a phone that is off. A message waits at most its time to live;
// a device that stays away long keeps only its latest messages.
import type { Database, Statement } from 'better-sqlite3';

/** How long a push waits for its device. */
export const PUSH_TTL_MS = 4 * 7 * 24 * 60 * 60 * 1000;
/** How many pushes wait per device; the oldest go first. */
export const MAX_WAITING_PER_TOKEN = 100;

export class PushOutbox {
  private readonly insert: Statement;
  private readonly trim: Statement;
  private readonly take: Statement;
  private readonly forget: Statement;
  private readonly expire: Statement;

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL,
        body TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_outbox_token ON push_outbox (token, seq);
    `);
    this.insert = db.prepare('INSERT INTO push_outbox (token, body, expires_at) VALUES (?, ?, ?)');
    this.trim = db.prepare(`DELETE FROM push_outbox WHERE token = ? AND seq NOT IN
      (SELECT seq FROM push_outbox WHERE token = ? ORDER BY seq DESC LIMIT ${MAX_WAITING_PER_TOKEN})`);
    this.take = db.prepare('DELETE FROM push_outbox WHERE token = ? AND expires_at > ? RETURNING seq, body');
    this.forget = db.prepare('DELETE FROM push_outbox WHERE token = ?');
    this.expire = db.prepare('DELETE FROM push_outbox WHERE expires_at <= ?');
  }

  keep(token: string, body: unknown): void {
    this.db.transaction(() => {
      this.expire.run(this.now());
      this.insert.run(token, JSON.stringify(body), this.now() + PUSH_TTL_MS);
      this.trim.run(token, token);
    })();
  }

  /** The token's waiting pushes, oldest first, removed from the outbox. */
  takeAll(token: string): unknown[] {
    const rows = this.db.transaction(() => {
      const taken = this.take.all(token, this.now()) as Array<{ seq: number; body: string }>;
      this.forget.run(token);
      return taken;
    })();
    return rows.sort((a, b) => a.seq - b.seq).map((row) => JSON.parse(row.body) as unknown);
  }

  /** Drops the token's waiting pushes: the token is gone. */
  drop(token: string): void {
    this.forget.run(token);
  }
}
