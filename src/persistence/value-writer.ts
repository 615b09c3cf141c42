// Writing tagged values, from a JS value and its declared type.
import type { ByteWriter } from './byte-writer';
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
  kindOf,
  unknownTypeError,
} from './format';
import { NaiveDate, UtcDate, type ValueType } from './types';

export type Declared = ValueType | 'dynamic';

function describeType(t: Declared): string {
  return typeof t === 'string' ? t : JSON.stringify(t);
}

function mismatch(v: unknown, t: Declared): Error {
  const shown = typeof v === 'number' ? String(v) : kindOf(v);
  return new Error(`Value does not match its declared type ${describeType(t)}: ${shown}`);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

function dateMs(v: Date): number {
  const ms = v.getTime();
  if (Number.isNaN(ms)) throw new Error('Cannot write an invalid date');
  return ms;
}

function writeDynamic(w: ByteWriter, v: unknown): void {
  switch (typeof v) {
    case 'number':
      w.u8(Number.isInteger(v) ? T_INT : T_DOUBLE);
      w.f64(v);
      return;
    case 'boolean':
      w.u8(T_BOOL);
      w.u8(v ? 1 : 0);
      return;
    case 'string':
      w.u8(T_STRING);
      w.text(v);
      return;
    case 'bigint':
      writeBigInt(w, v);
      return;
    case 'object':
      if (v === null) return w.u8(T_NULL);
      if (v instanceof Uint8Array) return writeValue(w, v, 'bytes');
      if (v instanceof Date) return writeValue(w, v, v instanceof NaiveDate ? 'dateTimeNaive' : 'dateTime');
      if (Array.isArray(v)) return writeGeneralList(w, v, 'dynamic');
      if (v instanceof Map || isPlainObject(v)) return writeMap(w, v, 'dynamic', 'dynamic');
  }
  throw unknownTypeError(v);
}

export function writeBigInt(w: ByteWriter, v: bigint): void {
  const s = v.toString();
  if (s.length > 255) throw new Error(`Big integers may have at most 255 digits, got ${s.length}`);
  w.u8(T_BIG_INT);
  w.text(s, true);
}

function writeGeneralList(w: ByteWriter, v: unknown[], elem: Declared): void {
  w.u8(T_LIST);
  w.u32(v.length);
  for (const e of v) writeValue(w, e, elem, true);
}

function writeMap(w: ByteWriter, v: Map<unknown, unknown> | Record<string, unknown>, k: Declared, val: Declared): void {
  const entries: Iterable<[unknown, unknown]> = v instanceof Map ? v : Object.entries(v);
  w.u8(T_MAP);
  const countAt = w.pos;
  w.u32(0);
  let n = 0;
  for (const [ek, ev] of entries) {
    writeValue(w, ek, k, true);
    writeValue(w, ev, val, true);
    n++;
  }
  w.view.setUint32(countAt, n, true);
}

export const isInt = (e: unknown) => typeof e === 'number' && Number.isInteger(e);
const isByte = (e: unknown) => isInt(e) && (e as number) >= 0 && (e as number) <= 255;
const isNum = (e: unknown) => typeof e === 'number';
const isBool = (e: unknown) => typeof e === 'boolean';
const isStr = (e: unknown) => typeof e === 'string';

// Element types that have a packed list tag; `check` is what each element must be.
const PACKED: Record<string, { tag: number; elem: ValueType; check: (e: unknown) => boolean }> = {
  bytes: { tag: T_BYTES, elem: 'int', check: isByte },
  intList: { tag: T_INT_LIST, elem: 'int', check: isInt },
  doubleList: { tag: T_DOUBLE_LIST, elem: 'double', check: isNum },
  boolList: { tag: T_BOOL_LIST, elem: 'bool', check: isBool },
  stringList: { tag: T_STRING_LIST, elem: 'string', check: isStr },
};
const PACKED_BY_ELEM: Record<string, string> = { int: 'intList', double: 'doubleList', bool: 'boolList', string: 'stringList' };

function writePacked(w: ByteWriter, v: unknown, t: Declared, kind: string): void {
  const p = PACKED[kind];
  const arr = v instanceof Uint8Array && kind === 'bytes' ? v : Array.isArray(v) ? v : null;
  if (!arr) throw mismatch(v, t);
  // A list holding null cannot be packed: it goes out as a general list.
  if (!(arr instanceof Uint8Array) && arr.some((e) => e === null)) {
    for (const e of arr) if (e !== null && !p.check(e)) throw mismatch(e, t);
    return writeGeneralList(w, arr, p.elem);
  }
  w.u8(p.tag);
  w.u32(arr.length);
  switch (p.tag) {
    case T_BYTES:
      if (!(arr instanceof Uint8Array)) for (const e of arr) if (!p.check(e)) throw mismatch(e, t);
      w.bytes(arr);
      return;
    case T_INT_LIST:
    case T_DOUBLE_LIST:
      w.ensure(arr.length * 8);
      for (const e of arr) {
        if (!p.check(e)) throw mismatch(e, t);
        w.f64(e as number);
      }
      return;
    case T_BOOL_LIST:
      for (const e of arr) {
        if (!p.check(e)) throw mismatch(e, t);
        w.u8(e ? 1 : 0);
      }
      return;
    default:
      for (const e of arr) {
        if (!p.check(e)) throw mismatch(e, t);
        w.text(e as string);
      }
  }
}

/**
 * Appends `v` as a tagged value of declared type `t`. Throws, before the caller writes anything,
 * when `v` has no tag or does not match `t`. `nullable` allows null inside lists and maps.
 */
export function writeValue(w: ByteWriter, v: unknown, t: Declared, nullable = false): void {
  if (t === 'dynamic') return writeDynamic(w, v);
  if (v === null && (nullable || t === 'null')) return w.u8(T_NULL);
  if (typeof t === 'object') {
    if ('list' in t) {
      const packed = typeof t.list === 'string' ? PACKED_BY_ELEM[t.list] : undefined;
      if (packed) return writePacked(w, v, t, packed);
      if (!Array.isArray(v)) throw mismatch(v, t);
      return writeGeneralList(w, v, t.list);
    }
    if (!(v instanceof Map || isPlainObject(v))) throw mismatch(v, t);
    return writeMap(w, v, t.map[0], t.map[1]);
  }
  switch (t) {
    case 'int':
      if (!isInt(v)) throw mismatch(v, t);
      w.u8(T_INT);
      w.f64(v as number);
      return;
    case 'double':
      if (!isNum(v)) throw mismatch(v, t);
      w.u8(T_DOUBLE);
      w.f64(v as number);
      return;
    case 'bool':
      if (!isBool(v)) throw mismatch(v, t);
      w.u8(T_BOOL);
      w.u8(v ? 1 : 0);
      return;
    case 'string':
      if (!isStr(v)) throw mismatch(v, t);
      w.u8(T_STRING);
      w.text(v as string);
      return;
    case 'bigInt':
      if (typeof v !== 'bigint') throw mismatch(v, t);
      return writeBigInt(w, v);
    case 'dateTimeNaive':
      if (!(v instanceof Date)) throw mismatch(v, t);
      w.u8(T_DATE_NAIVE);
      w.f64(dateMs(v));
      return;
    case 'dateTime':
      if (!(v instanceof Date)) throw mismatch(v, t);
      w.u8(T_DATE);
      w.f64(dateMs(v));
      w.u8(v instanceof UtcDate ? 1 : 0);
      return;
    case 'null':
      throw mismatch(v, t);
    default:
      if (t in PACKED) return writePacked(w, v, t, t);
      throw new Error(`Unknown declared type ${describeType(t)}`);
  }
}
