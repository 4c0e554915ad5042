/*
 * Follows a first name from keystroke to stored value: filterFirstName cleans the text as typed,
 * isValidFirstName decides whether it is long enough, and storedFirstName capitalises and trims
 * it. The last tables pin the capitalisation helpers that the stored form builds on.
 */
import { describe, expect, it } from 'vitest';
import { capFirstWord, capitalization } from '../../../helper/string_util';
import { filterFirstName, isValidFirstName, storedFirstName } from './first_name_input';

describe('the first name field', () => {
  // The three emoji have the leading units D83D, D83C and D83E, one for each value the pattern
  // accepts. Spaces must survive here, or a second name could not be typed; the outer ones go only
  // on storing.
  it.each([
    ['digits anywhere', 'anna3 maria0', 'anna maria'],
    ['only digits', '2024', ''],
    ['copyright and registered signs', 'Anna©®', 'Anna'],
    ['symbols from U+2000 to U+3300', 'A\u2000n\u2764n\u3300a', 'Anna'],
    ['a character just past U+3300', 'A\u3301', 'A\u3301'],
    ['emoji of the three leading units', 'Ann\u{1F600}a\u{1F30D}\u{1F92A}', 'Anna'],
    ['letters of other scripts', 'Анна Արմինե', 'Анна Արմինե'],
    ['spaces as typed', '  anna  maria ', '  anna  maria '],
  ])('removes %s', (_case, typed, shown) => {
    expect(filterFirstName(typed)).toBe(shown);
  });

  it.each([
    ['', false],
    ['a', false],
    [' a ', false],
    ['  ', false],
    ['an', true],
    [' an ', true],
  ])('"%s" can go on: %s', (text, valid) => {
    expect(isValidFirstName(text)).toBe(valid);
  });

  // Trimming touches only the ends, so the double space inside a name stays. A hyphen starts no
  // new word, and capitals already typed are not lowered.
  it.each([
    ['anna maria', 'Anna Maria'],
    ['  anna  maria ', 'Anna  Maria'],
    ['ANNA', 'ANNA'],
    ['élodie', 'Élodie'],
    ['анна-мария', 'Анна-мария'],
  ])('stores "%s" as "%s"', (typed, stored) => {
    expect(storedFirstName(typed)).toBe(stored);
  });
});

describe('capitalisation', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['anna', 'Anna'],
    ['1st', '1st'],
  ])('capitalization of "%s" is "%s"', (text, expected) => {
    expect(capitalization(text)).toBe(expected);
  });

  // Only a space separates words: the letter after a tab keeps its case.
  it.each([
    ['anna maria', 'Anna Maria'],
    [' anna', ' Anna'],
    ['anna  maria  ', 'Anna  Maria  '],
    ['anna\tmaria', 'Anna\tmaria'],
  ])('capFirstWord keeps the spacing: "%s" gives "%s"', (text, expected) => {
    expect(capFirstWord(text)).toBe(expected);
  });
});
