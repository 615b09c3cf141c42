import { afterEach, describe, expect, it, vi } from 'vitest';
import { CliamReward } from '../../src/Bonus/Claim_reward';
import { appNavigator } from '../../src/framework/navigator';
import { BONUS_SECONDS } from '../../src/Model/daily_bonus_provider';
import { WINDOW_SECONDS } from '../../src/Model/mission_provider';
import { holder } from '../../src/Model/providers';
import { REFILL_SECONDS, loseLife, reloadLives, setLives } from '../../src/Utils/globle_varible/economy';
import { G } from '../../src/Utils/globle_varible/state';
import { K, read, write, writeAll } from '../../src/Utils/stores';
import { MissionList } from '../../src/Mission_list';
import { homeTab, restartHome, startHome, tick, topOf } from '../home/home';
import type { Headless } from '../support/headless';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const HOUR = 3600;
const DAY = 24 * HOUR;
/** The clock moved without any timer running: a phone asleep, or its clock changed. */
const moveClock = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
const life = () => holder('Lifeprovider');
const bonus = () => holder('DailybonusProvider');
const missions = () => holder('MissionProvider');

/** What the store page does as it opens. */
function openStorePage(): void {
  reloadLives();
  life().resumerefill();
}

interface Countdown {
  name: string;
  full: number;
  /** Starts the countdown on its page, with the game just started. */
  start(): Promise<void>;
  /** The page that shows the countdown opens again after a restart. */
  reopen(): Promise<void>;
  /** The seconds shown. */
  shown(): number;
  /** How many rewards the countdown has paid so far. */
  paid(): number;
  /** The start of a closed run's window counts from the reopening, not from its stored stamp. */
  restartsWhenAhead?: boolean;
}

const COUNTDOWNS: Countdown[] = [
  {
    name: 'the refill',
    full: REFILL_SECONDS,
    async start() {
      h = await startHome();
      loseLife();
      openStorePage();
    },
    async reopen() {
      h = await restartHome(h);
      openStorePage();
    },
    shown: () => life().remaining,
    paid: () => read(K.lifenumber) - 4,
  },
  {
    name: 'the daily bonus, never claimed',
    full: BONUS_SECONDS,
    async start() {
      h = await startHome();
    },
    async reopen() {
      h = await restartHome(h);
    },
    shown: () => bonus().remaining,
    paid: () => Number(read(K.getreward) === false && bonus().badge().ready),
  },
  {
    name: 'the daily bonus after a claim',
    full: BONUS_SECONDS,
    async start() {
      h = await startHome(() => writeAll([[K.getreward, true], [K.bonustime, new Date()]]));
    },
    async reopen() {
      h = await restartHome(h);
    },
    shown: () => bonus().remaining,
    paid: () => Number(read(K.getreward) === false && bonus().badge().ready),
  },
  {
    name: 'the mission window',
    full: WINDOW_SECONDS,
    restartsWhenAhead: true,
    async start() {
      h = await startHome(() =>
        writeAll([
          [K.givemission, ['Use 2 hint', 'Earn 200 Coin', 'Use 5 hint']],
          [K.missionq, [11, 8, 10]],
        ]),
      );
      homeTab().openMissions();
      // The tap on the current card starts the window.
      topOf<MissionList>().tapCard(0);
    },
    async reopen() {
      h = await restartHome(h);
      homeTab().openMissions();
    },
    shown: () => missions().remaining,
    paid: () => read(K.levels),
  },
];

const MOVES = [
  { move: 'back an hour', by: -HOUR },
  { move: 'back 30 hours', by: -30 * HOUR },
  { move: 'back 47 hours', by: -47 * HOUR },
  { move: 'back three days', by: -3 * DAY },
  { move: 'forward three hours', by: 3 * HOUR },
  { move: 'forward three days', by: 3 * DAY },
];

const WAYS = ['while it is shown', 'while the game is closed'] as const;

const cases = COUNTDOWNS.flatMap((countdown) => MOVES.flatMap((m) => WAYS.map((way) => ({ ...m, way, countdown, name: countdown.name }))));

