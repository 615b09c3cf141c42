import { ChangeNotifier } from '../framework/notifier';
import { G } from '../Utils/globle_varible/state';
import { K, clearStore, has, read, saveTogether, write } from '../Utils/stores';
import { WallCountdown, secondsLeft } from './wall_clock';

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

/**
 * What is left of the current cycle's window, from its start in "starttimer" (absent: not
 * started). A start that lies in the future (the clock was set back) is moved to now: the window
 * then counts from now, never for longer than its 24 hours.
 */
export function windowLeft(now: Date = new Date()): number | null {
  if (!has(K.starttimer)) return null;
  if (read(K.starttimer).getTime() > now.getTime()) write(K.starttimer, now);
  return secondsLeft(read(K.starttimer), WINDOW_SECONDS, WINDOW_SECONDS, now);
}

/** The countdown of the current cycle's window, shown on the current card. */
export class MissionProvider extends ChangeNotifier {
  /** Remaining time shown on the card, in seconds. */
  remaining = WINDOW_SECONDS;
  secondsleft = WINDOW_SECONDS;
  private readonly clock = new WallCountdown(WINDOW_SECONDS, (left) => this.tick(left));

  /** Counts down from `secondsleft`; a countdown left running (the page was left by the system back) is replaced, so none counts twice. */
  missionTimer(): void {
    this.clock.start(this.secondsleft);
    this.remaining = this.secondsleft = this.clock.left;
  }

  /** A full window, not yet counting. */
  fullWindow(): void {
    this.secondsleft = WINDOW_SECONDS;
    this.remaining = WINDOW_SECONDS;
  }

  /** The windowtimer handle's stand-in: set while the countdown runs. */
  get windowtimer(): WallCountdown | null {
    return this.clock.running ? this.clock : null;
  }

  get running(): boolean {
    return this.clock.running;
  }

  cancel(): void {
    this.clock.stop();
  }

  /** A reading of the clock: `left` seconds to go. */
  private tick(left: number): void {
    if (left < 1) {
      this.fullWindow();
      endMissionCycle();
      this.cancel();
    } else {
      this.secondsleft = this.remaining = left;
      // The clock set back while counting: the stored start moves with it, so a later opening
      // finds what the card showed, not a window that starts in the future.
      const now = Date.now();
      if (has(K.starttimer) && read(K.starttimer).getTime() > now) write(K.starttimer, new Date(now - (WINDOW_SECONDS - left) * 1000));
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
