import { ChangeNotifier } from '../framework/notifier';

export class Coinboxprovider extends ChangeNotifier {}

export class Lifeprovider extends ChangeNotifier {}

export class StoreProvider extends ChangeNotifier {}

