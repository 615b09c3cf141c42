import type { AdRequest, AdSettings, AdsSdk, BannerAd, BannerListener, FullScreenAd, LoadCallbacks, RewardedAd } from '../ads';
import { once, type AdBreakParams, type AdConfigParams, type AdsQueue } from './api';
import { askConsent, CHILD_TAG, type TcfApi } from './audience';
import { BreakRunner } from './breaks';
import { WebBanner } from './display-units';
import { WebInterstitial, WebRewarded } from './full-screen';

export type { AdBreakParams, AdConfigParams, AdsQueue, PlacementInfo } from './api';

/**
 * Real ads on the web, through the web games ad API: full-screen and rewarded formats as ad
 * breaks (`adBreak`, `adConfig`), banners as display units. Nothing is asked of the network, its
 * script included, before the game has said who is playing (`configure`): every request must
 * carry the child-directed tag when it applies, and personalised ads wait for consent.
 */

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
  private readonly breaks: BreakRunner;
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
    this.breaks = new BreakRunner((p) => this.adBreak(p), () => this.stopped, this.readyTimeoutMs);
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
    this.breaks.clear();
    this.covering = 0;
  }

  runBreak(params: AdBreakParams): void {
    this.breaks.run(params);
  }

  whenNoBreak(work: () => void): void {
    this.breaks.whenNoBreak(work);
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
    return askConsent(this.win, this.consentTimeoutMs).then((personalised) => {
      this.queue().requestNonPersonalizedAds = personalised && !this.childDirected ? 0 : 1;
    });
  }
}