describe('every countdown after the clock moves', () => {
  it.each(cases)('$name, the clock moved $move $way: never longer than its full length, paid once', async ({ by, way, countdown }) => {
    await countdown.start();
    tick(100);
    const before = countdown.full - 100;
    expect(countdown.shown()).toBe(before);
    if (way === 'while the game is closed') {
      await h.stop();
      moveClock(by);
      await countdown.reopen();
    } else {
      moveClock(by);
      h.lifecycle.emit('resumed');
    }
    // Set back, the time counted so far stands (a closed window whose start now lies ahead
    // counts from the reopening); moved on, the time moved counts.
    const due = by < 0 ? (countdown.restartsWhenAhead && way !== 'while it is shown' ? countdown.full : before) : Math.max(0, before - by);
    if (due > 0) {
      expect(countdown.shown()).toBe(due);
      expect(countdown.paid()).toBe(0);
      // Up to a second before it is due, nothing yet; a second after, it has come (a reading
      // between two ticks may put the tick a part of a second later).
      moveClock(due - 2);
      tick();
      expect(countdown.shown()).toBeGreaterThanOrEqual(1);
      expect(countdown.shown()).toBeLessThanOrEqual(2);
      expect(countdown.paid()).toBe(0);
      tick(2);
    }
    expect(countdown.paid()).toBe(1);
    // Nothing more comes from the same countdown, on screen or at the next opening.
    tick(5);
    await countdown.reopen();
    tick(5);
    expect(countdown.paid()).toBe(1);
  });

  it('after a claim, a clock set back 47 hours does not start the twelve hours again at every restart', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    appNavigator.push('/cliamreward');
    topOf<CliamReward>().claim();
    tick(HOUR);
    expect(bonus().badge().text).toBe('11:00:00');
    await h.stop();
    moveClock(-47 * HOUR);
    h = await restartHome(h);
    expect(bonus().badge().text).toBe('11:00:00');
    // Each restart an hour later finds an hour less (give or take the second of a start-up).
    for (const hours of [10, 9, 8]) {
      tick();
      await h.stop();
      moveClock(HOUR);
      h = await restartHome(h);
      expect(bonus().remaining).toBeLessThanOrEqual(hours * HOUR);
      expect(bonus().remaining).toBeGreaterThanOrEqual(hours * HOUR - 3);
    }
  });

  it('before the first claim, a clock set back 30 hours leaves the badge where it stood', async () => {
    h = await startHome();
    tick(2);
    await h.stop();
    moveClock(-30 * HOUR);
    h = await restartHome(h);
    expect(bonus().badge().text).toBe('11:59:58');
    tick(5);
    expect(bonus().badge().text).toBe('11:59:53');
  });

  it('a mission window whose stored start lies in the future counts 24 hours from the opening', async () => {
    h = await startHome(() =>
      writeAll([
        [K.givemission, ['Use 2 hint', 'Earn 200 Coin', 'Use 5 hint']],
        [K.missionq, [11, 8, 10]],
        [K.starttimer, new Date(Date.now() + 5 * DAY)],
      ]),
    );
    homeTab().openMissions();
    expect([missions().remaining, missions().running, read(K.starttimer).getTime()]).toEqual([WINDOW_SECONDS, true, Date.now()]);
  });
});

describe('a countdown that falls due while the game is hidden', () => {
  // Hidden tabs and sleeping phones run no timers: the clock alone moves.
  const hidden = [
    {
      name: 'the refill on the store page',
      start: async () => {
        h = await startHome();
        loseLife();
        openStorePage();
      },
      paid: () => G.lifenumber === 5 && read(K.lifenumber) === 5,
      full: REFILL_SECONDS,
    },
    { name: 'the daily bonus on the home page', start: async () => void (h = await startHome()), paid: () => bonus().badge().ready, full: BONUS_SECONDS },
    {
      name: 'the mission window on the missions page',
      start: async () => {
        h = await startHome(() => writeAll([[K.givemission, ['Use 2 hint', 'Earn 200 Coin', 'Use 5 hint']], [K.missionq, [11, 8, 10]], [K.starttimer, new Date()]]));
        homeTab().openMissions();
      },
      paid: () => read(K.levels) === 1,
      full: WINDOW_SECONDS,
    },
  ];
  it.each(hidden)('$name arrives as soon as the game is shown again', async ({ start, paid, full }) => {
    await start();
    tick(10);
    h.lifecycle.emit('paused');
    moveClock(full + 15 * 60);
    expect(paid()).toBe(false);
    h.lifecycle.emit('resumed');
    expect(paid()).toBe(true);
  });

  it('the time shown follows the clock, not the ticks that ran', async () => {
    h = await startHome();
    loseLife();
    openStorePage();
    // Throttled: one tick in 60 seconds.
    moveClock(59);
    tick();
    expect(life().remaining).toBe(REFILL_SECONDS - 60);
  });
});

describe('a new refill countdown starts at its full 300 s', () => {
  // Each way the lives came back to five with a countdown's seconds still stored.
  const refilled = [
    {
      way: 'the refill ran out while the game was closed',
      fill: async () => {
        loseLife();
        openStorePage();
        tick(REFILL_SECONDS - 7);
        expect(read(K.totalsecound)).toBe(7);
        await h.stop();
        moveClock(60);
        h = await restartHome(h);
        openStorePage();
      },
    },
    {
      way: 'a life earned in the store',
      fill: async () => {
        writeAll([[K.totalsecound, 7], [K.lifetimer, new Date()]]);
        setLives(4);
        setLives(5);
      },
    },
    {
      way: 'the daily reward',
      fill: async () => {
        writeAll([[K.totalsecound, 7], [K.lifetimer, new Date()]]);
        write(K.getreward, false);
        setLives(2);
        appNavigator.push('/cliamreward');
        topOf<CliamReward>().claim();
      },
    },
  ];
  it.each(refilled)('after $way, the next lost life takes 300 s to come back', async ({ fill }) => {
    h = await startHome();
    await fill();
    expect(read(K.lifenumber)).toBe(5);
    loseLife();
    moveClock(10);
    openStorePage();
    expect(life().secondsleft).toBe(REFILL_SECONDS - 10);
    tick(REFILL_SECONDS - 11);
    expect([read(K.lifenumber), life().remaining]).toEqual([4, 1]);
    tick();
    expect(read(K.lifenumber)).toBe(5);
  });

  it('a countdown that ends below five lives starts the next one from 300 s, stored as such', async () => {
    h = await startHome();
    setLives(3);
    write(K.totalsecound, 7);
    write(K.lifetimer, new Date());
    moveClock(20);
    openStorePage();
    expect([read(K.lifenumber), read(K.totalsecound), life().remaining, life().running]).toEqual([4, REFILL_SECONDS, REFILL_SECONDS, true]);
  });
});
