// Storage for the local cloud: image uploads by signed-in users into their own folders, and
// download addresses that carry a token, served back by the same process. Each user holds at most
// a quota of stored bytes and each session uploads at most a number of files a minute.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { CloudModule } from '../server';
import { CloudError, readBody, sendJson } from '../context';
import type { AuthModule } from '../auth/auth_module';
import { sameSecret } from '../auth/same_secret';
import { WindowLimiter } from '../auth/window_limiter';
import { imageContentType } from './image_type';
import { allowLoopbackOrigin, answerPreflight } from './loopback_cors';
import { mayUpload, objectPathProblem } from './object_path';
import { ObjectStore } from './object_store';

export interface UploadLimits {
  /** Stored bytes per user. */
  readonly quotaBytes: number;
  /** Uploads per session in any minute. */
  readonly uploadsPerMinute: number;
}

export interface StorageModuleDeps {
  readonly auth: Pick<AuthModule, 'uidForSessionToken'>;
  readonly limits?: UploadLimits;
}

export interface StorageModule extends CloudModule {
  /** Removes every object the user uploaded. */
  deleteUploadedBy(uid: string): string[];
  /** Removes every object under the folder ("chats/a_b/"). */
  deleteUnder(folder: string): string[];
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { quotaBytes: 100 * 1024 * 1024, uploadsPerMinute: 30 };
const DOWNLOAD_PREFIX = '/v0/b/local/o/';
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/** A limit of the user or the session, not of the file: answered 429, so that the app can say so. */
class UploadLimitError extends CloudError {
  constructor(message: string) {
    super('resource-exhausted', message);
  }
}

export function createStorageModule(deps: StorageModuleDeps): StorageModule {
  let objects: ObjectStore | null = null;
  const { quotaBytes, uploadsPerMinute } = deps.limits ?? DEFAULT_UPLOAD_LIMITS;
  const uploadsBySession = new WindowLimiter(uploadsPerMinute, 60_000);

  function store(): ObjectStore {
    if (!objects) throw new Error('the storage module is not installed');
    return objects;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    allowLoopbackOrigin(req, res);
    if (url.pathname !== '/upload') throw new CloudError('not-found', 'no such address');
    const session = bearerToken(req);
    const uid = session === null ? null : deps.auth.uidForSessionToken(session);
    if (session === null || !uid) throw new CloudError('unauthenticated', 'sign in to upload');
    const path = url.searchParams.get('path') ?? '';
    const problem = objectPathProblem(path);
    if (problem) throw new CloudError('invalid-argument', problem);
    if (!mayUpload(uid, path)) throw new CloudError('permission-denied', `you may not write to ${path}`);
    refuseReplacing(path);
    if (!uploadsBySession.take(session)) throw new UploadLimitError(`at most ${uploadsPerMinute} uploads a minute`);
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
    if (store().bytesOf(uid) + bytes.byteLength > quotaBytes) {
      throw new UploadLimitError(`the photos of a user take at most ${quotaBytes} bytes`);
    }
    // Again after the body: another upload to the path may have landed meanwhile.
    refuseReplacing(path);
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

  function bearerToken(req: IncomingMessage): string | null {
    return /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
  }

  // The app names every object anew; an upload never replaces what another one stored.
  function refuseReplacing(path: string): void {
    if (store().get(path)) throw new CloudError('permission-denied', `${path} exists already`);
  }

  return {
    deleteUploadedBy: (uid) => store().deleteUploadedBy(uid),
    deleteUnder: (folder) => store().deleteUnder(folder),
    install(ctx) {
      objects = new ObjectStore(ctx.db, join(ctx.dataDir, 'storage'));
      ctx.registerHttp('POST', '/upload', async (req, res, url) => {
        try {
          await upload(req, res, url);
        } catch (error) {
          // Read the rest of a refused body, so the client hears the refusal instead of a reset.
          req.resume();
          if (!(error instanceof UploadLimitError)) throw error;
          sendJson(res, 429, { error: { code: error.code, message: error.message } });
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

