// Frame codec: keys, tagged values and frames, all little-endian.
import { crc32 } from './crc32';
import { NaiveDate, UtcDate, type Key, type TypedValue, type Value, type ValueType } from './types';

export const T_NULL = 0;
export const T_INT = 1;
export const T_DOUBLE = 2;
export const T_BOOL = 3;
export const T_STRING = 4;
export const T_BYTES = 5;
export const T_INT_LIST = 6;
export const T_DOUBLE_LIST = 7;
export const T_BOOL_LIST = 8;
export const T_STRING_LIST = 9;
export const T_LIST = 10;
export const T_MAP = 11;
export const T_DATE_NAIVE = 16;
export const T_BIG_INT = 17;
export const T_DATE = 18;

const MAX_U32 = 0xffffffff;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Declared = ValueType | 'dynamic';

// ---- writing ---------------------------------------------------------------------------

export class ByteWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: ArrayLike<number>): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** UTF-8 text preceded by its byte count (4 bytes, or 1 when `short`). Returns the byte count. */
  text(s: string, short = false): number {
    const head = short ? 1 : 4;
    this.ensure(head + s.length * 3);
    const start = this.pos + head;
    const n = encoder.encodeInto(s, this.buf.subarray(start)).written;
    if (short) this.buf[this.pos] = n & 0xff;
    else this.view.setUint32(this.pos, n, true);
    this.pos = start + n;
    return n;
  }

  finish(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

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
    w.u8(0);
    w.u32(key);
  } else {
    w.u8(1);
    w.text(key, true);
  }
}

/** The kind named in error messages: the primitive type, or the class name of an object. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v !== 'object') return typeof v;
  return (v as object).constructor?.name ?? 'Object';
}

function unknownType(v: unknown): Error {
  return new Error(`Cannot write, unknown type: ${kindOf(v)}. Did you forget to register an adapter?`);
}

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
  throw unknownType(v);
}

function writeBigInt(w: ByteWriter, v: bigint): void {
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

const isInt = (e: unknown) => typeof e === 'number' && Number.isInteger(e);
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

// ---- typed JSON form -------------------------------------------------------------------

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

// ---- reading ---------------------------------------------------------------------------

export class ByteReader {
  readonly view: DataView;
  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    public end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(n: number): void {
    if (this.pos + n > this.end) throw new Error('Cannot read value: it runs past the end of its frame.');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  text(n: number): string {
    const b = this.take(n);
    // Short ASCII texts are the common case; skip the decoder call for them.
    if (n < 32) {
      let s = '';
      for (let i = 0; i < n; i++) {
        const c = b[i];
        if (c >= 0x80) return decoder.decode(b);
        s += String.fromCharCode(c);
      }
      return s;
    }
    return decoder.decode(b);
  }
}

export function readKey(r: ByteReader): Key {
  const type = r.u8();
  if (type === 0) return r.u32();
  if (type === 1) return r.text(r.u8());
  throw new Error('Unsupported key type. Frame might be corrupted.');
}

function unknownTag(tag: number): Error {
  return new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
}

function readBigInt(r: ByteReader): bigint {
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
      throw unknownTag(tag);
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

function pastEnd(): Error {
  return new Error('Cannot read value: it runs past the end of its frame.');
}

// Body sizes by tag for the walk at opening: fixed sizes (-1: none), and the element size of the
// tags whose body is a 4-byte count followed by fixed-size elements (0: none).
const FIXED_BODY = new Int8Array(256).fill(-1);
const COUNTED_ELEM = new Int8Array(256);
FIXED_BODY[T_NULL] = 0;
FIXED_BODY[T_INT] = FIXED_BODY[T_DOUBLE] = FIXED_BODY[T_DATE_NAIVE] = 8;
FIXED_BODY[T_BOOL] = 1;
FIXED_BODY[T_DATE] = 9;
COUNTED_ELEM[T_STRING] = COUNTED_ELEM[T_BYTES] = COUNTED_ELEM[T_BOOL_LIST] = 1;
COUNTED_ELEM[T_INT_LIST] = COUNTED_ELEM[T_DOUBLE_LIST] = 8;

/**
 * Walks over one tagged value in bytes[pos, end) without building it and returns where it ends:
 * opening checks every value this way, so it works on plain offsets rather than a reader, and
 * the common tags take no further call.
 */
export function skipValue(bytes: Uint8Array, view: DataView, pos: number, end: number): number {
  if (pos >= end) throw pastEnd();
  const tag = bytes[pos];
  const fixed = FIXED_BODY[tag];
  if (fixed >= 0) pos += 1 + fixed;
  else if (COUNTED_ELEM[tag]) {
    if (pos + 5 > end) throw pastEnd();
    pos += 5 + view.getUint32(pos + 1, true) * COUNTED_ELEM[tag];
  } else return skipOther(bytes, view, pos, end);
  if (pos > end) throw pastEnd();
  return pos;
}

function skipOther(bytes: Uint8Array, view: DataView, pos: number, end: number): number {
  const tag = bytes[pos++];
  switch (tag) {
    case T_STRING_LIST: {
      if (pos + 4 > end) throw pastEnd();
      const count = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < count; i++) {
        if (pos + 4 > end) throw pastEnd();
        pos += 4 + view.getUint32(pos, true);
        if (pos > end) throw pastEnd();
      }
      return pos;
    }
    case T_LIST:
    case T_MAP: {
      if (pos + 4 > end) throw pastEnd();
      const count = view.getUint32(pos, true) * (tag === T_MAP ? 2 : 1);
      pos += 4;
      if (pos + count > end) throw pastEnd();
      for (let i = 0; i < count; i++) pos = skipValue(bytes, view, pos, end);
      return pos;
    }
    case T_BIG_INT: {
      const r = new ByteReader(bytes, pos, end);
      readBigInt(r);
      return r.pos;
    }
    default:
      throw unknownTag(tag);
  }
}

// ---- frames ----------------------------------------------------------------------------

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
      if ((e as Error).message.startsWith('Cannot read value')) throw new Error('Unsupported key type. Frame might be corrupted.');
      throw e;
    }
    const valueStart = r.pos;
    if (valueStart < sumAt && skipValue(bytes, view, valueStart, sumAt) !== sumAt) {
      throw new Error('Cannot read value: its frame holds bytes after it.');
    }
    onFrame(key, offset, length, valueStart, sumAt);
    offset += length;
  }
  return offset;
}

/** Decodes one tagged value held in bytes[start, end). */
export function decodeValue(bytes: Uint8Array, start = 0, end = bytes.length): Value {
  return readValue(new ByteReader(bytes, start, end));
}

export function decodeTyped(bytes: Uint8Array, start = 0, end = bytes.length): TypedValue {
  return readTyped(new ByteReader(bytes, start, end));
}
