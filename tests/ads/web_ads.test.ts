import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdSettings, BannerAd, FullScreenAd, RewardedAd } from '../../src/platform/ads';
import { WebAdsSdk, type AdsQueue } from '../../src/platform/ads-web';
import { FakeAdPlacement } from './fake_ad_placement';

type TestWindow = Window & { adsbygoogle?: AdsQueue; __tcfapi?: unknown };

let win: TestWindow;
let fake: FakeAdPlacement;
let sdk: WebAdsSdk;
const CHILD: AdSettings = { childDirected: true, soundOn: true };
const ADULT: AdSettings = { childDirected: false, soundOn: true };

beforeEach(async () => {
  vi.useFakeTimers();
  win = new Window({ settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } }) as TestWindow;
  fake = new FakeAdPlacement(win as unknown as { document: Document });
  sdk = new WebAdsSdk({ client: 'ca-pub-0000000000000000', scriptUrl: 'https://ads.example/adsbygoogle.js', win: win as never });
  await sdk.initialize();
});
afterEach(async () => {
  vi.useRealTimers();
  await win.happyDOM.close();
});

/** The game says who plays; the network's script arrives; the API becomes ready. */
async function ready(settings: AdSettings = CHILD): Promise<void> {
  sdk.configure(settings);
  fake.load();
  await vi.advanceTimersByTimeAsync(1);
}

function loads<T>() {
  const events: string[] = [];
  let ad: T | undefined;
  const cb = {
    onLoaded: (a: T) => {
      ad = a;
      events.push('loaded');
    },
    onFailed: (e: Error) => events.push(`failed: ${e.message}`),
  };
  return { events, cb, ad: () => ad! };
}

function watch(ad: FullScreenAd, events: string[]): void {
  ad.callbacks = { onShown: () => events.push('shown'), onDismissed: () => events.push('dismissed') };
}

describe('before the game says who is playing', () => {
  it('makes no request at all, not even for the script, and holds every request until then', async () => {
    const app = loads<FullScreenAd>();
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', app.cb);
    sdk.createBanner('123', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: () => {} }).load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.script).toBeNull();
    expect(win.document.querySelectorAll('ins').length).toBe(0);
    expect(app.events).toEqual([]);
    await ready();
    expect(fake.breaks.map((b) => b.type)).toEqual(['preroll']);
    expect(fake.seen.map((s) => s.kind)).toEqual(['preroll', 'banner']);
  });

  it('the back action waits while an app-open request decides, and not after', async () => {
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', loads<FullScreenAd>().cb);
    expect(sdk.showingFullScreen).toBe(true);
    await ready();
    expect(sdk.showingFullScreen).toBe(false);
  });
});

