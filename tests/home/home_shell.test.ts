import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { HomeScreen } from '../../src/Home_Screen';
import { HomeNavigation } from '../../src/home_navigation';
import { DifficultyDialog, Menu } from '../../src/menu_home';
import { PrivacyPolicyPage, policyBlocks } from '../../src/privacy_policy';
import { MUSIC_ASSET } from '../../src/main';
import { ads, xyz } from '../../src/Model/ad_provider';
import { holder } from '../../src/Model/providers';
import type { SimFullScreenAd } from '../../src/platform/ads-sim';
import { StandInPage } from '../support/stand_in';
import { bankLoad } from '../../src/Utils/globle_varible/bank';
import { ExitAppDialog } from '../../src/Utils/globle_varible/dialogs';
import { setLives } from '../../src/Utils/globle_varible/economy';
import { G, mainVars } from '../../src/Utils/globle_varible/state';
import { K, read, write } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { homeTab, restartHome, shell, standInAway, startHome, taps, tick, topOf, topRoute } from './home';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const menu = () => {
  const body = shell().body;
  if (!(body instanceof Menu)) throw new Error('the settings tab is not shown');
  return body;
};
const tabName = (p: unknown) => (p instanceof StandInPage ? p.title : (p as object).constructor.name);

describe('the home shell', () => {
  it('a returning player starts on the home tab; each tap opens its tab afresh and closes the one left', async () => {
    h = await startHome();
    expect(appNavigator.stack.map((e) => e.page)).toEqual([shell()]);
    const seen: string[] = [];
    let previous = shell().body!;
    for (const k of [0, 1, 3, 4, 2, 2]) {
      const before = taps(h);
      shell().tapTab(k);
      const body = shell().body!;
      seen.push(tabName(body));
      expect([G.pageIndex, shell().bodyIndex, taps(h)]).toEqual([k, k, before + 1]);
      expect([body.mounted, previous.mounted, body === previous]).toEqual([true, false, false]);
      previous = body;
    }
    expect(seen).toEqual(['EditProfile', 'HistoryList', 'Strore', 'Menu', 'HomeScreen', 'HomeScreen']);
  });

  it('opens on the tab chosen before "/navigationhome" and reloads the lives', async () => {
    h = await startHome();
    write(K.lifenumber, 3);
    G.pageIndex = 3;
    appNavigator.push('/navigationhome');
    expect([shell().bodyIndex, G.lifenumber]).toEqual([3, 3]);
  });

  it('a shell further down keeps its tab when the one on top switches', async () => {
    h = await startHome();
    const lower = shell();
    appNavigator.push('/navigationhome');
    shell().tapTab(4);
    expect([lower.bodyIndex, lower.body instanceof HomeScreen, shell().bodyIndex]).toEqual([2, true, 4]);
  });

  it('a tab tap stops a running life refill', async () => {
    h = await startHome();
    setLives(3);
    const life = holder('Lifeprovider');
    life.timerrunning = true;
    life.LifeTimer();
    shell().tapTab(1);
    expect(life.refilltimer).toBeNull();
  });

  it('the back action goes to the tab shown: exit on the home tab, go home on the settings tab', async () => {
    h = await startHome();
    await appNavigator.back();
    expect(topOf()).toBeInstanceOf(ExitAppDialog);
    appNavigator.pop();
    shell().tapTab(4);
    await appNavigator.back();
    expect(topOf().constructor.name).toBe('HomeExitDialog');
    expect(appNavigator.stack[0].page).toBeInstanceOf(HomeNavigation);
  });
});

