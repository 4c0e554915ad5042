// Haptic feedback: a vibration with each in-app banner, a medium impact on a photo tap.

export interface Haptics {
  vibrate(): Promise<void>;
  mediumImpact(): Promise<void>;
}
