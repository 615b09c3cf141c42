import { ChangeNotifier } from '../framework/notifier';

export class DailybonusProvider extends ChangeNotifier {}

