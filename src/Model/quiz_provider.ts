import { Countdown } from './countdown';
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
export class Settimerquiz extends Countdown {
  get quiztimer(): ReturnType<typeof setInterval> | null {
    return this.running;
  }
}
