import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICON, ASSET, SHIPPED_FILES, SOUND } from '../src/assets.ts';

const PUBLIC = join(import.meta.dirname, '..', 'public');
const read = (p: string) => readFileSync(join(PUBLIC, p));

const MAGIC: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a',
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
  mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  svg: (b) => b.toString('utf8').trimStart().startsWith('<svg'),
};

/** Number of images in a GIF, walking its blocks (LZW data can contain any byte). */
function gifFrames(b: Buffer): number {
  let p = 13;
  if (b[10] & 0x80) p += 3 << ((b[10] & 7) + 1);
  const skipSubBlocks = () => {
    while (b[p] !== 0) p += b[p] + 1;
    p++;
  };
  let frames = 0;
  while (p < b.length) {
    const tag = b[p++];
    if (tag === 0x3b) return frames;
    if (tag === 0x21) {
      p++;
      skipSubBlocks();
    } else if (tag === 0x2c) {
      frames++;
      const flags = b[p + 8];
      p += 9;
      if (flags & 0x80) p += 3 << ((flags & 7) + 1);
      p++; // LZW minimum code size
      skipSubBlocks();
    } else throw new Error(`bad GIF block 0x${tag.toString(16)} at ${p - 1}`);
  }
  throw new Error('GIF has no trailer');
}

const BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Playing time of a Layer III stream, from its frame headers. */
function mp3Seconds(b: Buffer): number {
  let p = b.subarray(0, 3).toString('latin1') === 'ID3' ? 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]) : 0;
  let seconds = 0;
  while (p + 4 <= b.length) {
    if (b[p] !== 0xff || (b[p + 1] & 0xe0) !== 0xe0) throw new Error(`lost frame sync at ${p}`);
    const version = (b[p + 1] >> 3) & 3, v1 = version === 3;
    const kbps = (v1 ? BITRATES.v1 : BITRATES.v2)[b[p + 2] >> 4];
    const rate = RATES[version][(b[p + 2] >> 2) & 3];
    const samples = v1 ? 1152 : 576;
    const length = Math.floor((samples / 8) * kbps * 1000 / rate) + ((b[p + 2] >> 1) & 1);
    if (!kbps || !rate || length < 4) throw new Error(`bad frame header at ${p}`);
    seconds += samples / rate;
    p += length;
  }
  return seconds;
}

function pngSize(b: Buffer): [number, number] {
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('shipped assets', () => {
  it.each(SHIPPED_FILES.map((p) => [p]))('%s exists, is non-trivial and is what its name says', (path) => {
    expect(existsSync(join(PUBLIC, path)), `missing public/${path}`).toBe(true);
    const bytes = read(path);
    expect(bytes.length).toBeGreaterThan(500);
    const ext = path.split('.').pop()!;
    expect(MAGIC[ext], `no check for .${ext}`).toBeDefined();
    expect(MAGIC[ext](bytes), `wrong file signature for ${path}`).toBe(true);
  });

  it('lists every name once', () => {
    expect(new Set(SHIPPED_FILES).size).toBe(SHIPPED_FILES.length);
  });

  it.each(Object.values(ASSET).filter((p) => p.endsWith('.gif')).map((p) => [p]))('%s is animated and loops', (path) => {
    const bytes = read(path);
    expect(gifFrames(bytes)).toBeGreaterThanOrEqual(2);
    expect(bytes.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
  });

  it.each([
    [APP_ICON.icon192, 192],
    [APP_ICON.icon512, 512],
    [APP_ICON.maskable512, 512],
  ])('%s is a square of %i pixels, as the install manifest declares', (path, size) => {
    expect(pngSize(read(path))).toEqual([size, size]);
  });

  it('the music is a 30-60 s loop and the tap is a short click', () => {
    const music = mp3Seconds(read(SOUND.music));
    expect(music).toBeGreaterThanOrEqual(30);
    expect(music).toBeLessThanOrEqual(60);
    expect(mp3Seconds(read(SOUND.tap))).toBeLessThan(0.3);
  });
});
