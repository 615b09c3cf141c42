import { ChangeNotifier } from '../framework/notifier';

export class Settingprovider extends ChangeNotifier {}

