// The local cloud: one Node process on one loopback port that serves the built app,
// a socket for the store, sign-in and push, and HTTP for files and web stand-ins.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, SOCKET_PATH, type RequestFrame } from '../src/platform/local_cloud/protocol';
import {
  CloudError,
  sendJson,
  type ClientConnection,
  type CloudContext,
  type HttpHandler,
  type OpHandler,
} from './context';
import { frameRefusal } from './frame_limits';
import { socketOriginCheck } from './socket_origins';
import { serveStatic } from './static_files';

/**
 * A part of the cloud that adds its operations, routes and hooks through the context. install is
 * awaited before the server listens; close runs after the sockets and the server are closed but
 * while the database is still open.
 */
export interface CloudModule {
  install(ctx: CloudContext): void | Promise<void>;
  close?(): void | Promise<void>;
}

export interface CloudOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /**
   * Created when missing; the database file cloud.sqlite lives directly in it.
   */
  readonly dataDir: string;
  /** The built app to serve at "/", when given. */
  readonly staticDir?: string;
  readonly testMode?: boolean;
  /** Origins besides the cloud's own whose web pages may open its socket. */
  readonly allowedOrigins?: readonly string[];
  readonly log?: (line: string) => void;
  readonly modules: readonly CloudModule[];
}

/**
 * What a caller holds after the start. port is the one really bound, also when the options asked
 * for 0.
 */
