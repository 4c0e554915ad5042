// Integers and booleans kept as text, so every backing store behaves the same.
import type { Preferences, TextStore } from './port';

/**
 * Number alone would read '' as 0, '1e3' as 1000 and '0x10' as 16, so the text has to be plain
 * digits first.
 */
const INTEGER_TEXT = /^-?\d+$/;

function parseInteger(text: string | null): number | null {
  if (text === null || !INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  // '9007199254740993' passes the pattern but becomes 9007199254740992 as a double, so it reads as
  // null, not as a neighbouring number.
  return Number.isSafeInteger(value) ? value : null;
}

function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export function typedPreferences(store: TextStore): Preferences {
  return {
    getString: (key) => store.get(key),
    getInt: async (key) => parseInteger(await store.get(key)),
    getBool: async (key) => parseBool(await store.get(key)),
    setString: (key, value) => store.set(key, value),
    async setInt(key, value) {
      // Thrown before the write, so a refused value leaves the stored text as it was.
      if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
      await store.set(key, String(value));
    },
    setBool: (key, value) => store.set(key, value ? 'true' : 'false'),
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
  };
}
