// Which pages an operation takes away, from the route names of the stack (bottom first).

/** Index of the top-most page named `name`, or -1. */
export function topMostIndexOf(names: readonly (string | undefined)[], name: string): number {
  return names.lastIndexOf(name);
}

/**
 * The pages below a newly pushed top that go: everything above the top-most page named `until`,
 * or the whole stack below the new top when no page has that name (or none is given).
 * `names` includes the new top.
 */
export function removedBelowTop(names: readonly (string | undefined)[], until?: string): { start: number; count: number } {
  const below = names.slice(0, -1);
  const keep = until === undefined ? -1 : topMostIndexOf(below, until);
  return { start: keep + 1, count: below.length - (keep + 1) };
}
