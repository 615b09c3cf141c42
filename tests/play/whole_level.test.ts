import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { questionOf, toHistoryRecord } from '../../src/History/History_list';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import { G } from '../../src/Utils/globle_varible/state';
import { COIN_BOX_TASK, MATHS_TASK } from '../../src/Utils/globle_varible/tables';
import { K, historyKey, read, store, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { WALK, closeAd, expectFreshBoard, fixtureBank, nextFromComplete, playWholeLevel, startLevel, storedLayout, topPage, type Earned, type Walk } from './driver';
import { appNavigator } from '../../src/framework/navigator';
import { starsOf } from '../../src/Utils/globle_varible/progress';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  h = await startHeadless({ assets: { 'assets/data.json': fixtureBank(3) } });
  await vi.advanceTimersByTimeAsync(1000);
  closeAd(h);
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const history = () => store('historybox').keys().map((k) => toHistoryRecord(read(historyKey(k as number))));

/** The walk's outcome on the board: every task but the final one, with the result its play earned. */
function expectedBoard(): Record<number, string> {
  const board: Record<number, string> = {};
  for (let t = 0; t <= 16; t++) board[t] = ['wrong', 'timeout'].includes(WALK.questions[t] ?? 'right') ? 'Wrong' : 'right';
  board[17] = 'right';
  board[18] = 'Wrong';
  board[MATHS_TASK] = 'right';
  board[COIN_BOX_TASK] = 'right';
  return board;
}

describe('a whole level', () => {
  it('every task through its own page, then level complete and the next level with a fresh layout', async () => {
    const board = await startLevel();
    expectFreshBoard(board);
    const first = storedLayout();
    const earned = await playWholeLevel(h);
    expect(earned.board).toEqual(expectedBoard());
    // Right, wrong, timed out and hinted questions, a spelled word, a skipped one, two right math picks, a prize.
    expect(earned.coins).toBeGreaterThanOrEqual(18 * 10 + 10 + 20 + 10);
    expect([read(K.coins), read(K.lifenumber), earned.livesLost]).toEqual([earned.coins, 5 - earned.livesLost, 2]);
    expect(history().map((r) => [r.levelno, r.taskno, r.satuts, r.answer])).toEqual(earned.history);
    expect(history()).toHaveLength(17 + 2 + 1);

    expect(topPage()).toBeInstanceOf(LevelComplete);
    expect([read(K.truefalse), read(K.satuts), read(K.nextlevel), store('randomcontainer').length]).toEqual([[], [], '1', 0]);
    const next = await nextFromComplete();
    expect(next.level).toBe(G.qlist[1]);
    expectFreshBoard(next);
    expect(storedLayout()).not.toEqual(first);
  });

  // walk, right answers of 20, stars; the coins are what the walk's tasks paid
  const scored: Array<[string, Walk, number, 1 | 2 | 3]> = [
    ['all right', { ...WALK, questions: {}, words: ['spell', 'spell'] }, 20, 3],
    ['two wrong, one a skipped word', { ...WALK, questions: { 3: 'wrong' }, words: ['spell', 'skip'] }, 18, 3],
    ['the walk: four wrong, a hint counting as right', WALK, 16, 2],
    ['six wrong', { ...WALK, questions: { 1: 'wrong', 2: 'timeout', 3: 'wrong', 4: 'wrong', 5: 'wrong' } }, 14, 2],
    ['seven wrong', { ...WALK, questions: { 1: 'wrong', 2: 'timeout', 3: 'wrong', 4: 'timeout', 5: 'timeout' }, words: ['skip', 'skip'] }, 13, 1],
  ];
  it.each(scored)('level complete shows its score: %s', async (_, walk, right, stars) => {
    write(K.coins, 500);
    await startLevel();
    const earned = await playWholeLevel(h, walk);
    const page = topPage<LevelComplete>();
    expect(page).toBeInstanceOf(LevelComplete);
    expect(page.score).toEqual({ right, questions: 20, coins: earned.coins });
    expect(starsOf(page.score!)).toBe(stars);
    expect(page.picture).toBe({ 3: 'assets/level_complete.png', 2: 'assets/level_complete_2.png', 1: 'assets/level_complete_1.png' }[stars]);
    // The coins already held before the level are not the level's; the next level counts from none.
    expect(read(K.coins)).toBe(500 + earned.coins);
    expect(read(K.levelcoins)).toBe(0);
    // Opened again after a reload, the page shows the same score.
    h = await h.restart();
    appNavigator.push('/LevelComplete');
    expect(topPage<LevelComplete>().score).toEqual(page.score);
  });

  it('a level finished before scores were kept shows the coin total and three stars', async () => {
    write(K.coins, 120);
    appNavigator.push('/LevelComplete');
    const page = topPage<LevelComplete>();
    expect([page.score, page.picture]).toEqual([null, 'assets/level_complete.png']);
  });

  it('over the last level of the bank keeps the player there, every record naming a question', async () => {
    write(K.nextlevel, '2');
    const walks: Earned[] = [];
    for (let n = 0; n < 2; n++) {
      const board = n === 0 ? await startLevel() : await nextFromComplete();
      expect(board.level).toBe(G.qlist[2]);
      expectFreshBoard(board);
      walks.push(await playWholeLevel(h, { ...WALK, coinBox: 'lose', words: ['skip', 'spell'] }));
      expect(read(K.nextlevel)).toBe('3');
    }
    expect((await nextFromComplete()).level).toBe(G.qlist[2]);
    const records = history();
    expect(records.map((r) => [r.levelno, r.taskno, r.satuts, r.answer])).toEqual(walks.flatMap((w) => w.history));
    for (const r of records) expect(questionOf(r)).toBe(G.qlist[2][r.taskno]);
    expect(read(K.coins)).toBe(walks[0].coins + walks[1].coins);
  });
});
