// Accounts (one uid per phone number) and sessions, in SQLite. A session token is stored only
// as its SHA-256, so the database alone cannot sign anyone in.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface SessionUser {
  readonly uid: string;
  readonly phoneNumber: string;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Accounts {
  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid),
        created_at INTEGER NOT NULL
      );
    `);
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

  /** A new session for uid; the token is returned once and never stored. */
  createSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO auth_sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(hashSessionToken(token), uid, Date.now());
    return token;
  }

  sessionUser(tokenHash: string): SessionUser | null {
    const row = this.db
      .prepare('SELECT u.uid AS uid, u.phone_number AS phoneNumber FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.token_hash = ?')
      .get(tokenHash) as SessionUser | undefined;
    return row ?? null;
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
