import type { Countdown, CountdownRun } from '../Model/countdown';
import { closePageAds } from '../Model/ad_provider';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { SecondTicker } from '../framework/ticker';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { argb } from '../Utils/all_colors';
import { quizexit } from '../Utils/globle_varible/dialogs';
import { G } from '../Utils/globle_varible/state';
import type { PlayDialog } from './play_common';
import { showleveltype, type LevelTypeDialog } from './show_level_type';

/**
 * A progress animation: a value running from 0 to 1 over its duration, on the monotonic clock,
 * so a clock set back or forward neither empties nor fills the bar.
 */
export class CountdownAnimation {
  private startedAt: number | null = null;
  private held = 0;
  constructor(readonly durationMs: number) {}

  forward(): void {
    this.startedAt = performance.now() - this.held * this.durationMs;
  }

  stop(): void {
    this.held = this.value;
    this.startedAt = null;
  }

  get running(): boolean {
    return this.startedAt !== null && this.value < 1;
  }

  get value(): number {
    if (this.startedAt === null) return this.held;
    return Math.min(1, Math.max(0, (performance.now() - this.startedAt) / this.durationMs));
  }

  dispose(): void {
    this.stop();
  }
}

/** Removes a dialog wherever it stands; the result is what the caller's handle becomes. */
export function closeDialog(d: PlayDialog | null): null {
  if (d) appNavigator.remove(d);
  return null;
}

/**
 * What holds a timed task's countdowns still: the quit dialog, a rewarded ad, the rotate cover,
 * the ad prompt, a hidden page (another app, a sleeping phone).
 */
export type CountdownPause = 'quit' | 'ad' | 'cover' | 'prompt' | 'hidden';

/** While these stand, nothing of the task can be seen: its time bar stands still too. */
const HIDING: readonly CountdownPause[] = ['cover', 'hidden'];

/**
 * A task page run against the clock: the category intro for 2 seconds, a progress animation
 * from the first moment, then two countdowns side by side: the holder's displayed one and the
 * page's own seconds (`timesecound`), which end the task on their 31st tick. Each pause keeps
 * the part of a second already spent, so no run of pauses makes the task last longer.
 */
export abstract class TimedTaskPage extends PageState {
  abstract readonly timer: Countdown;
  /** What the intro shows. */
  protected abstract readonly category: string;
  controller: CountdownAnimation | null = null;
  /** The page's own seconds. */
  private readonly seconds = new SecondTicker(() => {
    if (G.timesecound < 1) this.timesUp();
    else G.timesecound--;
  });
  /** The holder's run as this page started it. */
  private displayed: CountdownRun | null = null;
  private intro: LevelTypeDialog | null = null;
  /** The intro is over and the countdowns have begun. */
  private begun = false;
  private readonly pauses = new Set<CountdownPause>();
  /** The cover or a hidden page stopped the progress animation, which goes on once both are gone. */
  private barHeld = false;
  private unwatchCover: (() => void) | null = null;
  /** A hidden page's timers run late or not at all: its task waits until the player is back. */
  private readonly onLifecycle = (s: LifecycleState) => {
    if (s === 'paused') this.pauseCountdowns('hidden');
    else if (s === 'resumed') this.resumeCountdowns('hidden');
  };

  /** The page's own seconds ran out. */
  protected abstract timesUp(): void;

  /** The task is over: nothing resumes its countdowns any more. */
  protected abstract get over(): boolean;

  /** The intro at once, the animation now, both countdowns from `seconds` after 2 seconds. */
  protected startClock(seconds: number): void {
    this.timer.timeup = false;
    this.timer.totaltime = seconds;
    this.levelshowtime();
    this.controller = new CountdownAnimation(seconds * 1000);
    G.controller = this.controller;
    this.controller.forward();
    const orientation = platform().orientation;
    // Nothing of the question can be seen under the cover, so its time stands still there.
    this.unwatchCover = orientation.onCoverChange((covered) => (covered ? this.pauseCountdowns('cover') : this.resumeCountdowns('cover')));
    if (orientation.covered) this.pauseCountdowns('cover');
    platform().lifecycle.addObserver(this.onLifecycle);
    this.delay(2000, () => {
      this.timer.after2secound();
      this.intro = closeDialog(this.intro);
      G.timesecound = seconds;
      this.begun = true;
      this.startDisplayed();
      this.timestart();
      if (this.pauses.size > 0) this.haltTickers();
    });
  }

