// Object paths as uploads name them, and who may write where.
import { otherOf } from '../store/rule_checks';

const MAX_PATH_BYTES = 1024;
// Each segment becomes a file or folder name on disk.
const MAX_SEGMENT_BYTES = 255;

/** Why path is not a plain relative object path, or null when it is one. */
export function objectPathProblem(path: string): string | null {
  if (path === '') return 'the path is empty';
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) return `the path is longer than ${MAX_PATH_BYTES} bytes`;
  if (path.includes('\0')) return 'the path holds a NUL character';
  if (path.includes('\\')) return 'the path holds a backslash';
  if (path.startsWith('/')) return 'the path starts with "/"';
  for (const segment of path.split('/')) {
    if (segment === '') return 'the path has an empty segment';
    if (segment === '.' || segment === '..') return 'the path has a "." or ".." segment';
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) return `a path segment is longer than ${MAX_SEGMENT_BYTES} bytes`;
  }
  return null;
}

/**
 * As storage.rules states: a profile photo directly in the user's own folder, a chat photo directly
 * in the folder of a chat whose id names the uploader as one of its two users.
 */
export function mayUpload(uid: string, path: string): boolean {
  const [area, folder, ...name] = path.split('/');
  if (name.length !== 1) return false;
  if (area === 'profile-photos') return folder === uid;
  if (area === 'chats') return otherOf(folder, uid) !== null;
  return false;
}
