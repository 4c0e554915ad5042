/*
 * Runs the image cache end to end, with the real index, eviction and HTTP client, over an
 * in-memory SQLite database and an in-memory file store. Two things are faked: fetch, which
 * records each address and replies from a shared variable, and the clock, which moves only when a
 * test moves it. A test builds a cache, acts through the port, then checks what the cache returns
 * and which files remain in the store. The second check matters because a leftover file is
 * invisible through the cache itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../http';
import { extensionForDownload } from './file_extension';
import { createImageCache, type ImageCacheLimits } from './image_cache';
import type { FileStore } from './file_store';
import { MemoryFileStore } from './memory_file_store';
import { DownloadError, type ImageCache } from './port';
import { openMemoryIndexDatabase } from './open_index_database';
import { SqliteCacheIndex } from './sqlite_cache_index';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The path is percent-encoded, so the jpg extension is found only after decoding. The token sits
 * in the query, which error messages must leave out.
 */
const ADDRESS = 'http://127.0.0.1:9/o/profile-photos%2Fu1%2Fa.jpg?alt=media&token=t1';

/**
 * The cache reads this through its now option, so adding to it ages the entries already stored.
 */
let time: number;
let files: MemoryFileStore;
let fetched: string[];
/**
 * Read on each fetch, so a test may replace it after the cache has been built.
 */
let answer: { status: number; body: Uint8Array; contentType: string };

/**
 * Each call opens its own empty index, while the file store defaults to the one made for the
 * current test. The default is evaluated at the call, after beforeEach has run.
 */
async function cache(limits?: Partial<ImageCacheLimits>, fileStore: FileStore = files): Promise<ImageCache> {
  const http = createFetchHttpClient({
    fetch: async (input) => {
      fetched.push(String(input));
      return new Response(answer.body.slice(), { status: answer.status, headers: { 'content-type': answer.contentType } });
    },
  });
  const index = new SqliteCacheIndex(await openMemoryIndexDatabase());
  return createImageCache({ index, files: fileStore, http, limits, now: () => time });
}

const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(() => {
  time = Date.UTC(2025, 0, 1);
  files = new MemoryFileStore();
  fetched = [];
  answer = { status: 200, body: bytes(0xff, 0xd8, 0xff, 1, 2, 3), contentType: 'image/jpeg' };
});

