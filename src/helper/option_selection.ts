// The choice among an attribute's option documents: which one the user's reference names, and
// what a tap does to it.
import type { DocumentReference } from '../platform/firestore/values';

/** The position of the option the reference names; -1 when none does or there is no reference. */
export function selectedOptionIndex(options: readonly { readonly ref: DocumentReference }[], chosen: DocumentReference | null): number {
  if (!chosen) return -1;
  return options.findIndex((option) => option.ref.path === chosen.path);
}

/** The tapped option becomes the choice; a tap on the option already chosen clears it (null). */
export function choiceAfterTap(selected: number, tapped: number): number | null {
  return tapped === selected ? null : tapped;
}
