/*
 * Runs ObjectStore against a real SQLite file and a real folder, both inside a temporary directory
 * made anew for each test. The cases cover what outlives an instance, paths that would leave the
 * objects folder, and paths that clash with stored files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObjectStore } from './object_store';

const BYTES = Uint8Array.from([1, 2, 3]);

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'objects-'));
  db = new Database(join(dir, 'meta.sqlite'));
});

// The database file lies inside dir, so it is closed before the folder goes.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('ObjectStore', () => {
  // The second instance shares only the database and the folder with the first, so nothing can
  // come from memory.
  it('finds what was put, with its metadata, from a new instance on the same folder', () => {
    const put = new ObjectStore(db, join(dir, 'storage')).put('chats/a_b/img_1.jpg', BYTES, 'image/jpeg', 'a');
    const found = new ObjectStore(db, join(dir, 'storage')).get('chats/a_b/img_1.jpg');
    expect(found).toEqual(put);
    expect(found).toMatchObject({ contentType: 'image/jpeg', size: 3, uploader: 'a' });
    expect(new Uint8Array(readFileSync(found!.file))).toEqual(BYTES);
  });

  // Both relative paths resolve to storage/outside.jpg, one level above objects. put resolves the
  // path before it writes anything, so the throw leaves no file.
  it.each(['../outside.jpg', 'a/../../outside.jpg', '/tmp/outside.jpg'])('refuses %s on its own, even unchecked', (path) => {
    const store = new ObjectStore(db, join(dir, 'storage'));
    expect(() => store.put(path, BYTES, 'image/jpeg', 'a')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(existsSync(join(dir, 'outside.jpg'))).toBe(false);
    expect(existsSync(join(dir, 'storage', 'outside.jpg'))).toBe(false);
  });

  it.each([
    ['below an existing object', 'a/b.jpg', 'a/b.jpg/c.jpg'],
    ['onto an existing folder', 'a/b/c.jpg', 'a/b'],
  ])('refuses a path %s', (_label, first, second) => {
    const store = new ObjectStore(db, join(dir, 'storage'));
    store.put(first, BYTES, 'image/jpeg', 'a');
    expect(() => store.put(second, BYTES, 'image/jpeg', 'a')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // put writes the row only after the rename has worked, so a clash leaves no metadata behind.
    expect(store.get(second)).toBeNull();
  });
});
