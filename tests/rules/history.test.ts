import { beforeEach, describe, expect, it } from 'vitest';
import { histoyadd } from '../../src/Utils/globle_varible';
import { forgetStores, historyKey, openAllStores, read, store, write } from '../../src/Utils/stores';
import { freshRun, type Run } from './setup';

let run: Run;
beforeEach(async () => {
  run = await freshRun();
});

const record = (n: number) => Object.fromEntries(read(historyKey(n)));
const at = new Date(2024, 2, 5, 14, 30);

describe('histoyadd', () => {
  it('writes the record fields in order, and they survive a restart', async () => {
    histoyadd('Wrong', 3, 7, 'Paris', at);
    expect([...read(historyKey(1)).entries()]).toEqual([
      ['levelno', 3],
      ['taskno', 'Quesion-8'],
      ['satuts', 'Wrong'],
      ['answer', 'Paris'],
      ['date', '05-03-2024'],
      ['day', 'Tuesday'],
    ]);
    await store('historybox').settled();
    forgetStores();
    await openAllStores(run.backend, () => {});
    expect(record(1)).toEqual({ levelno: 3, taskno: 'Quesion-8', satuts: 'Wrong', answer: 'Paris', date: '05-03-2024', day: 'Tuesday' });
  });

  it('numbers records from the count already stored, consecutively when written in a row', () => {
    histoyadd('right', 0, 0, 'A', at);
    expect(store('historybox').keys()).toEqual([1]);
    for (let n = 2; n <= 7; n++) histoyadd('right', 0, n, 'A', at);
    histoyadd('Wrong', 1, 2, 'B', at);
    histoyadd('right', 1, 3, 'C', at);
    expect(store('historybox').keys()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([record(8).answer, record(9).answer]).toEqual(['B', 'C']);
  });

  it('does not overwrite a record when the keys have a gap', () => {
    write(historyKey(1), new Map([['answer', 'first']]));
    write(historyKey(3), new Map([['answer', 'third']]));
    histoyadd('right', 0, 0, 'new', at);
    expect([record(1).answer, record(3).answer, record(4).answer]).toEqual(['first', 'third', 'new']);
  });

  it.each([
    [0, 'Quesion-1'],
    [16, 'Quesion-17'],
    [17, 'Quesion-18'],
    [18, 'Quesion-19'],
    [19, 'Quesion-20'],
    [20, 'Quesion-20'],
  ])('names task %i as %s', (task, key) => {
    histoyadd('right', 0, task, 'x', at);
    expect(record(1).taskno).toBe(key);
  });

  it.each([
    [new Date(2024, 2, 5, 0, 0), '05-03-2024', 'Tuesday'],
    [new Date(2024, 2, 5, 23, 59, 59), '05-03-2024', 'Tuesday'],
    [new Date(2023, 11, 31, 12), '31-12-2023', 'Sunday'],
    [new Date(2024, 1, 29, 8), '29-02-2024', 'Thursday'],
  ])('dates a record written at %s as %s, %s', (when, date, day) => {
    histoyadd('right', 0, 0, 'x', when);
    expect([record(1).date, record(1).day]).toEqual([date, day]);
  });
});
