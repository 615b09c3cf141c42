import type { AdRequest, AdsSdk, BannerAd, BannerListener, FullScreenAd, FullScreenCallbacks, LoadCallbacks, RewardedAd } from './ads';

/**
 * A stand-in for the mobile-ads SDK. It serves test ads, each plainly marked "Test ad", drawn in
 * the page: banners, an interstitial that can be closed after a few seconds, a rewarded ad that
 * counts down, grants its reward and then can be closed, and the app-open ad. Loads take a
 * moment, like real ones. In headless mode (tests, or no document) nothing is drawn and tests
 * close or reward the ad on screen through dismiss() and earn().
 */

/** always: every request fills; never: no fill; failing: the SDK is broken (blocked script, errors). */
export type AdFill = 'always' | 'never' | 'failing';
export const AD_FILLS: readonly AdFill[] = ['always', 'never', 'failing'];

export type FullScreenKind = 'interstitial' | 'rewarded' | 'appOpen';
export type AdKind = 'banner' | FullScreenKind;

export interface SimOptions {
  fill?: AdFill;
  headless?: boolean;
  /** Milliseconds a load takes; by default 300 to 800. */
  loadDelay?: () => number;
  /** Seconds before an interstitial can be closed. */
  interstitialCloseAfter?: number;
  /** Seconds a rewarded ad counts down before it grants the reward. */
  rewardAfter?: number;
  /** Where full-screen ads are drawn; the game's viewport by default. */
  container?: () => HTMLElement | null;
}

export const REWARD = { amount: 1, type: 'Reward' } as const;

const hasDocument = () => typeof document !== 'undefined' && typeof document.createElement === 'function';

export class SimulatedAdsSdk implements AdsSdk {
  fill: AdFill;
  readonly headless: boolean;
  initialized = false;
  /** Every load request in the order it was made. */
  readonly requests: Array<{ kind: AdKind; unitId: string }> = [];
  /** Full-screen ads now shown, the top one last. */
  readonly screen: SimFullScreenAd[] = [];
  readonly interstitialCloseAfter: number;
  readonly rewardAfter: number;
  private readonly loadDelay: () => number;
  readonly container: () => HTMLElement | null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** Shut down: no request is answered any more. */
  stopped = false;

  constructor(opts: SimOptions = {}) {
    this.fill = opts.fill ?? 'always';
    this.headless = opts.headless ?? false;
    this.loadDelay = opts.loadDelay ?? (() => 300 + Math.round(Math.random() * 500));
    this.interstitialCloseAfter = opts.interstitialCloseAfter ?? 3;
    this.rewardAfter = opts.rewardAfter ?? 5;
    this.container = opts.container ?? (() => document.getElementById('app') ?? document.body);
  }

  /** Draws only with a document to draw in. */
  get drawing(): boolean {
    return !this.headless && hasDocument();
  }

  /** The full-screen ad on top, if any. */
  get onScreen(): SimFullScreenAd | null {
    return this.screen[this.screen.length - 1] ?? null;
  }

  get showingFullScreen(): boolean {
    return this.screen.length > 0;
  }

  async initialize(): Promise<void> {
    // Even a broken SDK lets start-up go on: its loads fail instead.
    this.initialized = true;
  }

  createBanner(
    unitId: string,
    size: { width: number; height: number },
    _request: AdRequest,
    listener: BannerListener,
  ): BannerAd {
    return new SimBanner(this, unitId, size.width, size.height, listener);
  }

  loadInterstitial(unitId: string, _request: AdRequest, cb: LoadCallbacks<FullScreenAd>): void {
    this.loadFullScreen('interstitial', unitId, cb);
  }

  loadRewarded(unitId: string, _request: AdRequest, cb: LoadCallbacks<RewardedAd>): void {
    this.loadFullScreen('rewarded', unitId, cb);
  }

  loadAppOpen(unitId: string, _request: AdRequest, _orientation: 'portrait', cb: LoadCallbacks<FullScreenAd>): void {
    this.loadFullScreen('appOpen', unitId, cb);
  }

  renderBanner(ad: BannerAd, host: HTMLElement): () => void {
    if (!(ad instanceof SimBanner) || !this.drawing) return () => {};
    return ad.attach(host);
  }

  /** Closes the ad on top, as the player's close button does. */
  dismiss(): void {
    const ad = this.onScreen;
    if (!ad) throw new Error('No ad on screen');
    ad.close();
  }

  /** The rewarded ad on top finishes: its reward is granted. */
  earn(): void {
    const ad = this.onScreen;
    if (!(ad instanceof SimRewardedAd)) throw new Error('No rewarded ad on screen');
    ad.earn();
  }

