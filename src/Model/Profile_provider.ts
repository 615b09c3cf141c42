import { ChangeNotifier } from '../framework/notifier';

export class Profileproviders extends ChangeNotifier {}

