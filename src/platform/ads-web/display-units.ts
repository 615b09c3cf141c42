import type { AgeTreatment, BannerAd, BannerListener } from '../ads';
import { once } from './api';
import { tagAge } from './audience';

/** What a display unit needs of the adapter. */
export interface UnitHost {
  readonly doc: Document;
  readonly client: string;
  readonly testMode: boolean;
  readonly ageTreatment: AgeTreatment;
  whenReady(work: () => void, failed: (e: Error) => void): void;
  /** Asks for the display units now in the page. */
  fillDisplayUnit(): void;
  observe(el: Element, attribute: string, changed: (value: string | null) => void): () => void;
}

/**
 * A banner: a display unit of the given size, with the audience's tags. Its unit is made in the
 * banner area that shows it and nowhere else (a filled unit out of sight is what display-ad
 * policies reject), and it is never moved (a moved frame reloads and loses its creative). When
 * the area goes (its page covered by another), the unit goes with it; shown again, the banner
 * asks for a new one.
 */
export class WebBanner implements BannerAd {
  loaded = false;
  released = false;
  private requested = false;
  private apiReady = false;
  private unit: HTMLElement | null = null;
  private host: HTMLElement | null = null;
  private stopWatching: () => void = () => {};

  constructor(
    private readonly sdk: UnitHost,
    readonly unitId: string,
    readonly width: number,
    readonly height: number,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    if (this.requested || this.released) return;
    this.requested = true;
    this.sdk.whenReady(
      () => {
        this.apiReady = true;
        this.request();
      },
      (e) => !this.released && this.listener.onFailed(this, e),
    );
  }

  attach(host: HTMLElement): () => void {
    this.removeUnit();
    this.host = host;
    this.request();
    return () => {
      if (this.host !== host) return;
      this.host = null;
      this.removeUnit();
    };
  }

  dispose(): void {
    this.released = true;
    this.removeUnit();
  }

  private request(): void {
    if (this.released || !this.apiReady || !this.host || this.unit) return;
    const unit = this.sdk.doc.createElement('ins');
    unit.className = 'adsbygoogle';
    Object.assign(unit.style, { display: 'inline-block', width: `${this.width}px`, height: `${this.height}px` });
    unit.setAttribute('data-ad-client', this.sdk.client);
    unit.setAttribute('data-ad-slot', this.unitId);
    tagAge(unit, this.sdk.ageTreatment);
    if (this.sdk.testMode) unit.setAttribute('data-adtest', 'on');
    this.unit = unit;
    this.host.append(unit);
    const report = once((filled: boolean) => {
      this.stopWatching();
      if (this.released || this.unit !== unit) return;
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

  private removeUnit(): void {
    this.stopWatching();
    this.stopWatching = () => {};
    this.loaded = false;
    this.unit?.remove();
    this.unit = null;
  }
}
