import { ChangeNotifier } from '../framework/notifier';
import { MAX_LIVES, REFILL_SECONDS, setLives } from '../Utils/globle_varible/economy';
import { playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { K, has, read, saveTogether, write, writeAll } from '../Utils/stores';
import { WallCountdown, secondsLeft } from './wall_clock';

export { MAX_LIVES, REFILL_SECONDS } from '../Utils/globle_varible/economy';

/**
 * The life-refill countdown. It runs while the store page or the level board is shown, and reads
 * the clock at every tick; `resumerefill` accounts for the time away from the stamps in "lifetimer"
 * (when the count was last read) and "totalsecound" (what it had left then).
 */
export class Lifeprovider extends ChangeNotifier {
  /** Seconds left as last shown ("Get 1 after mm:ss"). */
  remaining = REFILL_SECONDS;
  secondsleft = REFILL_SECONDS;
  timerrunning = false;
  canresume = true;
  private readonly clock = new WallCountdown(REFILL_SECONDS, (left) => this.tick(left));

  /** Counts down from `secondsleft`; a running countdown is replaced, so none ever counts twice. */
  LifeTimer(): void {
    this.clock.start(this.secondsleft);
    this.remaining = this.secondsleft = this.clock.left;
  }

  /**
   * Run by the store page when it opens, after it has reloaded the lives, and by the level board
   * and a lost life: below five lives a countdown must run, or the store shows it standing still.
   */
  resumerefill(): void {
    const now = new Date();
    G.startlife = has(K.lifetimer) ? read(K.lifetimer) : now;
    G.endlife = now;
    // A running countdown goes on as it is, brought up to the clock.
    if (this.running) return this.clock.tick();
    this.timerrunning = false;
    this.canresume = false;
    if (G.lifenumber >= MAX_LIVES) return;
    const stored = read(K.totalsecound);
    const left = secondsLeft(G.startlife, stored === 0 ? REFILL_SECONDS : stored, REFILL_SECONDS, now);
    if (left > 0) {
      // A stamp ahead of the clock (set back) is brought to now, or the time until the clock
      // caught up with it would count for nothing at every later opening.
      if (G.startlife > now) writeAll([[K.lifetimer, now], [K.totalsecound, left]]);
      this.secondsleft = left;
      this.timerrunning = true;
      this.LifeTimer();
    } else {
      // The countdown ran out while nobody watched: one life however long the player was away.
      this.grantLife(now);
    }
    this.notifyListeners();
  }

  get running(): boolean {
    return this.clock.running;
  }

  /** The refilltimer handle's stand-in: set while the countdown runs. */
  get refilltimer(): WallCountdown | null {
    return this.clock.running ? this.clock : null;
  }

  stoprefill(): void {
    if (G.lifenumber < MAX_LIVES && this.timerrunning) this.clock.stop();
  }

  /** A reading of the clock: `left` seconds to go. */
  private tick(left: number): void {
    const now = new Date();
    if (this.secondsleft <= 0) {
      // The count ended at five lives on the reading before: the timer stops, stamped.
      this.clock.stop();
      write(K.lifetimer, now);
      this.notifyListeners();
      return;
    }
    this.canresume = true;
    this.secondsleft = this.remaining = left;
    if (left === 0) this.grantLife(now);
    else {
      writeAll([
        [K.lifetimer, now],
        [K.totalsecound, left],
      ]);
    }
    this.notifyListeners();
  }

  /**
   * A countdown has run out: one life, and the stamp of a new countdown that starts from its
   * full length (below five it starts at once), never from what an old one left stored.
   */
  private grantLife(now: Date): void {
    // The stamp and the life it pays go together: the stamp alone would restart the countdown.
    saveTogether(() => {
      writeAll([
        [K.lifetimer, now],
        [K.totalsecound, REFILL_SECONDS],
      ]);
      setLives(G.lifenumber + 1);
    });
    if (G.lifenumber < MAX_LIVES) {
      this.secondsleft = REFILL_SECONDS;
      this.timerrunning = true;
      this.LifeTimer();
    }
  }

  dispose(): void {
    this.clock.stop();
    super.dispose();
  }
}

/** Pauses the background music around full-screen ads. */
export class StoreProvider extends ChangeNotifier {
  musiconoff(): void {
    G.musicoff = true;
    G.music.pause();
    this.notifyListeners();
  }

  musicon(): void {
    G.musicoff = false;
    G.music.resume();
    this.notifyListeners();
  }
}

export const BOXES = 6;

/** The six boxes of one coin-box game. */
export class Coinboxprovider extends ChangeNotifier {
  canopen = true;
  prizebox: boolean[] = new Array<boolean>(BOXES).fill(false);
  emptybox: boolean[] = new Array<boolean>(BOXES).fill(false);

  /** A new game: all boxes closed. Silent: the page calls it while it opens. */
  resetboxes(): void {
    this.prizebox = new Array<boolean>(BOXES).fill(false);
    this.emptybox = new Array<boolean>(BOXES).fill(false);
    this.canopen = true;
  }

  /** Opens every box at once: the prize in one, the rest empty. */
  coinbox(prizeIndex: number): void {
    playTap();
    for (let i = 0; i < BOXES; i++) {
      if (i === prizeIndex) this.prizebox[i] = true;
      else this.emptybox[i] = true;
    }
    this.notifyListeners();
  }
}
