import { once, type AdBreakParams, type PlacementInfo } from './api';

export interface BreakOptions {
  /** How long the API may stay silent before the break counts as failed. */
  answerTimeoutMs?: number;
  /** The API has shown something for this break (an ad, or a reward offer). */
  onAnswered?: () => void;
}

/**
 * Ad breaks under way: each callback reaches the game at most once, `adBreakDone` always ends
 * the break, and a watchdog ends a break the API never answers. A break is answered once the API
 * calls back with an ad or an offer, or draws anything in the page (a preroll calls no
 * `beforeAd`): from then on only the player ends it.
 */
export class BreakRunner {
  private active = 0;
  private afterBreaks: Array<() => void> = [];

  constructor(
    private readonly push: (params: AdBreakParams) => void,
    private readonly stopped: () => boolean,
    private readonly answerTimeoutMs: number,
    /** Watches the page for what the API draws; returns the function that stops watching. */
    private readonly watchPage: (drawn: () => void) => () => void = () => () => {},
  ) {}

  run(params: AdBreakParams, opts: BreakOptions = {}): void {
    this.active++;
    let ended = false;
    let answered = false;
    const answer = () => {
      if (answered || ended) return;
      answered = true;
      clearTimeout(watchdog);
      stopWatching();
      opts.onAnswered?.();
    };
    const end = (info: PlacementInfo) => {
      if (ended) return;
      ended = true;
      clearTimeout(watchdog);
      stopWatching();
      if (!this.stopped()) params.adBreakDone?.(info);
      this.active--;
      if (this.active === 0) this.runAfterBreaks();
    };
    // A break that never ends (the script stopped working) must not hold the game for good;
    // once an ad is on screen or offered, the player decides how long it takes.
    const watchdog = setTimeout(() => {
      if (!answered) end({ breakStatus: 'timeout' });
    }, opts.answerTimeoutMs ?? this.answerTimeoutMs);
    const stopWatching = this.watchPage(answer);
    const guarded = (f?: () => void) => (f ? once(() => !ended && !this.stopped() && f()) : undefined);
    const beforeAd = guarded(params.beforeAd);
    const command: AdBreakParams = {
      type: params.type,
      name: params.name,
      adBreakDone: (info) => end(info ?? { breakStatus: 'other' }),
    };
    if (params.beforeAd) {
      command.beforeAd = () => {
        answer();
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
        answer();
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