  /** The category intro, right after the page is first drawn. */
  levelshowtime(): void {
    this.delay(0, () => {
      this.intro = showleveltype(this.category);
    });
  }

  timestart(): void {
    this.seconds.start();
    G.times = this.seconds;
  }

  /** The page's own countdown is running. */
  protected get ticking(): boolean {
    return this.seconds.running;
  }

  private startDisplayed(): void {
    this.timer.startTimer();
    this.displayed = this.timer.running;
  }

  /** Stops the holder's countdown, but only while it is still the one this page started. */
  private stopDisplayed(): void {
    if (this.displayed !== null && this.timer.running === this.displayed) this.timer.stopTimer();
    this.displayed = null;
  }

  /** Both countdowns stand still, each keeping the part of its second already spent. */
  private haltTickers(): void {
    this.stopDisplayed();
    this.seconds.pause();
    if (G.times === this.seconds) G.times = null;
  }

  /** The task is settled: its countdowns stop for good. */
  protected stopCountdowns(): void {
    this.haltTickers();
    this.releaseCover();
  }

  /** Both countdowns stand still until every pause is over; the cover stops the animation too. */
  protected pauseCountdowns(why: CountdownPause): void {
    this.pauses.add(why);
    this.haltTickers();
    if (HIDING.includes(why) && this.controller?.running) {
      this.controller.stop();
      this.barHeld = true;
    }
  }

  /** Both countdowns go on from where they stood once nothing else holds them. */
  protected resumeCountdowns(why: CountdownPause): void {
    this.pauses.delete(why);
    if (HIDING.includes(why) && this.barHeld && !HIDING.some((p) => this.pauses.has(p))) {
      this.barHeld = false;
      if (!this.over && this.mounted) this.controller?.forward();
    }
    if (this.over || !this.mounted || !this.begun || this.pauses.size > 0 || this.seconds.running) return;
    this.timer.totaltime = this.timer.timeleft;
    this.timer.resumeTimer();
    this.displayed = this.timer.running;
    this.seconds.resume();
    G.times = this.seconds;
  }

  /** Back: both countdowns pause for the quit dialog; "No" resumes them, "Yes" leads to `route`. */
  protected askToQuit(route?: string): boolean {
    this.pauseCountdowns('quit');
    return quizexit(
      () => {},
      () => this.resumeCountdowns('quit'),
      route,
    );
  }

  private releaseCover(): void {
    this.unwatchCover?.();
    this.unwatchCover = null;
    platform().lifecycle.removeObserver(this.onLifecycle);
  }

  protected onEvict(): void {
    this.stopCountdowns();
    this.controller?.dispose();
  }

  dispose(): void {
    this.stopCountdowns();
    this.controller?.dispose();
    closePageAds();
    super.dispose();
  }
}

/**
 * The progress bar of a timed task: hidden until `showbar`, then the animation's value as it
 * stands at each redraw, a moving fill once `timeup`. The track turns light red from 7 seconds left.
 */
export function TimeBar({ timer, controller, track }: { timer: Countdown; controller: CountdownAnimation | null; track: number }) {
  if (!timer.showbar) return null;
  const value = controller?.value ?? 0;
  return (
    <div
      class={`time-bar${timer.timeup ? ' time-bar-indeterminate' : ''}`}
      data-testid="time-bar"
      data-low={timer.timeleft > 7 ? undefined : ''}
      style={{ height: G.devicewidth * 0.03, background: argb(timer.timeleft > 7 ? track : 0xfff6a29c) }}
    >
      <div class="time-bar-fill" style={{ width: timer.timeup ? undefined : `${value * 100}%`, background: argb(0xff09174d) }} />
    </div>
  );
}
