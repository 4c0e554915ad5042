/*
 * Checks two pure functions with tables of cases: what a tap does to a chosen row index, and which
 * row of the three options a reference lands on. An index of -1 stands for no choice on the way
 * in, while a cleared choice comes out as null.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../platform/firestore/values';
import { choiceAfterTap, selectedOptionIndex } from './option_selection';

const options = ['never', 'sometimes', 'often'].map((id) => ({ ref: new DocumentReference(`smoking/${id}`) }));

describe('an attribute option', () => {
  it.each([
    ['a first tap chooses the option', -1, 1, 1],
    ['a tap on another option moves the choice', 1, 2, 2],
    ['a second tap on the chosen option clears it', 1, 1, null],
    ['with none chosen, any tap chooses', -1, 0, 0],
  ])('%s', (_case, selected, tapped, after) => {
    expect(choiceAfterTap(selected, tapped)).toBe(after);
  });

  // Matching goes by path, so a newly built reference to smoking/sometimes still finds row 1.
  it.each([
    ['no reference', null, -1],
    ['the reference of the second option', new DocumentReference('smoking/sometimes'), 1],
    ['a reference to an option that is gone', new DocumentReference('smoking/quitting'), -1],
    ['a reference into another collection', new DocumentReference('alcohol/never'), -1],
  ])('%s is shown as row %i', (_case, chosen, row) => {
    expect(selectedOptionIndex(options, chosen)).toBe(row);
  });
});
