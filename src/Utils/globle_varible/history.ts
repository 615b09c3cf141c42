import { has, historyKey, store, write } from '../stores';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "dd-MM-yyyy" in local time. */
export function formatDate(d: Date): string {
  return `${pad(d.getDate(), 2)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getFullYear(), 4)}`;
}

/** "EEEE": the English name of the local weekday. */
export function weekdayName(d: Date): string {
  return WEEKDAYS[d.getDay()];
}

/** The level-record key a history record names for a task index; the final task (20) is question 20. */
export function historyTaskKey(taskno: number): string {
  return `Quesion-${taskno === 20 ? 20 : taskno + 1}`;
}

/** Writes one answer-history record under the next key. */
export function histoyadd(status: string, levelno: number, taskno: number, answer: string, now = new Date()): void {
  const day = weekdayName(now);
  const date = formatDate(now);
  let key = store('historybox').length + 1;
  // Keys normally run 1..n; never overwrite a record if the store holds something else.
  while (has(historyKey(key))) key++;
  const record = new Map<string, unknown>([
    ['levelno', levelno],
    ['taskno', historyTaskKey(taskno)],
    ['satuts', status],
    ['answer', answer],
    ['date', date],
    ['day', day],
  ]);
  write(historyKey(key), record);
}
