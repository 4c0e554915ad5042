// Accounts (one uid per phone number) and sessions, in SQLite. A session token is stored only
// as its SHA-256, so the database alone cannot sign anyone in. A session ends when it has not been
// used for the idle time, each session counted on its own: signing in again on one device keeps
// no other alive. A user keeps the sessions of a few devices; a sign-in beyond them ends the one
// used longest ago.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface SessionUser {
  readonly uid: string;
  readonly phoneNumber: string;
}

export const SESSIONS_PER_USER = 10;

interface TokenRow {
  token_hash: string;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Accounts {
  constructor(
    private readonly db: Database,
    /** How long a session lasts unused. */
    private readonly idleMs: number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid),
        created_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL
      );
    `);
    // Sessions stored before they were timed count as used when they were made.
    const columns = db.prepare('PRAGMA table_info(auth_sessions)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'used_at')) {
      db.exec('ALTER TABLE auth_sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0; UPDATE auth_sessions SET used_at = created_at');
    }
  }

  uidForPhoneNumber(phoneNumber: string): string {
    const found = this.db.prepare('SELECT uid FROM auth_users WHERE phone_number = ?').get(phoneNumber) as { uid: string } | undefined;
    if (found) return found.uid;
    const uid = randomUid();
    this.db.prepare('INSERT INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?)').run(uid, phoneNumber, Date.now());
    return uid;
  }

  /** Gives uid the phone number unless either already has an account (the demo profiles). */
  linkPhoneNumber(uid: string, phoneNumber: string): void {
    this.db.prepare('INSERT OR IGNORE INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?)').run(uid, phoneNumber, Date.now());
  }

  /**
   * A new session for uid; the token is returned once and never stored. Also ends the sessions
   * idle for too long, and those of uid beyond the newest: their hashes are returned.
   */
  createSession(uid: string): { token: string; ended: string[] } {
    const now = Date.now();
    const token = randomBytes(32).toString('base64url');
    return this.db.transaction(() => {
      this.db.prepare('INSERT INTO auth_sessions (token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?)').run(hashSessionToken(token), uid, now, now);
      const idle = this.db.prepare('SELECT token_hash FROM auth_sessions WHERE used_at <= ?').all(now - this.idleMs) as TokenRow[];
      const beyond = this.db
        .prepare('SELECT token_hash FROM auth_sessions WHERE uid = ? ORDER BY used_at DESC, created_at DESC LIMIT -1 OFFSET ?')
        .all(uid, SESSIONS_PER_USER) as TokenRow[];
      const ended = [...new Set([...idle, ...beyond].map((r) => r.token_hash))];
      for (const hash of ended) this.deleteSession(hash);
      return { token, ended };
    })();
  }

  /** The user of a live session, which counts as used now; null when there is none or it has been idle too long. */
  sessionUser(tokenHash: string): SessionUser | null {
    const now = Date.now();
    const row = this.db
      .prepare(
        'SELECT u.uid AS uid, u.phone_number AS phoneNumber, s.used_at AS usedAt FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(tokenHash) as (SessionUser & { usedAt: number }) | undefined;
    if (!row) return null;
    if (row.usedAt <= now - this.idleMs) {
      this.deleteSession(tokenHash);
      return null;
    }
    this.db.prepare('UPDATE auth_sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    return { uid: row.uid, phoneNumber: row.phoneNumber };
  }

  /** Removes the account and its sessions, so the number signs in as a new uid; returns the sessions' hashes. */
  deleteAccount(uid: string): string[] {
    return this.db.transaction(() => {
      const sessions = this.db.prepare('SELECT token_hash FROM auth_sessions WHERE uid = ?').all(uid) as TokenRow[];
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
      return sessions.map((r) => r.token_hash);
    })();
  }

  deleteSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(tokenHash);
  }
}

function randomUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}
