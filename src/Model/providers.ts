import type { ChangeNotifier } from '../framework/notifier';
import { Ad_Provider } from './ad_status';
import { Coinboxprovider, Lifeprovider, StoreProvider } from './Coinbox_provider';
import { DailybonusProvider } from './daily_bonus_provider';
import { MathQuizprovider, MathSettimer } from './math_quiz_provider';
import { Settingprovider } from './menu_provider';
import { MissionProvider } from './mission_provider';
import { NavigationProvider } from './navigation_provider';
import { Profileproviders } from './Profile_provider';
import { Quizprovider, Settimerquiz } from './quiz_provider';
import { WordSettimer, Wordquizplay } from './word_quiz_provider';

/** The state holders the root registers, in its order. A function, so modules that import
 * `holder` may load before the holder classes do. */
const holders = () => ({
  Ad_Provider,
  Quizprovider,
  Settimerquiz,
  WordSettimer,
  Wordquizplay,
  MathQuizprovider,
  MathSettimer,
  DailybonusProvider,
  Coinboxprovider,
  Profileproviders,
  Settingprovider,
  NavigationProvider,
  MissionProvider,
  Lifeprovider,
  StoreProvider,
});
type Table = ReturnType<typeof holders>;
type Holders = { [K in keyof Table]: InstanceType<Table[K]> };

let made: Partial<Holders> = {};

/** One instance of each holder for the whole run, made when a page first asks for it. */
export function holder<K extends keyof Holders>(name: K): Holders[K] {
  return (made[name] ??= new (holders()[name])() as Holders[K]);
}


/** Disposed with the root. */
export function disposeHolders(): void {
  for (const h of Object.values(made)) (h as ChangeNotifier).dispose();
  made = {};
}
