/**
 * The time rules of the refill, the daily bonus and the mission window. Each countdown is a
 * stamp and the seconds it had left at that stamp; what is left now is worked out from the
 * clock, not from the ticks that ran, since a hidden tab or a sleeping phone slows or stops
 * timers. A clock set back makes the time before a stamp count as none, and no countdown ever
 * has more than its full length to go.
 */

/** Whole seconds from one time to another, truncated toward zero. */
export const wholeSeconds = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / 1000);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of a countdown's seconds left (minutes within the hour, as the refill never has more). */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

const clamp = (n: number, full: number) => Math.min(full, Math.max(0, Math.trunc(n)));

/** Seconds left at `now` of a countdown of `full` seconds that had `left` at `stamp`, within [0, full]. */
export function secondsLeft(stamp: Date, left: number, full: number, now: Date = new Date()): number {
  return clamp(clamp(left, full) - Math.max(0, wholeSeconds(stamp, now)), full);
}

const live = new Set<WallCountdown>();

/**
 * A one-second ticker that reads the clock at every tick: each tick hands on the seconds left
 * since the countdown started. The clock found behind the last reading (set back) counts as
 * standing still there, so the countdown goes on from what it showed.
 */
export class WallCountdown {
  /** Seconds left at the last reading. */
  left: number;
  private fromMs = 0;
  private fromLeft: number;
  private lastMs = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly full: number,
    private readonly onTick: (left: number) => void,
  ) {
    this.left = full;
    this.fromLeft = full;
  }

  /** Counts down from `left` seconds as of now; a countdown already running is replaced. */
  start(left: number): void {
    this.stop();
    this.fromMs = this.lastMs = Date.now();
    this.fromLeft = this.left = clamp(left, this.full);
    this.timer = setInterval(() => this.tick(), 1000);
    live.add(this);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    live.delete(this);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Reads the clock now and hands on what is left. */
  tick(): void {
    if (!this.running) return;
    const now = Date.now();
    if (now < this.lastMs) {
      this.fromMs = now;
      this.fromLeft = this.left;
    }
    this.lastMs = now;
    this.left = secondsLeft(new Date(this.fromMs), this.fromLeft, this.full, new Date(now));
    this.onTick(this.left);
  }
}

/** Every running countdown reads the clock at once: the game is shown again after being hidden. */
export function catchUpCountdowns(): void {
  for (const c of [...live]) c.tick();
}
