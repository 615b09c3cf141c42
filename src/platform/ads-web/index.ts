import type { AdRequest, AdSettings, AdsSdk, AgeTreatment, BannerAd, BannerListener, FullScreenAd, LoadCallbacks, RewardedAd } from '../ads';
import type { AdBreakParams, AdConfigParams, AdsQueue } from './api';
import { askConsent, stricter, tagAge, type TcfApi } from './audience';
import { BreakRunner, type BreakOptions } from './breaks';
import { WebBanner } from './display-units';
import { WebInterstitial, WebRewarded } from './full-screen';
import { Readiness } from './readiness';

export type { AdBreakParams, AdConfigParams, AdsQueue, PlacementInfo } from './api';

/**
 * Real ads on the web, through the web games ad API: full-screen and rewarded formats as ad
 * breaks (`adBreak`, `adConfig`), banners as display units. Nothing is asked of the network, its
 * script included, before the game has said who is playing (`configure`): every request carries
 * the age treatment, and personalised ads wait for consent.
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
  /** How long a request may wait for the API to become ready, or a break for its answer, before it fails. */
  readyTimeoutMs?: number;
  /** Longest the first page waits for a preroll that has shown nothing yet. */
  prerollWaitMs?: number;
  /** The colour of the cover the first page waits behind. */
  coverColour?: string;
}

/** Marks what this adapter puts in the page itself, so it is never taken for the API's drawing. */
const OWN = 'data-brainvale-ads';

export class WebAdsSdk implements AdsSdk {
  readonly rewardNeedsPrompt = true;
  readonly ageAppliesAtNextStart = true;
  private readonly win: NonNullable<WebAdsOptions['win']>;
  private settings: AdSettings | null = null;
  /** The treatment the script was loaded with: the API reads its tags once. */
  private scriptAge: AgeTreatment | null = null;
  /** Settles at the first configure(). */
  private readonly configured: Promise<void>;
  private markConfigured: () => void = () => {};
  private readonly readiness: Readiness;
  private consentAsked = false;
  /** Full-screen ads covering the game, and app-open requests still deciding. */
  private covering = 0;
  private readonly breaks: BreakRunner;
  /** Settles once the app-open request has decided; start-up draws the first page after it. */
  private firstPage: Promise<void> = Promise.resolve();
  /** The game has ended: nothing more is asked for, and no callback reaches it. */
  private stopped = false;
  readonly consentTimeoutMs: number;
  readonly readyTimeoutMs: number;
  readonly prerollWaitMs: number;

