/**
 * A tick once a second that can be paused mid-second. A pause keeps the part of the second
 * already spent and the next tick comes after what was left of it, so pausing and going on never
 * makes a run of ticks last longer than its seconds, however often it happens.
 */
export class SecondTicker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the second now running began, on `now`'s clock. */
  private secondFrom = 0;
  /** Of the second a pause cut short, the milliseconds already spent. */
  private spent = 0;

  constructor(
    private readonly tick: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Ticks from now on, the first a whole second away. */
  start(): void {
    this.cancel();
    this.spent = 0;
    this.schedule(1000);
  }

  /** Goes on with the second the pause cut short. */
  resume(): void {
    if (this.timer === null) this.schedule(1000 - this.spent);
  }

  pause(): void {
    if (this.timer === null) return;
    this.cancel();
    // A clock set back or forward meanwhile counts as none of the second or all of it.
    this.spent = Math.min(1000, Math.max(0, this.now() - this.secondFrom));
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number): void {
    this.secondFrom = this.now() - (1000 - ms);
    this.timer = setTimeout(() => {
      // The next second first: a tick that pauses or stops the ticker then cancels it.
      this.schedule(1000);
      this.tick();
    }, ms);
  }
}
