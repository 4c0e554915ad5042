// What every part of the local cloud is given: the database, the registries of socket
// operations and HTTP routes, and the connected clients.
import type { Database } from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';

export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export interface ClientConnection {
  readonly id: string;
  /** The peer's network address, for limits that a new socket must not reset. */
  readonly address: string;
  /** The signed-in user of this socket; changed only through CloudContext.setUid. */
  uid: string | null;
  /** Per-module state kept for the life of the socket. */
  readonly state: Map<string, unknown>;
  send(event: string, data?: unknown): void;
  onClose(fn: () => void): void;
}

export type OpHandler = (client: ClientConnection, args: unknown) => unknown;

export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface CloudSettings {
  readonly dataDir: string;
  /** Test mode opens loopback-only helper endpoints (the last SMS code, for instance). */
  readonly testMode: boolean;
  readonly log: (line: string) => void;
}

export interface CloudContext extends CloudSettings {
  readonly db: Database;
  readonly clients: ReadonlySet<ClientConnection>;
  registerOp(op: string, handler: OpHandler): void;
  /** Routes match on method and path prefix; the longest prefix wins. */
  registerHttp(method: string, pathPrefix: string, handler: HttpHandler): void;
  /** Called when a socket closes, after its own onClose callbacks. */
  onDisconnect(fn: (client: ClientConnection) => void): void;
  /** Sets the signed-in user of a socket and tells the modules that watch it. */
  setUid(client: ClientConnection, uid: string | null): void;
  onUidChange(fn: (client: ClientConnection) => void): void;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Reads a request body, refusing more than maxBytes. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxBytes) {
        failed = true;
        reject(new CloudError('resource-exhausted', `the body is larger than ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}
