import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdHelper,
  Load_Ads,
  ads,
  closePageAds,
  interstitialReady,
  openPageAds,
  rewardedReady,
  showInterstitialThen,
  showRewarded,
  type AdCode,
} from '../../src/Model/ad_provider';
import { config } from '../../src/config';
import { holder } from '../../src/Model/providers';
import { StandInPage } from '../support/stand_in';
import { SimulatedAdsSdk, fillFromBrowser } from '../../src/platform/ads-sim';
import { LOADING_ADS, bannerAreaContent } from '../../src/Utils/globle_varible/banner_area';
import { G } from '../../src/Utils/globle_varible/state';
import { K, write } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { loadAndHandOver, standInRoutes, startGame, topRoute } from './start';

let h: Headless;
const page = new StandInPage('asking page');
beforeEach(async () => {
  h = await startGame();
  standInRoutes();
});
afterEach(async () => {
  await h.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const kinds = () => h.ads.requests.map((r) => r.kind);

describe('loadads', () => {
  it.each<[AdCode[] | string[], string[]]>([
    [['r', 'b'], ['banner', 'rewarded']],
    [['i', 'r', 'b'], ['banner', 'interstitial', 'rewarded']],
    [['r', 'x', 'b2', 'i'], ['interstitial', 'banner', 'rewarded']],
  ])('%j requests %j in the fixed order', (codes, expected) => {
    new Load_Ads().loadads(page, codes);
    expect(kinds()).toEqual(expected);
  });

  it('"b" asks for 320x50 and "b2" for 300x250, both with the banner unit', () => {
    new Load_Ads().loadads(page, ['b2', 'b']);
    expect([ads.bannerAd?.width, ads.bannerAd?.height, ads.bannerAd2?.width, ads.bannerAd2?.height]).toEqual([320, 50, 300, 250]);
    expect(h.ads.requests.every((r) => r.unitId.endsWith('_Banner'))).toBe(true);
  });

  it('asks for every kind with its own unit identifier', () => {
    new Load_Ads().loadads(page, ['b', 'i', 'r']);
    expect(h.ads.requests.map((r) => r.unitId.replace(/^.*_/, '_'))).toEqual(['_Banner', '_Interstitial', '_Rewarded']);
    expect(config.appOpenAdUnitId).toMatch(/_AppOpen$/);
  });

  it('on an unsupported platform the unit ids fail and no request is made, without breaking the page', () => {
    AdHelper.platform = 'desktop';
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => AdHelper.rewardedAdUnitId).toThrow('Unsupported platform');
      new Load_Ads().loadads(page, ['b', 'i', 'r']);
      expect(kinds()).toEqual([]);
      expect(log).toHaveBeenCalledTimes(3);
    } finally {
      AdHelper.platform = 'web';
    }
  });
});

describe('the banner area', () => {
  it('shows "loading ads..." until the first banner reports loaded, then that banner', async () => {
    const provider = holder('Ad_Provider');
    let told = 0;
    provider.addListener(() => told++);
    openPageAds(page, ['b']);
    expect(bannerAreaContent()).toEqual({ text: LOADING_ADS, banner: ads.bannerAd });
    await vi.advanceTimersByTimeAsync(499);
    expect(bannerAreaContent()).toEqual({ text: LOADING_ADS, banner: ads.bannerAd });
    await loadAndHandOver();
    expect(bannerAreaContent()).toEqual({ text: null, banner: ads.bannerAd });
    expect(told).toBe(1);
  });

  it('the loaded flag is shared: a page opened later shows its new banner before that one reports', async () => {
    openPageAds(page, ['b']);
    await loadAndHandOver();
    const first = ads.bannerAd;
    openPageAds(new StandInPage('next page'), ['b']);
    expect(ads.bannerAd).not.toBe(first);
    expect(bannerAreaContent()).toEqual({ text: null, banner: ads.bannerAd });
  });

  it('a banner that fails turns every area back to "loading ads..." and is released', async () => {
    openPageAds(page, ['b']);
    await loadAndHandOver();
    h.ads.fill = 'never';
    openPageAds(page, ['b']);
    await loadAndHandOver();
    expect(holder('Ad_Provider').bannerloaded).toBe(false);
    expect(bannerAreaContent()).toEqual({ text: LOADING_ADS, banner: null });
    expect(ads.bannerAd?.released).toBe(true);
  });
});

describe('rewarded ads', () => {
  async function readyRewarded() {
    openPageAds(page, ['r'], { registerHook: true });
    await loadAndHandOver();
    expect(rewardedReady()).toBe(true);
  }

  it('pay in the reward handler with the music back; after closing, an immediate second show finds no ad', async () => {
    await readyRewarded();
    const grants: number[] = [];
    const grant = (amount: number) => grants.push(amount);
    expect(showRewarded(grant)).toBe(true);
    expect(h.music.playing).toBe(false);
    h.ads.earn();
    expect([grants.length, h.music.playing]).toEqual([1, true]);
    const watched = h.ads.onScreen!;
    h.ads.dismiss();
    expect([ads.rewardedAd, watched.released]).toEqual([undefined, true]);
    expect(showRewarded(grant)).toBe(false);
    expect(grants.length).toBe(1);
    // The next one was requested on closing and is ready once it loads.
    expect(kinds()).toEqual(['rewarded', 'rewarded']);
    await loadAndHandOver();
    expect(rewardedReady()).toBe(true);
  });

  it.each([
    ['music on', false, true],
    ['music off in the settings', true, false],
  ])('with no ad loaded nothing is granted and the music is as before (%s)', (_label, off, playing) => {
    write(K.musicoff, off);
    if (off) h.music.pause();
    expect(showRewarded(() => expect.fail('granted without an ad'))).toBe(false);
    expect(h.music.playing).toBe(playing);
    expect(G.musicoff).toBe(off);
  });

  it('closed before the reward: nothing is granted and the music comes back', async () => {
    await readyRewarded();
    let granted = false;
    showRewarded(() => (granted = true));
    h.ads.dismiss();
    expect([granted, h.music.playing, ads.rewardedAd]).toEqual([false, true, undefined]);
  });

  it('a failed load leaves the asking page where it is', async () => {
    h.ads.fill = 'never';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    G.pagename = '/gametaskshow';
    const before = topRoute();
    openPageAds(page, ['r']);
    await loadAndHandOver();
    expect([topRoute(), ads.rewardedAd]).toEqual([before, undefined]);
    expect(log).toHaveBeenCalledWith('Failed to load a rewarded ad: No fill.');
  });
});

