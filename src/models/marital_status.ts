/*
 * Ties the shared option reader to the "marital-status" collection, spelled with a hyphen, and
 * starts its read on creation.
 */
import { OptionState } from './option_state';

export class MaritalStatusState extends OptionState {
  constructor() {
    super('marital-status');
  }
}
