import { config } from '../config';
import { appNavigator } from '../framework/navigator';
import type { PageState } from '../framework/page';
import { platform } from '../platform';
import { emptyRequest } from '../platform/ads';
import { G, mainVars } from '../Utils/globle_varible/state';
import { K, read } from '../Utils/stores';
import { ads, uncovered, type AdCode, type Xyz } from './ad_status';
import { holder } from './providers';

export { Ad_Provider, ads, resetAds, type AdCode, type Xyz } from './ad_status';

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
  }
}

/** Ad unit identifiers, from the configuration. The web build counts as a supported platform. */
export class AdHelper {
  static platform: string = 'web';
  static readonly supported: readonly string[] = ['android', 'ios', 'web'];

  private static check(): void {
    if (!AdHelper.supported.includes(AdHelper.platform)) throw new UnsupportedPlatformError();
  }
  static get bannerAdUnitId(): string {
    AdHelper.check();
    return config.bannerAdUnitId;
  }
  static get interstitialAdUnitId(): string {
    AdHelper.check();
    return config.interstitialAdUnitId;
  }
  static get rewardedAdUnitId(): string {
    AdHelper.check();
    return config.rewardedAdUnitId;
  }
}

const LOAD_ORDER: readonly AdCode[] = ['b', 'i', 'b2', 'r'];
// The SDK reports "loaded" a tick before the ad is handed to the pages.
const HANDOVER_MS = 0.1;

/** True unless the player turned the music off in the settings. */
const musicAllowed = () => read(K.musicoff) !== true;

/** After a full-screen ad: the music comes back only when the stored setting allows it. */
export function resumeMusicIfAllowed(): void {
  if (musicAllowed()) holder('StoreProvider').musicon();
}

/** Requests and releases ads by code. Holds nothing: every use may make a new one. */
export class Load_Ads {
  loadads(page: PageState | null, codes: readonly string[]): void {
    for (const code of LOAD_ORDER) {
      if (!codes.includes(code)) continue;
      // A failing request never breaks the page that asked.
      try {
        if (code === 'b') this.loadbanner(page);
        else if (code === 'i') this.loadInterstitialAd(page);
        else if (code === 'b2') this.loadbanner2(page);
        else this.loadRewardedAd(page);
      } catch (e) {
        console.error(`Ad request "${code}" not made:`, (e as Error)?.message ?? e);
      }
    }
  }

  disposeads(codes: readonly string[]): void {
    if (codes.includes('b')) ads.bannerAd?.dispose();
    if (codes.includes('i')) ads.interstitialAd?.dispose();
    if (codes.includes('b2')) ads.bannerAd2?.dispose();
    if (codes.includes('r')) ads.rewardedAd?.dispose();
  }

  loadbanner(_page: PageState | null): void {
    const unitId = AdHelper.bannerAdUnitId;
    const provider = holder('Ad_Provider');
    ads.bannerAd = platform().ads.createBanner(unitId, { width: 320, height: 50 }, emptyRequest(), {
      onLoaded: () => provider.isBannerAdLoaded(true),
      onFailed: (ad) => {
        provider.isBannerAdLoaded(false);
        ad.dispose();
      },
    });
    ads.bannerAd.load();
  }

  loadbanner2(_page: PageState | null): void {
    const provider = holder('Ad_Provider');
    ads.bannerAd2 = platform().ads.createBanner(config.bannerAdUnitId, { width: 300, height: 250 }, emptyRequest(), {
      onLoaded: () => provider.isBannerAdLoaded2(true),
      onFailed: (ad) => {
        provider.isBannerAdLoaded2(false);
        ad.dispose();
      },
    });
    ads.bannerAd2.load();
  }

  loadInterstitialAd(_page: PageState | null): void {
    platform().ads.loadInterstitial(AdHelper.interstitialAdUnitId, emptyRequest(), {
      onLoaded: (ad) => {
        // An SDK that cannot drop its pending loads may still answer after the game ended.
        if (mainVars.ended) return ad.dispose();
        ad.callbacks = {
          onShown: () => {
            interstitialShownAt = Date.now();
            holder('StoreProvider').musiconoff();
          },
          onDismissed: () => {
            resumeMusicIfAllowed();
            (ads.todispose ?? xyz)();
          },
        };
        setTimeout(() => holder('Ad_Provider').isInterstitialLoaded(ad), HANDOVER_MS);
      },
      onFailed: (e) => console.log(`Failed to load an interstitial ad: ${e.message}`),
    });
  }

  loadRewardedAd(page: PageState | null): void {
    platform().ads.loadRewarded(AdHelper.rewardedAdUnitId, emptyRequest(), {
      onLoaded: (ad) => {
        if (mainVars.ended) return ad.dispose();
        ad.callbacks = {
          onDismissed: () => {
            ad.dispose();
            this.loadRewardedAd(page);
            holder('Ad_Provider').isRewardedLoaded(ad, 1);
          },
        };
        setTimeout(() => holder('Ad_Provider').isRewardedLoaded(ad, 2), HANDOVER_MS);
      },
      // No navigation here: with no fill every page asking for a rewarded ad would be thrown
      // to `pagename` (which may be "/" or a stale route) moments after it opened. Without a
      // loaded ad the show sites simply show nothing.
      onFailed: (e) => console.log(`Failed to load a rewarded ad: ${e.message}`),
    });
  }
}

