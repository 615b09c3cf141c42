// Reading tagged values into their JS form.
import { ByteReader } from './byte-reader';
import {
  T_BIG_INT,
  T_BOOL,
  T_BOOL_LIST,
  T_BYTES,
  T_DATE,
  T_DATE_NAIVE,
  T_DOUBLE,
  T_DOUBLE_LIST,
  T_INT,
  T_INT_LIST,
  T_LIST,
  T_MAP,
  T_NULL,
  T_STRING,
  T_STRING_LIST,
  unknownTagError,
} from './format';
import { NaiveDate, UtcDate, type Value } from './types';

export function readBigInt(r: ByteReader): bigint {
  const s = r.text(r.u8());
  if (!/^-?\d+$/.test(s)) throw new Error(`Cannot read big integer from "${s}"`);
  return BigInt(s);
}

/** Reads one tagged value as its JS form. */
export function readValue(r: ByteReader): Value {
  const tag = r.u8();
  switch (tag) {
    case T_NULL:
      return null;
    case T_INT:
      return Math.trunc(r.f64());
    case T_DOUBLE:
      return r.f64();
    case T_BOOL:
      return r.u8() !== 0;
    case T_STRING:
      return r.text(r.u32());
    case T_BYTES:
      return r.take(r.u32()).slice();
    case T_INT_LIST:
    case T_DOUBLE_LIST: {
      const n = r.u32();
      r.need(n * 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = tag === T_INT_LIST ? Math.trunc(r.f64()) : r.f64();
      return out;
    }
    case T_BOOL_LIST:
      return Array.from(r.take(r.u32()), (b) => b !== 0);
    case T_STRING_LIST: {
      const n = r.u32();
      r.need(n * 4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.text(r.u32());
      return out;
    }
    case T_LIST: {
      const n = r.u32();
      r.need(n);
      const out = new Array<Value>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r);
      return out;
    }
    case T_MAP: {
      const n = r.u32();
      r.need(n * 2);
      const out = new Map<Value, Value>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        out.set(k, readValue(r));
      }
      return out;
    }
    case T_DATE_NAIVE:
      return new NaiveDate(Math.trunc(r.f64()));
    case T_BIG_INT:
      return readBigInt(r);
    case T_DATE: {
      const ms = Math.trunc(r.f64());
      return r.u8() !== 0 ? new UtcDate(ms) : new Date(ms);
    }
    default:
      throw unknownTagError(tag);
  }
}


/** Decodes one tagged value held in bytes[start, end). */
export function decodeValue(bytes: Uint8Array, start = 0, end = bytes.length): Value {
  return readValue(new ByteReader(bytes, start, end));
}
