import type { FullScreenAd, FullScreenCallbacks, Placement, RewardedAd } from '../ads';
import { once, type AdBreakParams, type PlacementInfo } from './api';

/** What a full-screen ad needs of the adapter: its breaks, and the count of ads covering the game. */
export interface BreakHost {
  runBreak(params: AdBreakParams): void;
  whenNoBreak(work: () => void): void;
  cover(): void;
  uncover(): void;
}

/** An interstitial: one `next` or `browse` break. Shown at most once. */
export class WebInterstitial implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  released = false;

  constructor(
    private readonly host: BreakHost,
    readonly unitId: string,
    private shown = false,
  ) {}

  get canShow(): boolean {
    return !this.released && !this.shown;
  }

  show(placement: Placement = 'next'): boolean {
    if (!this.canShow) return false;
    this.shown = true;
    let covered = false;
    // Whether or not an ad came, the game goes on through the dismissal, exactly once.
    const dismissed = once(() => {
      if (covered) this.host.uncover();
      this.callbacks.onDismissed?.();
    });
    this.host.runBreak({
      type: placement,
      name: placement === 'next' ? 'next-task' : 'browse',
      beforeAd: () => {
        covered = true;
        this.host.cover();
        this.callbacks.onShown?.();
      },
      afterAd: dismissed,
      adBreakDone: dismissed,
    });
    return true;
  }

  dispose(): void {
    this.released = true;
  }
}

/** A rewarded ad: what `beforeReward` offered, shown by calling its showAdFn. */
export class WebRewarded implements RewardedAd {
  callbacks: FullScreenCallbacks = {};
  released = false;
  offered = false;
  private showAdFn: (() => void) | null = null;
  private shown = false;
  private expired = false;
  private covered = false;
  private onReward: ((amount: number, type: string) => void) | null = null;
  private readonly dismissed = once(() => {
    if (this.covered) this.host.uncover();
    this.callbacks.onDismissed?.();
  });

  constructor(
    private readonly host: BreakHost,
    readonly unitId: string,
    private readonly offerAgain: () => void,
  ) {}

  get canShow(): boolean {
    return this.offered && !this.released && !this.shown && !this.expired;
  }

  offer(showAdFn: () => void): void {
    this.offered = true;
    this.showAdFn = showAdFn;
  }

  show(): boolean {
    return this.showRewarded(() => {});
  }

  showRewarded(onReward: (amount: number, type: string) => void): boolean {
    if (!this.canShow) return false;
    this.shown = true;
    this.onReward = onReward;
    this.showAdFn!();
    return true;
  }

  began(): void {
    this.covered = true;
    this.host.cover();
    this.callbacks.onShown?.();
  }

  viewed(): void {
    this.onReward?.(1, 'Reward');
  }

  ended(): void {
    this.dismissed();
  }

  /** The break is over. Shown: it ends as a dismissal. Offered but never shown: offer again. */
  done(_info: PlacementInfo): void {
    if (this.shown) {
      this.dismissed();
      return;
    }
    this.expired = true;
    // The offer lapsed (another break came first): the page still wants a rewarded ad ready.
    if (!this.released) this.host.whenNoBreak(() => !this.released && this.offerAgain());
  }

  dispose(): void {
    this.released = true;
  }
}