describe('the home page', () => {
  it('a first start stores a 10-character name and shows it, and every later start shows the same', async () => {
    h = await startHome();
    const name = homeTab().shownName;
    expect(name).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(read(K.profilename)).toBe(name);
    h = await restartHome(h);
    expect(homeTab().shownName).toBe(name);
  });

  it('generateRandomString draws from all 62 characters', async () => {
    h = await startHome();
    const page = homeTab();
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) for (const c of page.generateRandomString()) seen.add(c);
    expect(seen.size).toBe(62);
  });

  it.each([
    [5, false],
    [4, true],
    [0, true],
  ])('with %i lives the life refill may resume: %s', async (lives, may) => {
    h = await startHome(() => write(K.lifenumber, lives));
    expect(holder('Lifeprovider').canresume).toBe(may);
  });

  it('"Start Game" waits for the bank, then opens the board of the stored level', async () => {
    const bank = JSON.stringify({ all: [0, 1, 2, 3, 4].map((n) => ({ level: `Level ${n + 1}` })) });
    h = await startHome(() => write(K.nextlevel, '3'));
    h.assets.overrides['assets/data.json'] = bank;
    standInAway();
    shell().tapTab(2); // the home page opens again, now with the test bank
    const home = homeTab();
    expect(home.bankLoaded).toBe(false);
    home.startGame();
    expect(topOf()).toBe(shell());
    await bankLoad;
    expect(home.bankLoaded).toBe(true);
    home.startGame();
    expect([topRoute(), G.nextquestion, G.enterinlevel.level]).toEqual(['/gametaskshow', 3, 'Level 4']);
  });

  it('the player picture opens a home shell on the profile tab', async () => {
    h = await startHome();
    const first = shell();
    homeTab().tapPicture();
    expect(shell()).not.toBe(first);
    expect([G.pageIndex, shell().bodyIndex]).toEqual([0, 0]);
  });

  it.each([
    ['openMissions', '/mission'],
    ['openFriends', '/invitefriend'],
    ['openBattle', '/battelpage'],
  ] as const)('%s pushes %s over the home shell with the tap sound', async (op, route) => {
    h = await startHome();
    standInAway();
    const before = taps(h);
    homeTab()[op]();
    expect([topRoute(), taps(h), appNavigator.stack[0].page]).toEqual([route, before + 1, expect.any(HomeNavigation)]);
  });

  it('asks for an interstitial when it opens, registers its hook, and releases the ad when the tab is left', async () => {
    h = await startHome();
    expect(h.ads.requests.map((r) => r.kind)).toContain('interstitial');
    const ad = ads.interstitialAd as SimFullScreenAd;
    expect([ad.canShow, ads.todispose, ads.AdList]).toEqual([true, xyz, ['i']]);
    shell().tapTab(4);
    expect(ad.released).toBe(true);
  });
});

describe('settings', () => {
  it('the music switch is written to "musicoff" and restored after a restart, while the sound switch is on again', async () => {
    h = await startHome();
    shell().tapTab(4);
    menu().tapSound();
    menu().tapMusic();
    expect([G.musicoff, read(K.musicoff), h.music.playing, G.soundoff, h.sound.playing]).toEqual([true, true, false, true, false]);
    h = await restartHome(h);
    expect([G.musicoff, G.soundoff, h.music.playing]).toEqual([true, false, false]);
    shell().tapTab(4);
    menu().tapMusic();
    expect([G.musicoff, read(K.musicoff), mainVars.s]).toEqual([false, false, 5]);
    // Music was off from the start, so nothing was loaded: the loop starts it at its next tick.
    tick();
    expect([h.music.source, h.music.playing]).toEqual([MUSIC_ASSET, true]);
  });

  it('tapping the music tile twice leaves the setting as it was', async () => {
    h = await startHome();
    shell().tapTab(4);
    menu().tapMusic();
    menu().tapMusic();
    expect([G.musicoff, read(K.musicoff), h.music.playing]).toEqual([false, false, true]);
  });

  it('with the sound off the next tap pauses the effect player instead of playing', async () => {
    h = await startHome();
    shell().tapTab(4);
    menu().tapSound();
    const before = taps(h);
    shell().tapTab(4);
    expect([taps(h), h.sound.calls.at(-1)]).toEqual([before, 'pause']);
    menu().tapSound();
    shell().tapTab(2);
    expect(taps(h)).toBe(before + 1);
  });

  it('a difficulty chosen stays after "No" for the run, and a restart brings back "normal"', async () => {
    h = await startHome();
    shell().tapTab(4);
    void menu().openDifficulty();
    const dialog = topOf<DifficultyDialog>();
    expect(dialog).toBeInstanceOf(DifficultyDialog);
    dialog.choose('hard');
    dialog.close();
    expect([topOf(), holder('Settingprovider').difficultyvalue]).toEqual([shell(), 'hard']);
    h = await restartHome(h);
    expect(holder('Settingprovider').difficultyvalue).toBe('normal');
  });

  it('"Privacy Policy" opens the policy, built into the game, and back returns to the settings', async () => {
    h = await startHome();
    shell().tapTab(4);
    expect(menu().adAgeNote).toBeNull();
    menu().tapPrivacy();
    const policy = topOf<PrivacyPolicyPage>();
    expect(policy).toBeInstanceOf(PrivacyPolicyPage);
    const headings = policy.blocks.flatMap((b) => ('heading' in b ? [b.heading] : []));
    expect(headings).toEqual(['Privacy Policy', 'What the game keeps', 'Ads', 'Deleting everything']);
    policy.close();
    expect(topOf()).toBe(shell());
  });

  it.each([
    ['# Title\n\nA line\nwrapped.\n\n- one\n- two\n\n\n# Next', [{ heading: 'Title' }, { text: 'A line wrapped.' }, { items: ['one', 'two'] }, { heading: 'Next' }]],
    ['- a list\nthat goes on', [{ text: '- a list that goes on' }]],
    ['  \n\n', []],
  ])('a publisher\'s policy text %j reads as its blocks', (text, blocks) => {
    expect(policyBlocks(text)).toEqual(blocks);
  });
});
