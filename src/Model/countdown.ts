import { ChangeNotifier } from '../framework/notifier';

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
  protected ticker: ReturnType<typeof setInterval> | null = null;

  /** The running periodic timer, or null. */
  get running(): ReturnType<typeof setInterval> | null {
    return this.ticker;
  }

  startTimer(): void {
    // A second live timer would count twice a second, so a new start replaces the old one.
    this.cancel();
    this.timeleft = this.totaltime;
    this.ticker = setInterval(() => {
      if (this.timeleft < 1) {
        this.timeup = true;
        this.stopTimer();
      } else {
        this.timeleft--;
      }
      this.notifyListeners();
    }, 1000);
  }

  stopTimer(): void {
    this.cancel();
    this.notifyListeners();
  }

  after2secound(): void {
    this.showbar = true;
    this.notifyListeners();
  }

  private cancel(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
