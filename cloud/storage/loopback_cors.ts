// Lets pages served from another loopback port (the dev server) call the cloud's HTTP routes.
// Nothing here relies on cookies, so only the origin is checked.
import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export function allowLoopbackOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'Origin');
}

/** The answer to a preflight request. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
  allowLoopbackOrigin(req, res);
  res.setHeader('access-control-allow-methods', methods);
  res.setHeader('access-control-allow-headers', 'authorization, content-type');
  res.setHeader('access-control-max-age', '600');
  res.writeHead(204);
  res.end();
}
