import type {
  AdRequest,
  AdSettings,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
  Placement,
  RewardedAd,
} from './ads';

/**
 * Real ads on the web, through the web games ad API: full-screen and rewarded formats as ad
 * breaks (`adBreak`, `adConfig`), banners as display units. Nothing is asked of the network, its
 * script included, before the game has said who is playing (`configure`): every request must
 * carry the child-directed tag when it applies, and personalised ads wait for consent.
 */

/** What `adBreakDone` reports. */
export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus: string;
}

/** One ad break, as the API takes it. */
export interface AdBreakParams {
  type: 'preroll' | Placement | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (info: PlacementInfo) => void;
}

export interface AdConfigParams {
  sound?: 'on' | 'off';
  preloadAdBreaks?: 'on' | 'auto';
  onReady?: () => void;
}

/** The network's command queue: the page pushes, the script works through it once loaded. */
export interface AdsQueue {
  push(command: object): unknown;
  requestNonPersonalizedAds?: 0 | 1;
  pauseAdRequests?: 0 | 1;
}

/** The part of the IAB consent framework's answer that decides personalisation. */
interface TcData {
  eventStatus?: string;
  gdprApplies?: boolean;
  purpose?: { consents?: Record<string, boolean> };
}
type TcfApi = (command: string, version: number, cb: (data: TcData, success: boolean) => void) => void;

export interface WebAdsOptions {
  /** The publisher id ("ca-pub-…"). */
  client: string;
  scriptUrl: string;
  /** Marks every request as a test request. */
  testMode?: boolean;
  win?: Window & { adsbygoogle?: AdsQueue; __tcfapi?: TcfApi };
  /** How long the consent tool may take to answer before only non-personalised ads are asked for. */
  consentTimeoutMs?: number;
  /** How long the API may take to become ready, or an ad break to end, before it counts as failed. */
  readyTimeoutMs?: number;
}

/** The consent purposes personalised ads need: store information, build a profile, use it. */
const PERSONALISED_PURPOSES = ['1', '3', '4'];
const CHILD_TAG = 'data-tag-for-child-directed-treatment';

/** Runs fn the first time only; later calls (a callback the API fires twice) do nothing. */
function once<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  let done = false;
  return (...a: A) => {
    if (done) return;
    done = true;
    fn(...a);
  };
}

export class WebAdsSdk implements AdsSdk {
  private readonly win: NonNullable<WebAdsOptions['win']>;
  private settings: AdSettings | null = null;
  private script: HTMLScriptElement | null = null;
  /** Settles at the first configure(). */
  private readonly configured: Promise<void>;
  private markConfigured: () => void = () => {};
  /** Settles once the API is ready and consent known; fails when the script can't run. */
  private started: Promise<void> | null = null;
  private consentAsked = false;
  /** Full-screen ads covering the game, and app-open requests still deciding. */
  private covering = 0;
  /** Ad breaks not yet done; work waiting for them all to end. */
  private activeBreaks = 0;
  private afterBreaks: Array<() => void> = [];
  private parkingLot: HTMLElement | null = null;
  /** The game has ended: nothing more is asked for, and no callback reaches it. */
  private stopped = false;
  readonly consentTimeoutMs: number;
  readonly readyTimeoutMs: number;

  constructor(readonly opts: WebAdsOptions) {
    this.win = opts.win ?? (globalThis as unknown as NonNullable<WebAdsOptions['win']>);
    this.configured = new Promise((ok) => (this.markConfigured = ok));
    this.consentTimeoutMs = opts.consentTimeoutMs ?? 3000;
    this.readyTimeoutMs = opts.readyTimeoutMs ?? 10000;
  }

  get showingFullScreen(): boolean {
    return this.covering > 0;
  }

  /** Personalised ads are asked for only when this is false. */
  get nonPersonalised(): boolean {
    return this.queue().requestNonPersonalizedAds !== 0;
  }

