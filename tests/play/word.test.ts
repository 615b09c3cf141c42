import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { Gametaskshow } from '../../src/game_task_show';
import { ads } from '../../src/Model/ad_provider';
import { holder } from '../../src/Model/providers';
import { AnswerImageDialog } from '../../src/Play_Quiz/answer_image_show';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import { PlayWordGame } from '../../src/Play_Quiz/play_word_game';
import { LevelTypeDialog } from '../../src/Play_Quiz/show_level_type';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { G, type QuestionRecord } from '../../src/Utils/globle_varible/state';
import { FINAL_TASK } from '../../src/Utils/globle_varible/tables';
import { K, historyKey, read, store, write } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { closeAd, openWord, playWord, startLevel, topEntry, topPage, wordRecord, startPlaying } from './driver';

let h: Headless;
beforeEach(async () => {
  h = await startPlaying();
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

// Small puzzles; the tile index of each letter is what the cases below tap.
const CAT = wordRecord('CAT', ['C', 'A', 'T', 'X', 'Y', 'Z', 'B', 'D', 'E', 'F', 'G', 'H']);
/** "A" on tiles 0 and 3: the last tile of the letter can sit in another slot. */
const ABC = wordRecord('ABC', ['A', 'B', 'C', 'A', 'X', 'Y', 'Z', 'D', 'E', 'F', 'G', 'H']);
/** "A" twice in the answer, on tiles 2 and 7. */
const ABA = wordRecord('ABA', ['X', 'Y', 'A', 'Z', 'B', 'W', 'V', 'A', 'Q', 'R', 'S', 'U']);
/** "A" twice in the answer but on one tile only. */
const ABA_ONE = wordRecord('ABA', ['X', 'Y', 'A', 'Z', 'B', 'W', 'V', 'K', 'Q', 'R', 'S', 'U']);
/** No tile carries the "T". */
const CA_ = wordRecord('CAT', ['C', 'A', 'X', 'Y', 'Z', 'B', 'D', 'E', 'F', 'G', 'H', 'J']);

const history = () => store('historybox').keys().map((k) => Object.fromEntries(read(historyKey(k as number))));
const taps = () => h.sound.calls.filter((c) => c === 'play ontap.mp3').length;

/** Opens the word page for a record as word task `task` (the board does the same). */
async function openPuzzle(rec: QuestionRecord, task = 17): Promise<PlayWordGame> {
  G.playquesion = rec;
  G.playQno = task;
  const page = appNavigator.push('/playwordgame') as PlayWordGame;
  await vi.advanceTimersByTimeAsync(2000);
  return page;
}

/**
 * "tap j" a tile, "slot k" a slot, "hint" the hint rule, "key x" a key. Slots read as their
 * letters with "_" for an emptied one; `from` is the tile behind each slot.
 */
function act(page: PlayWordGame, step: string): void {
  const [verb, arg] = step.split(' ');
  if (verb === 'tap') page.tapTile(Number(arg));
  else if (verb === 'slot') page.tapSlot(Number(arg));
  else if (verb === 'hint') page.word.hint(page.letters, page.answer, page.option, page);
  else page.typeKey(arg);
}

function seen(page: PlayWordGame) {
  return {
    slots: G.storeinput.map((s) => s || '_').join(''),
    from: G.numchekstrore.join(','),
    inSlots: G.wordtruefalse.flatMap((shown, j) => (shown ? [] : [j])).join(','),
    colour: page.slotFaces()[0].state,
  };
}

/** The tick or cross beside the slot row goes with its colour, never instead of it. */
const MARK = { green: 'right', red: 'wrong', blue: null } as const;

describe('the puzzle rules', () => {
  const cases: { name: string; rec: QuestionRecord; steps: string[]; slots: string; from: string; inSlots: string; colour: string }[] = [
    { name: 'a word spelled in order turns green at its last letter', rec: CAT, steps: ['tap 0', 'tap 1', 'tap 2'], slots: 'CAT', from: '0,1,2', inSlots: '0,1,2', colour: 'green' },
    { name: 'a wrong full word turns red', rec: CAT, steps: ['tap 3', 'tap 4', 'tap 5'], slots: 'XYZ', from: '3,4,5', inSlots: '3,4,5', colour: 'red' },
    { name: 'a slot tap clears red and shows its tile again', rec: CAT, steps: ['tap 0', 'tap 4', 'tap 2', 'slot 1'], slots: 'C_T', from: '0,,2', inSlots: '0,2', colour: 'blue' },
    { name: 'the next tile refills that same slot, not the end', rec: CAT, steps: ['tap 0', 'tap 4', 'tap 2', 'slot 1', 'tap 1'], slots: 'CAT', from: '0,1,2', inSlots: '0,1,2', colour: 'green' },
    { name: 'a tap with every slot full places nothing; the word stays red', rec: CAT, steps: ['tap 3', 'tap 4', 'tap 5', 'tap 0'], slots: 'XYZ', from: '3,4,5', inSlots: '3,4,5', colour: 'red' },
    { name: 'a hint on an untouched word: letter 0 from its first tile', rec: ABC, steps: ['hint'], slots: 'A', from: '0', inSlots: '0', colour: 'blue' },
    { name: 'a hint fills an emptied slot before the end', rec: CAT, steps: ['tap 3', 'tap 1', 'slot 0', 'hint'], slots: 'CA', from: '0,1', inSlots: '0,1', colour: 'blue' },
    { name: 'a hint with every slot full places nothing', rec: CAT, steps: ['tap 3', 'tap 4', 'tap 5', 'hint'], slots: 'XYZ', from: '3,4,5', inSlots: '3,4,5', colour: 'red' },
    // Tile 3, the letter's last, sits in slot 1: it goes back first, then slot 0 takes tile 0.
    { name: 'a hint takes back the last tile of the letter from another slot', rec: ABC, steps: ['tap 0', 'tap 3', 'slot 0', 'hint'], slots: 'A_', from: '0,', inSlots: '0', colour: 'blue' },
    { name: 'a letter carried twice: successive hints use its first tile, then its second', rec: ABA, steps: ['hint', 'hint', 'hint'], slots: 'ABA', from: '2,4,7', inSlots: '2,4,7', colour: 'blue' },
    { name: 'a letter on fewer tiles than the word needs: its tile moves to the new slot', rec: ABA_ONE, steps: ['hint', 'hint', 'hint'], slots: '_BA', from: ',4,2', inSlots: '2,4', colour: 'blue' },
    { name: 'a letter no tile carries: the hint places nothing for it', rec: CA_, steps: ['hint', 'hint', 'hint', 'hint'], slots: 'CA', from: '0,1', inSlots: '0,1', colour: 'blue' },
  ];
  it.each(cases)('$name', async ({ rec, steps, slots, from, inSlots, colour }) => {
    const page = await openPuzzle(rec);
    for (const step of steps) act(page, step);
    expect(seen(page)).toEqual({ slots, from, inSlots, colour });
    expect(page.wordOutcome()).toBe(MARK[colour as keyof typeof MARK]);
  });

  it('every tile tap plays the tap sound, also one that places nothing', async () => {
    const page = await openPuzzle(CAT);
    const before = taps();
    for (const step of ['tap 3', 'tap 4', 'tap 5', 'tap 0']) act(page, step);
    expect(taps() - before).toBe(4);
  });

  it('a question whose tiles lack a letter stays playable, and skip still ends it', async () => {
    const page = await openPuzzle(CA_);
    for (const step of ['hint', 'hint', 'tap 2']) act(page, step);
    expect(seen(page)).toMatchObject({ slots: 'CAX', colour: 'red' });
    page.skip();
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.word.finished, read(K.truefalse), read(K.satuts)]).toEqual([true, [17], ['Wrong']]);
    // The red word gives way to the answer, marked as given and neither right nor wrong.
    expect([page.slotFaces(), page.wordOutcome()]).toEqual([[...'CAT'].map((letter) => ({ letter, state: 'given' })), null]);
  });
});

