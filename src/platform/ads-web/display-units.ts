import type { BannerAd, BannerListener } from '../ads';
import { once } from './api';

/** What a display unit needs of the adapter. */
export interface UnitHost {
  readonly doc: Document;
  readonly client: string;
  readonly testMode: boolean;
  readonly childDirected: boolean;
  whenReady(work: () => void, failed: (e: Error) => void): void;
  /** Asks for the display units now in the page. */
  fillDisplayUnit(): void;
  parking(): HTMLElement;
  observe(el: Element, attribute: string, changed: (value: string | null) => void): () => void;
}

/** A banner: a display unit of the given size, with the audience's tags. */
export class WebBanner implements BannerAd {
  loaded = false;
  released = false;
  private requested = false;
  private unit: HTMLElement | null = null;
  /** The banner area showing this banner, if any; a unit made later goes straight there. */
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