export interface RunningCloud {
  readonly port: number;
  readonly url: string;
  readonly context: CloudContext;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
/** A socket that leaves more than this unread is dropped: it is not keeping up. */
const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/**
 * Opens the database, lets the modules register on the context, and only then listens, so no
 * request can arrive before its operation or route exists. The promise rejects when an install
 * fails or the port cannot be bound.
 */
export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  mkdirSync(options.dataDir, { recursive: true });
  const db = new Database(join(options.dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL syncs at checkpoints and not at each commit: a power cut may
  // lose the latest commits but does not corrupt the database.
  db.pragma('synchronous = NORMAL');

  const ops = new Map<string, OpHandler>();
  const routes: Array<{ method: string; prefix: string; handler: HttpHandler }> = [];
  const clients = new Set<ClientConnection>();
  const disconnectHooks: Array<(c: ClientConnection) => void> = [];
  const uidHooks: Array<(c: ClientConnection) => void> = [];
  const log = options.log ?? ((line: string) => console.log(line));

  const context: CloudContext = {
    db,
    dataDir: options.dataDir,
    testMode: options.testMode ?? false,
    log,
    clients,
    registerOp(op, handler) {
      // A second handler for the same name stops the start, where a plain set would silently
      // replace the first.
      if (ops.has(op)) throw new Error(`operation ${op} registered twice`);
      ops.set(op, handler);
    },
    registerHttp(method, prefix, handler) {
      routes.push({ method: method.toUpperCase(), prefix, handler });
      // Longest prefix first, because handleHttp takes the first match: "/files/raw" must be tried
      // before "/files". Prefixes of equal length keep their order of registration.
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    onDisconnect(fn) {
      disconnectHooks.push(fn);
    },
    setUid(client, uid) {
      // Setting the same uid again runs no hooks. On a real change the hooks run after the
      // assignment, so they read the new uid from the client.
      if (client.uid === uid) return;
      client.uid = uid;
      for (const fn of uidHooks) fn(client);
    },
    onUidChange(fn) {
      uidHooks.push(fn);
    },
  };

  for (const m of options.modules) await m.install(context);
  // Known once the server listens.
  let port = options.port ?? 8080;

  const server = createServer((req, res) => {
    void handleHttp(req, res).catch((error: unknown) => {
      log(`http error on ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 'internal', message: 'internal error' } });
      else res.end();
    });
  });

  // Tries the registered routes first, then the built app, then answers 404. A CloudError from a
  // route becomes its own status here; any other error is thrown on to the caller, which logs it
  // and answers 500 without details.
  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const method = (req.method ?? 'GET').toUpperCase();
    // A HEAD request may also use a GET route. The prefix is compared with the path alone, so a
    // query string has no influence on the choice.
    const route = routes.find((r) => (r.method === method || (r.method === 'GET' && method === 'HEAD')) && url.pathname.startsWith(r.prefix));
    if (route) {
      try {
        await route.handler(req, res, url);
      } catch (error) {
        if (error instanceof CloudError) {
          // Once the headers are out the status can no longer change, so the response is only
          // ended.
          if (!res.headersSent) sendJson(res, httpStatus(error.code), { error: { code: error.code, message: error.message } });
          else res.end();
          return;
        }
        throw error;
      }
      return;
    }
    if (options.staticDir && (method === 'GET' || method === 'HEAD')) {
      serveStatic(options.staticDir, url.pathname, req, res);
      return;
    }
    sendJson(res, 404, { error: { code: 'not-found', message: 'no such address' } });
  }

  // Frames over the limit close the socket before they are buffered whole.
  const originAllowed = socketOriginCheck(() => port, options.allowedOrigins ?? []);
  const wss = new WebSocketServer({
    server,
    path: SOCKET_PATH,
    maxPayload: MAX_FRAME_BYTES,
    verifyClient: ({ origin }: { origin?: string }, done: (ok: boolean, code?: number, message?: string) => void) =>
      originAllowed(origin) ? done(true) : done(false, 403, 'origin not allowed'),
  });
  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const closeFns: Array<() => void> = [];
    const client: ClientConnection = {
      id: randomUUID(),
      address: req.socket.remoteAddress ?? '',
      uid: null,
      state: new Map(),
      send(event, data) {
        deliver(socket, JSON.stringify(data === undefined ? { ev: event } : { ev: event, data }));
      },
      onClose(fn) {
        closeFns.push(fn);
      },
    };
    clients.add(client);
    // One client's requests run one after another, so its writes apply in the order sent.
    let queue: Promise<void> = Promise.resolve();
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      // A binary frame is passed on as null and refused in its turn. answer turns a handler's
      // failure into a reply, so one failed request does not block those queued behind it.
      queue = queue.then(() => answer(client, socket, isBinary ? null : (raw as Buffer)));
    });
    // An error event without a listener would be thrown and end the process. The close event
    // follows it and does the clearing up.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The client leaves the set before the hooks run, so a hook that goes through the clients no
      // longer meets it.
      clients.delete(client);
      for (const fn of closeFns) fn();
      for (const fn of disconnectHooks) fn(client);
    });
  });

  // Gives one reply per frame, after checking its size, its shape and its operation in that order.
  // The uid is read when the frame's turn comes, so a sign-in queued earlier already counts for
  // the limit.
  async function answer(client: ClientConnection, socket: WebSocket, raw: Buffer | null): Promise<void> {
    // Judged before it is parsed, by what the socket may send at this point of its queue.
    const refusal = raw === null ? null : frameRefusal(raw, client.uid !== null);
    if (raw !== null && refusal !== null) {
      // Finds the id in the first 64 bytes without parsing the refused frame. {"id":12,"op":...
      // gives 12; a frame that does not start with its id is answered with -1.
      const id = /^\s*\{\s*"id"\s*:\s*(\d+)/.exec(raw.subarray(0, 64).toString())?.[1];
      reply(socket, { re: id === undefined ? -1 : Number(id), ok: false, error: { code: 'resource-exhausted', message: refusal } });
      return;
    }
    let frame: RequestFrame;
    try {
      if (raw === null) throw new Error('binary frame');
      frame = JSON.parse(raw.toString()) as RequestFrame;
      // typeof null is also 'object', hence the separate test. An array passes the first two tests
      // but fails for want of a numeric id.
      if (typeof frame !== 'object' || frame === null || typeof frame.id !== 'number' || typeof frame.op !== 'string') {
        throw new Error('not a request');
      }
    } catch {
      reply(socket, { re: -1, ok: false, error: { code: 'invalid-argument', message: 'malformed frame' } });
      return;
    }
    const handler = ops.get(frame.op);
    if (!handler) {
      reply(socket, { re: frame.id, ok: false, error: { code: 'unimplemented', message: `unknown operation ${frame.op}` } });
      return;
    }
    try {
      const result = await handler(client, frame.args);
      reply(socket, result === undefined ? { re: frame.id, ok: true } : { re: frame.id, ok: true, result });
    } catch (error) {
      if (error instanceof CloudError) {
        reply(socket, { re: frame.id, ok: false, error: { code: error.code, message: error.message } });
      } else {
        // The stack goes to the log only; the client learns no more than "internal error".
        log(`operation ${frame.op} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        reply(socket, { re: frame.id, ok: false, error: { code: 'internal', message: 'internal error' } });
      }
    }
  }

  function reply(socket: WebSocket, frame: unknown): void {
    deliver(socket, JSON.stringify(frame));
  }

  // A socket that does not read what it is sent would hold it in memory without end.
  function deliver(socket: WebSocket, text: string): void {
    // A request may finish after its socket has closed; its reply is then dropped.
    if (socket.readyState !== socket.OPEN) return;
    // Looks at what earlier sends left behind, before this text is added. terminate cuts the
    // connection at once, where close would wait for an answer from a peer that is not reading.
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      log(`dropped a socket that left ${socket.bufferedAmount} bytes unread`);
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  await new Promise<void>((resolve, reject) => {
    // A port that is already in use is reported as an error event, which makes startCloud reject.
    server.once('error', reject);
    server.listen(options.port ?? 8080, HOST, () => resolve());
  });
  const address = server.address();
  // The origin check reads port through a function, so it sees the number assigned here and not
  // the 0 that was asked for.
  port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);

  return {
    port,
    url: `http://${HOST}:${port}`,
    context,
    async close() {
      // wss.close does not end sockets that are already open, and it leaves a server that was
      // passed in running, so both are dealt with separately.
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Idle keep-alive connections would hold close() for seconds.
      server.closeAllConnections();
      await closed;
      // Last installed, first closed, so a module can still use the ones installed before it. The
      // list is copied because reverse works in place.
      for (const m of [...options.modules].reverse()) await m.close?.();
      db.close();
    },
  };
}

/**
 * Codes without a case of their own, "unimplemented" among them, become 500.
 */
function httpStatus(code: string): number {
  switch (code) {
    case 'invalid-argument':
      return 400;
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'resource-exhausted':
      return 413;
    default:
      return 500;
  }
}
