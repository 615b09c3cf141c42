import { reloadCoins } from '../Utils/globle_varible/economy';
import { randomquesion } from '../Utils/globle_varible/math';
import { G } from '../Utils/globle_varible/state';
import { Countdown, type CountdownRun } from './countdown';
import { OptionColours } from './option_colours';

/** The running math question: whether a pick is accepted and the option colours. */
export class MathQuizprovider extends OptionColours {
  /** A new question: every option pickable and white again. Silent: the page resets while it opens. */
  reset(): void {
    this.clearOptions();
  }

  /** The next question; the coin counter shows the stored coins again. */
  newQ(): void {
    G.options = [];
    randomquesion();
    reloadCoins();
    this.reset();
    this.notifyListeners();
  }

  /** Turns the option that holds the answer green. */
  hintmath(options: readonly number[], answer: number): void {
    this.greenWhere(options, answer);
  }

  redoption(k: number): void {
    this.red(k);
  }

  greenoption(k: number): void {
    this.green(k);
  }
}

/** The math game's displayed countdown. */
export class MathSettimer extends Countdown {
  get mathtimer(): CountdownRun | null {
    return this.running;
  }
}
