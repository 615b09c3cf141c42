import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { Gametaskshow } from '../../src/game_task_show';
import { AnswerImageDialog } from '../../src/Play_Quiz/answer_image_show';
import { Coinbox, PRIZES, boxCaption } from '../../src/Play_Quiz/coin_box';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { COIN_BOX_TASK } from '../../src/Utils/globle_varible/tables';
import { K, read, store, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { closeAd, fixtureBank, startLevel, topEntry, topPage } from './driver';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  h = await startHeadless({ assets: { 'assets/data.json': fixtureBank() } });
});
afterEach(async () => {
  await h?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const boxCell = (board: Gametaskshow) => board.cells().find((c) => c.kind !== 'empty' && c.task === COIN_BOX_TASK);
const captions = (c: Coinbox) => [0, 1, 2, 3, 4, 5].map((i) => boxCaption(c, i));
const shown = (c: Coinbox) => [0, 1, 2, 3, 4, 5].map((i) => (c.boxes.prizebox[i] ? 'prize' : c.boxes.emptybox[i] ? 'empty' : 'closed'));

/** Opens the coin box tile with the prize drawn into box `prize`. */
async function openCoinBox(prize: number, board?: Gametaskshow): Promise<Coinbox> {
  board ??= await startLevel();
  vi.spyOn(Math, 'random').mockReturnValueOnce((prize + 0.5) / 6);
  board.tapTask(COIN_BOX_TASK);
  const page = topPage<Coinbox>();
  expect(page).toBeInstanceOf(Coinbox);
  expect(page.prizeIndex).toBe(prize);
  return page;
}

describe('the coin box', () => {
  it.each([
    [0, 10],
    [1, 25],
    [2, 30],
    [3, 50],
    [4, 100],
    [5, 80],
  ])('with the prize in box %i, opening it credits %i coins at once and records "right"', async (prize, coins) => {
    write(K.coins, 7);
    const page = await openCoinBox(prize);
    expect([shown(page), captions(page)]).toEqual([Array(6).fill('closed'), Array(6).fill(null)]);
    page.tap(prize);
    expect(shown(page)).toEqual(shown(page).map((_, i) => (i === prize ? 'prize' : 'empty')));
    expect(read(K.coins)).toBe(7 + coins);
    expect(topEntry()).toBe(page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topEntry<AnswerImageDialog>().picture).toBe('assets/congratulations.gif');
    // The prize box says what it paid, also once the page has put its prize index back.
    expect([page.opened, captions(page)]).toEqual([{ tapped: prize, prize }, captions(page).map((_, i) => (i === prize ? `+${coins} coins` : null))]);
    expect([read(K.truefalse), read(K.satuts)]).toEqual([[COIN_BOX_TASK], ['right']]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(topEntry()).toBeInstanceOf(AnswerImageDialog);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxCell(topPage<Gametaskshow>())).toEqual({ kind: 'done', task: COIN_BOX_TASK, status: 'right' });
    expect([read(K.lifenumber), store('historybox').length]).toEqual([5, 0]);
  });

  it('opening another box credits nothing, records "Wrong", shows oops.png and a cross on the board', async () => {
    const page = await openCoinBox(4);
    page.tap(1);
    expect(shown(page)).toEqual(['empty', 'empty', 'empty', 'empty', 'prize', 'empty']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topEntry<AnswerImageDialog>().picture).toBe('assets/oops.png');
    expect([page.opened, captions(page)]).toEqual([{ tapped: 1, prize: 4 }, [null, null, null, null, 'The prize was here', null]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(boxCell(topPage<Gametaskshow>())).toEqual({ kind: 'done', task: COIN_BOX_TASK, status: 'Wrong' });
    expect([read(K.coins), read(K.lifenumber)]).toEqual([0, 5]);
  });

  it('fast repeated taps are settled by the first', async () => {
    const page = await openCoinBox(3);
    page.tap(0);
    for (const i of [3, 3, 1, 3, 5]) page.tap(i);
    await vi.advanceTimersByTimeAsync(500);
    page.tap(3);
    await vi.advanceTimersByTimeAsync(3500);
    expect([read(K.coins), read(K.satuts)]).toEqual([0, ['Wrong']]);
    // One board, not one per tap.
    expect(appNavigator.stack.filter((e) => e.route === '/gametaskshow')).toHaveLength(2);
  });

  it('a second coin box in the same run starts closed and can be opened again', async () => {
    const first = await openCoinBox(2);
    first.tap(2);
    await vi.advanceTimersByTimeAsync(4000);
    // The next level: progress cleared, the board drawn again.
    write(K.truefalse, []);
    write(K.satuts, []);
    const board = appNavigator.push('/gametaskshow') as Gametaskshow;
    const second = await openCoinBox(5, board);
    expect([second.boxes.canopen, shown(second)]).toEqual([true, Array(6).fill('closed')]);
    second.tap(5);
    expect(read(K.coins)).toBe(PRIZES[2] + PRIZES[5]);
  });
});

describe('back in the coin box', () => {
  it('opens "Are you sure to quit?": "No" stays, "Yes" returns to the board with the task open', async () => {
    const page = await openCoinBox(0);
    await appNavigator.back();
    topEntry<QuizExitDialog>().no();
    expect(topEntry()).toBe(page);
    await appNavigator.back();
    topEntry<QuizExitDialog>().yes();
    closeAd(h);
    expect(boxCell(topPage<Gametaskshow>())?.kind).toBe('open');
    expect(read(K.truefalse)).toEqual([]);
  });

  it('does nothing once a box is open, so the box cannot be won twice', async () => {
    const page = await openCoinBox(0);
    page.tap(0);
    for (const wait of [0, 500, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await appNavigator.back();
      expect(topPage()).toBe(page);
      expect(topEntry()).not.toBeInstanceOf(QuizExitDialog);
    }
    await vi.advanceTimersByTimeAsync(1500);
    expect(boxCell(topPage<Gametaskshow>())?.kind).toBe('done');
    expect(read(K.coins)).toBe(PRIZES[0]);
  });
});

describe('a restart right after a box is opened', () => {
  it.each([
    ['the prize', 2, PRIZES[2], 'right'],
    ['an empty box', 0, 0, 'Wrong'],
  ] as const)('after %s finds the task settled with its coins', async (_what, box, coins, status) => {
    const page = await openCoinBox(2);
    page.tap(box);
    h = await h.restart();
    const board = await startLevel();
    expect(boxCell(board)).toEqual({ kind: 'done', task: COIN_BOX_TASK, status });
    expect([read(K.coins), read(K.satuts)]).toEqual([coins, [status]]);
  });
});
