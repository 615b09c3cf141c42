// Renders every shipped picture and sound from art/ into public/.
// Usage: npx tsx scripts/build-art.ts [substring ...]   (no arguments: everything)
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { CATALOGUE, type Art } from '../art/catalogue.ts';
import { RATE, backgroundMusic, coinsSound, levelCompleteSound, rightSound, tapSound, timeoutSound, wrongSound } from '../art/sound.ts';
import { SHIPPED_FILES, SOUND } from '../src/assets.ts';

type Rgba = [number, number, number, number] | [number, number, number];
interface Gifenc {
  GIFEncoder(): {
    writeFrame(index: Uint8Array, w: number, h: number, o: { palette: Rgba[]; delay: number; transparent?: boolean; transparentIndex?: number }): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  quantize(rgba: Uint8Array, max: number, o: { format: 'rgba4444'; oneBitAlpha: boolean }): Rgba[];
  applyPalette(rgba: Uint8Array, palette: Rgba[], format: 'rgba4444'): Uint8Array;
}
interface Lame {
  Mp3Encoder: new (channels: number, rate: number, kbps: number) => {
    encodeBuffer(pcm: Int16Array): Int8Array;
    flush(): Int8Array;
  };
}
// Both ship CommonJS without types.
const require = createRequire(import.meta.url);
const gifenc = require('gifenc') as Gifenc;
const lame = require('lamejs') as Lame;
// lamejs 1.2.1 refers to these as globals at encode time.
Object.assign(globalThis, {
  MPEGMode: require('lamejs/src/js/MPEGMode.js'),
  Lame: require('lamejs/src/js/Lame.js'),
  BitStream: require('lamejs/src/js/BitStream.js'),
});

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** resvg gives premultiplied RGBA. */
function rasterise(svgText: string): { data: Uint8Array; width: number; height: number } {
  const img = new Resvg(svgText, { font: { loadSystemFonts: false } }).render();
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height };
}

function png(svgText: string): Uint8Array {
  return new Resvg(svgText, { font: { loadSystemFonts: false } }).render().asPng();
}

function jpg(svgText: string, quality = 80): Uint8Array {
  const { data, width, height } = rasterise(svgText);
  // Scenes are opaque; flatten any stray transparency onto white.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    for (let c = 0; c < 3; c++) data[i + c] = data[i + c] + (255 - a);
    data[i + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, quality).data;
}

/** GIF has 1-bit transparency: keep pixels at least half covered, with their true colour. */
function hardAlpha(data: Uint8Array): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a < 128) {
      data[i] = data[i + 1] = data[i + 2] = data[i + 3] = 0;
    } else {
      for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.round((data[i + c] * 255) / a));
      data[i + 3] = 255;
    }
  }
}

function gif(art: Extract<Art, { kind: 'gif' }>): Uint8Array {
  const enc = gifenc.GIFEncoder();
  for (let k = 0; k < art.frames; k++) {
    const { data, width, height } = rasterise(art.svg(k / art.frames));
    hardAlpha(data);
    const palette = gifenc.quantize(data, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = gifenc.applyPalette(data, palette, 'rgba4444');
    const clear = palette.findIndex((c) => c[3] === 0);
    enc.writeFrame(index, width, height, { palette, delay: art.delay, transparent: clear >= 0, transparentIndex: Math.max(clear, 0) });
  }
  enc.finish();
  return enc.bytes();
}

function mp3(samples: Float32Array, kbps: number): Uint8Array {
  const enc = new lame.Mp3Encoder(1, RATE, kbps);
  const pcm = Int16Array.from(samples, (v) => Math.max(-32768, Math.min(32767, Math.round(v * 32767))));
  const parts: Int8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(new Uint8Array(p.buffer, p.byteOffset, p.length), o);
    o += p.length;
  }
  return out;
}

function render(art: Art): Uint8Array {
  switch (art.kind) {
    case 'png': return png(art.svg());
    case 'jpg': return jpg(art.svg());
    case 'gif': return gif(art);
    case 'svg': return new TextEncoder().encode(art.svg() + '\n');
  }
}

const SOUNDS: Record<(typeof SOUND)[keyof typeof SOUND], () => Uint8Array> = {
  'assets/ontap.mp3': () => mp3(tapSound(), 96),
  'assets/music_background.mp3': () => mp3(backgroundMusic(), 64),
  'assets/right.mp3': () => mp3(rightSound(), 96),
  'assets/wrong.mp3': () => mp3(wrongSound(), 96),
  'assets/timeout.mp3': () => mp3(timeoutSound(), 96),
  'assets/coins.mp3': () => mp3(coinsSound(), 96),
  'assets/level_complete.mp3': () => mp3(levelCompleteSound(), 96),
};

const wanted = process.argv.slice(2);
const jobs: [string, () => Uint8Array][] = [
  ...Object.entries(CATALOGUE).map(([p, art]) => [p, () => render(art)] as [string, () => Uint8Array]),
  ...Object.entries(SOUNDS),
];
const missing = SHIPPED_FILES.filter((p) => !jobs.some(([q]) => q === p));
if (missing.length) throw new Error(`no source for: ${missing.join(', ')}`);

let total = 0;
for (const [path, make] of jobs) {
  if (wanted.length && !wanted.some((w) => path.includes(w))) continue;
  const bytes = make();
  const file = join(PUBLIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  total += bytes.length;
  console.log(`${(bytes.length / 1024).toFixed(1).padStart(8)} kB  ${path}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  total`);
