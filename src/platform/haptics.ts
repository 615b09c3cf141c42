/** A short buzz of the device, where it has a motor and the browser lets pages use it. */
export interface Haptics {
  vibrate(ms: number | number[]): void;
}

/** The Vibration API; phones without it (and desktops) simply stay still. */
export class BrowserHaptics implements Haptics {
  vibrate(ms: number | number[]): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      /* refused, for example before the first touch: nothing to do */
    }
  }
}

/** Test haptics: a log of every buzz asked for. */
export class RecordingHaptics implements Haptics {
  readonly calls: Array<number | number[]> = [];
  vibrate(ms: number | number[]): void {
    this.calls.push(ms);
  }
}
