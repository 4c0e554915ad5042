// Builds the navigator harness into a temporary folder and serves it on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds the harness with Vite and serves the output from a small HTTP server, looking up content
 * types by file extension. `serveHarness` resolves once the server is listening, and the caller
 * then owns both the server and the temporary folder until it calls `close`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface ServedHarness {
  url: string;
  close(): Promise<void>;
}

export async function serveHarness(): Promise<ServedHarness> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'tavu-nav-harness-'));
  // The output folder lies outside `root`, where Vite does not empty it unless told to, hence the
  // explicit `emptyOutDir`.
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server: Server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://127.0.0.1').pathname).replace(/^(\.\.[/\\])+/, '');
    // Parsing has already dropped the query, so `/a.js?v=1` is looked up as `a.js`.
    const file = join(outDir, path === '/' ? 'index.html' : path);
    try {
      // Read before any header is sent, so a file that cannot be read can still be answered with
      // 404.
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The number
  // is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the harness server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      // Waits until the server has closed before the folder is deleted, so no request is answered
      // from a half-removed build.
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