describe('interstitial ads', () => {
  async function readyInterstitial(codes: AdCode[] = ['i', 'b']) {
    openPageAds(page, codes, { registerHook: true });
    await loadAndHandOver();
    expect(interstitialReady()).toBe(true);
  }

  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, false],
  ])('after one is dismissed the music resumes only when the stored "musicoff" is not true (%s)', async (_l, stored, playing) => {
    if (stored !== undefined) write(K.musicoff, stored);
    await readyInterstitial();
    expect(showInterstitialThen('/store')).toBe(true);
    expect([h.music.playing, G.musicoff, topRoute()]).toEqual([false, true, 'first']);
    h.ads.dismiss();
    expect([h.music.playing, G.musicoff]).toEqual([playing, !playing]);
    expect(topRoute()).toBe('/store');
  });

  it('with none loaded the show site releases the page ads and opens the route at once', async () => {
    openPageAds(page, ['b', 'i']);
    await vi.advanceTimersByTimeAsync(100);
    expect(showInterstitialThen('/LevelComplete')).toBe(false);
    expect([topRoute(), G.pagename, ads.bannerAd?.released]).toEqual(['/LevelComplete', '/LevelComplete', true]);
  });

  it.each([
    ['already shown', () => { showInterstitialThen('/store'); h.ads.dismiss(); }],
    ['released', () => new Load_Ads().disposeads(['i'])],
  ])('one %s is never shown again: the next show site takes the no-ad path', async (_label, spend) => {
    await readyInterstitial();
    spend();
    expect(ads.interstitialAd).toBeDefined();
    expect(showInterstitialThen('/LevelComplete')).toBe(false);
    expect([h.ads.onScreen, topRoute()]).toEqual([null, '/LevelComplete']);
  });

  it('the dismissal goes on to pagename even when no page registered the hook', async () => {
    openPageAds(page, ['i']);
    await loadAndHandOver();
    expect(ads.todispose).toBeUndefined();
    showInterstitialThen('/store');
    h.ads.dismiss();
    expect(topRoute()).toBe('/store');
  });

  it('closing the page only releases its ads; a pagename that names no route opens nothing', async () => {
    await readyInterstitial();
    closePageAds();
    expect([ads.bannerAd?.released, ads.interstitialAd?.released, topRoute()]).toEqual([true, true, 'first']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    G.pagename = '/';
    expect(() => ads.todispose!()).not.toThrow();
    expect(topRoute()).toBe('first');
  });

  it('a failed load writes the console line and nothing else', async () => {
    h.ads.fill = 'never';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openPageAds(page, ['i']);
    await loadAndHandOver();
    expect(log).toHaveBeenCalledWith('Failed to load an interstitial ad: No fill.');
    expect(ads.interstitialAd).toBeUndefined();
  });
});

describe('the simulated SDK', () => {
  it.each([
    ['?ads=never', 'failing', 'never'],
    ['', 'failing', 'failing'],
    ['?ads=sometimes', 'nonsense', 'always'],
  ])('takes its fill from the address %j, else the developer switch %j', (search, stored, expected) => {
    vi.stubGlobal('location', { search });
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === 'brainvale.ads' ? stored : null) });
    expect(fillFromBrowser()).toBe(expected);
  });

  it('draws nothing and does not fail where there is no document', async () => {
    const sdk = new SimulatedAdsSdk({ loadDelay: () => 10 });
    expect(sdk.drawing).toBe(false);
    let shown = false;
    sdk.loadInterstitial('x_Interstitial', {}, { onLoaded: (ad) => (shown = ad.show()), onFailed: () => {} });
    await vi.advanceTimersByTimeAsync(10);
    expect([shown, sdk.onScreen?.kind]).toEqual([true, 'interstitial']);
    sdk.dismiss();
    expect(sdk.onScreen).toBeNull();
  });

  it('a failing SDK still initialises, and every load reports a failure', async () => {
    const sdk = new SimulatedAdsSdk({ fill: 'failing', headless: true, loadDelay: () => 10 });
    await expect(sdk.initialize()).resolves.toBeUndefined();
    const errors: string[] = [];
    const banner = sdk.createBanner('x_Banner', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: (_a, e) => errors.push(e.message) });
    banner.load();
    sdk.loadRewarded('x_Rewarded', {}, { onLoaded: () => {}, onFailed: (e) => errors.push(e.message) });
    await vi.advanceTimersByTimeAsync(10);
    expect(errors).toHaveLength(2);
  });
});
