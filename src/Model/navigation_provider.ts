import { ChangeNotifier } from '../framework/notifier';

export class NavigationProvider extends ChangeNotifier {}

