// Turns each new `matches` record into the pair's two `match` documents, marks the pair's
// relation "matching" and tells both users.
import { serverTimestamp } from '../../src/platform/firestore/values';
import type { StoreModule } from '../store/store_module';
import type { DocumentWrittenEvent } from '../store/write_hooks';
import type { PushSender } from './push_sender';
import { stringField } from './stored_fields';

export interface MatchServiceDeps {
  readonly store: Pick<StoreModule, 'get' | 'commit' | 'onDocumentWritten'>;
  readonly push: PushSender;
  readonly log: (line: string) => void;
}

// Statuses of matcher2's relation that show it liked matcher1 (a record may come twice).
const LIKED_FIRST = new Set(['liked', 'matching']);

export function installMatchService({ store, push, log }: MatchServiceDeps): () => void {
  return store.onDocumentWritten('matches/{id}', ({ before, after, params }: DocumentWrittenEvent) => {
    if (before !== null || after === null) return;
    const matcher1 = stringField(after.data, 'matcher1');
    const matcher2 = stringField(after.data, 'matcher2');
    if (!matcher1 || !matcher2 || matcher1 === matcher2) {
      log(`match ${params.id} ignored: it does not name two users`);
      return;
    }
    // Any signed-in user may add a record naming itself first; only a like back makes it a match.
    const relation = stringField(store.get(`users/${matcher2}/likedBy/${matcher1}`)?.data, 'status');
    if (!relation || !LIKED_FIRST.has(relation)) {
      log(`match ${params.id} ignored: ${matcher2} has not liked ${matcher1}`);
      return;
    }
    const time = serverTimestamp();
    const match = { time, actor: matcher1, isChecked: false };
    const relationMark = (other: string) => ({ uid: other, status: 'matching', actor: matcher1, time });
    store.commit(
      [
        { kind: 'set', path: `users/${matcher1}/match/${matcher2}`, data: match },
        { kind: 'set', path: `users/${matcher2}/match/${matcher1}`, data: match },
        { kind: 'set', path: `users/${matcher1}/likedBy/${matcher2}`, data: relationMark(matcher2), merge: true },
        { kind: 'set', path: `users/${matcher2}/likedBy/${matcher1}`, data: relationMark(matcher1), merge: true },
      ],
      null,
    );
    for (const [uid, other] of [[matcher1, matcher2], [matcher2, matcher1]] as const) {
      const otherName = stringField(store.get(`users/${other}`)?.data, 'firstName') ?? '';
      push.toUser(uid, {
        compose: (t) => ({ data: { type: 'match', uid: other }, title: t.matchTitle, body: t.matchBody(otherName) }),
      });
    }
  });
}
