// `npm start`: the local cloud on 127.0.0.1 serving the built app.
import { resolve } from 'node:path';
import { startLocalCloud } from './local_cloud';

const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.CLOUD_DATA_DIR ?? '.data');
const staticDir = resolve(process.env.CLOUD_STATIC_DIR ?? 'dist');
const testMode = process.env.CLOUD_TEST_MODE === '1';
const moderation = process.env.CLOUD_MODERATION === 'manual' ? 'manual' : 'auto';
// Test runs start from an empty deck unless they ask for the demo profiles.
const demoProfiles = (process.env.CLOUD_DEMO_PROFILES ?? (testMode ? '0' : '1')) === '1';
const allowedOrigins = (process.env.CLOUD_ORIGINS ?? '').split(',').filter((o) => o.trim() !== '');

const cloud = await startLocalCloud({ port, dataDir, staticDir, testMode, allowedOrigins, services: { moderation }, demoProfiles });
console.log(`local cloud: ${cloud.url} (data in ${dataDir}${testMode ? ', test mode' : ''})`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await cloud.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
