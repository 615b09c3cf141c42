import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { BONUS_DAYS, Dailybonus } from '../../src/Bonus/daily_bonus';
import { CliamReward, REWARD_AMOUNTS } from '../../src/Bonus/Claim_reward';
import { HomeNavigation } from '../../src/home_navigation';
import { BONUS_SECONDS } from '../../src/Model/daily_bonus_provider';
import { holder } from '../../src/Model/providers';
import { setCoins, setLives } from '../../src/Utils/globle_varible/economy';
import { G } from '../../src/Utils/globle_varible/state';
import { K, has, read, write, writeAll } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { bankLoad } from '../../src/Utils/globle_varible/bank';
import { homeTab, restartHome, shell, standInAway, startHome, taps, tick, topOf, topRoute } from './home';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const HOUR = 3600;
const badge = () => holder('DailybonusProvider').badge();
const bonus = () => holder('DailybonusProvider');
const hoursAgo = (n: number) => new Date(Date.now() - n * HOUR * 1000);
const away = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('the daily-bonus tile on the home page', () => {
  it('first start: 12:00:00 counting down, and a tap does nothing', async () => {
    h = await startHome();
    expect(shell().bodyIndex).toBe(2);
    expect(badge()).toEqual({ text: '12:00:00', ready: false });
    tick();
    expect(badge().text).toBe('11:59:59');
    expect(read(K.ontimetimer)).toBe(BONUS_SECONDS - 1);
    expect(Date.now() - read(K.currenttime).getTime()).toBeLessThan(1000);
    const before = taps(h);
    homeTab().tapDailyBonus();
    expect(taps(h)).toBe(before);
    expect(topOf()).toBeInstanceOf(HomeNavigation);
  });

  it('never claimed: leaving at 11:00:00 and coming back 30 minutes later resumes at 10:30:00', async () => {
    h = await startHome();
    tick(HOUR);
    expect(badge().text).toBe('11:00:00');
    shell().tapTab(4);
    expect(bonus().running).toBe(false);
    away(30 * 60);
    shell().tapTab(2);
    expect(bonus().secondsleft).toBe(10.5 * HOUR);
    tick();
    expect(badge().text).toBe('10:29:59');
  });

  it('never claimed and away longer than the countdown: the bonus is ready as the home page opens', async () => {
    h = await startHome();
    tick(10);
    shell().tapTab(1);
    away(13 * HOUR);
    shell().tapTab(2);
    expect([read(K.getreward), read(K.ontimetimer), bonus().running]).toEqual([false, 0, false]);
    expect(badge()).toEqual({ text: ' 1 ', ready: true });
  });

  it('the countdown reaching 0 shows " 1 ", and a tap plays the tap sound and opens the bonus page', async () => {
    h = await startHome(() => writeAll([[K.ontimetimer, 2], [K.currenttime, new Date()]]));
    expect(bonus().secondsleft).toBe(2);
    tick();
    expect(badge().text).toBe('00:00:01');
    tick();
    expect(badge()).toEqual({ text: ' 1 ', ready: true });
    const before = taps(h);
    homeTab().tapDailyBonus();
    expect(taps(h)).toBe(before + 1);
    expect(topRoute()).toBe('/dailybonus');
  });

  it('3 hours after a claim the countdown resumes at 09:00:00', async () => {
    h = await startHome(() => writeAll([[K.bonustime, hoursAgo(3)], [K.getreward, true]]));
    expect(bonus().secondsleft).toBe(9 * HOUR);
    tick();
    expect(badge().text).toBe('08:59:59');
  });

  it('a fresh start 12 hours or more after a claim finds the bonus ready, and a tap opens the bonus page', async () => {
    h = await startHome(() => writeAll([[K.bonustime, hoursAgo(12)], [K.getreward, true], [K.ontimetimer, 5000]]));
    expect([badge(), bonus().running, read(K.getreward), read(K.ontimetimer)]).toEqual([{ text: ' 1 ', ready: true }, false, false, 0]);
    homeTab().tapDailyBonus();
    expect(topRoute()).toBe('/dailybonus');
  });

  it('claimed, home left, and back 12 hours later: the bonus is ready, not the countdown where it stood', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    appNavigator.push('/cliamreward');
    topOf<CliamReward>().claim();
    tick(4 * 60 + 21);
    expect(badge().text).toBe('11:55:39');
    shell().tapTab(4);
    away(12 * HOUR - 4 * 60 - 21);
    shell().tapTab(2);
    expect(badge()).toEqual({ text: ' 1 ', ready: true });
    tick(5);
    expect([badge().text, bonus().running]).toEqual([' 1 ', false]);
  });

  it('a ready bonus stays ready across a restart and starts no countdown', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    expect(bonus().running).toBe(false);
    expect(badge().ready).toBe(true);
    homeTab().tapDailyBonus();
    expect(topOf()).toBeInstanceOf(Dailybonus);
  });
});