  async initialize(): Promise<void> {
    const q = this.queue();
    // Until consent is known, nothing personalised and no display request.
    q.requestNonPersonalizedAds = 1;
    q.pauseAdRequests = 1;
  }

  configure(settings: AdSettings): void {
    const first = this.settings === null;
    const soundChanged = !first && this.settings!.soundOn !== settings.soundOn;
    this.settings = { ...settings };
    const q = this.queue();
    if (settings.childDirected) q.requestNonPersonalizedAds = 1;
    if (this.script) {
      if (settings.childDirected) this.script.setAttribute(CHILD_TAG, '1');
      else this.script.removeAttribute(CHILD_TAG);
    }
    if (first) {
      this.started = this.start();
      // A failed start is reported to each request; nobody else awaits it.
      this.started.catch(() => {});
      this.markConfigured();
    } else {
      if (soundChanged) this.adConfig({ sound: settings.soundOn ? 'on' : 'off' });
      // Grown up to 13 or over: personalised ads still wait for the consent tool's answer.
      if (!settings.childDirected) this.started!.then(() => this.askConsentOnce(), () => {});
    }
  }

  createBanner(
    unitId: string,
    size: { width: number; height: number },
    _request: AdRequest,
    listener: BannerListener,
  ): BannerAd {
    return new WebBanner(this, unitId, size.width, size.height, listener);
  }

  loadInterstitial(unitId: string, _request: AdRequest, cb: LoadCallbacks<FullScreenAd>): void {
    // Breaks are preloaded by the API itself: an interstitial is "loaded" once the API is ready.
    this.whenReady(
      () => cb.onLoaded(new WebInterstitial(this, unitId)),
      (e) => cb.onFailed(e),
    );
  }

  loadRewarded(unitId: string, request: AdRequest, cb: LoadCallbacks<RewardedAd>): void {
    this.whenReady(
      () => {
        const ad = new WebRewarded(this, unitId, () => this.loadRewarded(unitId, request, cb));
        const loaded = once(() => cb.onLoaded(ad));
        this.runBreak({
          type: 'reward',
          name: 'rewarded',
          beforeReward: (showAdFn) => {
            ad.offer(showAdFn);
            loaded();
          },
          beforeAd: () => ad.began(),
          adViewed: () => ad.viewed(),
          afterAd: () => ad.ended(),
          adBreakDone: (info) => {
            if (ad.offered) ad.done(info);
            else cb.onFailed(new Error(`No rewarded ad: ${info.breakStatus}`));
          },
        });
      },
      (e) => cb.onFailed(e),
    );
  }

  loadAppOpen(unitId: string, _request: AdRequest, _orientation: 'portrait', cb: LoadCallbacks<FullScreenAd>): void {
    // The API shows a preroll itself, so "loaded" can only be told afterwards: a viewed preroll
    // reports an ad that was already shown, anything else a failure.
    this.cover();
    const uncover = once(() => this.uncover());
    this.whenReady(
      () =>
        this.runBreak({
          type: 'preroll',
          name: 'app-open',
          adBreakDone: (info) => {
            uncover();
            if (info.breakStatus === 'viewed') cb.onLoaded(new WebInterstitial(this, unitId, true));
            else cb.onFailed(new Error(`No app-open ad: ${info.breakStatus}`));
          },
        }),
      (e) => {
        uncover();
        cb.onFailed(e);
      },
    );
  }

  renderBanner(ad: BannerAd, host: HTMLElement): () => void {
    return ad instanceof WebBanner ? ad.attach(host) : () => {};
  }

  // --- what the ads below use ---

  /** Runs work once the API is ready and consent known, or reports why it never will be. */
  whenReady(work: () => void, failed: (e: Error) => void): void {
    // Requests made before configure() wait for it: none leaves without the audience known.
    this.configured.then(() => this.started!).then(
      () => !this.stopped && work(),
      (e) => !this.stopped && failed(e),
    );
  }

  shutdown(): void {
    this.stopped = true;
    this.afterBreaks = [];
    this.covering = 0;
  }

