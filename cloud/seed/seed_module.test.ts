/*
 * Starts test clouds on temporary data directories and checks what the store holds after a first
 * start and after a second start on the same directory. start and tempDir note what they create in
 * clouds and dirs, and afterEach empties both lists, closing the clouds before it removes the
 * directories under them. Each test asks for its own directory, so no test sees another's data.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, tempDataDir, type TestLocalCloud } from '../test_local_cloud';
import { OPTION_COLLECTIONS } from './seed_data';

const dirs: string[] = [];
const clouds: TestLocalCloud[] = [];

async function start(dataDir: string): Promise<TestLocalCloud> {
  const cloud = await startTestLocalCloud({ dataDir, testMode: false });
  clouds.push(cloud);
  return cloud;
}

function tempDir(): string {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  for (const c of clouds.splice(0)) await c.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const all = (collection: string, orderField: string) =>
  ({ collection, filters: [], orderBy: [{ field: orderField, direction: 'asc' as const }] });

describe('seed data', () => {
  it('gives a first start the languages, the option lists and the version document', async () => {
    const cloud = await start(tempDir());
    const languages = cloud.store.query(all('languages', 'index')).map((d) => d.data);
    expect(languages.length).toBeGreaterThanOrEqual(24);
    expect(languages.slice(0, 3)).toEqual([
      { code: 'en', label: 'languages.en', index: 0 },
      { code: 'ru', label: 'languages.ru', index: 1 },
      { code: 'hy', label: 'languages.hy', index: 2 },
    ]);
    for (const name of Object.keys(OPTION_COLLECTIONS)) {
      const options = cloud.store.query(all(name, 'position')).map((d) => d.data);
      expect(options.length, name).toBeGreaterThan(2);
      // Positions must run 0, 1, 2 and on without a gap or a repeat: four options have to give [0,
      // 1, 2, 3].
      expect(options.map((o) => o.position)).toEqual(options.map((_, i) => i));
      for (const o of options) expect(o.label).toMatch(/^[a-z_]+\.[a-z_]+$/);
    }
    const [versions] = cloud.store.query({ collection: 'items-access', filters: [], orderBy: [], limit: 1 });
    expect(versions.data).toEqual({ appLatestVersion: 10000, appForcedVersion: 10000 });
  });

  it('leaves data that was changed after the first start alone on the next start', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    first.store.commit([{ kind: 'update', path: 'items-access/versions', data: { appLatestVersion: 10300 } }], null);
    // The other languages remain, so the collection is not empty and the second start skips it
    // whole. A check made document by document would bring "de" back.
    first.store.commit([{ kind: 'delete', path: 'languages/de' }], null);
    await first.close();
    // Already closed by hand, so it leaves the list, or afterEach would close it a second time.
    clouds.splice(clouds.indexOf(first), 1);

    const second = await start(dataDir);
    expect(second.store.get('items-access/versions')?.data.appLatestVersion).toBe(10300);
    expect(second.store.get('languages/de')).toBeNull();
  });
});
