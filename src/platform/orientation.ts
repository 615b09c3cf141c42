export interface Orientation {
  /** Ask for portrait-up only. Resolves when the request completes, locked or not. */
  lockPortrait(): Promise<boolean>;
}

export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<boolean> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      if (o?.lock) {
        await o.lock('portrait-primary');
        document.documentElement.dataset.portraitLocked = 'true';
        return true;
      }
    } catch {
      // Most browsers lock only in fullscreen or installed apps; the rotate overlay covers the rest.
    }
    return false;
  }
}

export class TestOrientation implements Orientation {
  requests = 0;
  async lockPortrait(): Promise<boolean> {
    this.requests++;
    return true;
  }
}
