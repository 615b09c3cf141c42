import { K, read, saveTogether, write, writeAll, type KeyDef } from '../stores';
import { addCoins } from './economy';
import { G, type TaskRecord } from './state';
import { COIN_BOX_TASK, MATHS_TASK } from './tables';

/** Coins a task of the level pays: credited, and counted for the level's score in the same save. */
export function earnInLevel(coins: number): void {
  saveTogether(() => {
    addCoins(coins);
    write(K.levelcoins, read(K.levelcoins) + coins);
  });
}

export interface LevelScore {
  right: number;
  questions: number;
  coins: number;
}

/** Every task but the math game and the coin box asks a question. */
const isQuestionTask = (t: number) => t !== MATHS_TASK && t !== COIN_BOX_TASK;

/** The score of the level whose last task, the final question, just ended with `finalResult`. */
export function levelScore(finalResult: TaskRecord['status']): LevelScore {
  const results = G.doneQtrue.map((t, i) => [t, G.doneQstatus[i]] as const).filter(([t]) => isQuestionTask(t));
  const right = results.filter(([, s]) => s === 'right').length + (finalResult === 'right' ? 1 : 0);
  return { right, questions: results.length + 1, coins: read(K.levelcoins) };
}

/** 3 stars for at most 2 wrong, 2 for at most 6, else 1. */
export function starsOf(score: LevelScore): 1 | 2 | 3 {
  const wrong = score.questions - score.right;
  return wrong <= 2 ? 3 : wrong <= 6 ? 2 : 1;
}

/** The stored score of the last finished level; none for a level finished before scores were kept. */
export function lastLevelScore(): LevelScore | null {
  const [right, questions, coins] = read(K.levelscore);
  return questions > 0 && right >= 0 && right <= questions && coins >= 0 ? { right, questions, coins } : null;
}

/** Empties the four in-memory layout lists; the board reloads the layout from its store. */
export function emptyLayoutLists(): void {
  G.randomicon = [];
  G.randomcontainer = [];
  G.fixcontainer = [];
  G.finalgridbox = [];
}

/** Task `playQno` is finished with this result, stored once: a task already done keeps its first result. */
export function recordTask(result: TaskRecord['status']): void {
  if (G.doneQtrue.includes(G.playQno)) return;
  G.doneQtrue.push(G.playQno);
  G.doneQstatus.push(result);
  const hints = hintsOfLevel();
  const entries: Array<[KeyDef<any>, unknown]> = [
    [K.truefalse, [...G.doneQtrue]],
    [K.satuts, [...G.doneQstatus]],
  ];
  // A done task's hints are no longer needed; in the same append, so they never outlive it.
  if (hints.delete(hintTask())) entries.push([K.hintletters, hints]);
  writeAll(entries);
}

/** The key of task `playQno` of the level being played in the stored hints. */
const hintTask = () => `${G.nextquestion}/${G.playQno}`;

/** The stored hints of the level being played; those of other levels are left behind. */
function hintsOfLevel(): Map<string, number[]> {
  const level = `${G.nextquestion}/`;
  return new Map([...read(K.hintletters)].filter(([task]) => task.startsWith(level)));
}

/** The slots that hints filled in task `playQno` while it was open, to be filled again. */
export function hintedSlots(): number[] {
  if (G.doneQtrue.includes(G.playQno)) return [];
  return read(K.hintletters).get(hintTask()) ?? [];
}

/** A hint filled slot k of task `playQno`: kept until the task is done. */
export function keepHintedSlot(k: number): void {
  const hints = hintsOfLevel();
  const slots = hints.get(hintTask()) ?? [];
  if (slots.includes(k)) return;
  hints.set(hintTask(), [...slots, k].sort((a, b) => a - b));
  write(K.hintletters, hints);
}
