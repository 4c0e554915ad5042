import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: {
    // A browser has no native app info, so the version comes from the build.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    // The Firebase store adapter is one large chunk, loaded only when the app runs on Firebase.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect-free modules; without this every component is bundled.
        moduleSideEffects: (id: string) =>
          /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined,
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  resolve: {
    alias: process.env.VITEST ? { '@lit/react': new URL('./node_modules/@lit/react/index.js', import.meta.url).pathname } : {},
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'cloud/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//, /@lit\//] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
