import { ChangeNotifier } from '../framework/notifier';
import { routes } from '../Utils/globle_varible/navigation';
import { playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { K, has, read, writeAll } from '../Utils/stores';

/** Twelve hours between two claims. */
export const BONUS_SECONDS = 43200;

/** Whole seconds from one time to another, truncated toward zero. */
export const wholeSeconds = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / 1000);

/** "getreward": absent (never claimed), true (counting after a claim) or false (ready). */
export function rewardState(): boolean | undefined {
  return has(K.getreward) ? read(K.getreward) : undefined;
}

/** Sets `startDate`/`endDate` from the last claim and returns the whole seconds since it. */
function sinceClaim(): number {
  const now = new Date();
  G.startDate = has(K.bonustime) ? read(K.bonustime) : now;
  G.endDate = now;
  return wholeSeconds(G.startDate, G.endDate);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** hh:mm:ss of a number of seconds, hours modulo 24. */
export function formatBonusTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.floor(s / 3600) % 24)}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

/**
 * The twelve-hour bonus countdown. It runs only while the home page is shown; every tick
 * stamps the store so the next opening of the home page can account for the time away.
 */
export class DailybonusProvider extends ChangeNotifier {
  bonustimer: ReturnType<typeof setInterval> | null = null;
  /** Seconds shown on the tile; changes on ticks only. */
  remaining = BONUS_SECONDS;
  secondsleft = BONUS_SECONDS;
  bonusready = false;
  canresume = true;

  startTimer(): void {
    // Two live timers would count down twice a second, so a new one replaces the old.
    this.cancel();
    this.bonustimer = setInterval(() => this.tick(), 1000);
  }

  /** Run by the home page each time it opens. */
  resumebonus(): void {
    const elapsed = sinceClaim();
    this.bonusready = false;
    // After a claim the countdown is measured from it: twelve hours on, the bonus is ready
    // whenever the home page opens, whatever the countdown had reached when it last ran.
    if (rewardState() === true && elapsed >= BONUS_SECONDS) {
      this.cancel();
      this.makeReady();
      this.notifyListeners();
      return;
    }
    if (!this.canresume) return;
    this.canresume = false;
    if (rewardState() === false) return;
    if (elapsed === 0) {
      const stored = has(K.ontimetimer) ? read(K.ontimetimer) : 0;
      if (stored === 0) {
        this.secondsleft = BONUS_SECONDS;
      } else {
        // Never claimed: the countdown goes on in calendar time from its last tick.
        G.starttime = has(K.currenttime) ? read(K.currenttime) : G.defaulttime;
        G.endDate = new Date();
        this.secondsleft = stored - wholeSeconds(G.starttime, G.endDate);
      }
    } else if (elapsed > 0) {
      this.secondsleft = BONUS_SECONDS - elapsed;
    }
    this.startTimer();
  }

  /** The stopping rule, applied whenever the player leaves the home page. */
  stopbonus(): void {
    const reward = rewardState();
    if (reward === undefined || (reward === true && this.secondsleft >= 0)) {
      // Left before the first tick gave permission again: without it the next opening would
      // not resume, and the countdown would stand still for the rest of the run.
      if (this.running) this.canresume = true;
      this.cancel();
    }
  }

  /** The tile's badge: " 1 " with round ends once ready, else the countdown. */
  badge(): { text: string; ready: boolean } {
    if (this.bonusready || rewardState() === false) return { text: ' 1 ', ready: true };
    return { text: formatBonusTime(this.remaining), ready: false };
  }

  /** A tap on the "Daily Bonus" tile. */
  tileTap(): void {
    const elapsed = sinceClaim();
    const stored = has(K.ontimetimer) ? read(K.ontimetimer) : undefined;
    if (elapsed < BONUS_SECONDS && stored !== 0) return;
    playTap();
    if (rewardState() === false) routes('/dailybonus');
  }

  get running(): boolean {
    return this.bonustimer !== null;
  }

  private tick(): void {
    this.canresume = true;
    if (this.secondsleft <= 0) {
      this.makeReady();
      this.cancel();
    } else {
      this.secondsleft--;
      this.remaining = this.secondsleft;
      writeAll([
        [K.currenttime, new Date()],
        [K.ontimetimer, this.secondsleft],
      ]);
    }
    this.notifyListeners();
  }

  private makeReady(): void {
    writeAll([
      [K.getreward, false],
      [K.ontimetimer, 0],
    ]);
    this.bonusready = true;
  }

  private cancel(): void {
    if (this.bonustimer !== null) clearInterval(this.bonustimer);
    this.bonustimer = null;
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
