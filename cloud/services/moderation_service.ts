// When something waits for moderation: a user whose status became "pending", a user whose photos
// gained a pending photo, a photo upload log. In "auto" mode each is approved after a delay; in
// "manual" mode it waits for a verdict given by hand.
import type { StoreModule } from '../store/store_module';
import type { DocumentWrittenEvent } from '../store/write_hooks';
import type { Moderator } from './moderator';
import { photosOf, stringField } from './stored_fields';

export type ModerationMode = 'auto' | 'manual';

export interface ModerationServiceDeps {
  readonly store: Pick<StoreModule, 'onDocumentWritten'>;
  readonly moderator: Moderator;
  readonly mode: ModerationMode;
  /** How long an automatic verdict takes; 0 gives it inside the write's own reaction. */
  readonly delayMs: number;
  readonly log: (line: string) => void;
}

export interface ModerationService {
  /** Drops the verdicts still waiting for their delay. */
  stop(): void;
}

function pendingPaths(event: DocumentWrittenEvent['before']): Set<string> {
  return new Set(photosOf(event?.data).filter((p) => p.status === 'pending').map((p) => p.path));
}

/** Why a users write asks for a verdict, or null. */
function userWriteNeedsVerdict({ before, after }: DocumentWrittenEvent): string | null {
  if (!after) return null;
  if (stringField(after.data, 'status') === 'pending' && stringField(before?.data, 'status') !== 'pending') return 'the user is pending';
  const earlier = pendingPaths(before);
  return [...pendingPaths(after)].some((path) => !earlier.has(path)) ? 'a new pending photo' : null;
}

export function installModerationService({ store, moderator, mode, delayMs, log }: ModerationServiceDeps): ModerationService {
  const timers = new Map<string, NodeJS.Timeout>();

  function waiting(uid: string, reason: string): void {
    if (mode === 'manual') {
      log(`moderation: ${uid} waits for a verdict (${reason}): npm run moderate -- <approve|partial|block|refuse-photo> ${uid} [photo path]`);
      return;
    }
    if (delayMs === 0) {
      moderator.judgePending(uid);
      return;
    }
    // One verdict per user at a time; it judges everything pending when it comes.
    if (timers.has(uid)) return;
    timers.set(
      uid,
      setTimeout(() => {
        timers.delete(uid);
        try {
          moderator.judgePending(uid);
        } catch (error) {
          log(`moderation of ${uid} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }, delayMs),
    );
  }

  const removers = [
    store.onDocumentWritten('users/{uid}', (event) => {
      const reason = userWriteNeedsVerdict(event);
      if (reason) waiting(event.params.uid, reason);
    }),
    store.onDocumentWritten('users/{uid}/photoUploads/{id}', ({ before, after, params }) => {
      if (before === null && after !== null && stringField(after.data, 'action') === 'upload') waiting(params.uid, 'a photo upload');
    }),
  ];

  return {
    stop() {
      for (const remove of removers) remove();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
