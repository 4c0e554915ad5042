// Back-end reactions to written documents: handlers by path pattern ("users/{uid}/likedBy/{other}"),
// run after each commit, one after another in commit order, never inside the commit itself.
import type { StoredDocument } from './document_table';
import type { DocumentChange } from './document_store';

export interface StoreDocument {
  readonly path: string;
  readonly id: string;
  readonly data: StoredDocument['fields'];
  readonly createTime: StoredDocument['createTime'];
  readonly updateTime: StoredDocument['updateTime'];
}

export interface DocumentWrittenEvent {
  /** null when the commit created the document. */
  readonly before: StoreDocument | null;
  /** null when the commit deleted the document. */
  readonly after: StoreDocument | null;
  /** The pattern's wildcards, by name. */
  readonly params: Readonly<Record<string, string>>;
}

export type DocumentWrittenHandler = (event: DocumentWrittenEvent) => void | Promise<void>;

interface Hook {
  readonly segments: readonly string[];
  readonly handler: DocumentWrittenHandler;
}

export function toStoreDocument(doc: StoredDocument): StoreDocument {
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    data: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/** The wildcards' values when the path fits the pattern, else null. */
export function matchPattern(pattern: readonly string[], path: string): Record<string, string> | null {
  const segments = path.split('/');
  if (segments.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segments[i];
    else if (p !== segments[i]) return null;
  }
  return params;
}

export class WriteHooks {
  private readonly hooks = new Set<Hook>();
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly log: (line: string) => void) {}

  on(pattern: string, handler: DocumentWrittenHandler): () => void {
    const segments = pattern.split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new Error(`"${pattern}" is not a document path pattern`);
    }
    const hook = { segments, handler };
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  dispatch(changes: readonly DocumentChange[]): void {
    const calls: Array<() => void | Promise<void>> = [];
    for (const change of changes) {
      for (const hook of this.hooks) {
        const params = matchPattern(hook.segments, change.path);
        if (!params) continue;
        const event: DocumentWrittenEvent = {
          before: change.before && toStoreDocument(change.before),
          after: change.after && toStoreDocument(change.after),
          params,
        };
        calls.push(() => hook.handler(event));
      }
    }
    if (calls.length === 0) return;
    this.chain = this.chain.then(async () => {
      for (const call of calls) {
        try {
          await call();
        } catch (error) {
          this.log(`store hook failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        }
      }
    });
  }

  /** Resolves once every handler started so far, and any started by them, has finished. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.chain;
      await seen;
    } while (seen !== this.chain);
  }
}
