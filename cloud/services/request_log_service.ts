// Requests the client leaves for the back end and never reads back. A candidate-list request is
// logged and kept, marked with the request time it was taken for: the client updates that same
// document later, so deleting it would make the client's update fail.
import { valueEquals } from '../../src/platform/firestore/engine/compare';
import { serverTimestamp } from '../../src/platform/firestore/values';
import type { StoreModule } from '../store/store_module';
import { stringField } from './stored_fields';

export interface RequestLogDeps {
  readonly store: Pick<StoreModule, 'get' | 'commit' | 'onDocumentWritten'>;
  readonly log: (line: string) => void;
}

const REQUEST_TYPES = new Set(['create', 'update']);

export function installRequestLogService({ store, log }: RequestLogDeps): () => void {
  const removers = [
    store.onDocumentWritten('users/{uid}/autoaction/{id}', ({ after, params }) => {
      if (!after) return;
      // The document as it is now: the client may have changed it since this write.
      const current = store.get(after.path);
      const requested = current?.data.timestamp;
      const type = stringField(current?.data, 'type');
      if (!current || requested === undefined || !type || !REQUEST_TYPES.has(type)) return;
      const taken = current.data.processedFor;
      if (taken !== undefined && valueEquals(taken, requested)) return;
      log(`candidate list: ${type} for ${params.uid} (gender ${stringField(current.data, 'gender') ?? 'unknown'})`);
      store.commit([{ kind: 'update', path: after.path, data: { processedFor: requested, processedAt: serverTimestamp() } }], null);
    }),
    store.onDocumentWritten('users/{uid}/photoUploads/{id}', ({ before, after, params }) => {
      if (before !== null || after === null) return;
      // Uploads go to moderation; the files of deleted photos are kept.
      if (stringField(after.data, 'action') === 'delete') log(`photo deleted by ${params.uid}: ${stringField(after.data, 'path') ?? '?'}`);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
