/*
 * Ties the shared option reader to the "occupation" collection and starts its read as soon as it
 * is created.
 */
import { OptionState } from './option_state';

export class OccupationState extends OptionState {
  constructor() {
    super('occupation');
  }
}
