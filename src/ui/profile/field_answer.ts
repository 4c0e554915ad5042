// The answer shown beside each profile attribute: a bare number, an option's label, or "not specified".
import type { TFunction } from 'i18next';
import type { UserModel } from '../../models/user_model';
import { platform } from '../../platform/current';
import { DocumentReference } from '../../platform/firestore/values';

/** The attribute rows, by the index the pickers take: label key, document key, icon. */
export const PROFILE_FIELDS = [
  { label: 'height', key: 'height', icon: 0xe812 },
  { label: 'weight', key: 'weight', icon: 0xe813 },
  { label: 'education', key: 'education', icon: 0xe810 },
  { label: 'occupation', key: 'occupation', icon: 0xe815 },
  { label: 'smoking', key: 'smoking', icon: 0xe80f },
  { label: 'alcohol', key: 'alcohol', icon: 0xe80c },
  { label: 'sport', key: 'sport', icon: 0xe814 },
  { label: 'maritalStatus', key: 'marital_status', icon: 0xe811 },
  { label: 'kids', key: 'kids', icon: 0xe80d },
  { label: 'zodiacSign', key: 'zodiac_sign', icon: 0xe80e },
] as const;

/** Rejects when an option's document cannot be read or has no label; the row then shows nothing. */
export async function fieldAnswer(user: UserModel, index: number, t: TFunction): Promise<string> {
  const value: unknown = user.toMap()[PROFILE_FIELDS[index].key];
  if (value === undefined || value === null) return t('my_profile.not_specified');
  if (value instanceof DocumentReference) {
    const label: unknown = (await platform().firestore.getDoc(value)).get('label');
    if (typeof label !== 'string') throw new Error(`${value.path} has no label`);
    return t(label);
  }
  return String(value);
}