  /** One ad break; every callback fires at most once, and adBreakDone always ends the break. */
  runBreak(params: AdBreakParams): void {
    this.activeBreaks++;
    let ended = false;
    // Set once the API answers with an ad (on screen, or a reward offer waiting for the player).
    let answered = false;
    const end = (info: PlacementInfo) => {
      if (ended) return;
      ended = true;
      clearTimeout(watchdog);
      if (!this.stopped) params.adBreakDone?.(info);
      this.activeBreaks--;
      if (this.activeBreaks === 0) this.runAfterBreaks();
    };
    // A break that never ends (the script stopped working) must not hold the game for good;
    // once an ad is on screen or offered, the player decides how long it takes.
    const watchdog = setTimeout(() => {
      if (!answered) end({ breakStatus: 'timeout' });
    }, this.readyTimeoutMs);
    const guarded = (f?: () => void) => (f ? once(() => !ended && !this.stopped && f()) : undefined);
    const beforeAd = guarded(params.beforeAd);
    const command: AdBreakParams = {
      type: params.type,
      name: params.name,
      adBreakDone: (info) => end(info ?? { breakStatus: 'other' }),
    };
    if (params.beforeAd) {
      command.beforeAd = () => {
        answered = true;
        beforeAd!();
      };
    }
    if (params.afterAd) command.afterAd = guarded(params.afterAd);
    if (params.adDismissed) command.adDismissed = guarded(params.adDismissed);
    if (params.adViewed) command.adViewed = guarded(params.adViewed);
    if (params.beforeReward) {
      const offer = params.beforeReward;
      command.beforeReward = once((showAdFn: () => void) => {
        if (ended || this.stopped) return;
        answered = true;
        offer(showAdFn);
      });
    }
    this.adBreak(command);
  }

  /** Work to run once no ad break is under way (a new offer must not cut into a showing ad). */
  whenNoBreak(work: () => void): void {
    this.afterBreaks.push(work);
    if (this.activeBreaks === 0) setTimeout(() => this.runAfterBreaks(), 0);
  }

  cover(): void {
    this.covering++;
  }

  uncover(): void {
    this.covering = Math.max(0, this.covering - 1);
  }

  get childDirected(): boolean {
    return this.settings?.childDirected ?? true;
  }

  get doc(): Document {
    return this.win.document;
  }

  get client(): string {
    return this.opts.client;
  }

  get testMode(): boolean {
    return this.opts.testMode === true;
  }

  /** Display units load in a box of their own off screen until a banner area takes them. */
  parking(): HTMLElement {
    if (this.parkingLot?.isConnected) return this.parkingLot;
    const lot = this.doc.createElement('div');
    lot.setAttribute('aria-hidden', 'true');
    Object.assign(lot.style, { position: 'fixed', left: '-10000px', top: '0', width: '320px', pointerEvents: 'none' });
    this.doc.body.append(lot);
    this.parkingLot = lot;
    return lot;
  }

  /** Asks for the display units now in the page. */
  fillDisplayUnit(): void {
    this.queue().push({});
  }

  observe(el: Element, attribute: string, changed: (value: string | null) => void): () => void {
    const Observer = (this.win as unknown as typeof globalThis).MutationObserver;
    const obs = new Observer(() => changed(el.getAttribute(attribute)));
    obs.observe(el, { attributes: true, attributeFilter: [attribute] });
    return () => obs.disconnect();
  }

  // --- inside ---

  private queue(): AdsQueue {
    const w = this.win;
    w.adsbygoogle = w.adsbygoogle ?? ([] as unknown as AdsQueue);
    return w.adsbygoogle;
  }

  private adBreak(params: AdBreakParams): void {
    this.queue().push(params);
  }

  private adConfig(params: AdConfigParams): void {
    this.queue().push(params);
  }

  private runAfterBreaks(): void {
    if (this.activeBreaks > 0) return;
    const work = this.afterBreaks.splice(0);
    for (const w of work) w();
  }

