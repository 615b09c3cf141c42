import { ChangeNotifier } from '../framework/notifier';

export class MissionProvider extends ChangeNotifier {}

