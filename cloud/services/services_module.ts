// The back end the app relies on: matches, moderation, pushes, account deletion and the requests it leaves.
import type { AuthModule } from '../auth/auth_module';
import type { CloudModule } from '../server';
import type { MessagingModule } from '../messaging/messaging_module';
import type { StorageModule } from '../storage/storage_module';
import type { StoreModule } from '../store/store_module';
import { installAccountDeletionService } from './account_deletion_service';
import { installLikePushService } from './like_push_service';
import { installMatchService } from './match_service';
import { installMessagePushService } from './message_push_service';
import { installModerationEndpoint } from './moderation_endpoint';
import { installModerationService, type ModerationMode } from './moderation_service';
import { createModerator } from './moderator';
import { createPushSender } from './push_sender';
import { installRequestLogService } from './request_log_service';

export interface ServicesOptions {
  /** "auto" approves what waits for moderation after moderationDelayMs; "manual" waits for `npm run moderate`. */
  readonly moderation?: ModerationMode;
  readonly moderationDelayMs?: number;
}

export const DEFAULT_MODERATION_DELAY_MS = 3_000;

/**
 * Pick narrows each module to the methods used here, so account deletion can remove uploads and
 * the account but reach nothing else of storage or auth.
 */
export interface ServicesDeps {
  readonly store: StoreModule;
  readonly messaging: Pick<MessagingModule, 'send'>;
  readonly storage: Pick<StorageModule, 'deleteUploadedBy' | 'deleteUnder'>;
  readonly auth: Pick<AuthModule, 'deleteAccount'>;
  readonly options?: ServicesOptions;
}

export function createServicesModule({ store, messaging, storage, auth, options = {} }: ServicesDeps): CloudModule {
  // Shared by install and close: install fills it, close drains it. Before install it is empty, so
  // close then does nothing.
  const stops: Array<() => void> = [];
  return {
    install(ctx) {
      const log = ctx.log;
      const push = createPushSender(store, messaging);
      // One moderator serves both the moderation service and the endpoint, so both act on the same
      // store and push sender.
      const moderator = createModerator(store, push);
      // The defaults use ??, so a delay of 0, as the test cloud passes, is kept; only an absent
      // value becomes 3000 ms.
      const moderation = installModerationService({
        store,
        moderator,
        mode: options.moderation ?? 'auto',
        delayMs: options.moderationDelayMs ?? DEFAULT_MODERATION_DELAY_MS,
        log,
      });
      // The other installers hand back their stop function directly; the moderation service
      // returns an object, so its stop is wrapped.
      stops.push(
        installMatchService({ store, push, log }),
        installMessagePushService({ store, push, log }),
        installLikePushService({ store, push }),
        installRequestLogService({ store, log }),
        installAccountDeletionService({ store, storage, auth, log }),
        () => moderation.stop(),
      );
      installModerationEndpoint(ctx, moderator);
    },
    close() {
      // splice(0) empties the list as it hands the functions over, so a second close stops nothing
      // twice. They run in the order they were pushed.
      for (const stop of stops.splice(0)) stop();
    },
  };
}