describe('each kind, mapped onto its placement, each callback once', () => {
  for (const doubled of [false, true]) {
    const api = doubled ? 'an API that calls back twice' : 'the API';
    it(`app-open is a preroll: viewed reports a spent ad, no fill a failure (${api})`, async () => {
      fake.doubled = doubled;
      const viewed = loads<FullScreenAd>();
      sdk.loadAppOpen('u_AppOpen', {}, 'portrait', viewed.cb);
      await ready();
      expect(viewed.events).toEqual(['loaded']);
      expect(viewed.ad().show()).toBe(false);
      fake.fill = 'nofill';
      const none = loads<FullScreenAd>();
      sdk.loadAppOpen('u_AppOpen', {}, 'portrait', none.cb);
      await vi.advanceTimersByTimeAsync(1);
      expect(none.events).toEqual(['failed: No app-open ad: noAdPreloaded']);
    });

    it(`an interstitial is a next or browse break: shown, then dismissed when closed (${api})`, async () => {
      fake.doubled = doubled;
      await ready();
      for (const placement of ['next', 'browse'] as const) {
        const l = loads<FullScreenAd>();
        sdk.loadInterstitial('u_Interstitial', {}, l.cb);
        await vi.advanceTimersByTimeAsync(1);
        expect(l.events).toEqual(['loaded']);
        const events: string[] = [];
        watch(l.ad(), events);
        expect(l.ad().show(placement)).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect([fake.breaks.at(-1)?.type, events, sdk.showingFullScreen]).toEqual([placement, ['shown'], true]);
        fake.close();
        expect([events, sdk.showingFullScreen]).toEqual([['shown', 'dismissed'], false]);
        expect(l.ad().show()).toBe(false);
      }
    });

    it(`an interstitial with no fill ends as a dismissal that was never shown, so the game goes on (${api})`, async () => {
      fake.doubled = doubled;
      await ready();
      fake.fill = 'nofill';
      const l = loads<FullScreenAd>();
      sdk.loadInterstitial('u_Interstitial', {}, l.cb);
      await vi.advanceTimersByTimeAsync(1);
      const events: string[] = [];
      watch(l.ad(), events);
      l.ad().show('next');
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['dismissed']);
    });

    it(`a rewarded ad is what beforeReward offered; watched to the end it pays once (${api})`, async () => {
      fake.doubled = doubled;
      await ready();
      const l = loads<RewardedAd>();
      sdk.loadRewarded('u_Rewarded', {}, l.cb);
      await vi.advanceTimersByTimeAsync(1);
      expect(l.events).toEqual(['loaded']);
      const events: string[] = [];
      watch(l.ad(), events);
      expect(l.ad().showRewarded((amount) => events.push(`reward ${amount}`))).toBe(true);
      fake.watchToEnd();
      expect(events).toEqual(['shown', 'reward 1', 'dismissed']);
    });
  }

  it('a rewarded ad closed early pays nothing and is still dismissed once', async () => {
    await ready();
    const l = loads<RewardedAd>();
    sdk.loadRewarded('u_Rewarded', {}, l.cb);
    await vi.advanceTimersByTimeAsync(1);
    const events: string[] = [];
    watch(l.ad(), events);
    l.ad().showRewarded(() => events.push('reward'));
    fake.close();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('no rewarded ad to offer is a failed load', async () => {
    await ready();
    fake.fill = 'nofill';
    const l = loads<RewardedAd>();
    sdk.loadRewarded('u_Rewarded', {}, l.cb);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(['failed: No rewarded ad: frequencyCapped']);
  });

  it('an offer that lapses behind another break is offered again once that break is over', async () => {
    await ready();
    const r = loads<RewardedAd>();
    sdk.loadRewarded('u_Rewarded', {}, r.cb);
    await vi.advanceTimersByTimeAsync(1);
    const first = r.ad();
    const i = loads<FullScreenAd>();
    sdk.loadInterstitial('u_Interstitial', {}, i.cb);
    await vi.advanceTimersByTimeAsync(1);
    i.ad().show('browse');
    await vi.advanceTimersByTimeAsync(1);
    expect(first.canShow).toBe(false);
    expect(r.events).toEqual(['loaded']);
    fake.close();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual(['loaded', 'loaded']);
    expect(r.ad()).not.toBe(first);
    expect(r.ad().canShow).toBe(true);
  });

  it('a banner is a display unit of its slot: filled reports loaded and shows in the banner area', async () => {
    await ready();
    const events: string[] = [];
    const listener = { onLoaded: () => events.push('loaded'), onFailed: (_a: BannerAd, e: Error) => events.push(`failed: ${e.message}`) };
    const banner = sdk.createBanner('1234567890', { width: 320, height: 50 }, {}, listener);
    banner.load();
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded']);
    const unit = win.document.querySelector('ins.adsbygoogle')!;
    expect([unit.getAttribute('data-ad-client'), unit.getAttribute('data-ad-slot')]).toEqual(['ca-pub-0000000000000000', '1234567890']);
    const host = win.document.createElement('div');
    win.document.body.append(host);
    const detach = sdk.renderBanner(banner, host as unknown as HTMLElement);
    expect(unit.parentElement).toBe(host);
    detach();
    expect(unit.parentElement).not.toBe(host);
    banner.dispose();
    expect(unit.isConnected).toBe(false);
    fake.fill = 'nofill';
    sdk.createBanner('1234567890', { width: 320, height: 50 }, {}, listener).load();
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded', 'failed: No fill.']);
  });

  it('a script that cannot load fails every request instead of holding it', async () => {
    const l = loads<FullScreenAd>();
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', l.cb);
    sdk.configure(CHILD);
    fake.script!.dispatchEvent(new win.Event('error') as unknown as Event);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(['failed: The ads script could not be loaded.']);
    expect(sdk.showingFullScreen).toBe(false);
    const r = loads<RewardedAd>();
    sdk.loadRewarded('u_Rewarded', {}, r.cb);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual(['failed: The ads script could not be loaded.']);
  });
});

describe('ads fit for the player', () => {
  it.each([
    ['a child', CHILD, true],
    ['a player of 13 or over', ADULT, false],
  ])('%s: the script and every unit carry the child-directed tag only for children', async (_who, settings, tagged) => {
    await ready(settings);
    sdk.createBanner('1', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: () => {} }).load();
    sdk.loadInterstitial('u', {}, { onLoaded: (ad) => ad.show('next'), onFailed: () => {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.script!.hasAttribute('data-tag-for-child-directed-treatment')).toBe(tagged);
    expect(fake.seen.map((s) => [s.kind, s.childDirected])).toEqual([
      ['banner', tagged],
      ['next', tagged],
    ]);
  });

  it('a child is never asked for consent and never gets personalised ads', async () => {
    win.__tcfapi = vi.fn();
    await ready(CHILD);
    expect(win.__tcfapi).not.toHaveBeenCalled();
    expect(win.adsbygoogle!.requestNonPersonalizedAds).toBe(1);
    expect(win.adsbygoogle!.pauseAdRequests).toBe(0);
  });

  /** A consent tool that answers as given, once its data is loaded. */
  const consentTool = (gdprApplies: boolean, consents: Record<string, boolean>) =>
    vi.fn((_cmd: string, _v: number, cb: (d: unknown, ok: boolean) => void) => cb({ eventStatus: 'tcloaded', gdprApplies, purpose: { consents } }, true));

  it.each([
    ['consent given', consentTool(true, { 1: true, 3: true, 4: true }), 0],
    ['consent refused', consentTool(true, { 1: true, 3: false, 4: false }), 1],
    ['consent not needed where the player is', consentTool(false, {}), 0],
    ['no consent tool at all', undefined, 1],
  ])('a player of 13 or over, %s: personalised only with a yes', async (_case, tool, npa) => {
    if (tool) win.__tcfapi = tool;
    sdk.configure(ADULT);
    fake.load();
    expect(win.adsbygoogle!.pauseAdRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(sdk.consentTimeoutMs + 200);
    expect([win.adsbygoogle!.requestNonPersonalizedAds, win.adsbygoogle!.pauseAdRequests]).toEqual([npa, 0]);
  });

  it('the next requests follow a changed age, both ways', async () => {
    win.__tcfapi = consentTool(true, { 1: true, 3: true, 4: true });
    await ready(CHILD);
    sdk.configure(ADULT);
    await vi.advanceTimersByTimeAsync(1);
    expect([fake.script!.hasAttribute('data-tag-for-child-directed-treatment'), win.adsbygoogle!.requestNonPersonalizedAds]).toEqual([false, 0]);
    sdk.configure(CHILD);
    const banner = sdk.createBanner('1', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: () => {} });
    banner.load();
    await vi.advanceTimersByTimeAsync(1);
    expect([fake.script!.getAttribute('data-tag-for-child-directed-treatment'), win.adsbygoogle!.requestNonPersonalizedAds]).toEqual(['1', 1]);
    expect(fake.seen.at(-1)).toEqual({ kind: 'banner', childDirected: true, nonPersonalised: true });
  });

  it('tells the API whether the game has sound on, and again when it changes', async () => {
    await ready({ childDirected: true, soundOn: false });
    sdk.configure({ childDirected: true, soundOn: true });
    expect(fake.configs.map((c) => c.sound)).toEqual(['off', 'on']);
  });
});

describe('when the game ends', () => {
  it('no load reports and no ad on screen calls back after shutdown', async () => {
    await ready();
    const shown = loads<FullScreenAd>();
    sdk.loadInterstitial('u_Interstitial', {}, shown.cb);
    await vi.advanceTimersByTimeAsync(1);
    const events: string[] = [];
    watch(shown.ad(), events);
    shown.ad().show('next');
    await vi.advanceTimersByTimeAsync(1);
    const late = loads<RewardedAd>();
    sdk.loadRewarded('u_Rewarded', {}, late.cb);
    sdk.shutdown();
    await vi.advanceTimersByTimeAsync(1);
    fake.close();
    expect([events, late.events, sdk.showingFullScreen]).toEqual([['shown'], [], false]);
  });
});
