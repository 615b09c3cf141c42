// Walking over tagged values without building them, to check a whole file at opening.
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
  pastEndError,
  unknownTagError,
} from './format';
import { readBigInt } from './value-reader';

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
  if (pos >= end) throw pastEndError();
  const tag = bytes[pos];
  const fixed = FIXED_BODY[tag];
  if (fixed >= 0) pos += 1 + fixed;
  else if (COUNTED_ELEM[tag]) {
    if (pos + 5 > end) throw pastEndError();
    pos += 5 + view.getUint32(pos + 1, true) * COUNTED_ELEM[tag];
  } else return skipOther(bytes, view, pos, end);
  if (pos > end) throw pastEndError();
  return pos;
}

function skipOther(bytes: Uint8Array, view: DataView, pos: number, end: number): number {
  const tag = bytes[pos++];
  switch (tag) {
    case T_STRING_LIST: {
      if (pos + 4 > end) throw pastEndError();
      const count = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < count; i++) {
        if (pos + 4 > end) throw pastEndError();
        pos += 4 + view.getUint32(pos, true);
        if (pos > end) throw pastEndError();
      }
      return pos;
    }
    case T_LIST:
    case T_MAP: {
      if (pos + 4 > end) throw pastEndError();
      const count = view.getUint32(pos, true) * (tag === T_MAP ? 2 : 1);
      pos += 4;
      if (pos + count > end) throw pastEndError();
      for (let i = 0; i < count; i++) pos = skipValue(bytes, view, pos, end);
      return pos;
    }
    case T_BIG_INT: {
      const r = new ByteReader(bytes, pos, end);
      readBigInt(r);
      return r.pos;
    }
    default:
      throw unknownTagError(tag);
  }
}
