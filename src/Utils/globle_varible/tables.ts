import { G, lateBuilders, type IconRef, type LevelRecord, type QuestionRecord, type TaskRecord } from './state';

interface Category {
  icon: IconRef;
  color: number;
  color2: number;
  border: number;
}

// A Map, not an object literal: a "type" such as "constructor" must find nothing.
const CATEGORIES = new Map<string, Category>([
  ['Nature', { icon: { name: 'emoji_nature', style: 'outlined' }, color: 0xf85baefb, color2: 0xf8b6dafb, border: 0xf805386b }],
  ['Culture', { icon: { name: 'account_balance', style: 'filled' }, color: 0xf8fb605b, color2: 0xf8fbb6b6, border: 0xf85f0404 }],
  ['Science', { icon: { name: 'science', style: 'filled' }, color: 0xf8fb905b, color2: 0xf8fbd6c3, border: 0xf8622304 }],
  ['Sports', { icon: { name: 'sports_esports', style: 'round' }, color: 0xff14a346, color2: 0xff6ac385, border: 0xff055d34 }],
  ['History', { icon: { name: 'brightness_high', style: 'round' }, color: 0xf8865bfb, color2: 0xf8c7b5f8, border: 0xf8170252 }],
  ['Society', { icon: { name: 'face', style: 'sharp' }, color: 0xf8fb5b9b, color2: 0xf8fbb8d3, border: 0xf85a0225 }],
  ['Entertainment', { icon: { name: 'local_movies', style: 'filled' }, color: 0xf8f6bd53, color2: 0xf8f8d388, border: 0xf8503d02 }],
  ['Mathematics', { icon: { name: 'calculate', style: 'filled' }, color: 0xf83bbdb3, color2: 0xf87dddd7, border: 0xf8025751 }],
  ['Geography', { icon: { name: 'help', style: 'outlined' }, color: 0xf8d05bfb, color2: 0xf8e9b2fc, border: 0xf837014b }],
]);

/** The nine category texts, in table order. */
export const CATEGORY_NAMES: readonly string[] = [...CATEGORIES.keys()];

const category = (type: unknown): Category | undefined => (typeof type === 'string' ? CATEGORIES.get(type) : undefined);

export const allicons = (type: unknown): IconRef | null => category(type)?.icon ?? null;
export const allcolors = (type: unknown): number | null => category(type)?.color ?? null;
export const allcolor2 = (type: unknown): number | null => category(type)?.color2 ?? null;
export const allbordecolor = (type: unknown): number | null => category(type)?.border ?? null;

/** The final task's icon; the board tells the final task by it. */
export const FINAL_TASK_ICON: IconRef = { name: 'arrow_circle_right', style: 'sharp' };
export const COIN_BOX_ICON: IconRef = { name: 'card_giftcard', style: 'filled' };

export const MATHS_TASK = 19;
export const FINAL_TASK = 20;
export const COIN_BOX_TASK = 21;
export const TASK_COUNT = 22;

/** The level-record key a task plays: positions 0-18 hold questions 1-19, position 20 question 20. */
export function taskQuestionKey(position: number): string | null {
  if (position >= 0 && position <= 18) return `Quesion-${position + 1}`;
  if (position === FINAL_TASK) return 'Quesion-20';
  return null;
}

function questionTask(q: QuestionRecord, quiztype: TaskRecord['quiztype']): TaskRecord {
  const type = q?.type;
  return {
    icon: allicons(type),
    quesion: q,
    color: allcolors(type),
    color2: allcolor2(type),
    bordecolor: allbordecolor(type),
    quiztype,
    status: 'right',
    taskcomplete: true,
  };
}

/** The 22 tasks of a level; icons and colours come from this level's categories. */
export function buildTaskTable(level: LevelRecord): TaskRecord[] {
  const tasks: TaskRecord[] = [];
  for (let k = 0; k <= 16; k++) tasks.push(questionTask(level[`Quesion-${k + 1}`], 'quesionanswer'));
  for (let k = 17; k <= 18; k++) tasks.push(questionTask(level[`Quesion-${k + 1}`], 'wordquiz'));
  tasks.push({
    icon: allicons('Mathematics'),
    quesion: 'Maths',
    color: allcolors('Mathematics'),
    color2: allcolor2('Mathematics'),
    bordecolor: allbordecolor('Mathematics'),
    quiztype: 'Maths',
    status: 'right',
    taskcomplete: true,
  });
  tasks.push({
    ...questionTask(level['Quesion-20'], 'quesionanswer'),
    icon: FINAL_TASK_ICON,
    color: 0xf8fb5be8,
    color2: 0xf8f7b6fb,
    bordecolor: 0xf86b0564,
  });
  tasks.push({
    icon: COIN_BOX_ICON,
    quesion: 'Coin Box',
    color: 0xf85bc6fb,
    color2: 0xf8b6d3fb,
    bordecolor: 0xf8053a6b,
    quiztype: 'Coin Box',
    status: 'right',
    taskcomplete: true,
  });
  return tasks;
}

// The table is built once per process, from the level being entered when it is first read.
lateBuilders.alltask = () => buildTaskTable(G.enterinlevel);

/**
 * Puts a level's questions into the existing task table and marks the played tasks. Icons and
 * colours stay as the table was built. Every task not in the played list is open again, so the
 * board always shows exactly what the stored progress says.
 */
export function bindLevelTasks(
  level: LevelRecord = G.enterinlevel,
  doneQtrue: readonly number[] = G.doneQtrue,
  doneQstatus: readonly string[] = G.doneQstatus,
): TaskRecord[] {
  const tasks = G.alltask;
  tasks.forEach((task, k) => {
    const key = taskQuestionKey(k);
    if (key) task.quesion = level[key];
    task.taskcomplete = true;
    task.status = 'right';
  });
  doneQtrue.forEach((t, j) => {
    const task = tasks[t];
    // A stored index outside the board would otherwise crash the page.
    if (!task) return;
    task.taskcomplete = false;
    task.status = doneQstatus[j] === 'Wrong' ? 'Wrong' : 'right';
  });
  return tasks;
}
