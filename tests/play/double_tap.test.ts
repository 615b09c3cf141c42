import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { PageState } from '../../src/framework/page';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from '../../src/framework/tap_guard';
import { Gametaskshow } from '../../src/game_task_show';
import { HomeNavigation } from '../../src/home_navigation';
import { HomeScreen } from '../../src/Home_Screen';
import { Coinbox } from '../../src/Play_Quiz/coin_box';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { G } from '../../src/Utils/globle_varible/state';
import { COIN_BOX_TASK } from '../../src/Utils/globle_varible/tables';
import { K, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { fixtureBank, openQuestion, startLevel, topEntry, topPage } from './driver';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  // No interstitial: "Yes" and Next lead on at once.
  h = await startHeadless({ fill: 'never', assets: { 'assets/data.json': fixtureBank() } });
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

/** The first open question on a board: what a finger lands on there. */
const openTile = (board: Gametaskshow) => board.cells().flatMap((c) => (c.kind === 'open' && c.task < 17 ? [c] : []))[0];

interface Case {
  control: string;
  /** Opens the page with the control; returns the page and what a tap on the control does. */
  open(): Promise<[PageState, () => void]>;
  /** The kind of page the control opens. */
  opens: abstract new (...args: never[]) => PageState;
  /** What a tap on the page it opened does where the finger was: something that acts. */
  under(page: PageState): () => void;
}

const onBoard = (page: PageState) => () => (page as Gametaskshow).tapTask(openTile(page as Gametaskshow).task);

const CASES: Case[] = [
  {
    control: '"Start Game"',
    async open() {
      write(K.enterinapp, 'welcome');
      G.pageIndex = 2;
      const shell = appNavigator.push('/navigationhome') as HomeNavigation;
      await vi.advanceTimersByTimeAsync(0);
      const home = shell.body as HomeScreen;
      expect(home.bankLoaded).toBe(true);
      return [shell, () => home.startGame()];
    },
    opens: Gametaskshow,
    under: onBoard,
  },
  {
    control: 'the coin box tile',
    async open() {
      const board = await startLevel();
      return [board, () => board.tapTask(COIN_BOX_TASK)];
    },
    opens: Coinbox,
    under: (page) => () => (page as Coinbox).tap(0),
  },
  {
    control: 'the quit dialog\'s "Yes"',
    async open() {
      await startLevel();
      await openQuestion(0);
      await appNavigator.back();
      const dialog = topEntry<QuizExitDialog>();
      expect(dialog).toBeInstanceOf(QuizExitDialog);
      return [dialog, () => dialog.yes()];
    },
    opens: Gametaskshow,
    under: onBoard,
  },
  {
    control: "level complete's Next",
    async open() {
      const complete = appNavigator.push('/LevelComplete') as LevelComplete;
      await vi.advanceTimersByTimeAsync(0);
      expect(complete.loaded).toBe(true);
      return [complete, () => complete.next()];
    },
    opens: Gametaskshow,
    under: onBoard,
  },
];

/** A finger on the control; the second tap comes where the first was. */
const FIRST = { x: 180, y: 420, at: 1000, touch: true };

describe.each(CASES)('a double tap on $control', (c) => {
  it('opens exactly one page, and the second tap acts neither on it nor again on the control', async () => {
    const [page, act] = await c.open();
    const depth = appNavigator.stack.length;
    expect(appNavigator.tap(page, FIRST, act)).toBe(true);
    const opened = appNavigator.top!.page;
    expect(opened).toBeInstanceOf(c.opens);
    const second = { ...FIRST, at: FIRST.at + 150 };
    expect(appNavigator.tap(opened, second, c.under(opened))).toBe(false);
    // The control itself is no longer there to be tapped: a second go at it does nothing either.
    expect(appNavigator.tap(page, second, act)).toBe(false);
    expect([appNavigator.top!.page, appNavigator.stack.length]).toEqual([opened, depth + 1]);
    if (opened instanceof Coinbox) expect(opened.boxes.canopen).toBe(true);
  });

  it.each([
    ['once the double tap is over', { ...FIRST, at: FIRST.at + DOUBLE_TAP_MS }],
    ['somewhere else at once', { ...FIRST, y: FIRST.y + DOUBLE_TAP_SLOP_PX + 1, at: FIRST.at + 150 }],
  ])('a tap on the page it opened %s acts', async (_when, second) => {
    const [page, act] = await c.open();
    appNavigator.tap(page, FIRST, act);
    const opened = appNavigator.top!.page;
    expect(appNavigator.tap(opened, second, c.under(opened))).toBe(true);
    if (opened instanceof Coinbox) expect(opened.boxes.canopen).toBe(false);
    else expect(topPage()).toBeInstanceOf(PlayQuesionquiz);
  });
});
