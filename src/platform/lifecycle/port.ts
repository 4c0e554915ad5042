// The app's lifecycle as the screens observe it.
import type { Unsubscribe } from '../adapter_support';

/**
 * resumed: visible and taking input; inactive: visible without input (a system dialog or sheet
 * over it); paused: in the background; detached: going away.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: AppLifecycleState;
  /** Called with each state the app enters, in order. */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /**
   * Turns the system back action (Android's back button, the browser's back) into the
   * document's "backbutton" event, which Ionic dispatches to its back handlers, instead of
   * leaving the app. Nothing navigates here: the app's own back handler decides.
   */
  claimSystemBack(): Unsubscribe;
  /** Closes the app where a system lets an app close itself (Android); elsewhere nothing. */
  exitApp(): Promise<void>;
}
