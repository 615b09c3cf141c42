import type { Countdown } from '../Model/countdown';
import { closePageAds } from '../Model/ad_provider';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { argb } from '../Utils/all_colors';
import { quizexit } from '../Utils/globle_varible/dialogs';
import { G } from '../Utils/globle_varible/state';
import type { PlayDialog } from './play_common';
import { showleveltype, type LevelTypeDialog } from './show_level_type';

/** A progress animation: a value running from 0 to 1 over its duration. */
export class CountdownAnimation {
  private startedAt: number | null = null;
  private held = 0;
  constructor(readonly durationMs: number) {}

  forward(): void {
    this.startedAt = Date.now() - this.held * this.durationMs;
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
    return Math.min(1, Math.max(0, (Date.now() - this.startedAt) / this.durationMs));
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
 * A task page run against the clock: the category intro for 2 seconds, a progress animation
 * from the first moment, then two countdowns side by side: the holder's displayed one and the
 * page's own seconds (`timesecound`), which end the task on their 31st tick.
 */
export abstract class TimedTaskPage extends PageState {
  abstract readonly timer: Countdown;
  /** What the intro shows. */
  protected abstract readonly category: string;
  controller: CountdownAnimation | null = null;
  private times: ReturnType<typeof setInterval> | null = null;
  /** The holder's timer as this page started it. */
  private displayed: ReturnType<typeof setInterval> | null = null;
  private intro: LevelTypeDialog | null = null;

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
    this.delay(2000, () => {
      this.timer.after2secound();
      this.intro = closeDialog(this.intro);
      G.timesecound = seconds;
      this.startDisplayed();
      this.timestart();
    });
  }

  /** The category intro, right after the page is first drawn. */
  levelshowtime(): void {
    this.delay(0, () => {
      this.intro = showleveltype(this.category);
    });
  }

  timestart(): void {
    this.cancelTimes();
    this.times = setInterval(() => {
      if (G.timesecound < 1) this.timesUp();
      else G.timesecound--;
    }, 1000);
    G.times = this.times;
  }

  /** The page's own countdown is running. */
  protected get ticking(): boolean {
    return this.times !== null;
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

  private cancelTimes(): void {
    if (this.times !== null) clearInterval(this.times);
    if (G.times === this.times) G.times = null;
    this.times = null;
  }

  protected stopCountdowns(): void {
    this.stopDisplayed();
    this.cancelTimes();
  }

  /** Both countdowns go on from where they stopped; the animation never stopped. */
  protected resumeCountdowns(): void {
    if (this.over || !this.mounted) return;
    this.timer.totaltime = this.timer.timeleft;
    this.startDisplayed();
    this.timestart();
  }

  /** Back: both countdowns pause for the quit dialog; "No" resumes them, "Yes" leads to `route`. */
  protected askToQuit(route?: string): boolean {
    this.stopCountdowns();
    return quizexit(
      () => {},
      () => this.resumeCountdowns(),
      route,
    );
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