  /** Runs a request: after the load time, fills or fails as the fill setting said when it was made. */
  request(kind: AdKind, unitId: string, loaded: () => void, failed: (e: Error) => void): void {
    if (this.stopped) return;
    this.requests.push({ kind, unitId });
    const fill = this.fill;
    const t = setTimeout(() => {
      this.pending.delete(t);
      if (fill === 'always') loaded();
      else failed(fill === 'never' ? new AdError(3, 'No fill.') : new AdError(0, 'The ads SDK is unavailable.'));
    }, this.loadDelay());
    this.pending.add(t);
  }

  /** Pending loads are dropped and ads on screen taken away, without their callbacks. */
  shutdown(): void {
    this.stopped = true;
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    for (const ad of this.screen.splice(0)) ad.takeAway();
  }

  private loadFullScreen<T extends FullScreenAd>(kind: FullScreenKind, unitId: string, cb: LoadCallbacks<T>): void {
    this.request(
      kind,
      unitId,
      () => cb.onLoaded((kind === 'rewarded' ? new SimRewardedAd(this, unitId) : new SimFullScreenAd(this, kind, unitId)) as unknown as T),
      cb.onFailed,
    );
  }
}

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

class SimBanner implements BannerAd {
  loaded = false;
  released = false;
  private requested = false;
  private hosts = new Set<HTMLElement>();

  constructor(
    private sdk: SimulatedAdsSdk,
    readonly unitId: string,
    readonly width: number,
    readonly height: number,
    private listener: BannerListener,
  ) {}

  load(): void {
    if (this.requested || this.released) return;
    this.requested = true;
    this.sdk.request(
      'banner',
      this.unitId,
      () => {
        if (this.released) return;
        this.loaded = true;
        for (const h of this.hosts) this.draw(h);
        this.listener.onLoaded(this);
      },
      (e) => {
        if (!this.released) this.listener.onFailed(this, e);
      },
    );
  }

  dispose(): void {
    this.released = true;
    this.loaded = false;
    for (const h of this.hosts) h.replaceChildren();
    this.hosts.clear();
  }

  attach(host: HTMLElement): () => void {
    this.hosts.add(host);
    this.draw(host);
    return () => {
      this.hosts.delete(host);
      host.replaceChildren();
    };
  }

  private draw(host: HTMLElement): void {
    if (!this.loaded) {
      host.replaceChildren();
      return;
    }
    const box = el('div', {
      width: `${this.width}px`,
      height: `${this.height}px`,
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
      boxSizing: 'border-box',
      background: 'linear-gradient(90deg, #e8f1fb, #fdf6e3)',
      border: '1px solid #9aa5b1',
      fontFamily: 'sans-serif',
      fontSize: '13px',
      color: '#1f2933',
      overflow: 'hidden',
    });
    box.dataset.testAd = 'banner';
    box.append(badge(), text(`Banner ${this.width}×${this.height}`, { fontWeight: '600' }));
    host.replaceChildren(box);
  }
}

