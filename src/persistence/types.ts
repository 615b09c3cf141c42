/** Integer key 0..2^32-1, or text key of at most 255 UTF-8 bytes. */
export type Key = number | string;

/** The declared type of a value; it decides the tag a value is written with. */
export type ValueType =
  | 'null'
  | 'int'
  | 'double'
  | 'bool'
  | 'string'
  | 'bytes'
  | 'intList'
  | 'doubleList'
  | 'boolList'
  | 'stringList'
  | 'dateTimeNaive'
  | 'bigInt'
  | 'dateTime'
  | { list: ValueType | 'dynamic' }
  | { map: [ValueType | 'dynamic', ValueType | 'dynamic'] }
  | 'dynamic';

/**
 * JS values a store holds: null, number, boolean, string, Uint8Array, arrays, Map (a plain object is
 * written as a map with text keys), Date (local), UtcDate, NaiveDate, bigint.
 */
export type Value = unknown;

/** A date and time in UTC (written with the UTC flag set). */
export class UtcDate extends Date {}

/** A date and time without a zone. */
export class NaiveDate extends Date {}

/** The store tool's JSON form of a stored value: the tag it has on disk, and its content. */
export type TypedValue =
  | { type: 'null'; value: null }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'bytes'; value: number[] }
  | { type: 'intList'; value: number[] }
  | { type: 'doubleList'; value: Array<number | 'NaN' | 'Infinity' | '-Infinity'> }
  | { type: 'boolList'; value: boolean[] }
  | { type: 'stringList'; value: string[] }
  | { type: 'list'; value: TypedValue[] }
  | { type: 'map'; value: Array<[TypedValue, TypedValue]> }
  | { type: 'dateTimeNaive'; value: number }
  | { type: 'bigInt'; value: string }
  | { type: 'dateTime'; value: { ms: number; utc: boolean } };
