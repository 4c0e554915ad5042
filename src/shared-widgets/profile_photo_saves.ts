// The photo grid's writes of its list. Each write carries the whole list and the store applies
// one client's writes in the order sent, so the latest write decides what is stored. A refused
// write puts the list back to what is stored, unless a later write is still to decide.
import type { PhotoModel } from '../models/photo_model';
import type { UserModel } from '../models/user_model';
import { withCurrentStatuses } from './profile_photo_edits';

/** stored: the list is in the document; restored: refused, and the list is back to what is stored; superseded: refused, a later write decides. */
export type SaveOutcome = 'stored' | 'restored' | 'superseded';

export class PhotoListSaves {
  private stored: readonly PhotoModel[];
  private sent = 0;
  private storedWrite = 0;

  /** photos is the grid's own list, edited in place; at creation it holds what is stored. */
  constructor(private readonly photos: PhotoModel[]) {
    this.stored = [...photos];
  }

  /** Writes the list as it is now. It settles when the store answers, which may be long after a reconnect. */
  async save(owner: UserModel, needsUpdated: boolean): Promise<SaveOutcome> {
    const write = ++this.sent;
    const sentList = [...this.photos];
    try {
      await owner.setPhotos(this.photos, needsUpdated);
      if (write > this.storedWrite) {
        this.storedWrite = write;
        this.stored = sentList;
      }
      return 'stored';
    } catch (error) {
      console.log(`the photos could not be saved: ${String(error)}`);
      if (write !== this.sent) return 'superseded';
      this.photos.splice(0, this.photos.length, ...withCurrentStatuses(this.stored, this.photos));
      return 'restored';
    }
  }
}
