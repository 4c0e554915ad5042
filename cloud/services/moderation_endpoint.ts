// The hand-given verdicts of `npm run moderate`: an HTTP route for programs on this machine only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlainObject } from '../../src/platform/firestore/engine/value';
import { CloudError, isLoopback, readBody, sendJson, type CloudContext } from '../context';
import { VERDICTS, type Moderator, type Verdict, type VerdictRequest } from './moderator';

export const MODERATION_PATH = '/__admin/moderate';
/**
 * The longest uid and path together are 128 + 1024 = 1152 UTF-16 units, at most 3456 bytes as
 * unescaped UTF-8, which leaves room for the JSON around them.
 */
const MAX_BODY_BYTES = 4096;
const MAX_UID_LENGTH = 128;
const MAX_PATH_LENGTH = 1024;

/** Why the caller may not moderate, or null. Web pages are refused too: a browser would send their Origin. */
export function adminCallerProblem(req: Pick<IncomingMessage, 'socket' | 'headers'>): string | null {
  if (!isLoopback(req as IncomingMessage)) return 'only programs on this machine may moderate';
  // A page open in a browser on this machine also connects from a loopback address, so the address
  // check alone would let it through.
  if (req.headers.origin !== undefined) return 'web pages may not moderate';
  return null;
}

/**
 * Checks the form only. Whether the user and photo exist, and whether the verdict fits the
 * presence of a path, is left to moderator.apply.
 */
export function parseVerdictRequest(body: unknown): VerdictRequest {
  if (!isPlainObject(body)) throw new CloudError('invalid-argument', 'the body must be a JSON object');
  const { verdict, uid, path } = body;
  if (typeof verdict !== 'string' || !(VERDICTS as readonly string[]).includes(verdict)) {
    throw new CloudError('invalid-argument', `the verdict must be one of ${VERDICTS.join(', ')}`);
  }
  // The uid becomes part of the path users/{uid}, so a slash would make it name a nested document,
  // as "ann/photoLogs/x" would.
  if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH || uid.includes('/')) {
    throw new CloudError('invalid-argument', 'the uid must be a user id');
  }
  // Only an absent path means "no photo"; null is refused like any other non-string.
  if (path !== undefined && (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH)) {
    throw new CloudError('invalid-argument', 'the photo path must be a non-empty string');
  }
  return { verdict: verdict as Verdict, uid, ...(path === undefined ? {} : { path }) };
}

export function installModerationEndpoint(ctx: Pick<CloudContext, 'registerHttp' | 'log'>, moderator: Moderator): void {
  ctx.registerHttp('POST', MODERATION_PATH, async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== MODERATION_PATH) throw new CloudError('not-found', 'no such address');
    const problem = adminCallerProblem(req);
    if (problem) {
      // The body has not been read yet; resume() discards it before the refusal is thrown.
      req.resume();
      throw new CloudError('permission-denied', problem);
    }
    // A prefix match accepts parameters, as in "application/json; charset=utf-8"; a missing header
    // counts as empty and is refused.
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      req.resume();
      throw new CloudError('invalid-argument', 'the body must be JSON');
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, MAX_BODY_BYTES)).toString('utf8'));
    } catch (error) {
      // Errors that readBody raises as CloudError keep their own code; others, such as a JSON
      // syntax error, become invalid-argument.
      if (error instanceof CloudError) throw error;
      throw new CloudError('invalid-argument', 'the body is not JSON');
    }
    const request = parseVerdictRequest(body);
    // apply throws for an unknown user or photo, so the log line and the 200 answer follow only a
    // verdict that went through.
    moderator.apply(request);
    ctx.log(`moderation: ${request.verdict} ${request.uid}${request.path ? ` ${request.path}` : ''}`);
    sendJson(res, 200, { ok: true });
  });
}
