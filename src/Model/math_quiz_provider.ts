import { ChangeNotifier } from '../framework/notifier';
import { reloadCoins } from '../Utils/globle_varible/economy';
import { randomquesion } from '../Utils/globle_varible/math';
import { G } from '../Utils/globle_varible/state';
import { Countdown } from './countdown';

const four = () => [false, false, false, false];

/** The running math question: whether a pick is accepted and the option colours. */
export class MathQuizprovider extends ChangeNotifier {
  canpick = true;
  isred = four();
  isgreen = four();

  /** A new question: every option pickable and white again. Silent: the page resets while it opens. */
  reset(): void {
    this.canpick = true;
    this.isred = four();
    this.isgreen = four();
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
    for (let k = 0; k < 4; k++) if (options[k] === answer) this.isgreen[k] = true;
    this.notifyListeners();
  }

  redoption(k: number): void {
    this.isred[k] = true;
    this.notifyListeners();
  }

  greenoption(k: number): void {
    this.isgreen[k] = true;
    this.notifyListeners();
  }
}

/** The math game's displayed countdown. */
export class MathSettimer extends Countdown {
  get mathtimer(): ReturnType<typeof setInterval> | null {
    return this.running;
  }
}
