// The cache's index in SQLite: one row per key. Every value reaches SQL as a bound parameter.
import type { Database } from '@sqlite.org/sqlite-wasm';

export interface IndexEntry {
  readonly key: string;
  readonly fileName: string;
  /** Milliseconds since the epoch; the entry is stale from this moment on. */
  readonly validUntil: number;
  readonly lastUse: number;
  /** Bytes of the stored file. */
  readonly size: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS image_cache_entries (
    key TEXT PRIMARY KEY NOT NULL,
    file_name TEXT NOT NULL,
    valid_until INTEGER NOT NULL,
    last_use INTEGER NOT NULL,
    size INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS image_cache_entries_by_last_use ON image_cache_entries (last_use);
`;

const COLUMNS = 'key, file_name, valid_until, last_use, size';

type Row = Record<string, unknown>;

function toEntry(row: Row): IndexEntry {
  return {
    key: String(row.key),
    fileName: String(row.file_name),
    validUntil: Number(row.valid_until),
    lastUse: Number(row.last_use),
    size: Number(row.size),
  };
}

export class SqliteCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  find(key: string): IndexEntry | null {
    const row = this.db.selectObject(`SELECT ${COLUMNS} FROM image_cache_entries WHERE key = ?`, [key]);
    return row ? toEntry(row) : null;
  }

  /** Adds or replaces the entry of its key; returns the file name it replaced, if any. */
  put(entry: IndexEntry): string | null {
    const replaced = this.find(entry.key);
    this.db.exec({
      sql: `INSERT INTO image_cache_entries (${COLUMNS}) VALUES (?, ?, ?, ?, ?)
            ON CONFLICT (key) DO UPDATE SET file_name = excluded.file_name, valid_until = excluded.valid_until,
              last_use = excluded.last_use, size = excluded.size`,
      bind: [entry.key, entry.fileName, entry.validUntil, entry.lastUse, entry.size],
    });
    return replaced && replaced.fileName !== entry.fileName ? replaced.fileName : null;
  }

  touch(key: string, lastUse: number): void {
    this.db.exec({ sql: 'UPDATE image_cache_entries SET last_use = ? WHERE key = ?', bind: [lastUse, key] });
  }

  /** Removes the entry only while it still names this file, so a concurrent replacement survives. */
  remove(key: string, fileName: string): void {
    this.db.exec({ sql: 'DELETE FROM image_cache_entries WHERE key = ? AND file_name = ?', bind: [key, fileName] });
  }

  /** All entries, most recently used first. */
  byRecentUse(): IndexEntry[] {
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM image_cache_entries ORDER BY last_use DESC, key`).map(toEntry);
  }
}
