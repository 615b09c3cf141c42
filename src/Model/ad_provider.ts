import { ChangeNotifier } from '../framework/notifier';

export class Ad_Provider extends ChangeNotifier {}

