// `npm run dev`: the local cloud on 8080 and Vite with hot reload on 5173, stopped together.
import { spawn } from 'node:child_process';

// The pages come from Vite's server, an origin other than the cloud's own.
const origins = [process.env.CLOUD_ORIGINS, 'http://127.0.0.1:5173', 'http://localhost:5173'].filter(Boolean).join(',');
const cloud = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CLOUD_STATIC_DIR: 'dist', CLOUD_ORIGINS: origins },
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_LOCAL_CLOUD_URL: process.env.VITE_LOCAL_CLOUD_URL ?? 'http://127.0.0.1:8080' },
});

function stop() {
  cloud.kill('SIGTERM');
  vite.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
cloud.on('exit', stop);
vite.on('exit', stop);
