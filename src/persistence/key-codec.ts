// Keys: an integer of 32 bits or a text of at most 255 UTF-8 bytes, after one type byte.
import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import { KEY_INT, KEY_TEXT, MAX_U32, UNSUPPORTED_KEY, kindOf } from './format';
import type { Key } from './types';

/** Refuses a key that cannot be stored; the message says why. */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_U32) {
      throw new Error(`Integer keys must be whole numbers from 0 to 4294967295, got ${key}`);
    }
  } else if (typeof key === 'string') {
    const n = utf8Length(key);
    if (n > 255) throw new Error(`Text keys may have at most 255 UTF-8 bytes, got ${n}`);
  } else {
    throw new Error(`Keys are integers or texts, got ${kindOf(key)}`);
  }
}

function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function writeKey(w: ByteWriter, key: Key): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
  } else {
    w.u8(KEY_TEXT);
    w.text(key, true);
  }
}

export function readKey(r: ByteReader): Key {
  const type = r.u8();
  if (type === KEY_INT) return r.u32();
  if (type === KEY_TEXT) return r.text(r.u8());
  throw new Error(UNSUPPORTED_KEY);
}