  constructor(readonly opts: WebAdsOptions) {
    this.win = opts.win ?? (globalThis as unknown as NonNullable<WebAdsOptions['win']>);
    this.configured = new Promise((ok) => (this.markConfigured = ok));
    this.consentTimeoutMs = opts.consentTimeoutMs ?? 3000;
    this.readyTimeoutMs = opts.readyTimeoutMs ?? 10000;
    this.prerollWaitMs = opts.prerollWaitMs ?? 5000;
    this.readiness = new Readiness(this.readyTimeoutMs);
    this.breaks = new BreakRunner(
      (p) => this.queue().push(p),
      () => this.stopped,
      this.readyTimeoutMs,
      (drawn) => this.watchBody(drawn),
    );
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

  beforeFirstPage(): Promise<void> {
    return this.firstPage;
  }

  configure(settings: AdSettings): void {
    const first = this.settings === null;
    const soundChanged = !first && this.settings!.soundOn !== settings.soundOn;
    this.settings = { ...settings };
    const q = this.queue();
    // Personalisation is decided per request: it follows a changed age at once.
    if (settings.ageTreatment !== 'adult') q.requestNonPersonalizedAds = 1;
    if (first) {
      this.start();
      this.markConfigured();
    } else {
      if (soundChanged) this.adConfig({ sound: settings.soundOn ? 'on' : 'off' });
      // Grown up to 18: personalised ads still wait for the consent tool's answer.
      if (settings.ageTreatment === 'adult') this.readiness.wait(() => void this.askConsentOnce(), () => {});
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
    this.whenBreaksReady(
      () => cb.onLoaded(new WebInterstitial(this, unitId)),
      (e) => cb.onFailed(e),
    );
  }

  loadRewarded(unitId: string, request: AdRequest, cb: LoadCallbacks<RewardedAd>): void {
    this.whenBreaksReady(
      () => {
        const ad = new WebRewarded(this, unitId, () => this.loadRewarded(unitId, request, cb));
        let loaded = false;
        this.runBreak({
          type: 'reward',
          name: 'rewarded',
          beforeReward: (showAdFn) => {
            ad.offer(showAdFn);
            if (!loaded) cb.onLoaded(ad);
            loaded = true;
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

  /**
   * The app-open ad is the API's preroll: it comes before the game draws its first page or plays
   * a sound, so the first page waits behind a plain cover until the preroll has decided. Its
   * "loaded" can only be told afterwards: a viewed preroll reports an ad already shown, anything
   * else a failure. A preroll that has shown nothing within the wait is given up, never pushed
   * late over a game under way; once it shows, only its end lets the game start.
   */
  loadAppOpen(unitId: string, _request: AdRequest, _orientation: 'portrait', cb: LoadCallbacks<FullScreenAd>): void {
    this.cover();
    const cover = this.drawCover();
    let settle: () => void = () => {};
    this.firstPage = new Promise((ok) => (settle = ok));
    let decided = false;
    let onScreen = false;
    const started = Date.now();
    const decide = (viewed: boolean, why: string) => {
      if (decided) return;
      decided = true;
      clearTimeout(giveUp);
      cover.remove();
      this.uncover();
      settle();
      if (this.stopped) return;
      if (viewed) cb.onLoaded(new WebInterstitial(this, unitId, true));
      else cb.onFailed(new Error(`No app-open ad: ${why}`));
    };
    const giveUp = setTimeout(() => !onScreen && decide(false, 'timeout'), this.prerollWaitMs);
    const remaining = () => Math.max(1, this.prerollWaitMs - (Date.now() - started));
    this.whenBreaksReady(
      () => {
        if (decided) return;
        const seen = () => (onScreen = true);
        this.runBreak(
          { type: 'preroll', name: 'app-open', beforeAd: seen, adBreakDone: (info) => decide(info.breakStatus === 'viewed', info.breakStatus) },
          { answerTimeoutMs: remaining(), onAnswered: seen },
        );
      },
      (e) => decide(false, e.message),
      remaining,
    );
  }

  renderBanner(ad: BannerAd, host: HTMLElement): () => void {
    return ad instanceof WebBanner ? ad.attach(host) : () => {};
  }

  shutdown(): void {
    this.stopped = true;
    this.breaks.clear();
    this.covering = 0;
  }

  // --- what the ads use ---

  /** Runs work once the audience is known and the API ready, or says why it is not. */
  whenReady(work: () => void, failed: (e: Error) => void, timeoutMs?: () => number): void {
    // Requests made before configure() wait for it: none leaves without the audience known.
    void this.configured.then(() =>
      this.readiness.wait(
        () => !this.stopped && work(),
        (e) => !this.stopped && failed(e),
        timeoutMs?.(),
      ),
    );
  }

  runBreak(params: AdBreakParams, opts?: BreakOptions): void {
    this.breaks.run(params, opts);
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

  /** The treatment of the next request; the strictest until the game has said who plays. */
  get ageTreatment(): AgeTreatment {
    return this.settings?.ageTreatment ?? 'child';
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

  private adConfig(params: AdConfigParams): void {
    this.queue().push(params);
  }

  /**
   * Breaks carry the tags the script was loaded with. After the age changed to a stricter
   * treatment they would carry the old one: none is asked for until the next start.
   */
  private whenBreaksReady(work: () => void, failed: (e: Error) => void, timeoutMs?: () => number): void {
    this.whenReady(
      () => {
        if (this.scriptAge && stricter(this.ageTreatment, this.scriptAge)) failed(new Error('The age changed: ads follow it from the next start.'));
        else work();
      },
      failed,
      timeoutMs,
    );
  }

  /** Calls drawn whenever something not of this game is added to the page's body. */
  private watchBody(drawn: () => void): () => void {
    const Observer = (this.win as unknown as typeof globalThis).MutationObserver;
    const body = this.doc.body;
    if (!Observer || !body) return () => {};
    const obs = new Observer((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n.nodeType === 1 && !(n as Element).hasAttribute(OWN)) return drawn();
        }
      }
    });
    obs.observe(body, { childList: true });
    return () => obs.disconnect();
  }

  /** A plain cover in the game's colours, over whatever the page holds while a preroll decides. */
  private drawCover(): HTMLElement {
    const cover = this.doc.createElement('div');
    cover.setAttribute(OWN, 'cover');
    cover.setAttribute('aria-busy', 'true');
    cover.setAttribute('aria-label', 'Brainvale is starting');
    Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '1500', background: this.opts.coverColour ?? '#0a2545' });
    this.doc.body?.append(cover);
    return cover;
  }

  /** Loads the script with the audience's tags, waits for the API, then for consent. */
  private start(): void {
    const s = this.settings!;
    const doc = this.doc;
    const script = doc.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = `${this.opts.scriptUrl}?client=${encodeURIComponent(this.opts.client)}`;
    script.setAttribute('data-ad-client', this.opts.client);
    tagAge(script, s.ageTreatment);
    this.scriptAge = s.ageTreatment;
    if (this.testMode) script.setAttribute('data-adbreak-test', 'on');
    script.addEventListener('error', () => this.readiness.broken(new Error('The ads script could not be loaded.')));
    doc.head.append(script);
    this.adConfig({
      preloadAdBreaks: 'on',
      sound: s.soundOn ? 'on' : 'off',
      // However late it comes, ads are available from then on.
      onReady: () => {
        void this.askConsentOnce().then(() => {
          if (this.stopped) return;
          this.queue().pauseAdRequests = 0;
          this.readiness.ready();
        });
      },
    });
  }

  /** Personalised ads only for an adult, with the consent tool's yes or its word that none is needed. */
  private askConsentOnce(): Promise<void> {
    if (this.ageTreatment !== 'adult' || this.consentAsked) return Promise.resolve();
    this.consentAsked = true;
    return askConsent(this.win, this.consentTimeoutMs).then((personalised) => {
      this.queue().requestNonPersonalizedAds = personalised && this.ageTreatment === 'adult' ? 0 : 1;
    });
  }
}
