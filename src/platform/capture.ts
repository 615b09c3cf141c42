/** Capture a marked area of the screen as PNG bytes. */
export interface ScreenCapture {
  capturePng(areaId: string): Promise<Uint8Array>;
}

export class BrowserCapture implements ScreenCapture {
  async capturePng(areaId: string): Promise<Uint8Array> {
    const el = document.querySelector(`[data-capture="${CSS.escape(areaId)}"]`);
    if (!el) throw new Error(`Nothing to capture: ${areaId}`);
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(el as HTMLElement, { type: 'image/png', scale: Math.min(2, devicePixelRatio || 1) });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** A real 1x1 PNG, enough for tests to follow the bytes. */
const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export class TestCapture implements ScreenCapture {
  readonly captured: string[] = [];
  async capturePng(areaId: string): Promise<Uint8Array> {
    this.captured.push(areaId);
    return ONE_PIXEL_PNG;
  }
}
