import { ChangeNotifier } from '../framework/notifier';
import { SecondTicker } from '../framework/ticker';

/** One run of a countdown, from a start or a resume to the next stop. */
export type CountdownRun = object;

/**
 * The displayed countdown of a timed task page: whole seconds from `totaltime` down, one tick a
 * second, `timeup` once it has run out. The quiz, word and math games each register their own.
 */
export class Countdown extends ChangeNotifier {
  totaltime = 30;
  timeleft = 0;
  timeup = false;
  /** The progress bar is drawn once this is set; nothing clears it again. */
  showbar = false;
  private readonly ticker = new SecondTicker(() => this.tick());
  private run: CountdownRun | null = null;

  /** The current run, or null while stopped. */
  get running(): CountdownRun | null {
    return this.run;
  }

  startTimer(): void {
    // One ticker: a second live timer would count twice a second, so a new start replaces the old one.
    this.timeleft = this.totaltime;
    this.ticker.start();
    this.run = {};
  }

  /**
   * Goes on from `totaltime` where `stopTimer` cut a second short: the part of it already spent
   * counts, so stopping and going on again and again never stretches the time.
   */
  resumeTimer(): void {
    this.timeleft = this.totaltime;
    this.ticker.resume();
    this.run = {};
  }

  stopTimer(): void {
    this.ticker.pause();
    this.run = null;
    this.notifyListeners();
  }

  after2secound(): void {
    this.showbar = true;
    this.notifyListeners();
  }

  private tick(): void {
    if (this.timeleft < 1) {
      this.timeup = true;
      this.stopTimer();
    } else {
      this.timeleft--;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.ticker.pause();
    this.run = null;
    super.dispose();
  }
}
