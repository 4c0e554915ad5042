// Test support: a local cloud on a free port over a fresh data folder, which close() removes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './local_cloud';

export interface TestLocalCloud extends LocalCloud {
  readonly dataDir: string;
}

export type TestLocalCloudOptions = Omit<LocalCloudOptions, 'dataDir'> & {
  /** An existing data folder (to test a restart); it is left in place. */
  readonly dataDir?: string;
};

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavu-cloud-'));
}

export async function startTestLocalCloud(options: TestLocalCloudOptions = {}): Promise<TestLocalCloud> {
  const dataDir = options.dataDir ?? tempDataDir();
  const cloud = await startLocalCloud({ port: 0, testMode: true, log: () => undefined, ...options, dataDir });
  return {
    ...cloud,
    dataDir,
    async close() {
      await cloud.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
