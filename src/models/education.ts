/*
 * An OptionState built with the fixed argument 'education', adding nothing else.
 */
import { OptionState } from './option_state';

export class EducationState extends OptionState {
  constructor() {
    super('education');
  }
}
