import type { FileBackend } from '../persistence/backend';
import { openStore, type Store } from '../persistence/store';
import type { Key, ValueType } from '../persistence/types';

/** The eleven stores, in the order start-up opens them. */
export const STORE_NAMES = [
  'storelevels',
  'storetask',
  'profile',
  'randomcontainer',
  'historybox',
  'dailybonus',
  'coinbox',
  'voicebox',
  'missionbox',
  'missionlevel',
  'lifebox',
] as const;
export type StoreName = (typeof STORE_NAMES)[number];

const open = new Map<StoreName, Store>();

/**
 * Opens all stores side by side (each costs the file backend several round trips), then registers
 * them in their order. It fails as a one-by-one opening would: with the first store in that order
 * that failed; the stores before it stay open and those after it are closed again.
 */
export async function openAllStores(backend: FileBackend, log: (m: string) => void = console.log): Promise<void> {
  const results = await Promise.allSettled(STORE_NAMES.map((name) => openStore(backend, name, { log })));
  const failed = results.findIndex((r) => r.status === 'rejected');
  const opened = failed < 0 ? results.length : failed;
  for (let i = 0; i < opened; i++) open.set(STORE_NAMES[i], (results[i] as PromiseFulfilledResult<Store>).value);
  if (failed < 0) return;
  await Promise.all(results.slice(failed + 1).map((r) => (r.status === 'fulfilled' ? r.value.close().catch(() => {}) : null)));
  throw new StoreOpenError(STORE_NAMES[failed], (results[failed] as PromiseRejectedResult).reason);
}

export class StoreOpenError extends Error {
  constructor(
    readonly store: StoreName,
    readonly cause: unknown,
  ) {
    super(`The saved game could not be opened: store "${store}" is damaged (${(cause as Error)?.message ?? cause}).`);
  }
}

/** The one open handle of a store. */
export function store(name: StoreName): Store {
  const s = open.get(name);
  if (!s) throw new Error(`Store ${name} is not open`);
  return s;
}

/** Forget the open handles without closing them (a test's fresh process over fresh stores). */
export function forgetStores(): void {
  open.clear();
}

/** Resolves once every write queued so far, in every store, has finished. */
export async function settleAllStores(): Promise<void> {
  await Promise.all([...open.values()].map((s) => s.settled()));
}

/** Closes every store (the end of a run; a headless restart opens them again). */
export async function closeAllStores(): Promise<void> {
  const all = [...open.values()];
  open.clear();
  await Promise.all(all.map((s) => s.close()));
}

// ---- keys ------------------------------------------------------------------------------

type Check<T> = (v: unknown) => v is T;
const isInt: Check<number> = (v): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isText: Check<string> = (v): v is string => typeof v === 'string';
const isDate: Check<Date> = (v): v is Date => v instanceof Date;
const isIntList: Check<number[]> = (v): v is number[] => Array.isArray(v) && v.every(isInt);
const isTextList: Check<string[]> = (v): v is string[] => Array.isArray(v) && v.every(isText);
const isGrid: Check<GridCell[]> = (v): v is GridCell[] =>
  Array.isArray(v) && v.every((c) => Array.isArray(c) && c.length === 2 && c.every((x) => isInt(x) || isText(x)));
const isRecord: Check<Map<string, unknown>> = (v): v is Map<string, unknown> => v instanceof Map;

/** A board cell: two empty texts, or (cell number, task position). */
export type GridCell = [number, number] | ['', ''] | (number | string)[];

export interface KeyDef<T> {
  readonly store: StoreName;
  readonly key: Key;
  readonly type: ValueType;
  readonly check: Check<T>;
  /** What a reader assumes while the key is absent. */
  readonly fallback: () => T;
}

function def<T>(store: StoreName, key: Key, type: ValueType, check: Check<T>, fallback: () => T): KeyDef<T> {
  return { store, key, type, check, fallback };
}

const now = () => new Date();
const noDefault = (name: string) => () => {
  throw new Error(`${name} has no default: it is written before it is read`);
};

