import { Countdown, type CountdownRun } from './countdown';
import { OptionColours } from './option_colours';

/** The option colours and the answered state of the running question. */
export class Quizprovider extends OptionColours {
  answered = false;

  /** A new question: every option pickable and blue again. */
  reset(): void {
    this.clearOptions();
    this.answered = false;
    this.notifyListeners();
  }

  greencolor(i: number): void {
    this.green(i);
  }

  redcolor(i: number): void {
    this.red(i);
  }

  /** Turns every option that equals the answer green. */
  hintanswer(options: readonly string[], answer: string): void {
    this.greenWhere(options, answer);
  }

  scrolls(): void {
    this.answered = true;
    this.notifyListeners();
  }
}

/** The question countdown that drives the time bar. */
export class Settimerquiz extends Countdown {
  get quiztimer(): CountdownRun | null {
    return this.running;
  }
}
