/**
 * The boundary to the ads SDK: only what the game asks of it. The browser build uses our
 * simulated SDK (ads-sim.ts), which draws plainly marked test ads in the page, unless a
 * publisher id is set at build time: then the web games ad API serves real ads (ads-web/).
 */

/** Ad requests carry no keywords or targeting. */
export type AdRequest = Record<string, never>;
export const emptyRequest = (): AdRequest => ({});

export interface FullScreenCallbacks {
  onShown?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: Error) => void;
}

interface Releasable {
  /** Frees the ad; a released ad is never shown again. */
  dispose(): void;
  readonly released: boolean;
}

export interface BannerAd extends Releasable {
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  readonly loaded: boolean;
  load(): void;
}

/** Where a full-screen ad stands: between a game page and the next, or outside the game play. */
export type Placement = 'next' | 'browse';

export interface FullScreenAd extends Releasable {
  readonly unitId: string;
  callbacks: FullScreenCallbacks;
  /** False when nothing was shown (released, or an interstitial already shown). */
  readonly canShow: boolean;
  show(placement?: Placement): boolean;
}

export interface RewardedAd extends FullScreenAd {
  /** Shows the ad; onReward runs when the player has earned it. */
  showRewarded(onReward: (amount: number, type: string) => void): boolean;
}

/** What a banner reports once its load has settled. */
export interface BannerListener {
  onLoaded: (ad: BannerAd) => void;
  onFailed: (ad: BannerAd, error: Error) => void;
}

export interface LoadCallbacks<T> {
  onLoaded: (ad: T) => void;
  onFailed: (error: Error) => void;
}

/**
 * How the network must treat the player: a child under 13 (or when no age is given), a teen
 * from 13 to 17, an adult from 18. Only an adult may get personalised ads, and only with consent.
 */
export type AgeTreatment = 'child' | 'teen' | 'adult';

/** What every request must respect: the player's age and the game's sound. */
export interface AdSettings {
  ageTreatment: AgeTreatment;
  soundOn: boolean;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Applies to every request from now on; the first call may also release requests held until it. */
  configure?(settings: AdSettings): void;
  /** True while a full-screen ad covers the game. */
  readonly showingFullScreen: boolean;
  /**
   * Where the app-open ad is a preroll that must come before the game draws or plays a sound:
   * settles once it has decided (shown and ended, or not coming). Start-up waits for it.
   */
  beforeFirstPage?(): Promise<void>;
  /** The network wants a rewarded ad named and accepted by the player before it shows. */
  readonly rewardNeedsPrompt?: boolean;
  /** A changed age reaches the full-screen ads only at the next start (their tags are read once). */
  readonly ageAppliesAtNextStart?: boolean;
  createBanner(
    unitId: string,
    size: { width: number; height: number },
    request: AdRequest,
    listener: BannerListener,
  ): BannerAd;
  loadInterstitial(unitId: string, request: AdRequest, cb: LoadCallbacks<FullScreenAd>): void;
  loadRewarded(unitId: string, request: AdRequest, cb: LoadCallbacks<RewardedAd>): void;
  loadAppOpen(unitId: string, request: AdRequest, orientation: 'portrait', cb: LoadCallbacks<FullScreenAd>): void;
  /** The game is ending: drop pending loads, so no ad arrives after it. */
  shutdown?(): void;
  /** Draws the banner's view into host (blank until it loads); returns the function that takes it away. */
  renderBanner(ad: BannerAd, host: HTMLElement): () => void;
}
