// The documents in SQLite. Fields are kept in their wire form, which round-trips every value.
import type { Database, Statement } from 'better-sqlite3';
import { Timestamp } from '../../src/platform/firestore/values';
import { decodeFields, encodeFields } from '../../src/platform/firestore/engine/wire';
import type { MapValue } from '../../src/platform/firestore/engine/value';

export interface StoredDocument {
  readonly path: string;
  readonly fields: MapValue;
  /**
   * Later commits carry this over; a document deleted by one commit and written by a later one
   * gets a new time.
   */
  readonly createTime: Timestamp;
  /**
   * The newest of these seeds the store's commit clock on load, so new commits are timed after
   * every stored document.
   */
  readonly updateTime: Timestamp;
}

/**
 * Property names must match the column names, as the rows of SELECT * are cast to this type
 * unchecked.
 */
interface Row {
  path: string;
  fields: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

export class DocumentTable {
  private readonly upsert: Statement;
  private readonly remove: Statement;

  constructor(private readonly db: Database) {
    // Runs before the statements below are prepared, since SQLite compiles them against a table
    // that must exist.
    db.exec(`CREATE TABLE IF NOT EXISTS store_documents (
      path TEXT PRIMARY KEY,
      fields TEXT NOT NULL,
      create_seconds INTEGER NOT NULL,
      create_nanos INTEGER NOT NULL,
      update_seconds INTEGER NOT NULL,
      update_nanos INTEGER NOT NULL
    )`);
    // An existing row is overwritten whole, create time included, so the caller must pass the old
    // create time to keep it.
    this.upsert = db.prepare(`INSERT INTO store_documents (path, fields, create_seconds, create_nanos, update_seconds, update_nanos)
      VALUES (@path, @fields, @create_seconds, @create_nanos, @update_seconds, @update_nanos)
      ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, create_seconds = excluded.create_seconds,
        create_nanos = excluded.create_nanos, update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`);
    this.remove = db.prepare('DELETE FROM store_documents WHERE path = ?');
  }

  /**
   * Rows come in no set order. One row whose fields are not valid JSON makes the whole load throw.
   */
  loadAll(): StoredDocument[] {
    const rows = this.db.prepare('SELECT * FROM store_documents').all() as Row[];
    return rows.map((row) => ({
      path: row.path,
      fields: decodeFields(JSON.parse(row.fields)),
      createTime: new Timestamp(row.create_seconds, row.create_nanos),
      updateTime: new Timestamp(row.update_seconds, row.update_nanos),
    }));
  }

  /** Stores each document, or deletes it when given null. Call inside a transaction. */
  save(changes: ReadonlyArray<{ readonly path: string; readonly after: StoredDocument | null }>): void {
    // DocumentStore changes its documents in memory only after the surrounding transaction
    // returns, so a throw here leaves them as they were, and the rollback undoes the rows already
    // written.
    for (const { path, after } of changes) {
      if (after === null) {
        this.remove.run(path);
        continue;
      }
      this.upsert.run({
        path,
        fields: JSON.stringify(encodeFields(after.fields)),
        create_seconds: after.createTime.seconds,
        create_nanos: after.createTime.nanoseconds,
        update_seconds: after.updateTime.seconds,
        update_nanos: after.updateTime.nanoseconds,
      });
    }
  }
}
