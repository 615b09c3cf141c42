/** Capture a marked area of the screen as PNG bytes. */
export interface ScreenCapture {
  capturePng(areaId: string): Promise<Uint8Array>;
}

export class BrowserCapture implements ScreenCapture {
  async capturePng(areaId: string): Promise<Uint8Array> {
    const el = document.querySelector(`[data-capture="${CSS.escape(areaId)}"]`);
    if (!el) throw new Error(`Nothing to capture: ${areaId}`);
    const area = el as HTMLElement;
    const { domToBlob } = await import('modern-screenshot');
    // The area scrolls: the picture takes its whole content, not the part in view.
    const width = area.clientWidth;
    const height = area.scrollHeight;
    const blob = await domToBlob(area, {
      type: 'image/png',
      scale: Math.min(2, devicePixelRatio || 1),
      width,
      height,
      style: { position: 'static', inset: 'auto', overflow: 'visible', width: `${width}px`, height: `${height}px` },
      // Handed over ready: finding them itself, the library adds a style element, which the
      // security policy refuses, and the capture fails.
      font: await embeddedFonts().then((cssText) => (cssText ? { cssText } : false)),
    });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let fontCss: Promise<string> | null = null;

/** The game's font faces, their files inlined, for the captured picture to draw its text in. */
function embeddedFonts(): Promise<string> {
  fontCss ??= (async () => {
    const faces = [...document.styleSheets]
      .flatMap((sheet) => {
        try {
          return [...sheet.cssRules];
        } catch {
          return [];
        }
      })
      .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule);
    const css = await Promise.all(
      faces.map(async (face) => {
        const url = /url\(["']?([^"')]+)/.exec(face.style.getPropertyValue('src'))?.[1];
        if (!url) return '';
        const data = await dataUrl(new URL(url, face.parentStyleSheet?.href ?? location.href).href);
        const s = face.style;
        return `@font-face{font-family:${s.getPropertyValue('font-family')};font-style:${s.getPropertyValue('font-style') || 'normal'};font-weight:${s.getPropertyValue('font-weight') || '400'};src:url(${data})}`;
      }),
    );
    return css.join('\n');
  })().catch((e) => {
    console.warn('Fonts left out of the captured picture:', e);
    return '';
  });
  return fontCss;
}

async function dataUrl(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(reader.result as string);
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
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
