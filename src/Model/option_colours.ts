import { ChangeNotifier } from '../framework/notifier';

const four = () => [false, false, false, false];

/** The four option colours of a running question and whether a pick is still accepted. */
export class OptionColours extends ChangeNotifier {
  canpick = true;
  /** Option k is drawn red: picked and wrong. */
  isred = four();
  /** Option k is drawn green: the right one, picked or revealed. */
  isgreen = four();

  /** Every option pickable and uncoloured again; silent. */
  protected clearOptions(): void {
    this.canpick = true;
    this.isred = four();
    this.isgreen = four();
  }

  protected green(k: number): void {
    this.isgreen[k] = true;
    this.notifyListeners();
  }

  protected red(k: number): void {
    this.isred[k] = true;
    this.notifyListeners();
  }

  /** Every shown option that equals the answer turns green. */
  protected greenWhere<T>(options: readonly T[], answer: T): void {
    for (let k = 0; k < 4; k++) if (options[k] === answer) this.isgreen[k] = true;
    this.notifyListeners();
  }
}
