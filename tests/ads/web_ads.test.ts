import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdSettings, BannerAd, FullScreenAd, RewardedAd } from '../../src/platform/ads';
import { WebAdsSdk, type AdsQueue } from '../../src/platform/ads-web';
import { FakeAdPlacement } from './fake_ad_placement';

type TestWindow = Window & { adsbygoogle?: AdsQueue; __tcfapi?: unknown };

let win: TestWindow;
let fake: FakeAdPlacement;
let sdk: WebAdsSdk;
const CHILD: AdSettings = { ageTreatment: 'child', soundOn: true };
const ADULT: AdSettings = { ageTreatment: 'adult', soundOn: true };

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

/** A consent tool that answers as given, once its data is loaded. */
const consentTool = (gdprApplies: boolean, consents: Record<string, boolean>) =>
  vi.fn((_cmd: string, _v: number, cb: (d: unknown, ok: boolean) => void) => cb({ eventStatus: 'tcloaded', gdprApplies, purpose: { consents } }, true));

describe('before the game says who is playing', () => {
  it('makes no request at all, not even for the script; a banner asked for meanwhile is made after it', async () => {
    const banner = sdk.createBanner('123', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: () => {} });
    banner.load();
    const host = win.document.createElement('div');
    win.document.body.append(host);
    sdk.renderBanner(banner, host as unknown as HTMLElement);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.script).toBeNull();
    expect(win.document.querySelectorAll('ins').length).toBe(0);
    await ready();
    expect(fake.seen.map((s) => s.kind)).toEqual(['banner']);
  });
});

describe('the app-open ad is a preroll the first page waits for', () => {
  const decided = () => {
    let done = false;
    void sdk.beforeFirstPage().then(() => (done = true));
    return () => done;
  };
  const cover = () => win.document.querySelector('[data-brainvale-ads="cover"]');

  it('a 15 s preroll keeps the game covered until it ends, the watchdog long past', async () => {
    fake.prerollMs = 15_000;
    const app = loads<FullScreenAd>();
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', app.cb);
    const done = decided();
    expect([sdk.showingFullScreen, cover() !== null]).toEqual([true, true]);
    await ready();
    await vi.advanceTimersByTimeAsync(12_000);
    expect([fake.adOnScreen, sdk.showingFullScreen, done(), app.events]).toEqual([true, true, false, []]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([fake.adOnScreen, sdk.showingFullScreen, done(), app.events, cover()]).toEqual([false, false, true, ['loaded'], null]);
  });

  it.each([
    ['the stores never say who plays', () => {}],
    ['the API never becomes ready', () => sdk.configure(CHILD)],
    ['the API takes the preroll and never answers', async () => {
      fake.silentPreroll = true;
      await ready();
    }],
  ])('%s: the first page waits no longer than the limit, and no preroll comes later', async (_case, happen) => {
    const app = loads<FullScreenAd>();
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', app.cb);
    const done = decided();
    await happen();
    await vi.advanceTimersByTimeAsync(sdk.prerollWaitMs - 10);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect([done(), sdk.showingFullScreen, cover(), app.events]).toEqual([true, false, null, ['failed: No app-open ad: timeout']]);
    const pushed = fake.breaks.length;
    sdk.configure(CHILD);
    if (!fake.loaded) fake.load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.breaks.length).toBe(pushed);
  });

  it('with no ad to show, the first page goes on at once', async () => {
    fake.fill = 'nofill';
    const app = loads<FullScreenAd>();
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', app.cb);
    const done = decided();
    await ready();
    await vi.advanceTimersByTimeAsync(1);
    expect([done(), app.events]).toEqual([true, ['failed: No app-open ad: noAdPreloaded']]);
  });
});