describe('the keyboard', () => {
  // Each typed sequence and the taps a player would make for it.
  const cases = [
    { rec: CAT, typed: ['c', 'A', 't'], tapped: ['tap 0', 'tap 1', 'tap 2'] },
    { rec: ABA, typed: ['a', 'b', 'a'], tapped: ['tap 2', 'tap 4', 'tap 7'] },
    { rec: CAT, typed: ['x', 'y', 'z', 'Backspace', 'a'], tapped: ['tap 3', 'tap 4', 'tap 5', 'slot 2', 'tap 1'] },
    { rec: CAT, typed: ['c', 'q', '1', 'Backspace', 'Backspace', 't'], tapped: ['tap 0', 'slot 0', 'tap 2'] },
  ];
  it.each(cases)('typing $typed places what tapping would', async ({ rec, typed, tapped }) => {
    const page = await openPuzzle(rec);
    h.sound.calls.length = 0;
    for (const step of tapped) act(page, step);
    const byTaps = { ...seen(page), sounds: taps() };
    page.word.reset();
    h.sound.calls.length = 0;
    for (const key of typed) page.typeKey(key);
    expect({ ...seen(page), sounds: taps() }).toEqual(byTaps);
  });

  it('does nothing under the intro dialog, under an ad or once the puzzle is over', async () => {
    G.playquesion = CAT;
    G.playQno = 17;
    const page = appNavigator.push('/playwordgame') as PlayWordGame;
    await vi.advanceTimersByTimeAsync(0);
    expect(page.typeKey('c')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    page.skip();
    expect(page.typeKey('c')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    closeAd(h);
    expect(page.typeKey('c')).toBe(false);
    expect(G.storeinput).toEqual([]);
  });
});

describe('a right word', () => {
  it('spelled by taps: green at once, 10 coins and the result 1 s later, finished 2 s after that', async () => {
    write(K.coins, 40);
    const page = await openPuzzle(CAT);
    for (const step of ['tap 0', 'tap 1', 'tap 2']) act(page, step);
    expect([page.word.btnclick1, read(K.coins)]).toEqual([true, 40]);
    await vi.advanceTimersByTimeAsync(999);
    expect(read(K.coins)).toBe(40);
    await vi.advanceTimersByTimeAsync(1);
    expect([read(K.coins), G.allcoin]).toEqual([50, 50]);
    expect(topEntry<AnswerImageDialog>().picture).toBe('assets/right_ans.gif');
    expect([read(K.truefalse), read(K.satuts)]).toEqual([[17], ['right']]);
    expect(history()).toEqual([{ levelno: 0, taskno: 'Quesion-18', satuts: 'right', answer: 'CAT', date: '05-03-2024', day: 'Tuesday' }]);
    expect(G.finalgridbox).toEqual([]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.word.finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.word.finished, topEntry()]).toEqual([true, page]);
  });

  // A hint-completed word pays once and is recorded only for a task not done before.
  const endings = [
    { how: 'taps', done: false, records: 1, green: true },
    { how: 'taps', done: true, records: 1, green: true },
    { how: 'hints', done: false, records: 1, green: false },
    { how: 'hints', done: true, records: 0, green: false },
  ];
  it.each(endings)('by $how on a task done before: $done', async ({ how, done, records, green }) => {
    if (done) {
      write(K.truefalse, [17]);
      write(K.satuts, ['Wrong']);
    }
    const page = await openPuzzle(ABA);
    for (const step of how === 'taps' ? ['tap 2', 'tap 4', 'tap 7'] : ['hint', 'hint', 'hint']) act(page, step);
    expect(page.word.btnclick1).toBe(green);
    // A leftover tile tapped before the reward and after it grants nothing more.
    act(page, 'tap 0');
    await vi.advanceTimersByTimeAsync(1000);
    act(page, 'tap 0');
    await vi.advanceTimersByTimeAsync(5000);
    expect(read(K.coins)).toBe(10);
    expect(history()).toHaveLength(records);
    expect([read(K.truefalse), read(K.satuts)]).toEqual([[17], [done ? 'Wrong' : 'right']]);
    expect(page.word.finished).toBe(true);
  });

  it('a slot tap once finished does nothing and makes no sound', async () => {
    const page = await openPuzzle(CAT);
    for (const step of ['tap 0', 'tap 1', 'tap 2']) act(page, step);
    await vi.advanceTimersByTimeAsync(3000);
    const sounds = taps();
    page.word.storevalue(1);
    page.tapTile(5);
    expect([seen(page).slots, taps()]).toEqual(['CAT', sounds]);
  });

  it('back is held while the reward is on its way, then opens the quit dialog', async () => {
    const page = await openPuzzle(CAT);
    for (const step of ['tap 0', 'tap 1', 'tap 2']) act(page, step);
    expect(page.onBack()).toBe(true);
    expect(topEntry()).toBe(page);
    await vi.advanceTimersByTimeAsync(3000);
    page.onBack();
    expect(topEntry()).toBeInstanceOf(QuizExitDialog);
  });
});

describe('the hint button', () => {
  it('without a rewarded ad changes nothing in the puzzle', async () => {
    h.ads.fill = 'never';
    const page = await openPuzzle(CAT);
    page.hint();
    expect([h.ads.onScreen, G.storeinput]).toEqual([null, []]);
  });

  it('pauses the music for the ad and places the letter with the reward', async () => {
    const page = await openPuzzle(CAT);
    h.music.calls.length = 0;
    page.hint();
    expect([h.music.calls, G.musicoff, G.storeinput]).toEqual([['pause'], true, []]);
    h.ads.earn();
    expect([h.music.calls, G.musicoff, G.storeinput]).toEqual([['pause', 'resume'], false, ['C']]);
    closeAd(h);
  });

  it('with the music switched off, the reward does not bring it back', async () => {
    write(K.musicoff, true);
    const page = await openPuzzle(CAT);
    h.music.calls.length = 0;
    page.hint();
    h.ads.earn();
    closeAd(h);
    expect([h.music.calls, G.storeinput]).toEqual([['pause'], ['C']]);
  });
});

describe('letters paid for with an ad', () => {
  /** One hint bought: the ad watched to its reward and closed; the next rewarded ad loads. */
  async function buyHint(page: PlayWordGame): Promise<void> {
    page.hint();
    h.ads.earn();
    closeAd(h);
    await vi.advanceTimersByTimeAsync(600);
  }

  /** A new run over the same stores, its app-open ad closed. */
  async function restart(): Promise<void> {
    h = await h.restart();
    await vi.advanceTimersByTimeAsync(1000);
    closeAd(h);
  }

  const ways = [
    { way: 'a reload', leave: () => restart() },
    {
      way: 'a quit',
      leave: async () => {
        appNavigator.top!.page.onBack();
        topEntry<QuizExitDialog>().yes();
        closeAd(h);
      },
    },
  ];
  it.each(ways)('come back after $way, the letters tapped do not; the task done, they are gone', async ({ leave }) => {
    let page = await openPuzzle(CAT);
    await buyHint(page);
    // The hinted C taken out and put back by hand, then a wrong letter tapped.
    act(page, 'slot 0');
    act(page, 'tap 0');
    act(page, 'tap 4');
    await buyHint(page);
    expect(seen(page).slots).toBe('CYT');
    await leave();
    page = await openPuzzle(CAT);
    expect(seen(page)).toEqual({ slots: 'C_T', from: '0,,2', inSlots: '0,2', colour: 'blue' });
    // The same letters do not show in the level's other word puzzle.
    await leave();
    page = await openPuzzle(CAT, 18);
    expect(seen(page).slots).toBe('');
    await leave();
    page = await openPuzzle(CAT);
    act(page, 'tap 1');
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.word.finished, read(K.coins), read(K.truefalse)]).toEqual([true, 10, [17]]);
    expect(read(K.hintletters)).toEqual(new Map());
  });

  it('a skipped task drops them, and those of another level never show', async () => {
    let page = await openPuzzle(CAT);
    await buyHint(page);
    G.nextquestion = 1;
    page = await openPuzzle(CAT);
    expect(seen(page).slots).toBe('');
    G.nextquestion = 0;
    page = await openPuzzle(CAT);
    expect(seen(page).slots).toBe('C');
    page.skip();
    await vi.advanceTimersByTimeAsync(1000);
    closeAd(h);
    expect(read(K.hintletters)).toEqual(new Map());
  });

  it('hints that had completed the word before a reload pay its reward once it reopens', async () => {
    let page = await openPuzzle(CAT);
    for (let n = 0; n < 3; n++) await buyHint(page);
    // The reload comes inside the second before the reward.
    await restart();
    expect(read(K.coins)).toBe(0);
    page = await openPuzzle(CAT);
    await vi.advanceTimersByTimeAsync(3000);
    expect([seen(page).slots, page.word.finished, read(K.coins), read(K.truefalse)]).toEqual(['CAT', true, 10, [17]]);
  });

  // The hint that completes the word is granted while the rewarded ad still covers the page.
  const closings = [
    { closedAfter: 500, shownAt: 1000 },
    { closedAfter: 1000, shownAt: 1000 },
    { closedAfter: 7000, shownAt: 7000 },
  ];
  it.each(closings)('the result picture of a word a hint finished shows once the ad is closed ($closedAfter ms)', async ({ closedAfter, shownAt }) => {
    const page = await openPuzzle(CAT);
    act(page, 'tap 0');
    act(page, 'tap 1');
    page.hint();
    h.ads.earn();
    await vi.advanceTimersByTimeAsync(closedAfter);
    expect(topEntry()).toBe(page);
    closeAd(h);
    await vi.advanceTimersByTimeAsync(shownAt - closedAfter);
    expect(topEntry<AnswerImageDialog>().picture).toBe('assets/right_ans.gif');
    expect(read(K.coins)).toBe(10);
    await vi.advanceTimersByTimeAsync(1999);
    expect([page.word.finished, topEntry()]).toEqual([false, expect.any(AnswerImageDialog)]);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.word.finished, topEntry()]).toEqual([true, page]);
  });
});