export class SimFullScreenAd implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  released = false;
  shown = false;
  private overlay: HTMLElement | null = null;
  private timers: Array<ReturnType<typeof setInterval>> = [];

  constructor(
    protected sdk: SimulatedAdsSdk,
    readonly kind: FullScreenKind,
    readonly unitId: string,
  ) {}

  /** Each ad is shown at most once, and never after it is released. */
  get canShow(): boolean {
    return !this.released && !this.shown;
  }

  show(): boolean {
    if (!this.canShow || this.sdk.fill === 'failing') {
      this.callbacks.onFailedToShow?.(new AdError(1, this.released ? 'The ad was released.' : 'The ad cannot be shown.'));
      return false;
    }
    this.shown = true;
    this.sdk.screen.push(this);
    if (this.sdk.drawing) this.draw();
    this.callbacks.onShown?.();
    return true;
  }

  get onScreen(): boolean {
    return this.sdk.screen.includes(this);
  }

  close(): void {
    const i = this.sdk.screen.indexOf(this);
    if (i < 0) return;
    this.sdk.screen.splice(i, 1);
    this.takeAway();
    this.callbacks.onDismissed?.();
  }

  /** Off the screen, its countdown stopped; no callback runs. */
  takeAway(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    this.overlay?.remove();
    this.overlay = null;
  }

  dispose(): void {
    this.released = true;
  }

  protected title(): string {
    return this.kind === 'appOpen' ? 'App open' : 'Interstitial';
  }

  /** The seconds before the close button works. */
  protected closeAfter(): number {
    return this.kind === 'interstitial' ? this.sdk.interstitialCloseAfter : 0;
  }

  /** Counts down `seconds`, showing each second, then runs done. */
  protected countdown(seconds: number, show: (left: number) => void, done: () => void): void {
    let left = seconds;
    show(left);
    if (left <= 0) return done();
    const t = setInterval(() => {
      left--;
      show(left);
      if (left <= 0) {
        clearInterval(t);
        done();
      }
    }, 1000);
    this.timers.push(t);
  }

  protected draw(): void {
    const parent = this.sdk.container();
    if (!parent) return;
    const inApp = parent !== document.body;
    const overlay = el('div', {
      position: inApp ? 'absolute' : 'fixed',
      inset: '0',
      zIndex: '1000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '18px',
      padding: '24px',
      background: 'radial-gradient(circle at 30% 20%, #2d4f7c, #0b1626)',
      color: '#fff',
      fontFamily: 'sans-serif',
      textAlign: 'center',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', `Test ad: ${this.title()}`);
    overlay.dataset.testAd = this.kind;
    const top = el('div', { position: 'absolute', top: '12px', left: '12px' });
    top.append(badge());
    const status = text('', { fontSize: '15px', minHeight: '20px', opacity: '0.9' });
    const close = document.createElement('button');
    close.dataset.testAdClose = '';
    Object.assign(close.style, {
      padding: '10px 28px',
      borderRadius: '20px',
      border: '0',
      fontSize: '16px',
      fontWeight: '600',
      background: '#fff',
      color: '#0b1626',
    });
    close.addEventListener('click', () => {
      if (!close.disabled) this.close();
    });
    overlay.append(
      top,
      text(`${this.title()} test ad`, { fontSize: '24px', fontWeight: '700' }),
      text('A simulated ad for development and tests. No real ad is shown.', { fontSize: '14px', maxWidth: '280px', lineHeight: '1.4' }),
      status,
      close,
    );
    this.overlay = overlay;
    parent.append(overlay);
    this.drawControls(status, close);
  }

  protected drawControls(status: HTMLElement, close: HTMLButtonElement): void {
    const label = this.kind === 'appOpen' ? 'Continue to app' : 'Close';
    this.countdown(
      this.closeAfter(),
      (left) => {
        close.disabled = left > 0;
        close.textContent = left > 0 ? `${label} in ${left}` : label;
        close.style.opacity = left > 0 ? '0.5' : '1';
      },
      () => {
        status.textContent = '';
      },
    );
  }
}

export class SimRewardedAd extends SimFullScreenAd implements RewardedAd {
  earned = false;
  private onReward: ((amount: number, type: string) => void) | null = null;

  constructor(sdk: SimulatedAdsSdk, unitId: string) {
    super(sdk, 'rewarded', unitId);
  }

  showRewarded(onReward: (amount: number, type: string) => void): boolean {
    this.onReward = onReward;
    return this.show();
  }

  earn(): void {
    if (this.earned || !this.onScreen) return;
    this.earned = true;
    this.onReward?.(REWARD.amount, REWARD.type);
  }

  protected title(): string {
    return 'Rewarded';
  }

  protected drawControls(status: HTMLElement, close: HTMLButtonElement): void {
    close.disabled = true;
    close.textContent = 'Close';
    close.style.opacity = '0.5';
    this.countdown(
      this.sdk.rewardAfter,
      (left) => {
        if (left > 0) status.textContent = `Reward in ${left}`;
      },
      () => {
        this.earn();
        status.textContent = 'Reward granted';
        close.disabled = false;
        close.style.opacity = '1';
      },
    );
  }
}

function el(tag: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  return e;
}

function text(t: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const e = el('div', style);
  e.textContent = t;
  return e;
}

function badge(): HTMLElement {
  const b = el('span', {
    padding: '2px 6px',
    borderRadius: '4px',
    background: '#f5c518',
    color: '#111',
    fontSize: '11px',
    fontWeight: '700',
    fontFamily: 'sans-serif',
    letterSpacing: '0.5px',
    flex: 'none',
  });
  b.textContent = 'Test ad';
  return b;
}

/** The fill of this browser session: ?ads=never in the address, else the developer switch in localStorage. */
export function fillFromBrowser(): AdFill {
  const pick = (v: string | null | undefined): AdFill | null => (AD_FILLS.includes(v as AdFill) ? (v as AdFill) : null);
  try {
    const fromUrl = pick(new URLSearchParams(globalThis.location?.search ?? '').get('ads'));
    if (fromUrl) return fromUrl;
  } catch {
    /* no address to read */
  }
  try {
    return pick(globalThis.localStorage?.getItem('brainvale.ads')) ?? 'always';
  } catch {
    return 'always';
  }
}

/** The SDK of the browser build; also reachable as window.brainvaleAds for developers and end-to-end tests. */
export function createBrowserAds(): SimulatedAdsSdk {
  const sdk = new SimulatedAdsSdk({ fill: fillFromBrowser() });
  (globalThis as { brainvaleAds?: SimulatedAdsSdk }).brainvaleAds = sdk;
  return sdk;
}
