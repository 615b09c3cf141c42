import { ChangeNotifier } from '../framework/notifier';

const four = () => [false, false, false, false];

/** The option colours and the answered state of the running question. */
export class Quizprovider extends ChangeNotifier {
  answered = false;
  canpick = true;
  isred = four();
  isgreen = four();

  /** A new question: every option pickable and blue again. */
  reset(): void {
    this.canpick = true;
    this.isred = four();
    this.isgreen = four();
    this.answered = false;
    this.notifyListeners();
  }

  greencolor(i: number): void {
    this.isgreen[i] = true;
    this.notifyListeners();
  }

  redcolor(i: number): void {
    this.isred[i] = true;
    this.notifyListeners();
  }

  /** Turns every option that equals the answer green. */
  hintanswer(options: readonly string[], answer: string): void {
    for (let i = 0; i < 4; i++) if (options[i] === answer) this.isgreen[i] = true;
    this.notifyListeners();
  }

  scrolls(): void {
    this.answered = true;
    this.notifyListeners();
  }
}

/** The question countdown that drives the time bar. */
export class Settimerquiz extends ChangeNotifier {
  totaltime = 30;
  timeleft = 0;
  quiztimer: ReturnType<typeof setInterval> | null = null;
  timeup = false;
  showbar = false;

  startTimer(): void {
    // A second live timer would count twice a second, so a new start replaces the old one.
    this.cancel();
    this.timeleft = this.totaltime;
    this.quiztimer = setInterval(() => {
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
    if (this.quiztimer !== null) clearInterval(this.quiztimer);
    this.quiztimer = null;
  }

  dispose(): void {
    this.cancel();
    super.dispose();
  }
}
