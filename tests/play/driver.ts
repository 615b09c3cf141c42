import { expect, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { CELLS, EMPTY_CELLS, type Gametaskshow } from '../../src/game_task_show';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import type { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import type { PlayWordGame } from '../../src/Play_Quiz/play_word_game';
import type { Coinbox } from '../../src/Play_Quiz/coin_box';
import type { PlaymathGame } from '../../src/Play_Quiz/play_math_quiz';
import type { LevelFailDialog } from '../../src/Play_Quiz/level_fail';
import { WORD_REWARD_COINS } from '../../src/Model/word_quiz_provider';
import { apicall, currentLevelIndex, enterCurrentLevel } from '../../src/Utils/globle_varible/bank';
import { historyTaskKey } from '../../src/Utils/globle_varible/history';
import { G, type LevelRecord, type QuestionRecord } from '../../src/Utils/globle_varible/state';
import { FINAL_TASK, MATHS_TASK, COIN_BOX_TASK, TASK_COUNT } from '../../src/Utils/globle_varible/tables';
import { K, read, writeAll } from '../../src/Utils/stores';
import { startHeadless, type Headless, type HeadlessOptions } from '../support/headless';

const TYPES = ['Nature', 'Culture', 'Science', 'Sports', 'History', 'Society', 'Entertainment', 'Geography'];

/** A level whose every question has the right answer first. */
export function fixtureLevel(n: number): LevelRecord {
  const rec: Record<string, unknown> = { level: String(n + 1) };
  for (let q = 1; q <= 20; q++) {
    rec[`Quesion-${q}`] = {
      image: `assets/q/l${n}-q${q}.svg`,
      question: `Level ${n} question ${q}?`,
      option: [`right ${q}`, `wrong a${q}`, `wrong b${q}`, `wrong c${q}`],
      answer: `right ${q}`,
      type: TYPES[q % TYPES.length],
      discription: `Why ${q}.`,
    } satisfies QuestionRecord;
  }
  // The two word puzzles: "CAT" and "SUN", each letter on one tile, the rest of the grid decoys.
  rec['Quesion-18'] = wordRecord('CAT', ['X', 'C', 'Q', 'A', 'Z', 'T', 'W', 'B', 'E', 'R', 'M', 'P'], `Level ${n} word 18?`);
  rec['Quesion-19'] = wordRecord('SUN', ['S', 'K', 'U', 'J', 'N', 'V', 'L', 'O', 'G', 'H', 'D', 'F'], `Level ${n} word 19?`);
  return rec as LevelRecord;
}

/** A word puzzle record: the answer and its twelve tiles. */
export function wordRecord(answer: string, tiles: string[], question = `Spell ${answer}?`, type = 'Nature'): QuestionRecord {
  return { image: 'assets/q/word.svg', question, option: tiles, answer, type, discription: `Why ${answer}.` };
}

export const fixtureBank = (levels = 3) => JSON.stringify({ all: Array.from({ length: levels }, (_, n) => fixtureLevel(n)) });

/** What the home page's start button does: the stored level, then the board. */
export async function startLevel(): Promise<Gametaskshow> {
  await apicall();
  G.nextquestion = Number.parseInt(read(K.nextlevel), 10) || 0;
  enterCurrentLevel();
  return appNavigator.push('/gametaskshow') as Gametaskshow;
}

export const topPage = <T>() => appNavigator.topPage as unknown as T;

/** The stored board layout: its four lists. */
export const storedLayout = () => [read(K.randomicon), read(K.randomcontainer), read(K.fixcontainer), read(K.finalgridbox)];

/** A new level's board: 35 cells, 13 of them empty, every task open exactly once. */
export function expectFreshBoard(board: Gametaskshow): void {
  const cells = board.cells();
  expect(cells).toHaveLength(CELLS);
  expect(cells.filter((c) => c.kind === 'empty')).toHaveLength(EMPTY_CELLS);
  const tasks = cells.flatMap((c) => (c.kind === 'open' ? [c.task] : []));
  expect([...tasks].sort((a, b) => a - b)).toEqual([...Array(TASK_COUNT).keys()]);
}

/** Next on the level complete page, once the bank is in: the next level's board. */
export async function nextFromComplete(): Promise<Gametaskshow> {
  const complete = appNavigator.topPage as LevelComplete;
  expect(complete).toBeInstanceOf(LevelComplete);
  await vi.advanceTimersByTimeAsync(0);
  complete.next();
  return appNavigator.topPage as Gametaskshow;
}
export const topEntry = <T>() => appNavigator.top?.page as unknown as T;

/** Closes a shown full-screen ad, if any, as the player would. */
export function closeAd(h: Headless): void {
  while (h.ads.onScreen) h.ads.dismiss();
}

/** Opens task t from the board and lets the category intro pass. */
export async function openQuestion(t: number): Promise<PlayQuesionquiz> {
  topPage<Gametaskshow>().tapTask(t);
  const quiz = topPage<PlayQuesionquiz>();
  await vi.advanceTimersByTimeAsync(2000);
  return quiz;
}

export type Ending = 'right' | 'wrong' | 'timeout' | 'hint';

/** Settles the open question one way, waits for the result and leaves with Next. */
export async function settle(h: Headless, quiz: PlayQuesionquiz, how: Ending): Promise<void> {
  if (how === 'right') quiz.pick(0);
  else if (how === 'wrong') quiz.pick(1);
  else if (how === 'timeout') {
    await vi.advanceTimersByTimeAsync(31_000);
    topEntry<LevelFailDialog>().tapToContinue();
  } else {
    quiz.hint();
    h.ads.earn();
    closeAd(h);
  }
  await vi.advanceTimersByTimeAsync(3000);
  quiz.next();
  closeAd(h);
}

export async function playQuestion(h: Headless, t: number, how: Ending): Promise<void> {
  await settle(h, await openQuestion(t), how);
}

/** Opens word task t (17 or 18) from the board and lets the category intro pass. */
export async function openWord(t: number): Promise<PlayWordGame> {
  topPage<Gametaskshow>().tapTask(t);
  const word = topPage<PlayWordGame>();
  await vi.advanceTimersByTimeAsync(2000);
  return word;
}

export type WordEnding = 'spell' | 'hint' | 'skip';

/** Plays the open word puzzle to its end one way, and leaves with Next. */
export async function settleWord(h: Headless, word: PlayWordGame, how: WordEnding): Promise<void> {
  if (how === 'skip') {
    word.skip();
    await vi.advanceTimersByTimeAsync(1000);
    closeAd(h);
  } else {
    for (const letter of word.letters) {
      if (how === 'spell') {
        word.tapTile(word.option.findIndex((o, j) => o === letter && G.wordtruefalse[j]));
      } else {
        word.hint();
        h.ads.earn();
        closeAd(h);
        // The next rewarded ad loads.
        await vi.advanceTimersByTimeAsync(600);
      }
    }
    await vi.advanceTimersByTimeAsync(3000);
  }
  word.next();
  closeAd(h);
}

export async function playWord(h: Headless, t: number, how: WordEnding): Promise<void> {
  await settleWord(h, await openWord(t), how);
}

/** Plays the math game from its tile: `picks` says, question by question, whether to pick the right option. Returns the coins earned. */
export async function playMath(h: Headless, picks: boolean[] = [true, false, true]): Promise<number> {
  topPage<Gametaskshow>().tapTask(MATHS_TASK);
  const game = topPage<PlaymathGame>();
  await vi.advanceTimersByTimeAsync(2000);
  let earned = 0;
  for (const right of picks) {
    const k = right ? G.options.indexOf(G.answer) : [0, 1, 2, 3].find((i) => G.options[i] !== G.answer)!;
    game.pick(k);
    if (right) earned += 10;
    await vi.advanceTimersByTimeAsync(1000);
  }
  // The rest of the 33 seconds, the result and back to the board.
  await vi.advanceTimersByTimeAsync((33 - 2 - picks.length) * 1000 + 4000);
  closeAd(h);
  return earned;
}

/** Opens the coin box and taps the prize box, or the box after it. Returns the coins won. */
export async function playCoinBox(h: Headless, win: boolean): Promise<number> {
  topPage<Gametaskshow>().tapTask(COIN_BOX_TASK);
  const page = topPage<Coinbox>();
  const box = win ? page.prizeIndex : (page.prizeIndex + 1) % 6;
  const prize = page.prizes[page.prizeIndex];
  page.tap(box);
  await vi.advanceTimersByTimeAsync(4000);
  closeAd(h);
  return win ? prize : 0;
}

/** The word, math and coin-box tasks, finished as their own pages would store them. */
export function finishOtherTasks(): void {
  for (const t of [17, 18, MATHS_TASK, COIN_BOX_TASK]) {
    if (G.doneQtrue.includes(t)) continue;
    G.doneQtrue.push(t);
    G.doneQstatus.push('right');
  }
  writeAll([
    [K.truefalse, [...G.doneQtrue]],
    [K.satuts, [...G.doneQstatus]],
  ]);
  appNavigator.push('/gametaskshow');
}

/** How a whole-level walk plays each task: questions not named are picked right. */
export interface Walk {
  questions: Record<number, Ending>;
  words: [WordEnding, WordEnding];
  /** Per math question: pick the right option or a wrong one. */
  math: boolean[];
  coinBox: 'win' | 'lose';
  final: Ending;
}

export const WALK: Walk = {
  questions: { 2: 'wrong', 5: 'timeout', 7: 'hint', 11: 'wrong' },
  words: ['spell', 'skip'],
  math: [true, false, true],
  coinBox: 'win',
  final: 'right',
};

/** What a walk earned, and how the board stood before the final task. */
export interface Earned {
  coins: number;
  livesLost: number;
  /** [levelno, taskno, satuts, answer] of each history record, in order. */
  history: [number, string, string, string][];
  /** Task index to the status its tile showed before the final task. */
  board: Record<number, string>;
}

const statusOf = (how: Ending) => (how === 'wrong' || how === 'timeout' ? 'Wrong' : 'right');

/**
 * Plays every task of the current level through its own page, from its board to level
 * complete: the questions, both word puzzles, the math game, the coin box, the final task.
 */
export async function playWholeLevel(h: Headless, walk: Walk = WALK): Promise<Earned> {
  const level = currentLevelIndex();
  const rec = G.enterinlevel;
  const earned: Earned = { coins: 0, livesLost: 0, history: [], board: {} };
  const note = (t: number, status: string, answer: string) => earned.history.push([level, historyTaskKey(t), status, answer]);
  const question = async (t: number, how: Ending) => {
    const q = rec[historyTaskKey(t)];
    await playQuestion(h, t, how);
    earned.coins += 10;
    if (how === 'wrong') earned.livesLost++;
    note(t, statusOf(how), how === 'wrong' ? q.option[1] : q.answer);
  };
  for (let t = 0; t <= 16; t++) await question(t, walk.questions[t] ?? 'right');
  for (const [i, how] of walk.words.entries()) {
    const t = 17 + i;
    await playWord(h, t, how);
    if (how !== 'skip') earned.coins += WORD_REWARD_COINS;
    note(t, how === 'skip' ? 'Wrong' : 'right', rec[historyTaskKey(t)].answer);
  }
  earned.coins += await playMath(h, walk.math);
  earned.coins += await playCoinBox(h, walk.coinBox === 'win');
  for (const c of topPage<Gametaskshow>().cells()) if (c.kind === 'done') earned.board[c.task] = c.status;
  await question(FINAL_TASK, walk.final);
  return earned;
}

/** A run on the fixture bank at a fixed time, the start's app-open ad closed: where play tests begin. */
export async function startPlaying(opts: HeadlessOptions = {}): Promise<Headless> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  const h = await startHeadless({ assets: { 'assets/data.json': fixtureBank() }, ...opts });
  // The app-open ad of the start, out of the way.
  await vi.advanceTimersByTimeAsync(1000);
  closeAd(h);
  return h;
}
