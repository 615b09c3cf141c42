import { ChangeNotifier } from '../framework/notifier';
import { G } from '../Utils/globle_varible/state';

/** The home shell's selected tab, kept in the shared `pageIndex`. */
export class NavigationProvider extends ChangeNotifier {
  indexof1(k: number): void {
    G.pageIndex = k;
    this.notifyListeners();
  }
}