describe('stopping the countdown when the player leaves', () => {
  it.each([
    { label: 'never claimed', reward: undefined, left: 100, stops: true },
    { label: 'counting after a claim', reward: true, left: 100, stops: true },
    { label: 'counting after a claim, at 1 s', reward: true, left: 1, stops: true },
  ])('$label: cancelled $stops', async ({ reward, left, stops }) => {
    h = await startHome();
    if (reward !== undefined) write(K.getreward, reward);
    bonus().secondsleft = left;
    bonus().startTimer();
    shell().tapTab(3);
    expect(bonus().running).toBe(!stops);
  });

  it('leaving the home page before the first tick and coming back still resumes the countdown', async () => {
    h = await startHome();
    shell().tapTab(4);
    shell().tapTab(2);
    expect(bonus().running).toBe(true);
    tick(3);
    expect([bonus().secondsleft, badge().text]).toEqual([BONUS_SECONDS - 3, '11:59:57']);
  });

  it('opening the home page again while the countdown runs does not make it count faster', async () => {
    h = await startHome();
    tick(5);
    bonus().resumebonus(); // a tick has made resuming possible again
    tick(10);
    expect(bonus().secondsleft).toBe(BONUS_SECONDS - 15);
  });

  it.each([
    ['Start Game', (t: ReturnType<typeof homeTab>) => t.startGame()],
    ['Missions', (t: ReturnType<typeof homeTab>) => t.openMissions()],
    ['the player picture', (t: ReturnType<typeof homeTab>) => t.tapPicture()],
  ])('%s stops it', async (_label, act) => {
    h = await startHome();
    standInAway();
    await bankLoad;
    act(homeTab());
    expect(bonus().running).toBe(false);
  });
});

describe('claiming the reward', () => {
  it.each([
    { lives: 2, coins: 8, draw: 0.99, amount: 25 },
    { lives: 5, coins: 8, draw: 0, amount: 5 },
    { lives: 0, coins: -10, draw: 0.5, amount: 15 },
  ])('with $lives lives and $coins coins: +$amount coins and 5 lives', async ({ lives, coins, draw, amount }) => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    setLives(lives);
    setCoins(coins);
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    G.pageIndex = 4;
    appNavigator.push('/cliamreward');
    const page = topOf<CliamReward>();
    expect(page.amount).toBe(amount);
    page.claim();
    page.claim(); // a second tap pays nothing more
    expect([read(K.coins), G.allcoin, read(K.lifenumber), G.lifenumber]).toEqual([coins + amount, coins + amount, 5, 5]);
    expect([read(K.getreward), read(K.bonustime).getTime()]).toEqual([true, Date.now()]);
    expect(topOf()).toBeInstanceOf(HomeNavigation);
    expect(shell().bodyIndex).toBe(2);
    // The next home opening counts from 12:00:00.
    expect(bonus().secondsleft).toBe(BONUS_SECONDS);
    tick();
    expect(badge().text).toBe('11:59:59');
  });

  it('draws each of the five amounts', async () => {
    h = await startHome();
    const seen = new Set<number>();
    for (const r of [0, 0.2, 0.4, 0.6, 0.8, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      write(K.rewardamount, 0);
      const page = new CliamReward();
      page.init();
      seen.add(page.amount);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([...REWARD_AMOUNTS]);
  });

  it('keeps the amount drawn until it is claimed, across leaving the page and a restart', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    const open = () => {
      appNavigator.push('/cliamreward');
      return topOf<CliamReward>();
    };
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    expect(open().amount).toBe(25);
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    await appNavigator.back();
    expect(open().amount).toBe(25);
    h = await restartHome(h);
    const page = open();
    expect(page.amount).toBe(25);
    page.claim();
    expect(read(K.coins)).toBe(25);
    // The next bonus draws anew.
    writeAll([[K.getreward, false], [K.ontimetimer, 0]]);
    expect(open().amount).toBe(10);
  });

  it('the back action on the reward page grants nothing and opens a new home shell', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    setLives(2);
    appNavigator.push('/dailybonus');
    topOf<Dailybonus>().claim();
    expect(topRoute()).toBe('/cliamreward');
    const depth = appNavigator.stack.length;
    await appNavigator.back();
    expect(appNavigator.stack.length).toBe(depth);
    expect(topOf()).toBeInstanceOf(HomeNavigation);
    expect([read(K.coins), read(K.lifenumber), read(K.getreward), has(K.bonustime)]).toEqual([0, 2, false, false]);
  });

  it('a claim survives a restart: 3 hours later the countdown is at 09:00:00', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    appNavigator.push('/cliamreward');
    topOf<CliamReward>().claim();
    away(3 * HOUR);
    h = await restartHome(h);
    expect(bonus().secondsleft).toBe(9 * HOUR);
  });
});

describe('the bonus week', () => {
  it.each([
    ['Wednesday', 'Day 4', new Date(2024, 4, 15, 9, 0)],
    ['Sunday, just after midnight', 'Day 1', new Date(2024, 4, 12, 0, 0, 1)],
    ['Saturday, just before midnight', 'Day 7', new Date(2024, 4, 18, 23, 59, 59)],
  ])('on a %s only the "%s" cell is today', async (_label, label, when) => {
    h = await startHome();
    vi.setSystemTime(when);
    const page = new Dailybonus();
    const today = BONUS_DAYS.filter((d) => page.isToday(d.day)).map((d) => d.label);
    expect(today).toEqual([label]);
  });

  it('the back action replaces the page with a new home shell; its back button pushes one', async () => {
    h = await startHome(() => writeAll([[K.getreward, false], [K.ontimetimer, 0]]));
    appNavigator.push('/dailybonus');
    const depth = appNavigator.stack.length;
    await appNavigator.back();
    expect([appNavigator.stack.length, topOf() instanceof HomeNavigation]).toEqual([depth, true]);
    appNavigator.push('/dailybonus');
    topOf<Dailybonus>().goBack();
    expect([appNavigator.stack.length, topRoute()]).toEqual([depth + 2, '/navigationhome']);
  });
});
