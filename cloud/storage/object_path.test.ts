/*
 * Checks the two halves of the upload path rules apart from any server: objectPathProblem judges
 * the form of a path, mayUpload who may write to it. Both are pure functions, so each table row
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { mayUpload, objectPathProblem } from './object_path';

describe('objectPathProblem', () => {
  // The exact message is compared, so the order of the checks counts: "/profile-photos/…" also has
  // an empty first segment, but the leading slash is reported. The last two rows each break one
  // limit only: 256 bytes in one segment of a 258-byte path, then five segments of 250 with four
  // slashes, 1254 bytes in all.
  it.each([
    ['profile-photos/u1/a.jpg', null],
    ['chats/a_b/img_1.jpg', null],
    ['a', null],
    ['', 'the path is empty'],
    ['/profile-photos/u1/a.jpg', 'the path starts with "/"'],
    ['profile-photos/../x.jpg', 'the path has a "." or ".." segment'],
    ['..', 'the path has a "." or ".." segment'],
    ['a/./b', 'the path has a "." or ".." segment'],
    ['profile-photos//a.jpg', 'the path has an empty segment'],
    ['profile-photos/u1/', 'the path has an empty segment'],
    ['profile-photos\\u1\\a.jpg', 'the path holds a backslash'],
    ['profile-photos/u1/a\0.jpg', 'the path holds a NUL character'],
    [`a/${'x'.repeat(256)}`, 'a path segment is longer than 255 bytes'],
    [Array.from({ length: 5 }, () => 'y'.repeat(250)).join('/'), 'the path is longer than 1024 bytes'],
  ])('%j → %j', (path, problem) => {
    expect(objectPathProblem(path)).toBe(problem);
  });
});

describe('mayUpload', () => {
  // Exactly one name must follow the folder, so both a bare folder and a deeper path are refused
  // even to their owner.
  it.each([
    ['u1', 'profile-photos/u1/a.jpg', true],
    ['u1', 'profile-photos/u1/deeper/a.jpg', false],
    ['u1', 'profile-photos/u2/a.jpg', false],
    ['u1', 'profile-photos/u1', false],
    ['u1', 'chats/u1_u2/img_1.jpg', true],
    ['u2', 'chats/u1_u2/img_1.jpg', true],
    ['u3', 'chats/u1_u2/img_1.jpg', false],
    ['u1', 'chats/u1_u2', false],
    ['u1', 'chats/u1_u2/deeper/img_1.jpg', false],
    // The smaller uid comes first, so the swapped order names nobody.
    ['u1', 'chats/u2_u1/img_1.jpg', false],
    // A chat id names two distinct users: not the uploader twice, nor a third one beside it.
    ['u1', 'chats/u1_u1/img_1.jpg', false],
    ['u1', 'chats/u1_u2_u3/img_1.jpg', false],
    ['u3', 'chats/u1_u2_u3/img_1.jpg', false],
    ['u1', 'chats/u1_/img_1.jpg', false],
    ['u1', 'chats/_u1/img_1.jpg', false],
    ['u1', 'chats/u1x_u2/img_1.jpg', false],
    ['u1', 'other/u1/a.jpg', false],
  ])('%s writing %s: %s', (uid, path, allowed) => {
    expect(mayUpload(uid, path)).toBe(allowed);
  });
});
