/*
 * Checks how untyped platform values become the app's message and permission types, one table for
 * each conversion.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage, toPushPermission } from './port';

describe('toPushMessage', () => {
  // Values of the wrong type are dropped, not converted: count 3 vanishes and body 7 counts as
  // empty text. One non-empty text is enough for a notification, so title T keeps its empty body.
  it.each([
    ['strings only in data', { data: { type: 'match', uid: 'u1', count: 3, nested: {} } }, { data: { type: 'match', uid: 'u1' } }],
    ['no data at all', { data: null }, { data: {} }],
    ['a notification with text', { messageId: 'm1', data: {}, title: 'T', body: '' }, { messageId: 'm1', data: {}, notification: { title: 'T', body: '' } }],
    ['no notification without text', { data: {}, title: '', body: 7 }, { data: {} }],
    ['no message id that is not a string', { messageId: 5, data: {} }, { data: {} }],
  ])('%s', (_label, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('toPushPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('%s → %s', (state, permission) => {
    expect(toPushPermission(state)).toBe(permission);
  });
});
