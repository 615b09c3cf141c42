import { K, read, write, writeAll, type KeyDef } from '../stores';
import { G, type TaskRecord } from './state';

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
