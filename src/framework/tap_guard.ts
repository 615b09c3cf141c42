/** Where and when a finger (or the mouse button) went down, or a tap came: screen pixels, event milliseconds. */
export interface Press {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  /** A finger or a pen, not the mouse. */
  readonly touch?: boolean;
  /** The browser's count of quick taps or clicks in one place: 2 for the second of a double click. */
  readonly count?: number;
}

/** A finger down this soon after a tap that changed the page, this near it, is that tap's second. */
export const DOUBLE_TAP_MS = 400;
export const DOUBLE_TAP_SLOP_PX = 48;

/**
 * Decides which taps act. A tap acts only on the page or dialog that was on top when its finger
 * went down, so a page that appears under a finger already down gets nothing from it; the second
 * tap of a double tap whose first tap changed the page falls on nothing; and once a control has
 * started to navigate behind something (an ad), no further tap acts on its page.
 *
 * For a finger the guard tells a double tap by time and place; for the mouse it goes by the
 * browser's own count, so separate quick clicks in one place (a test driving the mouse) all act.
 */
export class TapGuard<Entry> {
  private press: { entry: Entry | undefined; ok: boolean } | null = null;
  /** The last tap that acted, with what was on top when it did. */
  private last: (Press & { entry: Entry | undefined }) | null = null;
  private leaving: Entry | null = null;

  constructor(private readonly top: () => Entry | undefined) {}

  /** A finger went down: whether what it presses may act. */
  down(p: Press): boolean {
    const entry = this.top();
    const ok = !(p.touch && this.secondFinger(p, entry)) && !this.isLeaving(entry);
    this.press = { entry, ok };
    return ok;
  }

  /** The finger left without a tap (it slid off, or the browser took the gesture). */
  cancel(): void {
    this.press = null;
  }

  /** A tap that came from the finger last down: whether it may act. */
  tap(p: Press): boolean {
    const press = this.press;
    this.press = null;
    const entry = this.top();
    const secondClick = (p.count ?? 1) >= 2 && this.changedSinceLast(entry);
    const ok = press !== null && press.ok && press.entry === entry && !secondClick;
    if (ok) this.last = { ...p, entry };
    return ok;
  }

  /** A tap without a finger (a key on a focused control): it acts unless its page is leaving. */
  keyTap(): boolean {
    return !this.isLeaving(this.top());
  }

  /** `entry` has started to navigate away: no tap acts on it any more. */
  hold(entry: Entry): void {
    this.leaving = entry;
  }

  /** Forgets every press and tap: a new run. */
  reset(): void {
    this.press = null;
    this.last = null;
    this.leaving = null;
  }

  private isLeaving(entry: Entry | undefined): boolean {
    return this.leaving !== null && this.leaving === entry;
  }

  private changedSinceLast(entry: Entry | undefined): boolean {
    return this.last !== null && this.last.entry !== entry;
  }

  private secondFinger(p: Press, entry: Entry | undefined): boolean {
    const t = this.last;
    if (!t || !this.changedSinceLast(entry)) return false;
    return p.at - t.at < DOUBLE_TAP_MS && Math.hypot(p.x - t.x, p.y - t.y) <= DOUBLE_TAP_SLOP_PX;
  }
}
