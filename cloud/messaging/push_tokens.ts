// Device tokens, one per device id, kept in SQLite so a device keeps its token across restarts.
// The device id is the device's secret (whoever presents it receives the device's pushes), so
// only its SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export class PushTokens {
  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (
        device_hash TEXT PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      )
    `);
  }

  tokenFor(deviceId: string): string {
    const deviceHash = hash(deviceId);
    const found = this.db.prepare('SELECT token FROM push_tokens WHERE device_hash = ?').get(deviceHash) as { token: string } | undefined;
    if (found) return found.token;
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO push_tokens (device_hash, token, created_at) VALUES (?, ?, ?)').run(deviceHash, token, Date.now());
    return token;
  }

  /** Whether some device holds this token now. */
  isIssued(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined;
  }

  /** Forgets the device's token; the token it had, or null. */
  delete(deviceId: string): string | null {
    const row = this.db.prepare('DELETE FROM push_tokens WHERE device_hash = ? RETURNING token').get(hash(deviceId)) as { token: string } | undefined;
    return row?.token ?? null;
  }
}

function hash(deviceId: string): string {
  return createHash('sha256').update(deviceId).digest('hex');
}
