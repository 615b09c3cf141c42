/** One audio channel: play an asset by name, pause, resume. */
export interface AudioPlayer {
  /** Set the source (unchanged when it already holds this asset) and resume. */
  play(asset: string): void;
  pause(): void;
  resume(): void;
  readonly source: string | null;
  readonly playing: boolean;
}

/** Browser player on one HTMLAudioElement. */
export class HtmlAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement;
  source: string | null = null;
  private wanted = false;
  /** False until `ready`: the file is not fetched before then. */
  private mayFetch = false;

  /** `ready`: the file is fetched only once it resolves (the first page is shown first). */
  constructor(
    private base = 'assets/',
    ready: Promise<unknown> = Promise.resolve(),
  ) {
    this.el = new Audio();
    this.el.preload = 'auto';
    void ready.then(() => {
      this.mayFetch = true;
      if (this.source) this.el.src = this.base + this.source;
      if (this.wanted && this.source) this.start();
    });
    // Browsers refuse to start sound before the first touch; try again when it comes.
    const retry = () => {
      if (this.mayFetch && this.wanted && this.el.paused && this.source) this.start();
    };
    for (const ev of ['pointerdown', 'keydown', 'touchend']) {
      window.addEventListener(ev, retry, { capture: true, passive: true });
    }
  }

  get playing(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  play(asset: string): void {
    if (this.source !== asset) {
      this.source = asset;
      if (this.mayFetch) this.el.src = this.base + asset;
    } else if (this.el.ended) {
      this.el.currentTime = 0;
    }
    this.resume();
  }

  pause(): void {
    this.wanted = false;
    this.el.pause();
  }

  resume(): void {
    this.wanted = true;
    if (this.mayFetch && this.source && this.el.paused) this.start();
  }

  private start(): void {
    this.el.play().catch(() => {
      /* blocked until a user gesture; retried then */
    });
  }
}

/** Test player: keeps the state and a log of what was asked of it. */
export class RecordingAudioPlayer implements AudioPlayer {
  source: string | null = null;
  playing = false;
  readonly calls: string[] = [];
  /** Tests end the track to see the next play start it again. */
  ended = false;

  play(asset: string): void {
    this.calls.push(`play ${asset}`);
    if (this.source !== asset) {
      this.source = asset;
      this.ended = false;
    } else if (this.ended) {
      this.ended = false;
    }
    this.playing = true;
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  resume(): void {
    this.calls.push('resume');
    if (this.source && !this.ended) this.playing = true;
  }
  finishTrack(): void {
    this.ended = true;
    this.playing = false;
  }
}
