export interface AssetBundle {
  /** The text of a shipped asset such as "assets/data.json". */
  loadString(path: string): Promise<string>;
}

export class FetchAssetBundle implements AssetBundle {
  /** `ready`: loads wait for it (the first page is shown first), then start in the order asked. */
  constructor(
    private base = './',
    private ready: Promise<unknown> = Promise.resolve(),
  ) {}
  async loadString(path: string): Promise<string> {
    await this.ready;
    // Asked for as a page opens (home loads the bank each time): starting a fetch is no small
    // part of that tap's work, so it waits until the page is painted.
    await afterNextPaint();
    const res = await fetch(this.base + path);
    if (!res.ok) throw new Error(`Unable to load asset: ${path} (${res.status})`);
    return res.text();
  }
}

/** After the next frame is painted; a hidden page, which draws no frames, waits a moment instead. */
function afterNextPaint(): Promise<void> {
  return new Promise((ok) => {
    const later = setTimeout(ok, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(later);
        ok();
      }, 0),
    );
  });
}

/** Reads assets from the project's public/ folder, or from texts given by a test. */
export class TestAssetBundle implements AssetBundle {
  constructor(
    private read: (path: string) => Promise<string>,
    public overrides: Record<string, string | Error> = {},
  ) {}
  async loadString(path: string): Promise<string> {
    const o = this.overrides[path];
    if (o instanceof Error) throw o;
    if (o !== undefined) return o;
    return this.read(path);
  }
}
