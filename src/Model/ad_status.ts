import { ChangeNotifier } from '../framework/notifier';
import { platform } from '../platform';
import type { BannerAd, FullScreenAd, RewardedAd } from '../platform/ads';

/**
 * The ad variables and the load-status holder. Kept apart from the ad loading so the holder
 * registry can import this class without an import cycle (the loading needs the registry).
 */

/** Ad codes a page asks for: banner 320x50, interstitial, banner 300x250, rewarded. */
export type AdCode = 'b' | 'i' | 'b2' | 'r';

/** The page hook: with an argument it only releases; without one it releases and opens `pagename`. */
export type Xyz = (closing?: unknown) => void;

/** One set for the whole app, as one mutable object: importers cannot assign a module's exports. */
export const ads: {
  bannerAd?: BannerAd;
  bannerAd2?: BannerAd;
  interstitialAd?: FullScreenAd;
  rewardedAd?: RewardedAd;
  AdList: AdCode[];
  todispose?: Xyz;
  /** The app-open ad, once loaded. */
  openAd?: FullScreenAd;
} = { AdList: [] };

/** A new run (tests). */
export function resetAds(): void {
  for (const k of Object.keys(ads) as (keyof typeof ads)[]) delete ads[k];
  ads.AdList = [];
}

/** Load status shared by every banner area. */
export class Ad_Provider extends ChangeNotifier {
  bannerloaded = false;

  isBannerAdLoaded(value: boolean): void {
    this.bannerloaded = value;
    this.notifyListeners();
  }

  isBannerAdLoaded2(_value: boolean): void {
    this.notifyListeners();
  }

  isInterstitialLoaded(ad: FullScreenAd): void {
    ads.interstitialAd = ad;
    this.notifyListeners();
  }

  /** 1: the ad was closed, none is ready; 2: this one is ready. */
  isRewardedLoaded(ad: RewardedAd, code: number): void {
    if (code === 1) ads.rewardedAd = undefined;
    else if (code === 2) ads.rewardedAd = ad;
    else return;
    this.notifyListeners();
  }
}

const afterCover: Array<() => void> = [];

/** Runs fn once no full-screen ad covers the game: a message shown or a sound played under an ad goes unnoticed. */
export function whenUncovered(fn: () => void): void {
  if (platform().ads.showingFullScreen) afterCover.push(fn);
  else fn();
}

/** A full-screen ad closed: what waited for it runs. */
export function uncovered(): void {
  if (!platform().ads.showingFullScreen) for (const fn of afterCover.splice(0)) fn();
}
