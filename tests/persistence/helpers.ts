// Frames built by hand from the file layout, independently of the codec under test.
import { crc32 as zlibCrc32 } from 'node:zlib';

export const enc = (s: string) => [...new TextEncoder().encode(s)];
export const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
export const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
export const intKey = (k: number) => [0, ...u32(k)];
export const textKey = (s: string) => [1, enc(s).length, ...enc(s)];
export const str = (s: string) => [...u32(enc(s).length), ...enc(s)];

/** length, key, value, CRC-32 of everything before it. */
export function frame(key: number[], value: number[] = []): number[] {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return [...body, ...u32(zlibCrc32(Uint8Array.from(body)))];
}

export const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());
