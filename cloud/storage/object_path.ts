// Object paths as uploads name them, and who may write where.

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

/** Profile photos go under the user's own folder; chat photos under a chat the user is one side of. */
export function mayUpload(uid: string, path: string): boolean {
  const [area, owner, ...rest] = path.split('/');
  if (rest.length === 0) return false;
  if (area === 'profile-photos') return owner === uid;
  if (area === 'chats') return chatIdNames(owner, uid);
  return false;
}

/** A chat id is the pair's two uids joined by "_", the smaller first. */
export function chatIdNames(chatId: string, uid: string): boolean {
  const asFirst = chatId.startsWith(`${uid}_`) ? chatId.slice(uid.length + 1) : null;
  if (asFirst !== null && asFirst !== '' && uid <= asFirst) return true;
  const asSecond = chatId.endsWith(`_${uid}`) ? chatId.slice(0, chatId.length - uid.length - 1) : null;
  return asSecond !== null && asSecond !== '' && asSecond <= uid;
}