describe('putFile and getFile', () => {
  it('returns what was stored, under a file name with the given extension', async () => {
    const images = await cache();

    await images.putFile('k', bytes(1, 2, 3), { fileExtension: 'png' });

    const file = await images.getFile('k');
    expect([...(file?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(file?.fileName).toMatch(/\.png$/);
    expect(await images.getFile('other')).toBeNull();
  });

  it('keeps the sized copy apart from the downloaded original', async () => {
    const images = await cache();
    const sizedKey = `${ADDRESS}?w=150&h=150`;

    await images.downloadFile(ADDRESS);
    await images.putFile(sizedKey, bytes(9, 9), { fileExtension: 'png' });

    expect([...(await images.getFile(ADDRESS))!.bytes]).toEqual([...answer.body]);
    expect([...(await images.getFile(sizedKey))!.bytes]).toEqual([9, 9]);
  });

  it('takes keys with quotes and SQL in them as plain keys', async () => {
    const images = await cache();
    // Spliced into the statement, this key would end it and empty the table, and the later read of
    // 'plain' would find nothing.
    const hostile = "x'); DELETE FROM image_cache_entries; --";

    await images.putFile('plain', bytes(1), { fileExtension: 'png' });
    await images.putFile(hostile, bytes(2), { fileExtension: 'png' });

    expect([...(await images.getFile(hostile))!.bytes]).toEqual([2]);
    expect([...(await images.getFile('plain'))!.bytes]).toEqual([1]);
  });

  it('replaces the file of a key and drops the old bytes', async () => {
    const images = await cache();

    await images.putFile('k', bytes(1), { fileExtension: 'png' });
    await images.putFile('k', bytes(2), { fileExtension: 'png' });

    expect([...(await images.getFile('k'))!.bytes]).toEqual([2]);
    // Each put writes under a new file name, so the count stays at one only because the store step
    // deletes the name that the index reports as replaced.
    expect(files.fileNames).toHaveLength(1);
  });

  // Putting a file strips one leading dot and lowercases before checking, so '../x' is tested as
  // './x' and still fails. The check precedes the write, hence the empty store.
  it.each(['', '../x', 'p/ng', 'png?'])('refuses the extension %j', async (fileExtension) => {
    const images = await cache();

    await expect(images.putFile('k', bytes(1), { fileExtension })).rejects.toThrow(RangeError);
    expect(files.fileNames).toEqual([]);
  });

  it('forgets an entry whose bytes the file store lost', async () => {
    const images = await cache();
    await images.putFile('k', bytes(1), { fileExtension: 'png' });

    // Deletes the bytes behind the cache's back: the row is still found, but its file reads as
    // null.
    await files.delete(files.fileNames[0]);

    expect(await images.getFile('k')).toBeNull();
  });

  // Only reads wait at the gate. The first getFile looks up its row synchronously, so it holds the
  // old file name before putFile replaces the row. Once the gate opens it reads null and removes
  // by key and old file name, which no longer matches the new row.
  it('does not let a read of a lost file forget the replacement stored meanwhile', async () => {
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const slowReads: FileStore = {
      read: async (fileName) => {
        await gate;
        return files.read(fileName);
      },
      write: (fileName, bytes) => files.write(fileName, bytes),
      delete: (fileName) => files.delete(fileName),
    };
    const images = await cache({}, slowReads);
    await images.putFile('k', bytes(1), { fileExtension: 'png' });
    await files.delete(files.fileNames[0]);

    const staleRead = images.getFile('k');
    await images.putFile('k', bytes(2), { fileExtension: 'png' });
    openGate();

    expect(await staleRead).toBeNull();
    expect([...(await images.getFile('k'))!.bytes]).toEqual([2]);
  });
});

describe('validity', () => {
  it('serves an entry until its validity period has passed, then drops it', async () => {
    const images = await cache({ validityMs: 30 * DAY });
    await images.putFile('k', bytes(1), { fileExtension: 'png' });

    // One millisecond before the end validUntil is still greater than now; one later they are
    // equal, which already counts as stale.
    time += 30 * DAY - 1;
    expect(await images.getFile('k')).not.toBeNull();

    time += 1;
    expect(await images.getFile('k')).toBeNull();
    expect(files.fileNames).toEqual([]);
  });

  it('evicts stale entries when something new is stored', async () => {
    const images = await cache({ validityMs: DAY });
    await images.putFile('old', bytes(1), { fileExtension: 'png' });

    time += DAY;
    await images.putFile('new', bytes(2), { fileExtension: 'png' });

    expect(files.fileNames).toHaveLength(1);
    expect(await images.getFile('new')).not.toBeNull();
  });
});

describe('eviction by least recent use', () => {
  async function fill(images: ImageCache, sizes: Readonly<Record<string, number>>) {
    for (const [key, size] of Object.entries(sizes)) {
      // Moving the clock before each put gives every entry a distinct last use. Equal times would
      // be ordered by key instead.
      time += 1000;
      await images.putFile(key, new Uint8Array(size), { fileExtension: 'png' });
    }
  }

  // These reads count as uses too and rewrite the eviction order, so call this last in a test.
  async function present(images: ImageCache, keys: readonly string[]): Promise<string[]> {
    const found: string[] = [];
    for (const key of keys) if (await images.getFile(key)) found.push(key);
    return found;
  }

  it('drops the least recently used entry beyond the entry cap, counting reads as use', async () => {
    const images = await cache({ maxEntries: 2 });
    await fill(images, { a: 1, b: 1 });
    // Uses now stand at b 2000, a 3000, and c will follow at 4000. Refilling in the order c, a, b
    // reaches the cap of two before b.
    time += 1000;
    await images.getFile('a');

    await fill(images, { c: 1 });

    expect(files.fileNames).toHaveLength(2);
    expect(await present(images, ['a', 'b', 'c'])).toEqual(['a', 'c']);
  });

  it('drops the least recently used entries beyond the byte cap', async () => {
    const images = await cache({ maxBytes: 10 });

    // When c is stored, the newest-first refill keeps c (4) and b (8); a would make 12, over the
    // cap of 10.
    await fill(images, { a: 4, b: 4, c: 4 });

    expect(await present(images, ['a', 'b', 'c'])).toEqual(['b', 'c']);
  });
});

describe('downloadFile', () => {
  it('downloads once: later reads of the address and of its sized copy come from the cache', async () => {
    const images = await cache();
    const sizedKey = `${ADDRESS}?w=150&h=150`;

    // A miss only returns null and fetches nothing, so the single recorded fetch below comes from
    // downloadFile.
    expect(await images.getFile(sizedKey)).toBeNull();
    const downloaded = await images.downloadFile(ADDRESS);
    await images.putFile(sizedKey, bytes(7), { fileExtension: 'png' });

    expect(downloaded.fileName).toMatch(/\.jpg$/);
    expect([...downloaded.bytes]).toEqual([...answer.body]);
    expect([...(await images.getFile(sizedKey))!.bytes]).toEqual([7]);
    expect(await images.getFile(ADDRESS)).not.toBeNull();
    expect(fetched).toEqual([ADDRESS]);
  });

  it('rejects an answer that is not a success and stores nothing', async () => {
    const images = await cache();
    answer = { ...answer, status: 404 };

    const failure = images.downloadFile(ADDRESS);

    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    await expect(failure).rejects.not.toThrow(/token/);
    expect(await images.getFile(ADDRESS)).toBeNull();
    expect(files.fileNames).toEqual([]);
  });
});

describe('extensionForDownload', () => {
  // A known content type wins over the path, even with parameters or capitals. Otherwise the
  // decoded path decides, and its last dot must come after its last slash: 'photo.x%2Fy' decodes
  // to 'photo.x/y' and gives 'bin'. An address that does not parse gives 'bin' as well.
  it.each([
    ['image/jpeg', 'http://h/a', 'jpg'],
    ['image/PNG; charset=binary', 'http://h/a.jpg', 'png'],
    ['application/octet-stream', ADDRESS, 'jpg'],
    [null, 'http://h/o/chats%2Fa_b%2Fimg_1.WEBP?alt=media', 'webp'],
    [null, 'http://h/a.b/photo', 'bin'],
    [null, 'http://h/photo.x%2Fy', 'bin'],
    [null, 'not an address', 'bin'],
  ])('%s at %s → %s', (contentType, url, extension) => {
    expect(extensionForDownload(contentType, url)).toBe(extension);
  });
});
