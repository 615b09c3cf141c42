import { K, writeAll } from '../stores';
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
  writeAll([
    [K.truefalse, [...G.doneQtrue]],
    [K.satuts, [...G.doneQstatus]],
  ]);
}
