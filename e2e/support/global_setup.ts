// Builds the app once into a folder of its own (so that runs side by side do not share dist/) and
// starts one local cloud in test mode on a free port for every test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const staticDir = mkdtempSync(join(tmpdir(), 'tavu-e2e-app-'));
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app did not build');

  const dataDir = mkdtempSync(join(tmpdir(), 'tavu-e2e-'));
  // Harness pages (support/harness.ts) come from http://127.0.0.1 itself, not from the cloud's port.
  const cloud = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    env: { ...process.env, PORT: '0', CLOUD_DATA_DIR: dataDir, CLOUD_STATIC_DIR: staticDir, CLOUD_TEST_MODE: '1', CLOUD_ORIGINS: 'http://127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await readCloudUrl(cloud);
  process.env.E2E_BASE_URL = url;
  // For tests that start a cloud of their own to stop and start.
  process.env.E2E_STATIC_DIR = staticDir;

  return async () => {
    cloud.kill('SIGTERM');
    await new Promise((resolve) => cloud.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  };
}

function readCloudUrl(cloud: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the local cloud did not start: ${seen}`)), 30_000);
    cloud.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /local cloud: (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    cloud.once('exit', (code) => reject(new Error(`the local cloud exited with ${code}: ${seen}`)));
  });
}
