/*
 * Runs switchLanguage as a pure function from a list and a code to a new list or a refusal,
 * covering the limit of five and the keepOne rule.
 */
import { describe, expect, it } from 'vitest';
import { switchLanguage } from './known_languages';

const five = ['hy', 'ru', 'en', 'fr', 'de'];

describe('switching a known language', () => {
  // A code already in the list is handled before the limit is checked, so "ru" can leave a full
  // list while "es" is refused.
  it.each([
    ['the first one is appended', [], 'hy', false, { codes: ['hy'] }],
    ['a new one goes last', ['hy', 'ru'], 'en', false, { codes: ['hy', 'ru', 'en'] }],
    ['the fifth is taken', ['hy', 'ru', 'en', 'fr'], 'de', false, { codes: five }],
    ['a sixth is refused', five, 'es', false, { refused: 'full' }],
    ['a sixth is refused where one must stay, too', five, 'es', true, { refused: 'full' }],
    ['a chosen one goes and the others keep their order', five, 'ru', false, { codes: ['hy', 'en', 'fr', 'de'] }],
    ['in the wizard the last one may go', ['hy'], 'hy', false, { codes: [] }],
    ['on the profile the last one stays', ['hy'], 'hy', true, { refused: 'last' }],
    ['on the profile one of two may go', ['hy', 'ru'], 'hy', true, { codes: ['ru'] }],
    ['a code without a language document counts toward five', ['xx', 'hy', 'ru', 'en', 'fr'], 'de', true, { refused: 'full' }],
  ])('%s', (_case, codes, code, keepOne, result) => {
    expect(switchLanguage(codes, code, { keepOne })).toEqual(result);
  });

  it('after one of five goes off, another can come on', () => {
    const four = switchLanguage(five, 'fr', { keepOne: true });
    expect(four).toEqual({ codes: ['hy', 'ru', 'en', 'de'] });
    // toEqual does not narrow the union, hence the cast. "es" goes to the end rather than into the
    // place "fr" left.
    expect(switchLanguage((four as { codes: string[] }).codes, 'es', { keepOne: true })).toEqual({ codes: ['hy', 'ru', 'en', 'de', 'es'] });
  });
});
