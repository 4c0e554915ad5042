/*
 * Compares the translation JSON files on disk with one another and with the labels of the seed
 * data. The files are read while the tests are being collected, so an unreadable one fails the
 * whole suite.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, OPTION_COLLECTIONS } from '../../cloud/seed/seed_data';
import { SUPPORTED_LOCALES } from './locale_resolution';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Flattens nested groups into dotted paths: { a: { b: 'x' } } gives ['a.b'].
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

function valueAt(tree: Tree, key: string): string | Tree | undefined {
  // A path that leads through a text or an absent group ends as undefined instead of throwing.
  return key.split('.').reduce<string | Tree | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), tree);
}

const files = SUPPORTED_LOCALES.map((locale) => {
  const text = readFileSync(new URL(`../../public/assets/translations/${locale}.json`, import.meta.url), 'utf8');
  return [locale, JSON.parse(text) as Tree] as const;
});

describe('translation files', () => {
  // The first supported locale is the reference, so the order of SUPPORTED_LOCALES matters here.
  const [, english] = files[0]!;

  it.each(files)('%s has exactly the keys of en-US, none empty', (_locale, tree) => {
    expect(keysOf(tree).sort()).toEqual(keysOf(english).sort());
    for (const key of keysOf(tree)) expect(valueAt(tree, key), key).not.toBe('');
  });

  it('translate every label of the reference data', () => {
    const labels = [...LANGUAGES, ...Object.values(OPTION_COLLECTIONS).flat()].map((entry) => entry.label);
    for (const [locale, tree] of files) {
      const missing = labels.filter((label) => typeof valueAt(tree, label) !== 'string');
      expect(missing, locale).toEqual([]);
    }
  });
});