/** Opens the route held in `pagename`; a value that names no route (the initial "/") opens nothing. */
export function openPagename(): void {
  if (appNavigator.hasRoute(G.pagename)) appNavigator.push(G.pagename);
  else console.warn(`No route "${G.pagename}" to open after the ad`);
}

/** The page hook: releases the ads of the page that opened last and, called bare, goes on to `pagename`. */
export const xyz: Xyz = (...args: unknown[]) => {
  new Load_Ads().disposeads(ads.AdList);
  if (args.length === 0) openPagename();
};

/**
 * What a page does with ads when it opens: its codes become `AdList`, they are requested and,
 * for the pages that continue navigation after an interstitial, the hook goes into `todispose`.
 */
export function openPageAds(page: PageState, codes: AdCode[], opts: { registerHook?: boolean } = {}): void {
  ads.AdList = codes;
  new Load_Ads().loadads(page, codes);
  if (opts.registerHook) ads.todispose = xyz;
}

const releasedBy = new WeakSet<PageState>();

/**
 * What a page does with ads when it is disposed. A page that leaves by replacing itself calls it
 * before the replacement opens: once that page has asked for its ads, the ads listed are its own,
 * and releasing them would leave this page's behind. Each page releases once.
 */
export function closePageAds(page?: PageState): void {
  if (page) {
    if (releasedBy.has(page)) return;
    releasedBy.add(page);
  }
  xyz(true);
}

/** When this run last showed an interstitial. */
let interstitialShownAt = Number.NEGATIVE_INFINITY;
let cap: { minGapSeconds: number; fromLevel: number } = config.interstitialCap;

/** A new run, with the setting's cap or another (tests of other things run without one). */
export function resetInterstitialCap(to: { minGapSeconds: number; fromLevel: number } = config.interstitialCap): void {
  interstitialShownAt = Number.NEGATIVE_INFINITY;
  cap = to;
}

/**
 * The frequency cap: an interstitial is due only from the set level on and once the set time has
 * passed since the last one. One that is not due counts as not loaded.
 */
export function interstitialDue(route?: string): boolean {
  const { minGapSeconds, fromLevel } = cap;
  // The level in play; on the way to level complete the stored number has already moved on.
  const level = Number.parseInt(read(K.nextlevel), 10) + (route === '/LevelComplete' ? 0 : 1);
  if (!(level >= fromLevel)) return false;
  return Date.now() - interstitialShownAt >= minGapSeconds * 1000;
}

export function interstitialReady(route?: string): boolean {
  return ads.interstitialAd?.canShow === true && interstitialDue(route);
}

export function rewardedReady(): boolean {
  return ads.rewardedAd?.canShow === true;
}

/** The network wants the reward named and accepted before its ad (a prompt), and one is ready to show. */
export function rewardPromptNeeded(): boolean {
  return platform().ads.rewardNeedsPrompt === true && rewardedReady();
}

/**
 * The next route behind an interstitial: with none ready, the page's ads go and the route opens
 * at once; otherwise the ad shows and its dismissal opens the route. Returns whether an ad was shown.
 */
export function showInterstitialThen(route: string): boolean {
  G.pagename = route;
  if (interstitialReady(route)) {
    // Under way: until the route opens, a second tap must not set off another ad or route.
    appNavigator.holdTaps();
    if (ads.interstitialAd!.show('next')) return true;
  }
  new Load_Ads().disposeads(ads.AdList);
  openPagename();
  return false;
}

/** An interstitial with no route behind it (sharing a screenshot). Returns whether one was shown. */
export function showInterstitial(): boolean {
  return interstitialReady() && ads.interstitialAd!.show('browse');
}

export const NO_VIDEO_MESSAGE = 'No video available right now. Try again later.';

export { whenUncovered } from './ad_status';

/**
 * A rewarded ad paying for something. The music pauses first and comes back with the reward
 * (when the setting allows). Returns whether an ad was shown; when none can be, the player is
 * told, since the tap would otherwise seem to do nothing.
 */
export function showRewarded(grant: (amount: number, type: string) => void): boolean {
  const store = holder('StoreProvider');
  store.musiconoff();
  const ad = ads.rewardedAd;
  let earned = false;
  if (ad?.canShow) {
    const dismissed = ad.callbacks.onDismissed;
    ad.callbacks = {
      ...ad.callbacks,
      onDismissed: () => {
        // Closed before the reward: the music must not stay off for the rest of the run.
        if (!earned) resumeMusicIfAllowed();
        dismissed?.();
        uncovered();
      },
    };
    const shown = ad.showRewarded((amount, type) => {
      earned = true;
      resumeMusicIfAllowed();
      grant(amount, type);
    });
    if (shown) return true;
  }
  // No ad to watch: nothing is granted, and the music is put back as it was.
  resumeMusicIfAllowed();
  appNavigator.showMessage(NO_VIDEO_MESSAGE, { ms: 3000 });
  return false;
}
