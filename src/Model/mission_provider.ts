import { ChangeNotifier } from '../framework/notifier';
import { G } from '../Utils/globle_varible/state';
import { K, clearStore, has, read, saveTogether, write } from '../Utils/stores';

/** A mission cycle's window: 24 hours of calendar time from the first tap on its card. */
export const WINDOW_SECONDS = 86400;

/** Cycles of the missions page; after the last one no card is current. */
export const MISSION_CYCLES = 30;

/** The number of finished cycles, which is also the index of the current card. */
export function storedCycle(): number {
  return has(K.levels) ? read(K.levels) : 0;
}

/** Ends the current cycle: its missions and window go, and the next card becomes current. */
export function endMissionCycle(): void {
  saveTogether(() => {
    clearStore('missionbox');
    write(K.levels, G.nextmission + 1);
  });
}

/** The countdown of the current cycle's window, shown on the current card. */
export class MissionProvider extends ChangeNotifier {
  /** Remaining time shown on the card, in seconds; changes on ticks only. */
  remaining = WINDOW_SECONDS;
  secondsleft = WINDOW_SECONDS;
  windowtimer: ReturnType<typeof setInterval> | null = null;

  missionTimer(): void {
    // A countdown left running (the page was left by the system back) would otherwise tick
    // alongside the new one and the window would run at twice the speed.
    this.cancel();
    this.windowtimer = setInterval(() => this.tick(), 1000);
  }

  /** A full window, not yet counting. */
  fullWindow(): void {
    this.secondsleft = WINDOW_SECONDS;
    this.remaining = WINDOW_SECONDS;
  }

  get running(): boolean {
    return this.windowtimer !== null;
  }

  cancel(): void {
    if (this.windowtimer !== null) clearInterval(this.windowtimer);
    this.windowtimer = null;
  }

  private tick(): void {
    if (this.secondsleft < 1) {
      this.fullWindow();
      endMissionCycle();
      this.cancel();
    } else {
      this.secondsleft--;
      this.remaining = this.secondsleft;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