  /** Loads the script with the audience's tags, waits for the API, then for consent. */
  private start(): Promise<void> {
    const s = this.settings!;
    let markReady: () => void = () => {};
    let markBroken: (e: Error) => void = () => {};
    const ready = new Promise<void>((ok, fail) => {
      markReady = ok;
      markBroken = fail;
    });
    const doc = this.doc;
    const script = doc.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = `${this.opts.scriptUrl}?client=${encodeURIComponent(this.opts.client)}`;
    script.setAttribute('data-ad-client', this.opts.client);
    if (s.childDirected) script.setAttribute(CHILD_TAG, '1');
    if (this.testMode) script.setAttribute('data-adbreak-test', 'on');
    script.addEventListener('error', () => markBroken(new Error('The ads script could not be loaded.')));
    this.script = script;
    doc.head.append(script);
    const timer = setTimeout(() => markBroken(new Error('The ads API did not become ready.')), this.readyTimeoutMs);
    this.adConfig({
      preloadAdBreaks: 'on',
      sound: s.soundOn ? 'on' : 'off',
      onReady: () => {
        clearTimeout(timer);
        markReady();
      },
    });
    const started = ready.then(() => (this.settings!.childDirected ? undefined : this.askConsentOnce()));
    const release = () => {
      this.queue().pauseAdRequests = 0;
    };
    started.then(release, () => {});
    return started;
  }

  /** Personalised ads only with the consent tool's yes, or its word that no consent is needed. */
  private askConsentOnce(): Promise<void> {
    if (this.consentAsked) return Promise.resolve();
    this.consentAsked = true;
    return this.askConsent().then((personalised) => {
      this.queue().requestNonPersonalizedAds = personalised && !this.childDirected ? 0 : 1;
    });
  }

  private askConsent(): Promise<boolean> {
    return new Promise((answer) => {
      const give = once(answer);
      const timer = setTimeout(() => give(false), this.consentTimeoutMs);
      const ask = (api: TcfApi) =>
        api('addEventListener', 2, (tc, success) => {
          if (!success) return give(false);
          if (tc.eventStatus !== 'tcloaded' && tc.eventStatus !== 'useractioncomplete') return;
          clearTimeout(timer);
          const consents = tc.purpose?.consents ?? {};
          give(tc.gdprApplies === false || PERSONALISED_PURPOSES.every((p) => consents[p] === true));
        });
      // The network's consent tool comes with its script; wait a moment for it to appear.
      const look = (tries: number) => {
        const api = this.win.__tcfapi;
        if (api) ask(api);
        else if (tries > 0) setTimeout(() => look(tries - 1), 100);
      };
      look(Math.ceil(this.consentTimeoutMs / 100));
    });
  }
}

/** An interstitial: one `next` or `browse` break. Shown at most once. */
class WebInterstitial implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  released = false;

  constructor(
    private readonly sdk: WebAdsSdk,
    readonly unitId: string,
    private shown = false,
  ) {}

  get canShow(): boolean {
    return !this.released && !this.shown;
  }

  show(placement: Placement = 'next'): boolean {
    if (!this.canShow) return false;
    this.shown = true;
    let covered = false;
    // Whether or not an ad came, the game goes on through the dismissal, exactly once.
    const dismissed = once(() => {
      if (covered) this.sdk.uncover();
      this.callbacks.onDismissed?.();
    });
    this.sdk.runBreak({
      type: placement,
      name: placement === 'next' ? 'next-task' : 'browse',
      beforeAd: () => {
        covered = true;
        this.sdk.cover();
        this.callbacks.onShown?.();
      },
      afterAd: dismissed,
      adBreakDone: dismissed,
    });
    return true;
  }

  dispose(): void {
    this.released = true;
  }
}

