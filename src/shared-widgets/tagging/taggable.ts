// Value equality for the items of a chip wrap: two items are equal when they are of the same class
// and their property lists are equal, so a rebuilt list of equal items counts as unchanged.
import type { ReactNode } from 'react';

export abstract class Taggable {
  /** The values that decide equality, compared element by element. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return other instanceof Taggable && other.constructor === this.constructor && valuesEqual(this.props, other.props);
  }

  hashCode(): number {
    return hashOfText(this.constructor.name) ^ hashOf(this.props);
  }

  toString(): string {
    return this.constructor.name;
  }
}

/** One chip: its leading icon and its label (a text, a row of flags, or a label that loads later). */
export class TagItem extends Taggable {
  constructor(
    readonly icon: ReactNode,
    readonly label: ReactNode,
    readonly position: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.label];
  }
}

function isCollection(value: unknown): value is readonly unknown[] | ReadonlySet<unknown> | ReadonlyMap<unknown, unknown> {
  return Array.isArray(value) || value instanceof Set || value instanceof Map;
}

function hasMatch(values: Iterable<unknown>, wanted: unknown): boolean {
  for (const value of values) if (valuesEqual(value, wanted)) return true;
  return false;
}

function collectionsEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((value, i) => valuesEqual(value, b[i]));
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((value) => hasMatch(b, value));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    return [...a].every(([key, value]) => [...b].some(([otherKey, otherValue]) => valuesEqual(key, otherKey) && valuesEqual(value, otherValue)));
  }
  return false;
}

/** Collections deeply, texts without regard to letter case, anything else by type and equality. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a.toLowerCase() === b.toLowerCase();
  if (isCollection(a) && isCollection(b)) return collectionsEqual(a, b);
  if (a instanceof Taggable) return a.equals(b);
  return a === b;
}

function hashOfText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = nextIdentity++;
    identities.set(value, hash);
  }
  return hash;
}

function foldHashes(values: Iterable<unknown>): number {
  let hash = 0;
  for (const value of values) hash ^= hashOf(value);
  return hash;
}

/**
 * Consistent with valuesEqual: texts hash in lower case; a map contributes its keys and values, a
 * collection its elements, and any other object its identity.
 */
function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return hashOfText(value.toLowerCase());
  if (value instanceof Taggable) return value.hashCode();
  if (value instanceof Map) return foldHashes([...value].flat());
  if (Array.isArray(value) || value instanceof Set) return foldHashes(value);
  if (typeof value === 'object' || typeof value === 'function') return identityHash(value);
  return hashOfText(String(value));
}
