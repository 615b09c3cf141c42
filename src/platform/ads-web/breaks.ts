import { once, type AdBreakParams, type PlacementInfo } from './api';

/**
 * Ad breaks under way: each callback reaches the game at most once, `adBreakDone` always ends
 * the break, and a watchdog ends a break the API never answers.
 */
export class BreakRunner {
  private active = 0;
  private afterBreaks: Array<() => void> = [];

  constructor(
    private readonly push: (params: AdBreakParams) => void,
    private readonly stopped: () => boolean,
    private readonly answerTimeoutMs: number,
  ) {}

  run(params: AdBreakParams): void {
    this.active++;
    let ended = false;
    // Set once the API answers with an ad (on screen, or a reward offer waiting for the player).
    let answered = false;
    const end = (info: PlacementInfo) => {
      if (ended) return;
      ended = true;
      clearTimeout(watchdog);
      if (!this.stopped()) params.adBreakDone?.(info);
      this.active--;
      if (this.active === 0) this.runAfterBreaks();
    };
    // A break that never ends (the script stopped working) must not hold the game for good;
    // once an ad is on screen or offered, the player decides how long it takes.
    const watchdog = setTimeout(() => {
      if (!answered) end({ breakStatus: 'timeout' });
    }, this.answerTimeoutMs);
    const guarded = (f?: () => void) => (f ? once(() => !ended && !this.stopped() && f()) : undefined);
    const beforeAd = guarded(params.beforeAd);
    const command: AdBreakParams = {
      type: params.type,
      name: params.name,
      adBreakDone: (info) => end(info ?? { breakStatus: 'other' }),
    };
    if (params.beforeAd) {
      command.beforeAd = () => {
        answered = true;
        beforeAd!();
      };
    }
    if (params.afterAd) command.afterAd = guarded(params.afterAd);
    if (params.adDismissed) command.adDismissed = guarded(params.adDismissed);
    if (params.adViewed) command.adViewed = guarded(params.adViewed);
    if (params.beforeReward) {
      const offer = params.beforeReward;
      command.beforeReward = once((showAdFn: () => void) => {
        if (ended || this.stopped()) return;
        answered = true;
        offer(showAdFn);
      });
    }
    this.push(command);
  }

  /** Work to run once no ad break is under way (a new offer must not cut into a showing ad). */
  whenNoBreak(work: () => void): void {
    this.afterBreaks.push(work);
    if (this.active === 0) setTimeout(() => this.runAfterBreaks(), 0);
  }

  /** The game has ended: queued work is dropped. */
  clear(): void {
    this.afterBreaks = [];
  }

  private runAfterBreaks(): void {
    if (this.active > 0) return;
    const work = this.afterBreaks.splice(0);
    for (const w of work) w();
  }
}
