import { ChangeNotifier } from '../framework/notifier';

export class MathQuizprovider extends ChangeNotifier {}

export class MathSettimer extends ChangeNotifier {}

