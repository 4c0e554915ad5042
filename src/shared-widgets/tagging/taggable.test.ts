/*
 * Checks the value equality and hashing that chip items get from Taggable. Tables of pairs go
 * through equals in both directions, and the equal pairs must hash alike too. Two small subclasses
 * support this: one exposes an arbitrary property list, so collections can be nested inside it,
 * and the other imitates TagItem's list under another class. The remaining tests pin what an item
 * leaves out of the comparison, its text form, and the bare comparison function.
 */
import { describe, expect, it } from 'vitest';
import { TagItem, Taggable, valuesEqual } from './taggable';

class Pair extends Taggable {
  constructor(readonly values: readonly unknown[]) {
    super();
  }

  get props(): readonly unknown[] {
    return this.values;
  }
}

/** A second class with the same property list as TagItem. */
class OtherItem extends Taggable {
  constructor(readonly label: unknown) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.label];
  }
}

const icon = 'height icon';
/**
 * Compared by identity, so both sides of a pair must hold this very object; a literal written
 * twice would be unequal.
 */
const shared = { kind: 'shared' };

describe('Taggable', () => {
  it.each([
    ['labels that differ in letter case only', new TagItem(icon, 'Height 180'), new TagItem('weight icon', 'height 180')],
    ['nested lists, element by element', new Pair([['a', ['B']], 3]), new Pair([['A', ['b']], 3])],
    ['sets in any order', new Pair([new Set(['x', 'Y'])]), new Pair([new Set(['y', 'X'])])],
    ['maps by keys and values', new Pair([new Map([['K', 'v']])]), new Pair([new Map([['k', 'V']])])],
    ['taggables inside', new Pair([new TagItem(icon, 'a')]), new Pair([new TagItem(icon, 'A')])],
    ['the same object', new Pair([shared]), new Pair([shared])],
  ])('equal with equal hashes: %s', (_case, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Only equals is checked, because unequal values may share a hash: '1' and 1 both hash the text
  // 1, and [1, 2] and [2, 1] XOR to the same number.
  it.each([
    ['another label', new TagItem(icon, 'cm'), new TagItem(icon, 'kg')],
    ['another class with the same properties', new TagItem(icon, 'cm'), new OtherItem('cm')],
    ['lists of other lengths', new Pair([[1, 2]]), new Pair([[1, 2, 3]])],
    ['lists in another order', new Pair([[1, 2]]), new Pair([[2, 1]])],
    ['a text and a number', new Pair(['1']), new Pair([1])],
    ['equal-looking objects that are not the same', new Pair([{ a: 1 }]), new Pair([{ a: 1 }])],
    ['maps with other values', new Pair([new Map([['k', 1]])]), new Pair([new Map([['k', 2]])])],
  ])('not equal: %s', (_case, a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('ignores the icon and the position: only the label counts', () => {
    expect(new TagItem(icon, 'a', 1).equals(new TagItem(null, 'a', null))).toBe(true);
  });

  it('hashes another class with the same properties differently', () => {
    // The property hashes are identical here, so the difference comes from the class name mixed
    // into the hash.
    expect(new TagItem(icon, 'cm').hashCode()).not.toBe(new OtherItem('cm').hashCode());
  });

  it('shows its class name as its text', () => {
    expect(String(new TagItem(icon, 'x'))).toBe('TagItem');
  });

  it('compares loose values as it compares properties', () => {
    expect(valuesEqual('ÄB', 'äb')).toBe(true);
    // NaN falls through to ===, which is false even against itself.
    expect(valuesEqual(Number.NaN, Number.NaN)).toBe(false);
    expect(valuesEqual(null, undefined)).toBe(false);
  });
});
