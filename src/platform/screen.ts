export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/** The game's viewport: the whole screen on a phone, a portrait frame on a wide screen. */
export function viewportSize(w: number, h: number): ScreenMetrics {
  const portraitWidth = Math.round(h / 2.1667); // about 9:19.5
  const width = w > h * 0.75 ? Math.min(480, portraitWidth) : w;
  return { width, height: h };
}

export class BrowserScreen implements ScreenMetrics {
  get width(): number {
    return viewportSize(window.innerWidth, window.innerHeight).width;
  }
  get height(): number {
    return window.innerHeight;
  }
}

export class TestScreen implements ScreenMetrics {
  constructor(public width = 390, public height = 844) {}
}
