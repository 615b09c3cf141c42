// The store tool's typed JSON form of a value: the tag it has on disk, and its content.
import { ByteReader } from './byte-reader';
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
} from './format';
import { UtcDate, type TypedValue } from './types';
import { readValue } from './value-reader';
import { isInt, writeBigInt, writeValue } from './value-writer';

type NonFinite = 'NaN' | 'Infinity' | '-Infinity';

function jsonDouble(v: number): number | NonFinite {
  return Number.isFinite(v) ? v : (String(v) as NonFinite);
}

function fromJsonDouble(v: unknown, where: string): number {
  if (typeof v === 'number') return v;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return Number(v);
  throw new Error(`${where}: expected a number, got ${JSON.stringify(v)}`);
}

function expectArray(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) throw new Error(`${where}: expected an array, got ${JSON.stringify(v)}`);
  return v;
}

/** Appends a value given in the tool's typed JSON form, checking its shape. */
export function writeTyped(w: ByteWriter, tv: unknown): void {
  if (typeof tv !== 'object' || tv === null || !('type' in tv) || !('value' in tv)) {
    throw new Error(`Expected {"type": T, "value": V}, got ${JSON.stringify(tv)}`);
  }
  const { type, value } = tv as { type: unknown; value: unknown };
  const where = `type ${String(type)}`;
  switch (type) {
    case 'null':
      if (value !== null) throw new Error(`${where}: value must be null`);
      return w.u8(T_NULL);
    case 'double':
      w.u8(T_DOUBLE);
      return w.f64(fromJsonDouble(value, where));
    case 'doubleList': {
      const arr = expectArray(value, where);
      w.u8(T_DOUBLE_LIST);
      w.u32(arr.length);
      for (const e of arr) w.f64(fromJsonDouble(e, where));
      return;
    }
    case 'int':
    case 'bool':
    case 'string':
      return writeValue(w, value, type);
    case 'bytes':
    case 'intList':
    case 'boolList':
    case 'stringList': {
      const arr = expectArray(value, where);
      // Nulls would turn it into a general list; the typed form names the tag exactly.
      if (arr.includes(null)) throw new Error(`${where}: elements may not be null`);
      return writeValue(w, arr, type);
    }
    case 'list': {
      const arr = expectArray(value, where);
      w.u8(T_LIST);
      w.u32(arr.length);
      for (const e of arr) writeTyped(w, e);
      return;
    }
    case 'map': {
      const arr = expectArray(value, where);
      w.u8(T_MAP);
      w.u32(arr.length);
      for (const e of arr) {
        const pair = expectArray(e, `${where} entry`);
        if (pair.length !== 2) throw new Error(`${where}: each entry is a [key, value] pair`);
        writeTyped(w, pair[0]);
        writeTyped(w, pair[1]);
      }
      return;
    }
    case 'dateTimeNaive':
      if (!isInt(value)) throw new Error(`${where}: expected milliseconds, got ${JSON.stringify(value)}`);
      w.u8(T_DATE_NAIVE);
      return w.f64(value as number);
    case 'bigInt':
      if (typeof value !== 'string' || !/^-?\d+$/.test(value)) {
        throw new Error(`${where}: expected decimal text, got ${JSON.stringify(value)}`);
      }
      return writeBigInt(w, BigInt(value));
    case 'dateTime': {
      const d = value as { ms?: unknown; utc?: unknown } | null;
      if (typeof d !== 'object' || d === null || !isInt(d.ms) || typeof d.utc !== 'boolean') {
        throw new Error(`${where}: expected {"ms": n, "utc": true or false}, got ${JSON.stringify(value)}`);
      }
      w.u8(T_DATE);
      w.f64(d.ms as number);
      return w.u8(d.utc ? 1 : 0);
    }
    default:
      throw new Error(`Unknown value type ${JSON.stringify(type)}`);
  }
}

/** Reads one tagged value as the tool's typed JSON form. */
export function readTyped(r: ByteReader): TypedValue {
  const start = r.pos;
  const tag = r.u8();
  switch (tag) {
    case T_LIST: {
      const n = r.u32();
      r.need(n);
      const out: TypedValue[] = [];
      for (let i = 0; i < n; i++) out.push(readTyped(r));
      return { type: 'list', value: out };
    }
    case T_MAP: {
      const n = r.u32();
      r.need(n * 2);
      const out: Array<[TypedValue, TypedValue]> = [];
      for (let i = 0; i < n; i++) out.push([readTyped(r), readTyped(r)]);
      return { type: 'map', value: out };
    }
    case T_DOUBLE:
      return { type: 'double', value: jsonDouble(r.f64()) };
    case T_DOUBLE_LIST: {
      const n = r.u32();
      r.need(n * 8);
      const out: Array<number | NonFinite> = [];
      for (let i = 0; i < n; i++) out.push(jsonDouble(r.f64()));
      return { type: 'doubleList', value: out };
    }
  }
  r.pos = start;
  const v = readValue(r);
  switch (tag) {
    case T_NULL:
      return { type: 'null', value: null };
    case T_INT:
      return { type: 'int', value: v as number };
    case T_BOOL:
      return { type: 'bool', value: v as boolean };
    case T_STRING:
      return { type: 'string', value: v as string };
    case T_BYTES:
      return { type: 'bytes', value: Array.from(v as Uint8Array) };
    case T_INT_LIST:
      return { type: 'intList', value: v as number[] };
    case T_BOOL_LIST:
      return { type: 'boolList', value: v as boolean[] };
    case T_STRING_LIST:
      return { type: 'stringList', value: v as string[] };
    case T_DATE_NAIVE:
      return { type: 'dateTimeNaive', value: (v as Date).getTime() };
    case T_BIG_INT:
      return { type: 'bigInt', value: (v as bigint).toString() };
    default:
      return { type: 'dateTime', value: { ms: (v as Date).getTime(), utc: v instanceof UtcDate } };
  }
}

export function decodeTyped(bytes: Uint8Array, start = 0, end = bytes.length): TypedValue {
  return readTyped(new ByteReader(bytes, start, end));
}