export const K = {
  nextlevel: def('storelevels', 'nextlevel', 'string', isText, () => '0'),

  truefalse: def('storetask', 'truefalse', 'intList', isIntList, () => []),
  satuts: def('storetask', 'satuts', 'stringList', isTextList, () => []),

  enterinapp: def('profile', 'enterinapp', 'string', isText, () => ''),
  profilename: def('profile', 'profilename', 'string', isText, () => 'XYZZ123U'),
  profileage: def('profile', 'profileage', 'string', isText, () => '7'),
  profilegender: def('profile', 'profilegender', 'string', isText, () => 'Other'),
  profileimage: def('profile', 'profileimage', 'string', isText, () => ''),

  randomicon: def('randomcontainer', 'randomicon', 'intList', isIntList, noDefault('randomicon')),
  randomcontainer: def('randomcontainer', 'randomcontainer', 'intList', isIntList, noDefault('randomcontainer')),
  fixcontainer: def('randomcontainer', 'fixcontainer', 'intList', isIntList, noDefault('fixcontainer')),
  finalgridbox: def('randomcontainer', 'finalgridbox', { list: { list: 'dynamic' } }, isGrid, noDefault('finalgridbox')),

  getreward: def('dailybonus', 'getreward', 'bool', isBool, () => false),
  bonustime: def('dailybonus', 'bonustime', 'dateTime', isDate, now),
  ontimetimer: def('dailybonus', 'ontimetimer', 'int', isInt, () => 43200),
  /** The caller supplies `defaulttime` for an absent value. */
  currenttime: def('dailybonus', 'currenttime', 'dateTime', isDate, now),
  /** The daily reward drawn and not yet claimed; 0 when none is. */
  rewardamount: def('dailybonus', 'rewardamount', 'int', isInt, () => 0),

  coins: def('coinbox', 'coins', 'int', isInt, () => 0),

  musicoff: def('voicebox', 'musicoff', 'bool', isBool, () => false),

  givemission: def('missionbox', 'givemission', 'stringList', isTextList, () => []),
  missionq: def('missionbox', 'missionq', 'intList', isIntList, () => []),
  starttimer: def('missionbox', 'starttimer', 'dateTime', isDate, now),

  levels: def('missionlevel', 'levels', 'int', isInt, () => 0),

  lifenumber: def('lifebox', 'lifenumber', 'int', isInt, () => 5),
  lifetimer: def('lifebox', 'lifetimer', 'dateTime', isDate, now),
  totalsecound: def('lifebox', 'totalsecound', 'int', isInt, () => 300),
} as const;

/** A mission's progress: its own text is the key in `missionbox`. */
export function missionProgressKey(missionText: string): KeyDef<string> {
  return def('missionbox', missionText, 'string', isText, () => '0');
}

/** One answer-history record under an integer key. */
export function historyKey(n: number): KeyDef<Map<string, unknown>> {
  return def('historybox', n, { map: ['string', 'dynamic'] }, isRecord, noDefault('history record'));
}

export class StoreTypeError extends TypeError {}

/** The stored value, or the key's default while it is absent. A value of another type is a fault. */
export function read<T>(k: KeyDef<T>): T {
  const v = store(k.store).get(k.key);
  if (v === undefined) return k.fallback();
  if (!k.check(v)) {
    throw new StoreTypeError(`${k.store}/${String(k.key)} holds ${describe(v)}, not ${typeName(k.type)}`);
  }
  return copy(v);
}

/**
 * Lists and records come back as copies: pages keep and change them in memory, and a change
 * must not reach the store's index (or survive a rolled-back write) before it is written.
 */
function copy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copy) as T;
  if (v instanceof Map) return new Map(v) as T;
  return v;
}

/**
 * The played tasks of the level and their outcomes, which the board reads as pairs. A crash can
 * tear the write of both lists and leave one a task ahead of the other: only the pairs both hold
 * count, so no task shows as done without its outcome (the one left over is open again).
 */
export function readLevelProgress(): { truefalse: number[]; satuts: string[] } {
  const truefalse = read(K.truefalse);
  const satuts = read(K.satuts);
  const n = Math.min(truefalse.length, satuts.length);
  return { truefalse: truefalse.slice(0, n), satuts: satuts.slice(0, n) };
}

/** True while the key holds a value. */
export function has(k: KeyDef<unknown>): boolean {
  return store(k.store).has(k.key);
}

let onFailure: (e: unknown) => void = () => {};
let lastReport = -Infinity;

/** While writes keep failing, the player is told again, but not more often than this. */
export const FAILURE_REPORT_EVERY_MS = 60_000;

/** Where failed writes are reported; the app shows a message bar, at most once a minute. */
export function onWriteFailure(fn: (e: unknown) => void): void {
  onFailure = fn;
  lastReport = -Infinity;
}

function failed(e: unknown): void {
  console.error('Progress could not be saved:', e);
  const now = Date.now();
  if (now - lastReport >= FAILURE_REPORT_EVERY_MS) {
    lastReport = now;
    onFailure(e);
  }
}

/** Writes through: visible to the next read at once; the file append is not awaited. */
export function write<T>(k: KeyDef<T>, value: T): void {
  store(k.store).put(k.key, value, k.type).catch(failed);
}

/** Several keys of one store in one append. */
export function writeAll(entries: Array<[KeyDef<any>, unknown]>): void {
  if (!entries.length) return;
  const name = entries[0][0].store;
  if (entries.some(([k]) => k.store !== name)) throw new Error('writeAll spans one store');
  store(name)
    .putAll(entries.map(([k, v]) => [k.key, v, k.type] as [Key, unknown, ValueType]))
    .catch(failed);
}

/** Remove every key of a store. */
export function clearStore(name: StoreName): void {
  store(name).clear().catch(failed);
}

function typeName(t: ValueType): string {
  return typeof t === 'string' ? t : JSON.stringify(t);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Date) return 'a date';
  if (v instanceof Map) return 'a record';
  return `a ${typeof v}`;
}
