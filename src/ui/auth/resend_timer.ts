// The countdown before the SMS code may be asked for again: one periodic timer at most, ticking
// once a second, gone with its owner.
import { ChangeNotifier } from '../../helper/change_notifier';

export const RESEND_WAIT_SECONDS = 30;
const TICK_MS = 1_000;

export class ResendTimer extends ChangeNotifier {
  /** Seconds left; 0 means the code may be sent again now. */
  countdown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Starts the count at 30 again, replacing a running timer. */
  start(): void {
    this.stop();
    this.countdown = RESEND_WAIT_SECONDS;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.notifyListeners();
  }

  // The timer stops one tick after reaching 0.
  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
      this.notifyListeners();
    } else {
      this.stop();
    }
  }

  /** Ends the running count, if any; the page calls it when it goes. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