describe('skip', () => {
  const cases = [
    { ad: false, done: false },
    { ad: false, done: true },
    { ad: true, done: false },
    { ad: true, done: true },
  ];
  it.each(cases)('with an interstitial: $ad, task done before: $done', async ({ ad, done }) => {
    if (done) {
      write(K.truefalse, [3, 17]);
      write(K.satuts, ['right', 'right']);
    }
    if (!ad) h.ads.fill = 'never';
    const page = await openPuzzle(CAT);
    act(page, 'tap 0');
    expect(page.slotFaces().map((f) => f.letter)).toEqual(['C', '', '']);
    page.skip();
    // With an ad the step waits a second behind it; with none the skip goes on at once.
    if (ad) {
      await vi.advanceTimersByTimeAsync(999);
      expect(page.word.finished).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    const stored = done ? [[3, 17], ['right', 'right']] : [[17], ['Wrong']];
    expect([read(K.truefalse), read(K.satuts)]).toEqual(stored);
    expect(page.word.finished).toBe(true);
    expect(page.slotFaces().map((f) => f.letter + f.state)).toEqual(['Cgiven', 'Agiven', 'Tgiven']);
    expect(history()).toEqual([expect.objectContaining({ taskno: 'Quesion-18', satuts: 'Wrong', answer: 'CAT' })]);
    expect(read(K.coins)).toBe(0);
    // A second tap on skip records nothing more.
    page.skip();
    await vi.advanceTimersByTimeAsync(2000);
    expect(history()).toHaveLength(1);
    if (ad) {
      // The ad's closing leaves the player on the finished puzzle, to read the explanation, and
      // releases the page's ads.
      const banner = ads.bannerAd!;
      closeAd(h);
      expect([topEntry(), banner.released]).toEqual([page, true]);
    }
    page.next();
    expect(appNavigator.top?.route).toBe('/gametaskshow');
  });

  it('is refused once the word is right and its reward is on its way', async () => {
    const page = await openPuzzle(CAT);
    for (const step of ['tap 0', 'tap 1', 'tap 2']) act(page, step);
    page.skip();
    expect(h.ads.onScreen).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(history().map((r) => r.satuts)).toEqual(['right']);
  });
});

describe('leaving', () => {
  it('Next from a word task opens the board, behind the interstitial', async () => {
    const page = await openPuzzle(CAT);
    for (const step of ['tap 0', 'tap 1', 'tap 2']) act(page, step);
    await vi.advanceTimersByTimeAsync(3000);
    page.next();
    expect(h.ads.onScreen).not.toBeNull();
    expect([G.storeinput, G.numchekstrore, G.wordtruefalse.every(Boolean), page.word.canreward]).toEqual([[], [], true, false]);
    closeAd(h);
    expect(appNavigator.top?.route).toBe('/gametaskshow');
  });

  it('Next from a task with the level-end icon opens level complete', async () => {
    h.ads.fill = 'never';
    const page = await openPuzzle(CAT, FINAL_TASK);
    for (const step of ['tap 0', 'tap 1', 'tap 2']) act(page, step);
    await vi.advanceTimersByTimeAsync(3000);
    page.next();
    expect(topPage()).toBeInstanceOf(LevelComplete);
  });

  it('back opens the quit dialog: "No" keeps the letters, "Yes" resets the puzzle and opens the board', async () => {
    h.ads.fill = 'never';
    const page = await openPuzzle(CAT);
    act(page, 'tap 0');
    expect(page.onBack()).toBe(true);
    topEntry<QuizExitDialog>().no();
    expect([topEntry(), G.storeinput]).toEqual([page, ['C']]);
    page.onBack();
    topEntry<QuizExitDialog>().yes();
    expect(appNavigator.top?.route).toBe('/gametaskshow');
    expect([G.storeinput, read(K.truefalse), read(K.coins), history()]).toEqual([[], [], 0, []]);
  });

  it('share writes the body as "/123.png" and shares it', async () => {
    const page = await openPuzzle(CAT);
    page.skip();
    await vi.advanceTimersByTimeAsync(1000);
    closeAd(h);
    await page.share();
    const file = await (await h.platform.documents()).readFile('/123.png');
    expect(h.capture.captured).toEqual(['word']);
    expect(h.share.shared[0].files?.map((f) => [f.name, f.type, f.bytes])).toEqual([['123.png', 'image/png', file]]);
  });
});

describe('opening', () => {
  it('shows the category intro at once and closes it by itself after 2 s', async () => {
    G.playquesion = wordRecord('CAT', CAT.option, 'Spell it', 'Science');
    G.playQno = 17;
    const page = appNavigator.push('/playwordgame') as PlayWordGame;
    await vi.advanceTimersByTimeAsync(0);
    expect(topEntry<LevelTypeDialog>().category).toBe('Science');
    const told = vi.fn();
    holder('WordSettimer').addListener(told);
    await vi.advanceTimersByTimeAsync(1999);
    expect(topEntry()).toBeInstanceOf(LevelTypeDialog);
    await vi.advanceTimersByTimeAsync(1);
    expect([topEntry(), told.mock.calls.length]).toEqual([page, 1]);
    expect(ads.AdList).toEqual(['b', 'i', 'r']);
  });

  it('resets a puzzle left half done', async () => {
    let page = await openPuzzle(CAT);
    act(page, 'tap 0');
    appNavigator.push('/gametaskshow');
    page = await openPuzzle(ABC);
    expect(seen(page)).toEqual({ slots: '', from: '', inSlots: '', colour: 'blue' });
  });
});

describe('from the board', () => {
  it('both word tasks play and show finished on the board; the coins stay after a restart', async () => {
    await startLevel();
    await playWord(h, 17, 'spell');
    await playWord(h, 18, 'hint');
    const board = topPage<Gametaskshow>();
    const done = board.cells().flatMap((c) => (c.kind === 'done' ? [[c.task, c.status]] : []));
    expect(done.sort()).toEqual([
      [17, 'right'],
      [18, 'right'],
    ]);
    expect(read(K.coins)).toBe(20);
    h = await h.restart();
    expect(read(K.coins)).toBe(20);
    expect(history().map((r) => [r.taskno, r.satuts, r.answer])).toEqual([
      ['Quesion-18', 'right', 'CAT'],
      ['Quesion-19', 'right', 'SUN'],
    ]);
  });

  it('a skipped word task shows a cross', async () => {
    await startLevel();
    await playWord(h, 18, 'skip');
    expect(topPage<Gametaskshow>().cells().find((c) => c.kind === 'done')).toEqual(expect.objectContaining({ task: 18, status: 'Wrong' }));
  });
});
