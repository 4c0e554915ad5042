// Limits the store's server puts on queries (its clients send such queries and get the refusal back).
import { FirestoreError } from '../../src/platform/firestore/port';
import type { ResolvedQuery } from '../../src/platform/firestore/engine/query_engine';

export const MAX_IN_VALUES = 30;

export function checkServedQuery(query: ResolvedQuery): ResolvedQuery {
  for (const f of query.filters) {
    if (f.op === 'in' && (f.value as unknown[]).length > MAX_IN_VALUES) {
      throw new FirestoreError('invalid-argument', `invalid query: "in" takes at most ${MAX_IN_VALUES} values`);
    }
  }
  return query;
}
