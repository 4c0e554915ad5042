/*
 * Ties the shared option reader to the "sport" collection and starts its read as soon as it is
 * created.
 */
import { OptionState } from './option_state';

export class SportState extends OptionState {
  constructor() {
    super('sport');
  }
}
