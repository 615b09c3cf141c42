// The store file format's constants: value type bytes, key type bytes, and the messages a reader
// or writer fails with.

/** Type bytes of tagged values. */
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

/** Type bytes of keys. */
export const KEY_INT = 0;
export const KEY_TEXT = 1;

export const MAX_U32 = 0xffffffff;

export const UNSUPPORTED_KEY = 'Unsupported key type. Frame might be corrupted.';

/** The kind named in error messages: the primitive type, or the class name of an object. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v !== 'object') return typeof v;
  return (v as object).constructor?.name ?? 'Object';
}

export function unknownTypeError(v: unknown): Error {
  return new Error(`Cannot write, unknown type: ${kindOf(v)}. Did you forget to register an adapter?`);
}

export function unknownTagError(tag: number): Error {
  return new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
}

export function pastEndError(): Error {
  return new Error('Cannot read value: it runs past the end of its frame.');
}
