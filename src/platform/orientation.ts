export interface Orientation {
  /** Ask for portrait-up only. Resolves when the request completes, locked or not. */
  lockPortrait(): Promise<boolean>;
  /** The "rotate your phone" cover is up: nothing of the game can be seen. */
  readonly covered: boolean;
  /** Calls `listener` on every change of `covered`; returns the way to stop listening. */
  onCoverChange(listener: (covered: boolean) => void): () => void;
}

/** Keeps a set of listeners and calls them with each new value. */
class CoverListeners {
  private readonly listeners = new Set<(covered: boolean) => void>();

  add(listener: (covered: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(covered: boolean): void {
    for (const l of [...this.listeners]) l(covered);
  }
}

export class BrowserOrientation implements Orientation {
  private readonly listeners = new CoverListeners();
  private last = false;
  private watching = false;

  async lockPortrait(): Promise<boolean> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      if (o?.lock) {
        await o.lock('portrait-primary');
        document.documentElement.dataset.portraitLocked = 'true';
        this.check();
        return true;
      }
    } catch {
      // Most browsers lock only in fullscreen or installed apps; the rotate overlay covers the rest.
    }
    return false;
  }

  /** When the cover shows is the style sheet's to say (app.css): this only asks whether it does. */
  get covered(): boolean {
    const cover = document.querySelector('.rotate-overlay');
    return cover !== null && getComputedStyle(cover).display !== 'none';
  }

  onCoverChange(listener: (covered: boolean) => void): () => void {
    this.watch();
    return this.listeners.add(listener);
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.last = this.covered;
    document.documentElement.toggleAttribute('data-rotate-cover', this.last);
    // A turn of the phone resizes the window; the orientation event comes too where there is one.
    window.addEventListener('resize', () => this.check());
    screen.orientation?.addEventListener?.('change', () => this.check());
  }

  private check(): void {
    if (!this.watching) return;
    const now = this.covered;
    if (now === this.last) return;
    this.last = now;
    // What the game now takes the cover to be, for anything outside it (journeys) to see.
    document.documentElement.toggleAttribute('data-rotate-cover', now);
    this.listeners.emit(now);
  }
}

export class TestOrientation implements Orientation {
  requests = 0;
  covered = false;
  private readonly listeners = new CoverListeners();

  async lockPortrait(): Promise<boolean> {
    this.requests++;
    return true;
  }

  onCoverChange(listener: (covered: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The phone turned sideways (true) or back upright. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.listeners.emit(covered);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
