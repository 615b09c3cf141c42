import type { Placement } from '../ads';

/** The web games ad API as the page speaks to it: commands pushed onto the network's queue. */

/** What `adBreakDone` reports. */
export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus: string;
}

/** One ad break, as the API takes it. */
export interface AdBreakParams {
  type: 'preroll' | Placement | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (info: PlacementInfo) => void;
}

export interface AdConfigParams {
  sound?: 'on' | 'off';
  preloadAdBreaks?: 'on' | 'auto';
  onReady?: () => void;
}

/** The network's command queue: the page pushes, the script works through it once loaded. */
export interface AdsQueue {
  push(command: object): unknown;
  requestNonPersonalizedAds?: 0 | 1;
  pauseAdRequests?: 0 | 1;
}

/** Runs fn the first time only; later calls (a callback the API fires twice) do nothing. */
export function once<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  let done = false;
  return (...a: A) => {
    if (done) return;
    done = true;
    fn(...a);
  };
}
