import { ChangeNotifier } from '../framework/notifier';
import { routes } from '../Utils/globle_varible/navigation';
import { playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { K, has, read, writeAll } from '../Utils/stores';
import { WallCountdown, secondsLeft, wholeSeconds } from './wall_clock';

/** Twelve hours between two claims. */
export const BONUS_SECONDS = 43200;

/** "getreward": absent (never claimed), true (counting after a claim) or false (ready). */
export function rewardState(): boolean | undefined {
  return has(K.getreward) ? read(K.getreward) : undefined;
}

/**
 * What is left of the countdown by the stamps: "ontimetimer" had that many seconds at its
 * last tick ("currenttime"), and after a claim no more than twelve hours from it remain. With
 * nothing counted yet (never claimed, or no tick since the claim) the full twelve hours from now.
 */
function storedBonusLeft(now: Date = new Date()): number {
  const stored = has(K.ontimetimer) ? read(K.ontimetimer) : 0;
  const lastTick = has(K.currenttime) ? read(K.currenttime) : G.defaulttime;
  G.starttime = lastTick;
  const fromTick = stored > 0 ? secondsLeft(lastTick, stored, BONUS_SECONDS, now) : BONUS_SECONDS;
  const fromClaim = rewardState() === true && has(K.bonustime) ? secondsLeft(read(K.bonustime), BONUS_SECONDS, BONUS_SECONDS, now) : BONUS_SECONDS;
  return Math.min(fromTick, fromClaim);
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
 * The twelve-hour bonus countdown. It runs only while the home page is shown and reads the clock
 * at every tick; every tick stamps the store ("currenttime", and "ontimetimer" left then) so
 * the next opening of the home page can account for the time away.
 */
export class DailybonusProvider extends ChangeNotifier {
  /** Seconds shown on the tile. */
  remaining = BONUS_SECONDS;
  secondsleft = BONUS_SECONDS;
  bonusready = false;
  canresume = true;
  private readonly clock = new WallCountdown(BONUS_SECONDS, (left) => this.tick(left));

  /** Counts down from `secondsleft`; a running countdown is replaced, so none ever counts twice. */
  startTimer(): void {
    this.clock.start(this.secondsleft);
    this.remaining = this.secondsleft = this.clock.left;
  }

  /** The bonustimer handle's stand-in: set while the countdown runs. */
  get bonustimer(): WallCountdown | null {
    return this.clock.running ? this.clock : null;
  }

  /** Run by the home page each time it opens. */
  resumebonus(): void {
    sinceClaim();
    this.bonusready = false;
    this.canresume = false;
    if (rewardState() === false) return;
    // A running countdown goes on as it is, brought up to the clock.
    if (this.running) return this.clock.tick();
    const now = new Date();
    const left = storedBonusLeft(now);
    if (left === 0) {
      this.makeReady();
      this.notifyListeners();
      return;
    }
    // A last tick ahead of the clock (set back) is brought to now, or the time until the clock
    // caught up with it would count for nothing at every later opening.
    if (has(K.currenttime) && read(K.currenttime) > now) {
      writeAll([
        [K.currenttime, now],
        [K.ontimetimer, left],
      ]);
    }
    this.secondsleft = left;
    this.startTimer();
    this.notifyListeners();
  }

  /** The stopping rule, applied whenever the player leaves the home page. */
  stopbonus(): void {
    // A ready bonus has no countdown; the next opening of the home page takes up the time away.
    if (rewardState() !== false) this.cancel();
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

  /** A reading of the clock: `left` seconds to go. */
  private tick(left: number): void {
    this.canresume = true;
    this.secondsleft = this.remaining = left;
    if (left === 0) {
      this.makeReady();
      this.clock.stop();
    } else {
      writeAll([
        [K.currenttime, new Date()],
        [K.ontimetimer, left],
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
    this.clock.stop();
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
