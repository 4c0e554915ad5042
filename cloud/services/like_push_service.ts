// A push to a user whom someone has just liked, unless the user turned like pushes off.
import type { StoreModule } from '../store/store_module';
import type { PushSender } from './push_sender';
import { stringField } from './stored_fields';

export interface LikePushDeps {
  readonly store: Pick<StoreModule, 'onDocumentWritten'>;
  readonly push: PushSender;
}

export function installLikePushService({ store, push }: LikePushDeps): () => void {
  return store.onDocumentWritten('users/{owner}/likedBy/{other}', ({ before, after, params }) => {
    const becameLikedBy = stringField(after?.data, 'status') === 'likedby' && stringField(before?.data, 'status') !== 'likedby';
    if (!becameLikedBy) return;
    push.toUser(params.owner, {
      compose: (t) => ({ data: { type: 'likedBy' }, title: t.likedByTitle, body: t.likedByBody }),
      switchKey: 'likeNotification',
    });
  });
}
