// Stored objects: the bytes as files under the data folder, their metadata in SQLite.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { CloudError } from '../context';

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly downloadToken: string;
  readonly uploader: string;
  /** Where the bytes are on disk. */
  readonly file: string;
}

type ObjectRow = Omit<StoredObject, 'file'>;
type PathRow = Pick<StoredObject, 'path'>;

export class ObjectStore {
  private readonly objectsDir: string;
  private readonly tmpDir: string;

  constructor(
    private readonly db: Database,
    storageDir: string,
  ) {
    this.objectsDir = resolve(storageDir, 'objects');
    this.tmpDir = resolve(storageDir, 'tmp');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        download_token TEXT NOT NULL,
        uploader TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )
    `);
  }

  /** Stores bytes under path (replacing what was there) with a new download token. */
  put(path: string, bytes: Uint8Array, contentType: string, uploader: string): StoredObject {
    const file = this.fileFor(path);
    const tmp = join(this.tmpDir, randomBytes(12).toString('hex'));
    // Written aside and renamed, so a reader never sees half a file.
    writeFileSync(tmp, bytes);
    try {
      mkdirSync(dirname(file), { recursive: true });
      renameSync(tmp, file);
    } catch (error) {
      rmSync(tmp, { force: true });
      if (isPathClash(error)) throw new CloudError('invalid-argument', 'the path clashes with an existing object or folder');
      throw error;
    }
    const row: ObjectRow = { path, contentType, size: bytes.byteLength, downloadToken: randomBytes(24).toString('base64url'), uploader };
    this.db
      .prepare(
        `INSERT INTO storage_objects (path, content_type, size, download_token, uploader, updated_at)
         VALUES (@path, @contentType, @size, @downloadToken, @uploader, @updatedAt)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           download_token = excluded.download_token, uploader = excluded.uploader, updated_at = excluded.updated_at`,
      )
      .run({ ...row, updatedAt: Date.now() });
    return { ...row, file };
  }

  /** The bytes stored by one user, for its quota. */
  bytesOf(uploader: string): number {
    const row = this.db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM storage_objects WHERE uploader = ?').get(uploader) as { total: number };
    return row.total;
  }

  get(path: string): StoredObject | null {
    const row = this.db
      .prepare(
        'SELECT path, content_type AS contentType, size, download_token AS downloadToken, uploader FROM storage_objects WHERE path = ?',
      )
      .get(path) as ObjectRow | undefined;
    return row ? { ...row, file: this.fileFor(path) } : null;
  }

  /** Removes every object one user uploaded; returns their paths. */
  deleteUploadedBy(uploader: string): string[] {
    return this.deleteRows(this.db.prepare('SELECT path FROM storage_objects WHERE uploader = ?').all(uploader) as PathRow[]);
  }

  /** Removes every object whose path starts with the folder ("chats/a_b/"); returns their paths. */
  deleteUnder(folder: string): string[] {
    const rows = this.db.prepare('SELECT path FROM storage_objects WHERE substr(path, 1, ?) = ?').all(folder.length, folder) as PathRow[];
    return this.deleteRows(rows);
  }

  private deleteRows(rows: readonly PathRow[]): string[] {
    const remove = this.db.prepare('DELETE FROM storage_objects WHERE path = ?');
    for (const { path } of rows) {
      // The row first: a download never finds a row whose file is gone half-way.
      remove.run(path);
      rmSync(this.fileFor(path), { force: true });
    }
    return rows.map((r) => r.path);
  }

  // The path is checked before it gets here; this makes sure it cannot leave the folder all the same.
  private fileFor(path: string): string {
    const file = resolve(this.objectsDir, path);
    if (!file.startsWith(this.objectsDir + sep)) throw new CloudError('invalid-argument', 'the path leaves the storage folder');
    return file;
  }
}

function isPathClash(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST';
}
