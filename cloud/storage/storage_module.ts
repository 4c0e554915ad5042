// Storage for the local cloud: image uploads by signed-in users into their own folders, and
// download addresses that carry a token, served back by the same process.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { CloudModule } from '../server';
import { CloudError, readBody, sendJson } from '../context';
import type { AuthModule } from '../auth/auth_module';
import { sameSecret } from '../auth/same_secret';
import { imageContentType } from './image_type';
import { allowLoopbackOrigin, answerPreflight } from './loopback_cors';
import { mayUpload, objectPathProblem } from './object_path';
import { ObjectStore } from './object_store';

export interface StorageModuleDeps {
  readonly auth: Pick<AuthModule, 'uidForSessionToken'>;
}

export type StorageModule = CloudModule;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const DOWNLOAD_PREFIX = '/v0/b/local/o/';
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

export function createStorageModule(deps: StorageModuleDeps): StorageModule {
  let objects: ObjectStore | null = null;

  function store(): ObjectStore {
    if (!objects) throw new Error('the storage module is not installed');
    return objects;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    allowLoopbackOrigin(req, res);
    if (url.pathname !== '/upload') throw new CloudError('not-found', 'no such address');
    const uid = bearerUid(req);
    if (!uid) throw new CloudError('unauthenticated', 'sign in to upload');
    const path = url.searchParams.get('path') ?? '';
    const problem = objectPathProblem(path);
    if (problem) throw new CloudError('invalid-argument', problem);
    if (!mayUpload(uid, path)) throw new CloudError('permission-denied', `you may not write to ${path}`);
    if (!(req.headers['content-type'] ?? '').startsWith('image/')) {
      throw new CloudError('invalid-argument', 'the content type must be an image type');
    }
    const bytes = await readBody(req, MAX_UPLOAD_BYTES).catch((error: unknown) => {
      if (error instanceof CloudError && error.code === 'resource-exhausted') {
        throw new CloudError('resource-exhausted', `the file is larger than 10 MB (${MAX_UPLOAD_BYTES} bytes)`);
      }
      throw error;
    });
    const contentType = imageContentType(bytes);
    if (!contentType) throw new CloudError('invalid-argument', 'the file is not a JPEG, PNG, WebP, GIF or HEIC image');
    const stored = store().put(path, bytes, contentType, uid);
    sendJson(res, 200, { path, downloadUrl: downloadUrl(req, path, stored.downloadToken) });
  }

  async function download(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    allowLoopbackOrigin(req, res);
    if (url.searchParams.get('alt') !== 'media') throw new CloudError('invalid-argument', 'only alt=media is served');
    const path = decodedPath(url.pathname.slice(DOWNLOAD_PREFIX.length));
    const object = path === null ? null : store().get(path);
    if (!object || !existsSync(object.file)) throw new CloudError('not-found', 'no such object');
    if (!sameSecret(url.searchParams.get('token') ?? '', object.downloadToken)) {
      throw new CloudError('permission-denied', 'the download token does not match');
    }
    res.writeHead(200, {
      'content-type': object.contentType,
      'content-length': object.size,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=3600',
    });
    if (req.method === 'HEAD') res.end();
    else await pipeline(createReadStream(object.file), res);
  }

  function bearerUid(req: IncomingMessage): string | null {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    return match ? deps.auth.uidForSessionToken(match[1]) : null;
  }

  return {
    install(ctx) {
      objects = new ObjectStore(ctx.db, join(ctx.dataDir, 'storage'));
      ctx.registerHttp('POST', '/upload', async (req, res, url) => {
        try {
          await upload(req, res, url);
        } catch (error) {
          // Read the rest of a refused body, so the client hears the refusal instead of a reset.
          req.resume();
          throw error;
        }
      });
      ctx.registerHttp('OPTIONS', '/upload', (req, res) => answerPreflight(req, res, 'POST'));
      ctx.registerHttp('GET', DOWNLOAD_PREFIX, download);
    },
  };
}

function decodedPath(encoded: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  return objectPathProblem(path) === null ? path : null;
}

// The address the client reached us on, when it is a loopback one; the Host header is not trusted beyond that.
function downloadUrl(req: IncomingMessage, path: string, token: string): string {
  const host = req.headers.host ?? '';
  const origin = LOOPBACK_HOST.test(host) ? `http://${host}` : `http://127.0.0.1:${req.socket.localPort ?? 0}`;
  return objectDownloadUrl(origin, path, token);
}

/** The address that serves a stored object to whoever holds its download token. */
export function objectDownloadUrl(origin: string, path: string, token: string): string {
  return `${origin}${DOWNLOAD_PREFIX}${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

