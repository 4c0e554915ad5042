/*
 * Ties the shared option reader to the "smoking" collection and starts its read as soon as it is
 * created.
 */
import { OptionState } from './option_state';

export class SmokingState extends OptionState {
  constructor() {
    super('smoking');
  }
}
