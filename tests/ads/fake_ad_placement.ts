import type { AdBreakParams, AdConfigParams, AdsQueue, PlacementInfo } from '../../src/platform/ads-web';

/** What the fake answers to: every request fills, or none does. */
export type FakeFill = 'fill' | 'nofill';

/** The age treatment a request carried, by the network's tag values; "none" when it carried no tag. */
export type SeenAge = 'child' | 'teen' | 'adult' | 'none';
const AGE_VALUES: Record<string, SeenAge> = { '1': 'child', '2': 'teen', '0': 'adult' };

/** One request as the network would have seen it, with the audience tags it carried. */
export interface SeenRequest {
  kind: string;
  age: SeenAge;
  nonPersonalised: boolean;
}

type Win = { adsbygoogle?: AdsQueue; document: Document; __tcfapi?: unknown };

const readAge = (el: Element | null | undefined): SeenAge => AGE_VALUES[el?.getAttribute('data-tag-for-age-treatment') ?? ''] ?? 'none';

/**
 * A small stand-in for the web games ad API, written from its documentation: the page queues
 * commands in `adsbygoogle` before the script arrives; `load()` is the script arriving, which reads
 * the tags of its own element then and only then. Breaks fill or not by `fill`; an ad on screen is
 * drawn into the page's body and stays there until the test closes or finishes it (a preroll ends
 * by itself after `prerollMs`, and calls no `beforeAd`). A display unit fills with a frame, and
 * the fake keeps where each frame was filled, as a real frame's creative stays only where it loaded.
 */
export class FakeAdPlacement {
  fill: FakeFill = 'fill';
  /** Fires every callback twice, as a careless API might; the game must act once. */
  doubled = false;
  /** How long the API takes to call onReady once loaded. */
  readyAfterMs = 0;
  /** How long a filled preroll stays on screen; 0 for none drawn, over at once. */
  prerollMs = 0;
  /** A preroll the API takes but never answers. */
  silentPreroll = false;
  readonly breaks: AdBreakParams[] = [];
  readonly configs: AdConfigParams[] = [];
  readonly seen: SeenRequest[] = [];
  loaded = false;
  private scriptAge: SeenAge = 'none';
  private onScreen: { params: AdBreakParams; reward: boolean; drawn: Element } | null = null;
  private pendingOffer: AdBreakParams | null = null;
  private readonly filledIn = new Map<Element, Element | null>();

  constructor(private readonly win: Win) {}

  get script(): HTMLScriptElement | null {
    return this.win.document.head.querySelector('script[data-ad-client]');
  }

  /** The network's script arrives: it works through the queue, then takes each push at once. */
  load(): void {
    const q = (this.win.adsbygoogle ??= [] as unknown as AdsQueue) as AdsQueue & unknown[];
    this.loaded = true;
    this.scriptAge = readAge(this.script);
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

  /** Filled units that are no longer in the element they were filled in (a moved frame reloads). */
  movedUnits(): Element[] {
    return [...this.filledIn].filter(([unit, parent]) => unit.isConnected && unit.parentElement !== parent).map(([unit]) => unit);
  }

  /** Filled units still in the page. */
  filledUnits(): Element[] {
    return [...this.filledIn.keys()].filter((u) => u.isConnected);
  }

  private take1() {
    const shown = this.onScreen;
    if (!shown) throw new Error('No ad on screen');
    this.onScreen = null;
    shown.drawn.remove();
    return shown;
  }

  private draw(params: AdBreakParams, reward: boolean): void {
    const drawn = this.win.document.createElement('div');
    drawn.setAttribute('data-fake-ad', params.type);
    this.win.document.body.append(drawn);
    this.onScreen = { params, reward, drawn };
  }

  private take(c: Record<string, unknown>): void {
    if (typeof c.type === 'string') this.adBreak(c as unknown as AdBreakParams);
    else if ('onReady' in c || 'sound' in c || 'preloadAdBreaks' in c) {
      this.configs.push(c as AdConfigParams);
      if (typeof c.onReady === 'function') setTimeout(() => (c.onReady as () => void)(), this.readyAfterMs);
    } else this.fillDisplayUnits();
  }

  private tags(kind: string, unit?: Element): void {
    this.seen.push({ kind, age: unit ? readAge(unit) : this.scriptAge, nonPersonalised: this.win.adsbygoogle?.requestNonPersonalizedAds !== 0 });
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
      if (this.silentPreroll) return;
      if (this.prerollMs === 0) setTimeout(() => this.done(p, 'viewed'), 0);
      else {
        setTimeout(() => this.draw(p, false), 0);
        setTimeout(() => {
          if (this.onScreen?.params !== p) return;
          this.take1();
          this.done(p, 'viewed');
        }, this.prerollMs);
      }
      return;
    }
    if (p.type === 'reward') {
      this.pendingOffer = p;
      setTimeout(() =>
        this.call(p.beforeReward, () => {
          this.pendingOffer = null;
          this.call(p.beforeAd);
          this.draw(p, true);
        }),
      0);
      return;
    }
    setTimeout(() => {
      this.call(p.beforeAd);
      this.draw(p, false);
    }, 0);
  }

  private fillDisplayUnits(): void {
    for (const unit of this.win.document.querySelectorAll('ins.adsbygoogle:not([data-ad-status])')) {
      this.tags('banner', unit);
      if (this.fill === 'fill') {
        unit.append(this.win.document.createElement('iframe'));
        this.filledIn.set(unit, unit.parentElement);
      }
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