describe('a slow start', () => {
  it('a request that waited past the limit fails alone; an onReady at 12 s still gives ads afterwards', async () => {
    fake.readyAfterMs = 12_000;
    sdk.configure(CHILD);
    fake.load();
    const early = loads<FullScreenAd>();
    sdk.loadInterstitial('u_Interstitial', {}, early.cb);
    await vi.advanceTimersByTimeAsync(sdk.readyTimeoutMs);
    expect(early.events).toEqual(['failed: The ads API did not become ready.']);
    await vi.advanceTimersByTimeAsync(12_000 - sdk.readyTimeoutMs);
    const late = loads<FullScreenAd>();
    sdk.loadInterstitial('u_Interstitial', {}, late.cb);
    await vi.advanceTimersByTimeAsync(1);
    expect(late.events).toEqual(['loaded']);
    late.ad().show('next');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.adOnScreen).toBe(true);
  });
});

describe('each kind, mapped onto its placement, each callback once', () => {
  for (const doubled of [false, true]) {
    const api = doubled ? 'an API that calls back twice' : 'the API';
    it(`app-open is a preroll: viewed reports a spent ad (${api})`, async () => {
      fake.doubled = doubled;
      const viewed = loads<FullScreenAd>();
      sdk.loadAppOpen('u_AppOpen', {}, 'portrait', viewed.cb);
      await ready();
      expect(viewed.events).toEqual(['loaded']);
      expect(viewed.ad().show()).toBe(false);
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

  it('a banner is a display unit of its slot, made in the banner area that shows it and never moved', async () => {
    await ready();
    const events: string[] = [];
    const listener = { onLoaded: () => events.push('loaded'), onFailed: (_a: BannerAd, e: Error) => events.push(`failed: ${e.message}`) };
    const banner = sdk.createBanner('1234567890', { width: 320, height: 50 }, {}, listener);
    banner.load();
    await vi.advanceTimersByTimeAsync(1);
    // Nowhere to show it yet: no unit is made, so none fills out of sight.
    expect([win.document.querySelectorAll('ins').length, events]).toEqual([0, []]);
    const area = () => {
      const host = win.document.createElement('div');
      win.document.body.append(host);
      return host as unknown as HTMLElement;
    };
    const first = area();
    const detach = sdk.renderBanner(banner, first);
    await vi.advanceTimersByTimeAsync(1);
    const unit = first.querySelector('ins.adsbygoogle')!;
    expect([unit.getAttribute('data-ad-client'), unit.getAttribute('data-ad-slot'), events]).toEqual(['ca-pub-0000000000000000', '1234567890', ['loaded']]);
    // Its page covered: the unit goes. Shown again (in a new area): a new unit.
    detach();
    expect(unit.isConnected).toBe(false);
    const second = area();
    sdk.renderBanner(banner, second);
    await vi.advanceTimersByTimeAsync(1);
    expect([second.querySelectorAll('ins').length, events, fake.movedUnits()]).toEqual([1, ['loaded', 'loaded'], []]);
    banner.dispose();
    expect([win.document.querySelectorAll('ins').length, fake.filledUnits()]).toEqual([0, []]);
    fake.fill = 'nofill';
    const unfilled = sdk.createBanner('1234567890', { width: 320, height: 50 }, {}, listener);
    unfilled.load();
    sdk.renderBanner(unfilled, area());
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded', 'loaded', 'failed: No fill.']);
  });

  it('a script that cannot load fails every request instead of holding it', async () => {
    const l = loads<FullScreenAd>();
    sdk.loadAppOpen('u_AppOpen', {}, 'portrait', l.cb);
    sdk.configure(CHILD);
    fake.script!.dispatchEvent(new win.Event('error') as unknown as Event);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(['failed: No app-open ad: The ads script could not be loaded.']);
    expect(sdk.showingFullScreen).toBe(false);
    const r = loads<RewardedAd>();
    sdk.loadRewarded('u_Rewarded', {}, r.cb);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.events).toEqual(['failed: The ads script could not be loaded.']);
  });
});

describe('ads fit for the player', () => {
  it.each([
    ['child', '1'],
    ['teen', '2'],
    ['adult', '0'],
  ] as const)('%s: the script and every unit carry the age treatment %s, and only an adult may be personalised', async (age, tag) => {
    win.__tcfapi = consentTool(true, { 1: true, 3: true, 4: true });
    await ready({ ageTreatment: age, soundOn: true });
    await vi.advanceTimersByTimeAsync(1);
    const banner = sdk.createBanner('1', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: () => {} });
    banner.load();
    const host = win.document.createElement('div');
    win.document.body.append(host);
    sdk.renderBanner(banner, host as unknown as HTMLElement);
    sdk.loadInterstitial('u', {}, { onLoaded: (ad) => ad.show('next'), onFailed: () => {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.script!.getAttribute('data-tag-for-age-treatment')).toBe(tag);
    expect(fake.script!.hasAttribute('data-tag-for-child-directed-treatment')).toBe(false);
    const personal = age !== 'adult';
    expect(fake.seen.map((s) => [s.kind, s.age, s.nonPersonalised])).toEqual([
      ['banner', age, personal],
      ['next', age, personal],
    ]);
  });

  it('a child is never asked for consent and never gets personalised ads', async () => {
    win.__tcfapi = vi.fn();
    await ready(CHILD);
    expect(win.__tcfapi).not.toHaveBeenCalled();
    expect(win.adsbygoogle!.requestNonPersonalizedAds).toBe(1);
    expect(win.adsbygoogle!.pauseAdRequests).toBe(0);
  });

  it.each([
    ['consent given', consentTool(true, { 1: true, 3: true, 4: true }), 0],
    ['consent refused', consentTool(true, { 1: true, 3: false, 4: false }), 1],
    ['consent not needed where the player is', consentTool(false, {}), 0],
    ['no consent tool at all', undefined, 1],
  ])('an adult, %s: personalised only with a yes', async (_case, tool, npa) => {
    if (tool) win.__tcfapi = tool;
    sdk.configure(ADULT);
    fake.load();
    expect(win.adsbygoogle!.pauseAdRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(sdk.consentTimeoutMs + 200);
    expect([win.adsbygoogle!.requestNonPersonalizedAds, win.adsbygoogle!.pauseAdRequests]).toEqual([npa, 0]);
  });

  it('a changed age: display units and personalisation follow at once; breaks, tagged once, from the next start', async () => {
    win.__tcfapi = consentTool(true, { 1: true, 3: true, 4: true });
    await ready(ADULT);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.nonPersonalised).toBe(false);
    sdk.configure({ ageTreatment: 'teen', soundOn: true });
    const banner = sdk.createBanner('1', { width: 320, height: 50 }, {}, { onLoaded: () => {}, onFailed: () => {} });
    banner.load();
    const host = win.document.createElement('div');
    win.document.body.append(host);
    sdk.renderBanner(banner, host as unknown as HTMLElement);
    const l = loads<FullScreenAd>();
    sdk.loadInterstitial('u', {}, l.cb);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.seen.at(-1)).toEqual({ kind: 'banner', age: 'teen', nonPersonalised: true });
    // The script still says adult: a break now would treat a teen as one.
    expect(l.events).toEqual(['failed: The age changed: ads follow it from the next start.']);
    expect(fake.breaks).toEqual([]);
  });

  it('a child grown up: breaks go on with the stricter tag they started with, personalised after consent', async () => {
    win.__tcfapi = consentTool(true, { 1: true, 3: true, 4: true });
    await ready(CHILD);
    sdk.configure(ADULT);
    await vi.advanceTimersByTimeAsync(1);
    sdk.loadInterstitial('u', {}, { onLoaded: (ad) => ad.show('next'), onFailed: () => {} });
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.seen.at(-1)).toEqual({ kind: 'next', age: 'child', nonPersonalised: false });
  });

  it('tells the API whether the game has sound on, and again when it changes', async () => {
    await ready({ ageTreatment: 'child', soundOn: false });
    sdk.configure({ ageTreatment: 'child', soundOn: true });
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
