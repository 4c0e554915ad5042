/*
 * Checks the typing rules of the preferences through the memory store, whose entries map shows the
 * stored text directly. The cases cover round trips by type, text read as a type it does not hold,
 * refused integers, and removal. Each test builds its own store, so no state passes from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './memory_adapter';

describe('typed preferences', () => {
  it('gives back what was stored, by type', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('chosenLanguageCode', 'ru');
    await prefs.setInt('ageFrom', 18);
    await prefs.setInt('offset', -3);
    await prefs.setBool('is_global', true);
    await prefs.setBool('hidden', false);
    expect(await prefs.getString('chosenLanguageCode')).toBe('ru');
    expect(await prefs.getInt('ageFrom')).toBe(18);
    expect(await prefs.getInt('offset')).toBe(-3);
    expect(await prefs.getBool('is_global')).toBe(true);
    expect(await prefs.getBool('hidden')).toBe(false);
  });

  it.each([
    ['absent', undefined, { string: null, int: null, bool: null }],
    ['text', 'abc', { string: 'abc', int: null, bool: null }],
    ['integer text', '42', { string: '42', int: 42, bool: null }],
    ['decimal text', '4.5', { string: '4.5', int: null, bool: null }],
    ['integer beyond 2^53', '9007199254740993', { string: '9007199254740993', int: null, bool: null }],
    ['boolean text', 'true', { string: 'true', int: null, bool: true }],
    ['capitalised boolean', 'True', { string: 'True', int: null, bool: null }],
    ['empty text', '', { string: '', int: null, bool: null }],
  ])('reads %s by each type', async (_what, stored, expected) => {
    // An undefined row seeds no entry at all, which keeps the absent key apart from the key
    // holding empty text: getString gives null for the first and '' for the second.
    const prefs = createMemoryPreferences(stored === undefined ? {} : { key: stored });
    expect({
      string: await prefs.getString('key'),
      int: await prefs.getInt('key'),
      bool: await prefs.getBool('key'),
    }).toEqual(expected);
  });

  // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, so it is refused like the
  // fraction, NaN and Infinity, and nothing may be written before the refusal.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('refuses to store %s as an integer', async (value) => {
    const prefs = createMemoryPreferences();
    await expect(prefs.setInt('n', value)).rejects.toThrow(RangeError);
    expect(prefs.entries.has('n')).toBe(false);
  });

  it('removes one key, and clears them all', async () => {
    const prefs = createMemoryPreferences({ a: '1', b: '2', c: '3' });
    await prefs.remove('b');
    expect([...prefs.entries.keys()]).toEqual(['a', 'c']);
    await prefs.clear();
    expect(prefs.entries.size).toBe(0);
    expect(await prefs.getInt('a')).toBeNull();
  });
});
