import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { NO_VIDEO_MESSAGE, ads } from '../../src/Model/ad_provider';
import { holder } from '../../src/Model/providers';
import { LIFE_FULL_MESSAGE, Strore, countdownText } from '../../src/store';
import { setCoins, setLives } from '../../src/Utils/globle_varible/economy';
import { G } from '../../src/Utils/globle_varible/state';
import { K, read, write, writeAll } from '../../src/Utils/stores';
import { loadAndHandOver, standInRoutes, startGame, topRoute } from '../ads/start';
import type { Headless } from '../support/headless';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

/** The store page over the given coins and lives, its rewarded ad loaded unless told otherwise. */
async function openStore(coins: number, lives: number, opts: { loaded?: boolean } = {}): Promise<Strore> {
  h = await startGame();
  setCoins(coins);
  setLives(lives);
  standInRoutes();
  G.pageIndex = 3;
  const page = appNavigator.pushPage(new Strore(), '/store') as Strore;
  if (opts.loaded !== false) await loadAndHandOver();
  return page;
}

/** Watches the rewarded ad on screen to its reward, then closes it. */
function watch(): void {
  h.ads.earn();
  h.ads.dismiss();
}

const economy = () => ({ coins: read(K.coins), lives: read(K.lifenumber), allcoin: G.allcoin, lifenumber: G.lifenumber });

describe('the store offers', () => {
  it('the life reward with 8 coins and 3 lives gives 4 lives and -2 coins, and reopens the home shell', async () => {
    const page = await openStore(8, 3);
    page.tap(page.lifeList[0]);
    watch();
    expect(economy()).toEqual({ coins: -2, lives: 4, allcoin: -2, lifenumber: 4 });
    expect(topRoute()).toBe('/navigationhome');
  });

  it('the life reward with 5 lives says "Your life is already full!!" once the ad has closed, and changes nothing', async () => {
    const page = await openStore(8, 5);
    page.tap(page.lifeList[0]);
    h.ads.earn();
    // Under the ad it would come and go unseen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(appNavigator.message).toBeNull();
    h.ads.dismiss();
    expect(appNavigator.message).toMatchObject({ text: LIFE_FULL_MESSAGE, tone: 'light', swipeable: true });
    expect(economy()).toEqual({ coins: 8, lives: 5, allcoin: 8, lifenumber: 5 });
    expect(appNavigator.topPage).toBe(page);
    await vi.advanceTimersByTimeAsync(1001);
    expect(appNavigator.message).toBeNull();
  });

  it.each([20, 40, 100, 500])('the %i-coin reward adds its coins and reopens the shell on the store tab', async (n) => {
    const page = await openStore(7, 5);
    page.tap(page.storelist.find((o) => o.text === String(n))!);
    expect(h.music.calls.at(-1)).toBe('pause');
    watch();
    expect(economy().coins).toBe(7 + n);
    expect([topRoute(), G.pageIndex]).toEqual(['/navigationhome', 3]);
    expect(G.musicoff).toBe(false);
  });

  it('the music comes back after the reward only when the player has not switched it off', async () => {
    const page = await openStore(0, 5);
    write(K.musicoff, true);
    page.tap(page.storelist[0]);
    watch();
    expect(G.musicoff).toBe(true);
    expect(economy().coins).toBe(20);
  });

  it.each([
    ['no fill', 'never'],
    ['a broken ads SDK', 'failing'],
  ] as const)('with %s every offer says no video is available and grants nothing', async (_label, fill) => {
    h = await startGame({ fill });
    setCoins(8);
    setLives(3);
    standInRoutes();
    const page = appNavigator.pushPage(new Strore(), '/store') as Strore;
    await loadAndHandOver();
    for (const offer of [...page.storelist, page.lifeList[0]]) {
      appNavigator.dismissMessage();
      page.tap(offer);
      expect(appNavigator.message?.text).toBe(NO_VIDEO_MESSAGE);
    }
    expect(economy()).toEqual({ coins: 8, lives: 3, allcoin: 8, lifenumber: 3 });
    expect(appNavigator.topPage).toBe(page);
  });

  it('an offer before the rewarded ad has loaded grants nothing and stops the refill', async () => {
    const page = await openStore(8, 3, { loaded: false });
    expect(holder('Lifeprovider').timerrunning).toBe(true);
    vi.setSystemTime(Date.now() + 2000);
    const before = h.music.calls.length;
    page.tap(page.storelist[3]);
    // The music pauses for the ad and, with no ad to watch, comes straight back.
    expect([h.music.calls.slice(before), G.musicoff]).toEqual([['pause', 'resume'], false]);
    expect(h.ads.onScreen).toBeNull();
    expect(economy()).toEqual({ coins: 8, lives: 3, allcoin: 8, lifenumber: 3 });
    expect(read(K.lifetimer).getTime()).toBe(Date.now());
    expect(holder('Lifeprovider').refilltimer).toBeNull();
    expect(appNavigator.topPage).toBe(page);
  });

  it('opening asks for a rewarded ad and registers the page hook; closing releases it', async () => {
    const page = await openStore(0, 5);
    expect(ads.AdList).toEqual(['r']);
    expect(h.ads.requests.map((r) => r.kind)).toEqual(['rewarded']);
    expect(ads.todispose).toBeDefined();
    const ad = ads.rewardedAd!;
    appNavigator.remove(page);
    expect(ad.released).toBe(true);
    expect(topRoute()).not.toBe('/navigationhome');
  });
});

describe('the countdown line', () => {
  it.each([
    [5, 247, '00:00'],
    [7, 0, '00:00'],
    [4, 247, 'Get 1 after 04:07'],
    [0, 300, 'Get 1 after 05:00'],
    [3, 0, 'Get 1 after 00:00'],
    [3, 3725, 'Get 1 after 02:05'],
  ])('at %i lives and %i seconds reads "%s"', (lives, seconds, text) => {
    expect(countdownText(lives, seconds)).toBe(text);
  });

  it('follows the refill: 247 seconds left after a tick read "04:07"; a tap on the line stops it and keeps the value', async () => {
    h = await startGame();
    setLives(4);
    writeAll([
      [K.lifetimer, new Date()],
      [K.totalsecound, 248],
    ]);
    standInRoutes();
    const page = appNavigator.pushPage(new Strore(), '/store') as Strore;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.countdown()).toBe('Get 1 after 04:07');
    page.tap(page.lifeList[1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.countdown()).toBe('Get 1 after 04:07');
    expect(read(K.totalsecound)).toBe(247);
    expect(appNavigator.topPage).toBe(page);
  });

  it('the back action stamps the refill, stops it and asks before going home', async () => {
    const page = await openStore(0, 2);
    vi.setSystemTime(Date.now() + 3000);
    await appNavigator.back();
    expect(holder('Lifeprovider').refilltimer).toBeNull();
    expect(read(K.lifetimer).getTime()).toBe(Date.now());
    expect(appNavigator.top?.route).toBe('HomeExitDialog');
    expect(appNavigator.topPage).toBe(page);
  });
});
