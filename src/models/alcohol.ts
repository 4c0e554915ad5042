/*
 * An OptionState built with the fixed argument 'alcohol', adding nothing else.
 */
import { OptionState } from './option_state';

export class AlcoholState extends OptionState {
  constructor() {
    super('alcohol');
  }
}
