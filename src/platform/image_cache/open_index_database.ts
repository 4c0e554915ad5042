// Opening the SQLite database that holds the cache's index. The engine (about 1 MB of wasm) loads on first use.
//
// In the app the index lives in localStorage through SQLite's kvvfs (JsStorageDb), on the main thread.
// The OPFS alternative needs a worker and, for its default VFS, cross-origin isolation (COOP/COEP headers),
// which would block the photos the app shows from the storage host. The index is a few hundred short rows,
// well within localStorage, and its writes are small and synchronous. One caveat: kvvfs has no locking across
// tabs, which the single WebView of the phone app never has.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
  return engine;
}

/** A database that lives as long as the process: for Node, where kvvfs and OPFS do not exist. */
export async function openMemoryIndexDatabase(): Promise<Database> {
  const sqlite3 = await loadEngine();
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/** The persistent database in localStorage; main thread of a browser or WebView only. */
export async function openLocalStorageIndexDatabase(): Promise<Database> {
  const sqlite3 = await loadEngine();
  const { JsStorageDb } = sqlite3.oo1;
  if (!JsStorageDb) throw new Error('SQLite kvvfs is only available on the main thread of a browser');
  return new JsStorageDb('local');
}
