// Serves the built app; unknown paths without an extension get index.html (the app routes itself).
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Keys are lower case with the dot, as the lookup lowercases the extension. An extension not
 * listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function serveStatic(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  let relative: string;
  try {
    // Throws on a malformed escape such as "%zz", hence the 400. Decoding comes before the folder
    // check, so "%2e%2e" is judged as "..".
    relative = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const base = normalize(root);
  let file = normalize(join(base, relative));
  // The separator matters: with base /srv/app, a bare prefix test would also admit /srv/app-old/x.
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(404).end();
    return;
  }
  let stat = safeStat(file);
  // This is how "/" gets the start page: the root folder becomes its index.html.
  if (stat?.isDirectory()) {
    file = join(file, 'index.html');
    stat = safeStat(file);
  }
  // "/chat/42" gets the app's page, while an absent "/logo.png" stays a 404 instead of receiving
  // HTML.
  if (!stat && extname(relative) === '') {
    file = join(base, 'index.html');
    stat = safeStat(file);
  }
  if (!stat || !stat.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // Both signs are needed for the year-long cache: assets/index-B3xk9QaZ.js qualifies,
  // assets/logo.png does not. index.html stays no-cache, so browsers check for a newer one.
  const hashed = file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file);
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Any failure of statSync, not just an absent file, reads as "not there".
 */
function safeStat(file: string) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}
