import type { AdBreakParams, AdConfigParams, AdsQueue, PlacementInfo } from '../../src/platform/ads-web';

/** What the fake answers to: every request fills, or none does. */
export type FakeFill = 'fill' | 'nofill';

/** One request as the network would have seen it, with the audience tags it carried. */
export interface SeenRequest {
  kind: string;
  childDirected: boolean;
  nonPersonalised: boolean;
}

type Win = { adsbygoogle?: AdsQueue; document: Document; __tcfapi?: unknown };

/**
 * A small stand-in for the web games ad API, written from its documentation: the page queues
 * commands in `adsbygoogle` before the script arrives; `load()` is the script arriving. Breaks
 * fill or not by `fill`; an ad on screen stays there until the test closes or finishes it.
 */
export class FakeAdPlacement {
  fill: FakeFill = 'fill';
  /** Fires every callback twice, as a careless API might; the game must act once. */
  doubled = false;
  readonly breaks: AdBreakParams[] = [];
  readonly configs: AdConfigParams[] = [];
  readonly seen: SeenRequest[] = [];
  loaded = false;
  private onScreen: { params: AdBreakParams; reward: boolean } | null = null;
  private pendingOffer: AdBreakParams | null = null;

  constructor(private readonly win: Win) {}

  get script(): HTMLScriptElement | null {
    return this.win.document.head.querySelector('script[data-ad-client]');
  }

  /** The network's script arrives: it works through the queue, then takes each push at once. */
  load(): void {
    const q = (this.win.adsbygoogle ??= [] as unknown as AdsQueue) as AdsQueue & unknown[];
    this.loaded = true;
    const queued = [...q];
    q.length = 0;
    q.push = (c: object) => {
      this.take(c as Record<string, unknown>);
      return 0;
    };
    for (const c of queued) this.take(c as Record<string, unknown>);
  }

  get adOnScreen(): boolean {
    return this.onScreen !== null;
  }

  /** The player closes the ad on screen (a rewarded one before its end). */
  close(): void {
    const shown = this.take1();
    if (shown.reward) this.call(shown.params.adDismissed);
    this.call(shown.params.afterAd);
    this.done(shown.params, shown.reward ? 'dismissed' : 'viewed');
  }

  /** The player watches the rewarded ad on screen to its end. */
  watchToEnd(): void {
    const shown = this.take1();
    this.call(shown.params.adViewed);
    this.call(shown.params.afterAd);
    this.done(shown.params, 'viewed');
  }

  private take1() {
    const shown = this.onScreen;
    if (!shown) throw new Error('No ad on screen');
    this.onScreen = null;
    return shown;
  }

  private take(c: Record<string, unknown>): void {
    if (typeof c.type === 'string') this.adBreak(c as unknown as AdBreakParams);
    else if ('onReady' in c || 'sound' in c || 'preloadAdBreaks' in c) {
      this.configs.push(c as AdConfigParams);
      if (typeof c.onReady === 'function') setTimeout(() => (c.onReady as () => void)(), 0);
    } else this.fillDisplayUnits();
  }

  private tags(kind: string, unit?: Element): void {
    const child = (unit ?? this.script)?.getAttribute('data-tag-for-child-directed-treatment') === '1';
    this.seen.push({ kind, childDirected: child, nonPersonalised: this.win.adsbygoogle?.requestNonPersonalizedAds !== 0 });
  }

  private adBreak(p: AdBreakParams): void {
    this.breaks.push(p);
    // A reward offer the player never took lapses when the next break comes.
    if (this.pendingOffer) {
      const lapsed = this.pendingOffer;
      this.pendingOffer = null;
      this.done(lapsed, 'ignored');
    }
    this.tags(p.type);
    if (this.fill === 'nofill') {
      setTimeout(() => this.done(p, p.type === 'reward' ? 'frequencyCapped' : 'noAdPreloaded'), 0);
      return;
    }
    if (p.type === 'preroll') {
      setTimeout(() => this.done(p, 'viewed'), 0);
      return;
    }
    if (p.type === 'reward') {
      this.pendingOffer = p;
      setTimeout(() =>
        this.call(p.beforeReward, () => {
          this.pendingOffer = null;
          this.call(p.beforeAd);
          this.onScreen = { params: p, reward: true };
        }),
      0);
      return;
    }
    setTimeout(() => {
      this.call(p.beforeAd);
      this.onScreen = { params: p, reward: false };
    }, 0);
  }

  private fillDisplayUnits(): void {
    for (const unit of this.win.document.querySelectorAll('ins.adsbygoogle:not([data-ad-status])')) {
      this.tags('banner', unit);
      unit.setAttribute('data-ad-status', this.fill === 'fill' ? 'filled' : 'unfilled');
    }
  }

  private done(p: AdBreakParams, status: string): void {
    const info: PlacementInfo = { breakType: p.type, breakName: p.name, breakStatus: status };
    this.call(p.adBreakDone, info);
  }

  private call<A>(f: ((a: A) => void) | undefined, arg?: A): void {
    if (!f) return;
    f(arg as A);
    if (this.doubled) f(arg as A);
  }
}
