import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { Gametaskshow } from '../../src/game_task_show';
import { questionOf, toHistoryRecord } from '../../src/History/History_list';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import type { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { G } from '../../src/Utils/globle_varible/state';
import { FINAL_TASK } from '../../src/Utils/globle_varible/tables';
import { K, historyKey, read, store, writeAll } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { closeAd, fixtureBank, nextFromComplete, openQuestion, playQuestion, startLevel, topEntry, topPage } from './driver';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  h = await startHeadless({ assets: { 'assets/data.json': fixtureBank(3) } });
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const history = () => store('historybox').keys().map((k) => toHistoryRecord(read(historyKey(k as number))));

/** The board of the stored level with every task but the final one done. */
async function boardBeforeFinal(): Promise<Gametaskshow> {
  await startLevel();
  const done = [...Array(20).keys(), 21];
  writeAll([
    [K.truefalse, done],
    [K.satuts, done.map(() => 'right')],
  ]);
  return appNavigator.push('/gametaskshow') as Gametaskshow;
}

describe('a completed level', () => {
  it.each([
    ['with an interstitial ready', 'always'],
    ['without ads', 'never'],
  ] as const)('%s, back and "Yes" after the final task lead to level complete, never into its board', async (_label, fill) => {
    h = await h.restart({ fill });
    await boardBeforeFinal();
    const quiz: PlayQuesionquiz = await openQuestion(FINAL_TASK);
    quiz.pick(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect([quiz.quiz.answered, read(K.nextlevel)]).toEqual([true, '1']);
    await appNavigator.back();
    topEntry<QuizExitDialog>().yes();
    if (fill === 'always') expect(h.ads.onScreen).toBeTruthy();
    closeAd(h);
    expect(appNavigator.top?.route).toBe('/LevelComplete');
    const next = await nextFromComplete();
    expect(next.level).toBe(G.qlist[1]);
    await playQuestion(h, 0, 'right');
    expect(history().at(-1)).toMatchObject({ levelno: 1, taskno: 'Quesion-1' });
  });

  it('before the final task is settled, back and "Yes" still return to the board', async () => {
    const board = await boardBeforeFinal();
    await openQuestion(FINAL_TASK);
    await appNavigator.back();
    topEntry<QuizExitDialog>().yes();
    closeAd(h);
    const again = topPage<Gametaskshow>();
    expect(again).not.toBe(board);
    expect(again.level).toBe(G.qlist[0]);
    expect(read(K.nextlevel)).toBe('0');
  });
});

describe('past the end of the bank', () => {
  it('the last level is played again and its records name it, so each opens its question', async () => {
    writeAll([[K.nextlevel, '3']]);
    let board = await boardBeforeFinal();
    expect(board.level).toBe(G.qlist[2]);
    writeAll([
      [K.truefalse, []],
      [K.satuts, []],
    ]);
    board = appNavigator.push('/gametaskshow') as Gametaskshow;
    await playQuestion(h, 0, 'wrong');
    await playQuestion(h, 1, 'timeout');
    await playQuestion(h, 2, 'hint');
    await boardBeforeFinal();
    await playQuestion(h, FINAL_TASK, 'right');
    expect(read(K.nextlevel)).toBe('3');
    expect((await nextFromComplete()).level).toBe(G.qlist[2]);
    const records = history();
    expect(records.map((r) => [r.levelno, r.taskno])).toEqual([
      [2, 'Quesion-1'],
      [2, 'Quesion-2'],
      [2, 'Quesion-3'],
      [2, 'Quesion-20'],
    ]);
    for (const r of records) expect(questionOf(r)).toBe(G.qlist[2][r.taskno]);
  });
});
