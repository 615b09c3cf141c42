// Frames: length, key, tagged value (none for a deletion), CRC-32 of everything before it.
import { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { UNSUPPORTED_KEY } from './format';
import { readKey, writeKey } from './key-codec';
import type { Key } from './types';
import { skipValue } from './value-skip';

/** Appends one frame setting `key`: length, key, value, checksum. Returns the frame's value bytes range. */
export function writeFrame(w: ByteWriter, key: Key, encodeValue: (w: ByteWriter) => void): { start: number; valueStart: number; end: number } {
  const start = w.pos;
  w.u32(0);
  writeKey(w, key);
  const valueStart = w.pos;
  encodeValue(w);
  const valueEnd = w.pos;
  w.view.setUint32(start, valueEnd + 4 - start, true);
  w.u32(crc32(w.buf, start, valueEnd));
  return { start, valueStart, end: w.pos };
}

/** One good frame: its key, where it lies, and where its value lies (valueStart === valueEnd: a deletion). */
export type FrameSink = (key: Key, offset: number, length: number, valueStart: number, valueEnd: number) => void;

/**
 * Parses frames from offset 0 and returns where the good frames end: a short frame, an impossible
 * length or a checksum mismatch ends the parse there. A well-checksummed frame whose key or value
 * cannot be decoded throws.
 */
export function parseFrames(bytes: Uint8Array, onFrame: FrameSink): number {
  const r = new ByteReader(bytes, 0, bytes.length);
  const view = r.view;
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const sumAt = offset + length - 4;
    if (crc32(bytes, offset, sumAt) !== view.getUint32(sumAt, true)) break;
    r.pos = offset + 4;
    r.end = sumAt;
    let key: Key;
    try {
      key = readKey(r);
    } catch (e) {
      if ((e as Error).message.startsWith('Cannot read value')) throw new Error(UNSUPPORTED_KEY);
      throw e;
    }
    const valueStart = r.pos;
    let valueEnd = sumAt;
    try {
      if (valueStart < sumAt) valueEnd = skipValue(bytes, view, valueStart, sumAt);
    } catch (e) {
      throw new Error(`${(e as Error).message} (key ${JSON.stringify(key)}, frame at byte ${offset})`);
    }
    if (valueEnd !== sumAt) throw new Error(`Cannot read value: its frame holds bytes after it (key ${JSON.stringify(key)}, frame at byte ${offset}).`);
    onFrame(key, offset, length, valueStart, sumAt);
    offset += length;
  }
  return offset;
}
