import { ChangeNotifier } from '../framework/notifier';
import { setLives } from '../Utils/globle_varible/economy';
import { playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { K, has, read, saveTogether, write, writeAll } from '../Utils/stores';

/** Seconds of countdown per life. */
export const REFILL_SECONDS = 300;
export const MAX_LIVES = 5;

/** The life-refill countdown. It only runs while the store page is shown; resumerefill accounts for time away. */
export class Lifeprovider extends ChangeNotifier {
  /** Seconds left as last shown ("Get 1 after mm:ss"); changes on ticks only. */
  remaining = REFILL_SECONDS;
  secondsleft = REFILL_SECONDS;
  refilltimer: ReturnType<typeof setInterval> | null = null;
  timerrunning = false;
  canresume = true;

  LifeTimer(): void {
    // Two live timers would count twice a second and grant lives early, so a new one replaces the old.
    this.cancel();
    this.refilltimer = setInterval(() => this.tick(), 1000);
  }

  /**
   * Run by the store page when it opens, after it has reloaded the lives, and by the level board
   * and a lost life: below five lives a countdown must run, or the store shows it standing still.
   * The time since the last stamp in "lifetimer" counts off the seconds stored at that stamp.
   */
  resumerefill(): void {
    const now = new Date();
    G.startlife = has(K.lifetimer) ? read(K.lifetimer) : now;
    G.endlife = now;
    const elapsed = Math.trunc((G.endlife.getTime() - G.startlife.getTime()) / 1000);
    // A running countdown is already current; this is all that stops a second start.
    if (this.running) return;
    this.timerrunning = false;
    this.canresume = false;
    if (G.lifenumber >= MAX_LIVES) return;
    const stored = read(K.totalsecound);
    // A clock set back gives a negative elapsed time; counting it would stretch the countdown
    // past its stored seconds (by hours, for a big change), so it counts as none.
    const left = (stored === 0 ? REFILL_SECONDS : stored) - Math.max(0, elapsed);
    if (left > 0) {
      this.secondsleft = left;
      this.timerrunning = true;
      this.LifeTimer();
    } else {
      // The countdown ran out while nobody watched: one life however long the player was away,
      // and below five the next countdown starts from a full 300.
      // The stamp and the life it pays go together: the stamp alone would restart the countdown.
      saveTogether(() => {
        write(K.lifetimer, now);
        setLives(G.lifenumber + 1);
      });
      if (G.lifenumber < MAX_LIVES) {
        this.secondsleft = REFILL_SECONDS;
        this.timerrunning = true;
        this.LifeTimer();
      }
    }
    this.notifyListeners();
  }

  get running(): boolean {
    return this.refilltimer !== null;
  }

  stoprefill(): void {
    if (G.lifenumber < MAX_LIVES && this.timerrunning) this.cancel();
  }

  private tick(): void {
    const now = new Date();
    if (this.secondsleft <= 0) {
      this.cancel();
      write(K.lifetimer, now);
      this.notifyListeners();
      return;
    }
    this.canresume = true;
    this.secondsleft--;
    this.remaining = this.secondsleft;
    const stamp = () =>
      writeAll([
        [K.lifetimer, now],
        [K.totalsecound, this.secondsleft],
      ]);
    if (this.secondsleft !== 0) stamp();
    else {
      // The last tick's stamp and the life it pays go together.
      saveTogether(() => {
        stamp();
        setLives(G.lifenumber + 1);
      });
      // At five the timer is left to stop itself on the next tick.
      if (G.lifenumber < MAX_LIVES) {
        this.secondsleft = REFILL_SECONDS;
        this.LifeTimer();
        this.notifyListeners();
      }
    }
    this.notifyListeners();
  }

  private cancel(): void {
    if (this.refilltimer !== null) clearInterval(this.refilltimer);
    this.refilltimer = null;
  }

  dispose(): void {
    this.cancel();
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
