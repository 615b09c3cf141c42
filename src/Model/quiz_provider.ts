import { ChangeNotifier } from '../framework/notifier';

export class Quizprovider extends ChangeNotifier {}

export class Settimerquiz extends ChangeNotifier {}

