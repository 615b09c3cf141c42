import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { Gametaskshow } from '../../src/game_task_show';
import { holder } from '../../src/Model/providers';
import { AnswerImageDialog } from '../../src/Play_Quiz/answer_image_show';
import { PlaymathGame } from '../../src/Play_Quiz/play_math_quiz';
import { LevelTypeDialog } from '../../src/Play_Quiz/show_level_type';
import { TimeBar } from '../../src/Play_Quiz/timed_task';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { G } from '../../src/Utils/globle_varible/state';
import { MATHS_TASK } from '../../src/Utils/globle_varible/tables';
import { K, read, store, write } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { closeAd, startLevel, topEntry, topPage, startPlaying } from './driver';

let h: Headless;
beforeEach(async () => {
  h = await startPlaying();
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const timer = () => holder('MathSettimer');
const rightOption = () => G.options.indexOf(G.answer);
const wrongOption = () => [0, 1, 2, 3].find((k) => G.options[k] !== G.answer)!;
const mathCell = (board: Gametaskshow) => board.cells().find((c) => c.kind !== 'empty' && c.task === MATHS_TASK);

/** Opens the math tile; the clock stands at the game's 0 s. */
async function openMath(): Promise<PlaymathGame> {
  const board = await startLevel();
  board.tapTask(MATHS_TASK);
  const game = topPage<PlaymathGame>();
  expect(game).toBeInstanceOf(PlaymathGame);
  return game;
}

/** Runs the clock on to the game's second `s`. */
let at = 0;
async function until(s: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(s * 1000 - at);
  at = s * 1000;
}
beforeEach(() => {
  at = 0;
});

describe('the math game timeline', () => {
  it('intro at 0 s, countdowns from 2 s, bar full at 30 s, time up and endlevel at 33 s, result at 34 s, board at 37 s', async () => {
    const game = await openMath();
    await until(0);
    expect(topEntry<LevelTypeDialog>().category).toBe('Mathematics');
    await until(1.999);
    expect([topEntry() instanceof LevelTypeDialog, timer().showbar, timer().running]).toEqual([true, false, null]);
    await until(2);
    expect(topEntry()).toBe(game);
    expect([timer().showbar, timer().timeleft, G.timesecound]).toEqual([true, 30, 30]);
    await until(29.999);
    expect(game.controller!.value).toBeLessThan(1);
    await until(30);
    expect(game.controller!.value).toBe(1);
    await until(32);
    expect([timer().timeleft, timer().timeup, G.timesecound, game.ended]).toEqual([0, false, 0, false]);
    await until(33);
    expect([timer().timeup, game.ended, timer().running]).toEqual([true, true, null]);
    await until(33.999);
    expect(topEntry()).toBe(game);
    await until(34);
    expect(topEntry<AnswerImageDialog>().picture).toBe('assets/right_ans.gif');
    expect([read(K.truefalse), read(K.satuts)]).toEqual([[MATHS_TASK], ['right']]);
    await until(36.999);
    expect(topEntry()).toBeInstanceOf(AnswerImageDialog);
    await until(37);
    const board = topPage<Gametaskshow>();
    expect(appNavigator.top?.page).toBe(board);
    expect(mathCell(board)).toEqual({ kind: 'done', task: MATHS_TASK, status: 'right' });
    // Nothing picked: done all the same, no coins, no history.
    expect([read(K.coins), store('historybox').length]).toEqual([0, 0]);
  });

  it('a task already done keeps its result', async () => {
    write(K.truefalse, [MATHS_TASK]);
    write(K.satuts, ['Wrong']);
    await startLevel();
    G.playQno = MATHS_TASK;
    appNavigator.push('/playmathgame');
    await until(37);
    expect([read(K.truefalse), read(K.satuts)]).toEqual([[MATHS_TASK], ['Wrong']]);
  });
});

describe('math picks', () => {
  it('a right pick greens only that option and stores 10 coins at once; a second tap does nothing', async () => {
    const game = await openMath();
    await until(5);
    const k = rightOption();
    game.pick(k);
    expect(game.math.isgreen.map((g, i) => g === (i === k))).toEqual([true, true, true, true]);
    expect(game.math.isred).toEqual([false, false, false, false]);
    expect([read(K.coins), G.allcoin]).toEqual([10, 10]);
    game.pick(k);
    game.pick(wrongOption());
    expect(read(K.coins)).toBe(10);
    expect(game.math.isred).toEqual([false, false, false, false]);
    await until(5.999);
    expect(game.math.canpick).toBe(false);
    await until(6);
    expect([game.math.canpick, game.math.isgreen, G.options.length >= 4]).toEqual([true, [false, false, false, false], true]);
    // The board's tap, then the right-answer sound for the one pick that counted.
    expect(h.sound.calls.filter((c) => c.startsWith('play '))).toEqual(['play ontap.mp3', 'play right.mp3']);
  });

  it('a wrong pick greens the right option and reds the picked one, and costs nothing', async () => {
    const game = await openMath();
    await until(3);
    const lives = read(K.lifenumber);
    const k = wrongOption();
    const right = rightOption();
    game.pick(k);
    expect(game.math.isred.map((r, i) => r === (i === k))).toEqual([true, true, true, true]);
    expect(game.math.isgreen.map((g, i) => g === (i === right))).toEqual([true, true, true, true]);
    expect([read(K.coins), read(K.lifenumber)]).toEqual([0, lives]);
    const options = G.options;
    await until(3.999);
    expect(G.options).toBe(options);
    await until(4);
    expect(G.options).not.toBe(options);
    expect([game.math.canpick, game.math.isred, game.math.isgreen]).toEqual([true, [false, false, false, false], [false, false, false, false]]);
  });

  it('after endlevel, picks still count while canpick is set, and a new question follows each', async () => {
    const game = await openMath();
    await until(33.5);
    expect(game.ended).toBe(true);
    game.pick(rightOption());
    expect(read(K.coins)).toBe(10);
    await until(34.5);
    expect(topEntry()).toBeInstanceOf(AnswerImageDialog);
    game.pick(rightOption());
    await until(37);
    expect(read(K.coins)).toBe(20);
    expect(topPage()).not.toBe(game);
    expect(store('historybox').length).toBe(0);
  });
});

describe('the math score', () => {
  it('counts the questions picked right of those picked until the time is up, and stays as it was then', async () => {
    const game = await openMath();
    await until(3);
    // Each pick brings the next question a second later.
    for (const [t, right] of [[3, true], [4, false], [5, true], [6, true]] as const) {
      await until(t);
      game.pick(right ? rightOption() : wrongOption());
    }
    expect(game.score()).toBe('3 of 4 right');
    await until(33.5);
    expect(game.ended).toBe(true);
    game.pick(rightOption());
    expect(game.score()).toBe('3 of 4 right');
  });

  it('no pick at all ends with "0 of 0 right"', async () => {
    const game = await openMath();
    await until(33.5);
    expect(game.score()).toBe('0 of 0 right');
  });
});

describe('back in the math game', () => {
  it('pauses both countdowns; "No" resumes them where they stood while the bar kept moving', async () => {
    const game = await openMath();
    await until(14);
    expect([G.timesecound, timer().timeleft]).toEqual([18, 18]);
    const bar = game.controller!.value;
    await appNavigator.back();
    expect(topEntry()).toBeInstanceOf(QuizExitDialog);
    await until(74);
    expect([G.timesecound, timer().timeleft, game.ended]).toEqual([18, 18, false]);
    expect(game.controller!.value).toBeGreaterThan(bar);
    topEntry<QuizExitDialog>().no();
    expect(topEntry()).toBe(game);
    await until(79);
    expect([G.timesecound, timer().timeleft]).toEqual([13, 13]);
    await until(92);
    expect(game.ended).toBe(false);
    await until(93);
    expect(game.ended).toBe(true);
  });

  it('"Yes" leaves with the countdowns stopped and the task open; back once the time is up does nothing', async () => {
    let game = await openMath();
    await until(10);
    await appNavigator.back();
    topEntry<QuizExitDialog>().yes();
    closeAd(h);
    const board = topPage<Gametaskshow>();
    expect(mathCell(board)?.kind).toBe('open');
    const seconds = [G.timesecound, timer().timeleft];
    await until(70);
    expect([G.timesecound, timer().timeleft]).toEqual(seconds);
    expect([read(K.truefalse), topPage()]).toEqual([[], board]);

    board.tapTask(MATHS_TASK);
    game = topPage<PlaymathGame>();
    await until(70 + 33);
    expect(game.ended).toBe(true);
    await appNavigator.back();
    expect(topEntry()).toBe(game);
    await until(70 + 37);
    expect(mathCell(topPage<Gametaskshow>())?.kind).toBe('done');
  });

  it('the bar track turns light red from 7 seconds left', async () => {
    const game = await openMath();
    const track = () => (TimeBar({ timer: game.timer, controller: game.controller, track: 0xffe4e0e0 }) as { props: { style: { background: string } } }).props.style.background;
    await until(2 + 22);
    expect(timer().timeleft).toBe(8);
    const grey = track();
    await until(2 + 23);
    expect(timer().timeleft).toBe(7);
    expect([grey, track()]).toEqual([expect.stringMatching(/228, 224, 224|e4e0e0/i), expect.stringMatching(/246, 162, 156|f6a29c/i)]);
  });
});
