import type { SecondTicker } from '../../framework/ticker';
import type { AudioPlayer } from '../../platform/audio';
import { platform } from '../../platform';
import type { GridCell } from '../stores';

export type QuestionRecord = {
  image: string;
  question: string;
  option: string[];
  answer: string;
  type: string;
  discription: string;
};
/** "Quesion-1" … "Quesion-20" to questions; the bank's levels also carry a "level" label. */
export type LevelRecord = Record<string, QuestionRecord> & { level?: string };

export interface TaskRecord {
  icon: IconRef | null;
  quesion: QuestionRecord | string;
  color: number | null;
  color2: number | null;
  bordecolor: number | null;
  quiztype: 'quesionanswer' | 'wordquiz' | 'Maths' | 'Coin Box';
  status: 'right' | 'Wrong';
  taskcomplete: boolean;
}

/** A Material Icons glyph by name and style. */
export interface IconRef {
  name: string;
  style: 'filled' | 'outlined' | 'round' | 'sharp';
}

export interface MissionEntry {
  mission: string;
  type: string;
  [field: string]: unknown;
}

/** "8-2-2023" read as dd-MM-yyyy: 8 February 2023, 00:00 local time. */
export const epoch = () => new Date(2023, 1, 8, 0, 0, 0, 0);

type Lazy<T> = { value?: T; make: () => T };

/**
 * The process-wide game state. Plain fields start with their initial value; the lazy ones
 * are made the first time anything reads them and keep that object until a page replaces it.
 */
class SharedState {
  // Screen and navigation
  devicewidth = 0.0;
  deviceheight = 0.0;
  pageIndex = 2;
  pagename = '/';

  // Economy copies
  allcoin = 0;
  lifenumber = 0;

  // Level and task
  nextquestion = 0;
  playQno = 0;

  // Question countdown
  times: SecondTicker | null = null;
  timesecound = 30;
  controller: { dispose(): void } | null = null;

  // Word game
  checkans = '';
  i = 0;
  h = 0;

  // Math game
  random1 = 0;
  random2 = 0;
  mathsign = '';
  answer = 0;

  // Answer history
  historyans = '';
  pagenum = 0;

  // Audio switches
  soundoff = false;
  musicoff = false;

  // Missions
  nextmission = 0;
  inmission = false;

  private lazy: Record<string, Lazy<unknown>> = {};

  /** Declares a variable that is made on first read. */
  define<T>(name: string, make: () => T): void {
    this.lazy[name] = { make };
    Object.defineProperty(this, name, {
      configurable: true,
      enumerable: true,
      get: () => {
        const slot = this.lazy[name] as Lazy<T>;
        if (!('value' in slot)) slot.value = slot.make();
        return slot.value;
      },
      set: (v: T) => {
        (this.lazy[name] as Lazy<T>).value = v;
      },
    });
  }

  /** Whether a lazy variable has been made yet. */
  made(name: string): boolean {
    return 'value' in (this.lazy[name] ?? {});
  }
}

export interface SharedGameState extends SharedState {
  qlist: LevelRecord[];
  enterinlevel: LevelRecord;
  alltask: TaskRecord[];
  playquesion: QuestionRecord;
  doneQtrue: number[];
  doneQstatus: string[];
  randomicon: number[];
  randomcontainer: number[];
  fixcontainer: number[];
  finalgridbox: GridCell[];
  storeinput: string[];
  numchekstrore: string[];
  wordtruefalse: boolean[];
  options: number[];
  showontapdata: QuestionRecord;
  startlife: Date;
  endlife: Date;
  startDate: Date;
  endDate: Date;
  starttime: Date;
  defaulttime: Date;
  startmission: Date;
  endmission: Date;
  sound: AudioPlayer;
  music: AudioPlayer;
  fixmissions: MissionEntry[];
  givemission: string[];
  missionq: number[];
  randommission: string[];
}

/** Builders that live with the rules they belong to, registered by those modules. */
export const lateBuilders: { alltask?: () => TaskRecord[]; fixmissions?: () => MissionEntry[] } = {};

function fresh(): SharedGameState {
  const g = new SharedState() as SharedGameState;
  g.define('qlist', () => [] as LevelRecord[]);
  g.define('enterinlevel', () => ({}) as LevelRecord);
  g.define('alltask', () => {
    if (!lateBuilders.alltask) throw new Error('The task table builder is not loaded');
    return lateBuilders.alltask();
  });
  g.define('playquesion', () => ({}) as QuestionRecord);
  for (const name of ['doneQtrue', 'doneQstatus', 'randomicon', 'randomcontainer', 'fixcontainer', 'finalgridbox',
    'storeinput', 'numchekstrore', 'options', 'givemission', 'missionq', 'randommission']) {
    g.define(name, () => []);
  }
  g.define('wordtruefalse', () => new Array<boolean>(12).fill(true));
  g.define('showontapdata', () => ({}) as QuestionRecord);
  for (const name of ['startlife', 'startDate', 'starttime', 'startmission']) g.define(name, epoch);
  for (const name of ['endlife', 'endDate', 'defaulttime', 'endmission']) g.define(name, () => new Date());
  g.define('sound', () => platform().sound);
  g.define('music', () => platform().music);
  g.define('fixmissions', () => {
    if (!lateBuilders.fixmissions) throw new Error('The mission table builder is not loaded');
    return lateBuilders.fixmissions();
  });
  return g;
}

/** The shared game state of this run. */
export let G: SharedGameState = fresh();

/**
 * The entry module's own variables; also the running music loops, so ending the game can stop
 * them at once, and whether the game has ended, after which nothing starts again.
 */
export const mainVars = {
  equationtimer: false,
  s: 221,
  musicLoops: new Set<ReturnType<typeof setInterval>>(),
  ended: false,
};

/** A new process, for the headless app and tests. */
export function resetSharedState(): void {
  G = fresh();
  mainVars.equationtimer = false;
  mainVars.s = 221;
  for (const t of mainVars.musicLoops) clearInterval(t);
  mainVars.musicLoops.clear();
  mainVars.ended = false;
}
