/*
 * Passes the key 'zodiac-signs' to OptionState and adds no behaviour itself.
 */
import { OptionState } from './option_state';

export class ZodiacSignsState extends OptionState {
  constructor() {
    super('zodiac-signs');
  }
}
