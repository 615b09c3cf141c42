import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_STACK_PAGES, appNavigator } from '../../src/framework/navigator';
import { NO_VIDEO_MESSAGE, ads } from '../../src/Model/ad_provider';
import { LIFE_BACK, LastLevelDialog, NoLifeDialog, type Gametaskshow } from '../../src/game_task_show';
import { holder } from '../../src/Model/providers';
import { AnswerImageDialog } from '../../src/Play_Quiz/answer_image_show';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import { LevelFailDialog } from '../../src/Play_Quiz/level_fail';
import { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import { HomeNavigation } from '../../src/home_navigation';
import { Strore } from '../../src/store';
import { LevelTypeDialog } from '../../src/Play_Quiz/show_level_type';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { G } from '../../src/Utils/globle_varible/state';
import { FINAL_TASK } from '../../src/Utils/globle_varible/tables';
import { K, has, historyKey, missionProgressKey, read, store, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import {
  closeAd,
  expectFreshBoard,
  finishOtherTasks,
  fixtureBank,
  openQuestion,
  playQuestion,
  settle,
  startLevel,
  storedLayout,
  topEntry,
  topPage,
  type Ending,
} from './driver';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  h = await startHeadless({ assets: { 'assets/data.json': fixtureBank() } });
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const history = () => store('historybox').keys().map((k) => Object.fromEntries(read(historyKey(k as number))));

describe('a whole level', () => {
  it('plays through to level complete and the next level board with a fresh layout', async () => {
    const board = await startLevel();
    expectFreshBoard(board);
    const first = storedLayout();

    const endings: Record<number, Ending> = { 2: 'wrong', 5: 'timeout', 7: 'hint', 9: 'wrong' };
    for (let t = 0; t <= 16; t++) await playQuestion(h, t, endings[t] ?? 'right');

    // Back on a board after every task: the layout is the one drawn at the start.
    expect(storedLayout()).toEqual(first);
    const back = topPage<Gametaskshow>();
    for (let t = 0; t <= 16; t++) {
      const cell = back.cells().find((c) => c.kind !== 'empty' && c.task === t)!;
      expect(cell).toEqual({ kind: 'done', task: t, status: endings[t] === 'wrong' || endings[t] === 'timeout' ? 'Wrong' : 'right' });
    }
    expect(read(K.coins)).toBe(170);
    expect(read(K.lifenumber)).toBe(3);
    expect(history().map((r) => [r.taskno, r.satuts, r.answer]).slice(0, 8)).toEqual([
      ['Quesion-1', 'right', 'right 1'],
      ['Quesion-2', 'right', 'right 2'],
      ['Quesion-3', 'Wrong', 'wrong a3'],
      ['Quesion-4', 'right', 'right 4'],
      ['Quesion-5', 'right', 'right 5'],
      ['Quesion-6', 'Wrong', 'right 6'],
      ['Quesion-7', 'right', 'right 7'],
      ['Quesion-8', 'right', 'right 8'],
    ]);
    expect(history()[0]).toMatchObject({ levelno: 0, date: '05-03-2024', day: 'Tuesday' });

    finishOtherTasks();
    await playQuestion(h, FINAL_TASK, 'wrong');
    expect(topPage()).toBeInstanceOf(LevelComplete);
    expect([read(K.truefalse), read(K.satuts), read(K.nextlevel)]).toEqual([[], [], '1']);
    expect(store('randomcontainer').length).toBe(0);
    expect(history().at(-1)).toMatchObject({ taskno: 'Quesion-20', satuts: 'Wrong', levelno: 0 });
    expect(read(K.coins)).toBe(180);

    const complete = topPage<LevelComplete>();
    expect(G.nextquestion).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(complete.loaded).toBe(true);
    complete.next();
    const next = topPage<Gametaskshow>();
    expect(next.level).toBe(G.qlist[1]);
    expectFreshBoard(next);
    expect(storedLayout()).not.toEqual(first);
    expect(G.alltask[FINAL_TASK].quesion).toBe(G.qlist[1]['Quesion-20']);
  });

  it('keeps the layout across leaving the board and restarting the game', async () => {
    await startLevel();
    await playQuestion(h, 0, 'right');
    const before = storedLayout();
    topPage<Gametaskshow>().tapBack();
    expect(G.randomcontainer).toEqual([]);
    h = await h.restart();
    const board = await startLevel();
    expect(storedLayout()).toEqual(before);
    expect(board.cells().find((c) => c.kind === 'done')).toEqual(expect.objectContaining({ task: 0, status: 'right' }));
  });

  // A crash can tear the one write of both lists: either may be a task ahead of the other.
  it.each([
    ['the second outcome lost', [0, 1], ['Wrong']],
    ['the second position lost', [0], ['Wrong', 'right']],
  ])('after a torn write (%s) shows only tasks with their outcome as done', async (_, truefalse, satuts) => {
    await startLevel();
    await playQuestion(h, 0, 'wrong');
    await playQuestion(h, 1, 'right');
    await store('storetask').putAll([
      ['truefalse', truefalse, 'intList'],
      ['satuts', satuts, 'stringList'],
    ]);
    h = await h.restart();
    const board = await startLevel();
    const cells = board.cells();
    expect(cells.filter((c) => c.kind === 'done')).toEqual([{ kind: 'done', task: 0, status: 'Wrong' }]);
    expect(cells).toContainEqual({ kind: 'open', task: 1 });
    await playQuestion(h, 1, 'right');
    expect([read(K.truefalse), read(K.satuts)]).toEqual([[0, 1], ['Wrong', 'right']]);
  });
});

describe('the countdown', () => {
  it('opens the time-out dialog on the 31st tick, and then costs no life', async () => {
    await startLevel();
    const quiz = await openQuestion(3);
    expect(G.timesecound).toBe(30);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(topEntry()).toBe(quiz);
    expect(G.timesecound).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topEntry()).toBeInstanceOf(LevelFailDialog);
    expect(holder('Settimerquiz').timeup).toBe(true);
    // The dialog stays through the back action and a tap beside it.
    await appNavigator.back();
    appNavigator.tapOutside();
    expect(topEntry()).toBeInstanceOf(LevelFailDialog);
    // Options cannot be picked behind it.
    quiz.pick(1);
    const fail = topEntry<LevelFailDialog>();
    fail.tapToContinue();
    fail.tapToContinue();
    expect(quiz.quiz.isgreen).toEqual([true, false, false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topEntry<AnswerImageDialog>().picture).toBe('assets/wrong_ans.gif');
    await vi.advanceTimersByTimeAsync(2000);
    expect(quiz.quiz.answered).toBe(true);
    expect([read(K.lifenumber), read(K.coins), read(K.truefalse), read(K.satuts)]).toEqual([5, 10, [3], ['Wrong']]);
    expect(history()).toHaveLength(1);
  });

  it('back then "No" resumes both countdowns where they stopped', async () => {
    await startLevel();
    const quiz = await openQuestion(0);
    const timer = holder('Settimerquiz');
    await vi.advanceTimersByTimeAsync(12_000);
    expect([G.timesecound, timer.timeleft]).toEqual([18, 18]);
    await appNavigator.back();
    expect(topEntry()).toBeInstanceOf(QuizExitDialog);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([G.timesecound, timer.timeleft]).toEqual([18, 18]);
    topEntry<QuizExitDialog>().no();
    expect(topEntry()).toBe(quiz);
    await vi.advanceTimersByTimeAsync(5000);
    expect([G.timesecound, timer.timeleft]).toEqual([13, 13]);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(topEntry()).toBe(quiz);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topEntry()).toBeInstanceOf(LevelFailDialog);
  });

  it.each([
    ['a second back', () => appNavigator.back()],
    ['a tap beside the card, then "No"', async () => {
      appNavigator.tapOutside();
      expect(topEntry()).toBeInstanceOf(QuizExitDialog);
      topEntry<QuizExitDialog>().no();
    }],
  ])('the quit dialog closed by %s lets both countdowns run on', async (_how, close) => {
    await startLevel();
    const quiz = await openQuestion(0);
    const timer = holder('Settimerquiz');
    await vi.advanceTimersByTimeAsync(10_000);
    await appNavigator.back();
    await close();
    expect(topEntry()).toBe(quiz);
    await vi.advanceTimersByTimeAsync(4000);
    expect([G.timesecound, timer.timeleft]).toEqual([16, 16]);
    await vi.advanceTimersByTimeAsync(17_000);
    expect(topEntry()).toBeInstanceOf(LevelFailDialog);
  });

  it('back then "Yes" before the question is settled leaves the task open and records nothing', async () => {
    await startLevel();
    const quiz = await openQuestion(4);
    await appNavigator.back();
    topEntry<QuizExitDialog>().yes();
    closeAd(h);
    const board = topPage<Gametaskshow>();
    expect(board).not.toBe(quiz);
    expect(board.cells().find((c) => c.kind !== 'empty' && c.task === 4)?.kind).toBe('open');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([read(K.truefalse), read(K.coins), history().length]).toEqual([[], 0, 0]);
  });
});

describe('back while the result is shown', () => {
  it.each(['right', 'wrong', 'timeout'] as const)('after a %s ending, back does nothing until the result is in; then "Yes" shows the task done', async (how) => {
    await startLevel();
    const quiz = await openQuestion(2);
    if (how === 'timeout') {
      await vi.advanceTimersByTimeAsync(31_000);
      topEntry<LevelFailDialog>().tapToContinue();
    } else quiz.pick(how === 'right' ? 0 : 1);
    for (const wait of [0, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await appNavigator.back();
      expect(appNavigator.stack.some((e) => e.page instanceof QuizExitDialog)).toBe(false);
      expect(topPage()).toBe(quiz);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiz.quiz.answered).toBe(true);
    expect(topEntry()).toBe(quiz);
    await appNavigator.back();
    topEntry<QuizExitDialog>().yes();
    closeAd(h);
    const board = topPage<Gametaskshow>();
    expect(board.cells().find((c) => c.kind !== 'empty' && c.task === 2)).toEqual({ kind: 'done', task: 2, status: how === 'right' ? 'right' : 'Wrong' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(topEntry()).toBe(board);
    expect([read(K.coins), history().length]).toEqual([10, 1]);
  });
});

describe('picks, lives and the hint', () => {
  it('the intro shows the category for two seconds and refuses back and a tap outside', async () => {
    const board = await startLevel();
    board.tapTask(0);
    await vi.advanceTimersByTimeAsync(0);
    const intro = topEntry<LevelTypeDialog>();
    expect(intro).toBeInstanceOf(LevelTypeDialog);
    expect(intro.category).toBe(G.qlist[0]['Quesion-1'].type);
    await appNavigator.back();
    appNavigator.tapOutside();
    expect(topEntry()).toBe(intro);
    await vi.advanceTimersByTimeAsync(2000);
    expect(topEntry()).toBeInstanceOf(PlayQuesionquiz);
  });

  it('a wrong pick at 1 life leaves 0 lives and stamps "lifetimer"; the board then refuses every open tile', async () => {
    write(K.lifenumber, 1);
    await startLevel();
    const quiz = await openQuestion(6);
    // Inside the refill the board started: no life has come back yet.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 2, 30));
    quiz.pick(2);
    expect(quiz.quiz.isred).toEqual([false, false, true, false]);
    expect(quiz.quiz.isgreen).toEqual([true, false, false, false]);
    // A second pick changes nothing.
    quiz.pick(0);
    expect([read(K.lifenumber), read(K.lifetimer).getTime()]).toEqual([0, new Date(2024, 2, 5, 10, 2, 30).getTime()]);
    await settle(h, quiz, 'right');
    const board = topPage<Gametaskshow>();
    const playQno = G.playQno;
    for (const cell of board.cells()) {
      if (cell.kind !== 'open') continue;
      board.tapTask(cell.task);
      expect(topEntry()).toBeInstanceOf(NoLifeDialog);
      expect(topPage()).toBe(board);
      await appNavigator.back();
      expect(topEntry()).toBe(board);
    }
    expect(G.playQno).toBe(playQno);
  });

  it.each([
    ['with a rewarded ad, the hint settles the question as right', 'always', true],
    ['without one, the hint changes nothing', 'never', false],
  ] as const)('%s', async (_label, fill, settles) => {
    h = await h.restart({ fill });
    await startLevel();
    const quiz = await openQuestion(1);
    await vi.advanceTimersByTimeAsync(3000);
    quiz.hint();
    expect(appNavigator.message?.text).toBe(settles ? undefined : NO_VIDEO_MESSAGE);
    if (settles) {
      expect(G.timesecound).toBe(27);
      await vi.advanceTimersByTimeAsync(5000);
      expect(G.timesecound).toBe(27);
      h.ads.earn();
      closeAd(h);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(quiz.quiz.answered).toBe(settles);
    expect(read(K.coins)).toBe(settles ? 10 : 0);
    expect(history().map((r) => [r.satuts, r.answer])).toEqual(settles ? [['right', 'right 2']] : []);
    if (!settles) expect(G.timesecound).toBe(24);
  });

  it('counts mission progress only in mission mode', async () => {
    write(K.givemission, ['Give correct answer of 10 quesion', 'Use 1 hint']);
    G.givemission = read(K.givemission);
    G.inmission = true;
    await startLevel();
    await playQuestion(h, 0, 'right');
    await playQuestion(h, 1, 'hint');
    await playQuestion(h, 2, 'wrong');
    expect(['Give correct answer of 10 quesion', 'Use 1 hint'].map((m) => read(missionProgressKey(m)))).toEqual(['2', '1']);
  });
});

describe('a restart right after the pick', () => {
  it.each([
    ['wrong', 1, 4, 'Wrong'],
    ['right', 0, 5, 'right'],
  ] as const)('after a %s pick finds the question settled with its life change and its record', async (_how, option, lives, status) => {
    await startLevel();
    const quiz = await openQuestion(3);
    quiz.pick(option);
    h = await h.restart();
    const board = await startLevel();
    expect(board.cells().find((c) => c.kind !== 'empty' && c.task === 3)).toEqual({ kind: 'done', task: 3, status });
    expect([read(K.lifenumber), read(K.coins), history().map((r) => r.satuts)]).toEqual([lives, 10, [status]]);
  });
});

describe('the life refill', () => {
  it('runs from the first lost life, so "Get Life" shows a live countdown that brings a life', async () => {
    h = await h.restart({ fill: 'never' });
    // Home opened at 5 lives first, which leaves the refill no permission of its own.
    G.pageIndex = 2;
    appNavigator.push('/navigationhome');
    await startLevel();
    for (let t = 0; t < 5; t++) await playQuestion(h, t, 'wrong');
    expect(read(K.lifenumber)).toBe(0);
    topPage<Gametaskshow>().tapTask(5);
    topEntry<NoLifeDialog>().getLife();
    const store = topPage<HomeNavigation>().body as Strore;
    expect(store).toBeInstanceOf(Strore);
    const shown = store.countdown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.countdown()).not.toBe(shown);
    expect(store.countdown()).toMatch(/^Get 1 after 0[0-4]:\d\d$/);
    await vi.advanceTimersByTimeAsync(300_000);
    expect([read(K.lifenumber), G.lifenumber]).toEqual([1, 1]);
  });

  it('the no-life dialog says when the next life comes, second by second, and when it is back', async () => {
    // The last life went 108 seconds ago: 192 seconds to go.
    write(K.lifenumber, 0);
    write(K.lifetimer, new Date(2024, 2, 5, 9, 58, 12));
    const board = await startLevel();
    board.tapTask(board.cells().find((c) => c.kind === 'open')!.task);
    const dialog = topEntry<NoLifeDialog>();
    expect(dialog).toBeInstanceOf(NoLifeDialog);
    const seen = [dialog.nextLife()];
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(dialog.nextLife());
    await vi.advanceTimersByTimeAsync(131_000);
    seen.push(dialog.nextLife());
    await vi.advanceTimersByTimeAsync(60_000);
    seen.push(dialog.nextLife());
    expect(seen).toEqual(['Next life in 03:12', 'Next life in 03:11', 'Next life in 01:00', LIFE_BACK]);
    expect(G.lifenumber).toBe(1);
  });
});

describe('the final task', () => {
  it('tapped with 20 tasks done shows "all Levels is not Completed!"; "Yes" stays, "No" goes home', async () => {
    const board = await startLevel();
    write(K.truefalse, [...Array(20).keys()]);
    write(K.satuts, Array(20).fill('right'));
    appNavigator.push('/gametaskshow');
    const again = topPage<Gametaskshow>();
    again.tapTask(FINAL_TASK);
    expect(topEntry()).toBeInstanceOf(LastLevelDialog);
    topEntry<LastLevelDialog>().yes();
    expect(topEntry()).toBe(again);
    again.tapTask(FINAL_TASK);
    topEntry<LastLevelDialog>().no();
    expect(appNavigator.top?.route).toBe('/navigationhome');
    expect([G.pageIndex, G.randomcontainer, Object.keys(G.enterinlevel)]).toEqual([2, [], []]);
    expect(board).not.toBe(again);
  });

  it('past the last level of the bank, Next plays the last level again', async () => {
    write(K.nextlevel, '2');
    await startLevel();
    await vi.advanceTimersByTimeAsync(0);
    finishOtherTasks();
    for (let t = 0; t <= 16; t++) {
      G.doneQtrue.push(t);
      G.doneQstatus.push('right');
    }
    write(K.truefalse, [...G.doneQtrue]);
    write(K.satuts, [...G.doneQstatus]);
    appNavigator.push('/gametaskshow');
    await playQuestion(h, FINAL_TASK, 'right');
    expect(read(K.nextlevel)).toBe('3');
    const complete = topPage<LevelComplete>();
    await vi.advanceTimersByTimeAsync(0);
    complete.next();
    expect(topPage<Gametaskshow>().level).toBe(G.qlist[2]);
  });
});

describe('share', () => {
  it('writes the capture as "/123.png" and hands it to the share sheet', async () => {
    await startLevel();
    const answered = await openQuestion(1);
    answered.pick(0);
    await vi.advanceTimersByTimeAsync(3000);
    await answered.share();
    closeAd(h);
    const file = await (await h.platform.documents()).readFile('/123.png');
    expect(file?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(h.capture.captured).toEqual(['quiz']);
    expect(h.share.shared[0].files?.map((f) => [f.name, f.type, f.bytes])).toEqual([['123.png', 'image/png', file]]);
    // The ad's closing went on as Next would, not to a stale route.
    expect(topPage()).not.toBe(answered);
    expect(appNavigator.top?.route).toBe('/gametaskshow');
    expect(has(K.randomicon)).toBe(true);
  });
});

describe('the bounded page stack', () => {
  it('an evicted quiz stops its countdowns and its hooks leave the ads of the pages above alone', async () => {
    await startLevel();
    const quiz = await openQuestion(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Pages pushed over a running question until it falls off the bottom of the stack.
    for (let i = 0; i < MAX_STACK_PAGES; i++) appNavigator.push('/gametaskshow');
    expect(appNavigator.stack.some((e) => e.page === quiz)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    const banner = ads.bannerAd!;
    const seconds = [G.timesecound, holder('Settimerquiz').timeleft];
    await vi.advanceTimersByTimeAsync(60_000);
    expect([G.timesecound, holder('Settimerquiz').timeleft]).toEqual(seconds);
    expect(holder('Settimerquiz').quiztimer).toBeNull();
    expect(appNavigator.stack.some((e) => e.page instanceof LevelFailDialog)).toBe(false);
    expect(banner.released).toBe(false);
    expect(appNavigator.stack.filter((e) => !e.dialog)).toHaveLength(MAX_STACK_PAGES);
  });

  it('a board under a quiz stays as it was', async () => {
    const board = await startLevel();
    const cells = board.cells();
    await playQuestion(h, 0, 'right');
    expect(board.cells()).toEqual(cells);
  });
});
