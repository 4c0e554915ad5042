// How the access rules are evaluated, the way Firestore evaluates firestore.rules: an operation is
// allowed when any rule whose path pattern fits the document allows it, and refused when none
// does. A read of a document sees it as stored; a query is allowed only when the rule holds for
// every document its filters can return, so it is refused whole, never filtered; a write sees the
// document before the commit and after all of the commit's writes.
import type { MapValue } from '../../src/platform/firestore/engine/value';
import type { ResolvedFilter } from '../../src/platform/firestore/engine/query_engine';
import type { Timestamp } from '../../src/platform/firestore/values';
import { matchPattern } from './write_hooks';

interface RuleRequest {
  /** The signed-in user: every rule asks for one, so nothing is evaluated without it. */
  readonly uid: string;
  /** The pattern's wildcards. A query binds those of its collection only, never the document's. */
  readonly params: Readonly<Record<string, string>>;
}

export interface GetRequest extends RuleRequest {
  /** The document as stored, null when there is none. */
  readonly resource: MapValue | null;
}

export interface ListRequest extends RuleRequest {
  readonly filters: readonly ResolvedFilter[];
}

export interface WriteRequest extends RuleRequest {
  /** Before the commit; null when the document does not exist. */
  readonly resource: MapValue | null;
  /** After the commit; null for a delete. */
  readonly data: MapValue | null;
  /** The commit's time, which the client's server timestamps became. */
  readonly time: Timestamp;
  /** Another document as stored before the commit. */
  get(path: string): MapValue | null;
}

type Allow<R> = (request: R) => boolean;

export interface PathRule {
  /** A document path pattern, e.g. "users/{uid}/likedBy/{other}". */
  readonly match: string;
  readonly get?: Allow<GetRequest>;
  readonly list?: Allow<ListRequest>;
  readonly create?: Allow<WriteRequest>;
  readonly update?: Allow<WriteRequest>;
  readonly delete?: Allow<WriteRequest>;
}

export type WriteKind = 'create' | 'update' | 'delete';

export class RuleSet {
  private readonly rules: ReadonlyArray<PathRule & { readonly segments: readonly string[] }>;

  constructor(rules: readonly PathRule[]) {
    this.rules = rules.map((rule) => ({ ...rule, segments: rule.match.split('/') }));
  }

  mayGet(uid: string, path: string, resource: MapValue | null): boolean {
    return this.fitting(path).some(({ rule, params }) => rule.get?.({ uid, params, resource }) === true);
  }

  /** A query of the collection: the rules of its documents, with the document's own wildcard unbound. */
  mayList(uid: string, collection: string, filters: readonly ResolvedFilter[]): boolean {
    return this.rules.some((rule) => {
      const params = matchPattern(rule.segments.slice(0, -1), collection);
      return params !== null && rule.list?.({ uid, params, filters }) === true;
    });
  }

  mayWrite(kind: WriteKind, path: string, request: Omit<WriteRequest, 'params'>): boolean {
    return this.fitting(path).some(({ rule, params }) => rule[kind]?.({ ...request, params }) === true);
  }

  private fitting(path: string) {
    return this.rules.flatMap((rule) => {
      const params = matchPattern(rule.segments, path);
      return params ? [{ rule, params }] : [];
    });
  }
}

export function writeKind(before: MapValue | null, after: MapValue | null): WriteKind {
  if (after === null) return 'delete';
  return before === null ? 'create' : 'update';
}
