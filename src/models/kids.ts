/*
 * Ties the shared option reader to the "kids" collection, so creating the state already starts its
 * one read.
 */
import { OptionState } from './option_state';

export class KidsState extends OptionState {
  constructor() {
    super('kids');
  }
}
