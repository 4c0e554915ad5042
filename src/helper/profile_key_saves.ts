// The writes of one profile key from one view. The store applies one client's writes in the order
// sent, so the latest write decides what is stored; when that one is refused, the view and the
// user in memory go back to the value last stored.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../constants/styles';

export class ProfileKeySaves<T> {
  private sent = 0;
  private storedWrite = 0;

  /** `stored`: the key's value in the document when the view opened. */
  constructor(private stored: T) {}

  /** Resolves with the value to put back when the latest write was refused; else with nothing. */
  async save(value: T, write: (value: T) => Promise<void>): Promise<{ readonly restore: T } | null> {
    const attempt = ++this.sent;
    try {
      await write(value);
      if (attempt > this.storedWrite) {
        this.storedWrite = attempt;
        this.stored = value;
      }
      return null;
    } catch (error) {
      console.log(`a profile change was not saved: ${String(error)}`);
      return attempt === this.sent ? { restore: this.stored } : null;
    }
  }
}

/**
 * The save of one profile key for a view: `write` is the user's setter; when the latest write is
 * refused, `restore` gets the value last stored and the user is told.
 */
export function useProfileKeySave<T>(stored: T, write: (value: T) => Promise<void>, restore: (value: T) => void): (value: T) => void {
  const { t } = useTranslation();
  const [saves] = useState(() => new ProfileKeySaves(stored));
  return (value) => {
    void saves.save(value, write).then((refused) => {
      if (!refused) return;
      restore(refused.restore);
      void showErrorNotification(t('error_message.profile_change_not_saved'));
    });
  };
}
