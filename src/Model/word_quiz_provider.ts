import { ChangeNotifier } from '../framework/notifier';

export class WordSettimer extends ChangeNotifier {}

export class Wordquizplay extends ChangeNotifier {}

