import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { SecondTicker } from '../../src/framework/ticker';
import { holder } from '../../src/Model/providers';
import type { Countdown } from '../../src/Model/countdown';
import { LevelFailDialog } from '../../src/Play_Quiz/level_fail';
import { PlaymathGame } from '../../src/Play_Quiz/play_math_quiz';
import { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import type { TimedTaskPage } from '../../src/Play_Quiz/timed_task';
import type { TestOrientation } from '../../src/platform/orientation';
import { QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { G } from '../../src/Utils/globle_varible/state';
import { MATHS_TASK } from '../../src/Utils/globle_varible/tables';
import { startHeadless, type Headless } from '../support/headless';
import { fixtureBank, startLevel, topEntry, topPage } from './driver';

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

interface Task {
  name: string;
  task: number;
  timer: () => Countdown;
  /** The page's own seconds have run out. */
  ended: (page: TimedTaskPage) => boolean;
}

const TASKS: Task[] = [
  { name: 'the math game', task: MATHS_TASK, timer: () => holder('MathSettimer'), ended: (p) => (p as PlaymathGame).ended },
  {
    name: 'a question',
    task: 0,
    timer: () => holder('Settimerquiz'),
    ended: (p) => (p as PlayQuesionquiz).settled && topEntry() instanceof LevelFailDialog,
  },
];

/** Opens the task from a new board; the clock stands at the task's 0 s. */
async function open(task: Task): Promise<TimedTaskPage> {
  const board = await startLevel();
  board.tapTask(task.task);
  const page = topPage<TimedTaskPage>();
  expect(page).toBeInstanceOf(task.task === MATHS_TASK ? PlaymathGame : PlayQuesionquiz);
  return page;
}

let at = 0;
/** Runs the clock on to the task's millisecond `ms`. */
async function until(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - at);
  at = ms;
}
beforeEach(() => {
  at = 0;
});

/** Both countdowns as they stand. */
const clocks = (task: Task) => [G.timesecound, task.timer().timeleft];

describe('a second ticker paused mid-second', () => {
  it.each([
    // [ms run before each pause, ms paused, pauses]: the ticks come after the same time run.
    [500, 500, 10],
    [999, 3000, 4],
    [1, 1, 2000],
    [2500, 100, 3],
  ])('run %i ms, paused %i ms, %i times: one tick per 1000 ms run', async (run, paused, times) => {
    let ticks = 0;
    const t = new SecondTicker(() => ticks++);
    t.start();
    for (let i = 0; i < times; i++) {
      await vi.advanceTimersByTimeAsync(run);
      t.pause();
      await vi.advanceTimersByTimeAsync(paused);
      t.resume();
    }
    expect(ticks).toBe(Math.floor((run * times) / 1000));
    t.pause();
  });

  it('a clock set back or forward while paused counts as none or all of the second', async () => {
    for (const [jump, tickAfter] of [
      [-3_600_000, 1000],
      [3_600_000, 0],
    ]) {
      let ticks = 0;
      const t = new SecondTicker(() => ticks++);
      t.start();
      vi.setSystemTime(Date.now() + jump);
      t.pause();
      t.resume();
      await vi.advanceTimersByTimeAsync(Math.max(0, tickAfter - 1));
      expect(ticks).toBe(tickAfter === 0 ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ticks).toBe(1);
      t.pause();
    }
  });
});

describe.each(TASKS)('the phone clock set back or forward in $name', (task) => {
  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('%s: the time bar stays in step with the countdowns, which end on time', async (_case, jump) => {
    const page = await open(task);
    await until(17_000);
    expect(clocks(task)).toEqual([15, 15]);
    vi.setSystemTime(Date.now() + jump);
    await until(17_500);
    // The bar runs from the page's first moment: 17.5 of its 30 s, whatever the clock now says.
    expect(page.controller!.value).toBeCloseTo(17.5 / 30, 2);
    expect(task.ended(page)).toBe(false);
    await until(33_000);
    expect(task.ended(page)).toBe(true);
  });
});

describe.each(TASKS)('back and "No" again and again in $name', (task) => {
  it.each([
    // [ms the clock runs, ms the quit dialog stays up], repeated from the task's 2 s for 120 s.
    [500, 500],
    [300, 700],
    [900, 100],
    [1500, 250],
  ])('running %i ms, dialog %i ms: ends when 33 s plus the dialog time have passed', async (run, dialog) => {
    const page = await open(task);
    // Where the end falls: after 31 s of running, counted from the 2 s intro.
    let end = 2000;
    let ran = 0;
    while (ran + run < 31_000) {
      ran += run;
      end += run + dialog;
    }
    end += 31_000 - ran;
    const dialogTime = end - 33_000;

    await until(2000);
    for (let t = 2000; t < 122_000; t += run + dialog) {
      const pause = t + run;
      if (pause >= end) break;
      await until(pause);
      expect(task.ended(page)).toBe(false);
      await appNavigator.back();
      expect(topEntry()).toBeInstanceOf(QuizExitDialog);
      await until(pause + dialog);
      topEntry<QuizExitDialog>().no();
      expect(topEntry()).toBe(page);
    }
    await until(end - 1);
    expect(task.ended(page)).toBe(false);
    await until(end);
    expect([task.ended(page), end - dialogTime]).toEqual([true, 33_000]);
    // Back and "No" from here on change nothing: the task has ended.
    await appNavigator.back();
    expect(task.ended(page)).toBe(true);
  });
});

/** What hides a task from the player: the rotate cover, or the page itself hidden (another app, a sleeping phone). */
interface Hider {
  name: string;
  hide(): void;
  show(): void;
  /** How many of the task's listeners are still attached. */
  listening(): number;
}

const cover = () => h.platform.orientation as TestOrientation;
const HIDERS: Hider[] = [
  { name: 'the rotate cover', hide: () => cover().setCovered(true), show: () => cover().setCovered(false), listening: () => cover().listening },
  // The game itself listens too; what counts is that the task page added none that stays.
  { name: 'a hidden page', hide: () => h.lifecycle.emit('paused'), show: () => h.lifecycle.emit('resumed'), listening: () => h.lifecycle.observers.length - 1 },
];

describe.each(TASKS.flatMap((task) => HIDERS.map((hider) => ({ ...task, hider, label: `${hider.name} over ${task.name}` }))))('$label', (task) => {
  const hider = task.hider;

  it('holds both countdowns and the time bar while it is up; the end moves by exactly that long', async () => {
    const page = await open(task);
    await until(10_400);
    const seconds = clocks(task);
    const bar = page.controller!.value;
    hider.hide();
    await until(30_400);
    expect([clocks(task), page.controller!.value]).toEqual([seconds, bar]);
    hider.show();
    await until(31_400);
    expect(clocks(task)).toEqual(seconds.map((s) => s - 1));
    expect(page.controller!.value).toBeGreaterThan(bar);
    await until(53_000 - 1);
    expect(task.ended(page)).toBe(false);
    await until(53_000);
    expect(task.ended(page)).toBe(true);
  });

  it('up through the intro: the countdowns begin only once the task can be seen', async () => {
    const page = await open(task);
    await until(1000);
    hider.hide();
    await until(6000);
    expect(clocks(task)).toEqual([30, 30]);
    hider.show();
    await until(7000);
    expect(clocks(task)).toEqual([29, 29]);
    await until(37_000 - 1);
    expect(task.ended(page)).toBe(false);
    await until(37_000);
    expect(task.ended(page)).toBe(true);
  });

  it.each([
    ['shown again before "No"', 'runs after "No"', ['back', 'cover', 'uncover', 'no']],
    ['"No" (by the back key) comes while hidden', 'runs once shown', ['back', 'cover', 'no', 'uncover']],
    ['the quit dialog opens while hidden', 'runs after "No"', ['cover', 'back', 'uncover', 'no']],
  ])('with the quit dialog: %s; the clock %s', async (_case, _runs, steps) => {
    const page = await open(task);
    await until(5000);
    const seconds = clocks(task);
    let t = 5000;
    for (const step of steps) {
      expect(clocks(task)).toEqual(seconds);
      // Back opens the quit dialog, and on the dialog it is its "No".
      if (step === 'back' || step === 'no') await appNavigator.back();
      else if (step === 'cover') hider.hide();
      else hider.show();
      t += 4000;
      await until(t);
    }
    // Held until the last step, running for the 4 s after it.
    expect(clocks(task)).toEqual(seconds.map((s) => s - 4));
    expect(topEntry()).toBe(page);
  });

  it('once the task has ended, hiding and showing neither restart nor hold anything; a page that left stops listening', async () => {
    const page = await open(task);
    await until(33_000);
    expect(task.ended(page)).toBe(true);
    hider.hide();
    hider.show();
    await until(40_000);
    expect(clocks(task)).toEqual([0, 0]);
    expect(hider.listening()).toBe(0);
  });
});