/** A rewarded ad: what `beforeReward` offered, shown by calling its showAdFn. */
class WebRewarded implements RewardedAd {
  callbacks: FullScreenCallbacks = {};
  released = false;
  offered = false;
  private showAdFn: (() => void) | null = null;
  private shown = false;
  private expired = false;
  private covered = false;
  private onReward: ((amount: number, type: string) => void) | null = null;
  private readonly dismissed = once(() => {
    if (this.covered) this.sdk.uncover();
    this.callbacks.onDismissed?.();
  });

  constructor(
    private readonly sdk: WebAdsSdk,
    readonly unitId: string,
    private readonly offerAgain: () => void,
  ) {}

  get canShow(): boolean {
    return this.offered && !this.released && !this.shown && !this.expired;
  }

  offer(showAdFn: () => void): void {
    this.offered = true;
    this.showAdFn = showAdFn;
  }

  show(): boolean {
    return this.showRewarded(() => {});
  }

  showRewarded(onReward: (amount: number, type: string) => void): boolean {
    if (!this.canShow) return false;
    this.shown = true;
    this.onReward = onReward;
    this.showAdFn!();
    return true;
  }

  began(): void {
    this.covered = true;
    this.sdk.cover();
    this.callbacks.onShown?.();
  }

  viewed(): void {
    this.onReward?.(1, 'Reward');
  }

  ended(): void {
    this.dismissed();
  }

  /** The break is over. Shown: it ends as a dismissal. Offered but never shown: offer again. */
  done(_info: PlacementInfo): void {
    if (this.shown) {
      this.dismissed();
      return;
    }
    this.expired = true;
    // The offer lapsed (another break came first): the page still wants a rewarded ad ready.
    if (!this.released) this.sdk.whenNoBreak(() => !this.released && this.offerAgain());
  }

  dispose(): void {
    this.released = true;
  }
}

/** A banner: a display unit of the given size, with the audience's tags. */
class WebBanner implements BannerAd {
  loaded = false;
  released = false;
  private requested = false;
  private unit: HTMLElement | null = null;
  /** The banner area showing this banner, if any; a unit made later goes straight there. */
  private host: HTMLElement | null = null;
  private stopWatching: () => void = () => {};

  constructor(
    private readonly sdk: WebAdsSdk,
    readonly unitId: string,
    readonly width: number,
    readonly height: number,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    if (this.requested || this.released) return;
    this.requested = true;
    this.sdk.whenReady(
      () => this.request(),
      (e) => !this.released && this.listener.onFailed(this, e),
    );
  }

  private request(): void {
    if (this.released) return;
    const unit = this.sdk.doc.createElement('ins');
    unit.className = 'adsbygoogle';
    Object.assign(unit.style, { display: 'inline-block', width: `${this.width}px`, height: `${this.height}px` });
    unit.setAttribute('data-ad-client', this.sdk.client);
    unit.setAttribute('data-ad-slot', this.unitId);
    if (this.sdk.childDirected) unit.setAttribute('data-tag-for-child-directed-treatment', '1');
    if (this.sdk.testMode) unit.setAttribute('data-adtest', 'on');
    this.unit = unit;
    (this.host ?? this.sdk.parking()).append(unit);
    const report = once((filled: boolean) => {
      this.stopWatching();
      if (this.released) return;
      if (filled) {
        this.loaded = true;
        this.listener.onLoaded(this);
      } else this.listener.onFailed(this, new Error('No fill.'));
    });
    this.stopWatching = this.sdk.observe(unit, 'data-ad-status', (status) => {
      if (status === 'filled') report(true);
      else if (status === 'unfilled') report(false);
    });
    this.sdk.fillDisplayUnit();
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    if (this.unit && !this.released) host.append(this.unit);
    return () => {
      if (this.host !== host) return;
      this.host = null;
      if (this.unit && !this.released) this.sdk.parking().append(this.unit);
    };
  }

  dispose(): void {
    this.released = true;
    this.loaded = false;
    this.stopWatching();
    this.unit?.remove();
    this.unit = null;
  }
}
