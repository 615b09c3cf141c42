import type { FileBackend } from '../persistence/backend';
import { T_MAP } from '../persistence/format';
import { MemoryBackend } from '../persistence/memory-backend';
import { DATA_EXT, moveStoreAside, openStore, replaceStoreFile, type Store } from '../persistence/store';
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

/** What the player calls each store, where the game has to name one. */
export const STORE_TITLES: Record<StoreName, string> = {
  storelevels: 'Level',
  storetask: 'Level progress',
  profile: 'Profile',
  randomcontainer: 'Level board',
  historybox: 'History',
  dailybonus: 'Daily bonus',
  coinbox: 'Coins',
  voicebox: 'Music setting',
  missionbox: 'Missions',
  missionlevel: 'Mission cycles',
  lifebox: 'Lives',
};

const open = new Map<StoreName, Store>();
let directory: { backend: FileBackend; log: (m: string) => void } | null = null;

/**
 * Opens all stores side by side (each costs the file backend several round trips) and registers
 * those that opened. Returns the stores that would not open, in their order.
 */
export async function openAllStores(backend: FileBackend, log: (m: string) => void = console.log): Promise<StoreOpenError[]> {
  directory = { backend, log };
  await finishRestore(backend, log).catch((e) => log(`A restore could not be finished: ${(e as Error)?.message ?? e}`));
  const results = await Promise.allSettled(STORE_NAMES.map((name) => openStore(backend, name, { log })));
  const failed: StoreOpenError[] = [];
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') open.set(STORE_NAMES[i], r.value);
    else failed.push(new StoreOpenError(STORE_NAMES[i], r.reason));
  });
  return failed;
}

export class StoreOpenError extends Error {
  constructor(
    readonly store: StoreName,
    readonly cause: unknown,
  ) {
    super(`The saved game could not be opened: store "${store}" is damaged (${(cause as Error)?.message ?? cause}).`);
  }
}

/** A store the game cannot play from: it would not open, or a key holds a value of another type. */
export interface StoreDamage {
  readonly store: StoreName;
  /** What is wrong, in a line for the player and the log. */
  readonly problem: string;
}

export function damageOf(e: StoreOpenError | StoreTypeError): StoreDamage {
  return e instanceof StoreOpenError
    ? { store: e.store, problem: `It could not be read: ${(e.cause as Error)?.message ?? e.cause}` }
    : { store: e.store, problem: e.problem };
}

const inMemory = new Set<StoreName>();

/**
 * Opens the stores that would not open in memory instead: the game plays, and nothing of them
 * is kept. For a phone whose storage is full.
 */
export async function openWithoutSaving(names: StoreName[]): Promise<void> {
  for (const name of names) {
    if (open.has(name)) continue;
    open.set(name, await openStore(new MemoryBackend(), name, { log: () => {} }));
    inMemory.add(name);
  }
}

/**
 * Every open store goes on in memory, from what it holds now, and its file is left as it is:
 * for stores written by a newer version of the game, which this one must not change.
 */
export async function keepAllInMemory(): Promise<void> {
  for (const [name, s] of [...open]) {
    if (inMemory.has(name)) continue;
    const copy = new MemoryBackend();
    copy.setFile(name + DATA_EXT, await s.fileCopy());
    await s.close();
    open.set(name, await openStore(copy, name, { log: () => {} }));
    inMemory.add(name);
  }
  readOnly = true;
}

let readOnly = false;

/** True once the stores were found written by a newer version: nothing reaches their files. */
export function storesReadOnly(): boolean {
  return readOnly;
}

/** The stores kept in memory only, this run. */
export function storesNotSaved(): StoreName[] {
  return STORE_NAMES.filter((n) => inMemory.has(n));
}

/** Tries again to open the stores that would not open; returns those that still would not. */
export async function reopenMissingStores(): Promise<StoreOpenError[]> {
  if (!directory) return [];
  const { backend, log } = directory;
  const failed: StoreOpenError[] = [];
  for (const name of STORE_NAMES) {
    if (open.has(name)) continue;
    try {
      open.set(name, await openStore(backend, name, { log }));
    } catch (e) {
      failed.push(new StoreOpenError(name, e));
    }
  }
  return failed;
}

/**
 * Moves one store's file aside as a backup (beside the stores, named after it and the time) and
 * opens it again empty, so its keys read as their defaults. Returns the backup's file name.
 */
export async function resetStore(name: StoreName): Promise<string> {
  if (!directory) throw new Error('The stores are not open');
  if (readOnly) throw new Error('The stores were written by a newer version of the game and are not changed');
  replaced();
  const { backend, log } = directory;
  const s = open.get(name);
  open.delete(name);
  await s?.close();
  const backup = `${name}-backup-${Date.now()}${DATA_EXT}`;
  await moveStoreAside(backend, name, backup);
  open.set(name, await openStore(backend, name, { log }));
  return backup;
}

const replacedListeners = new Set<() => void>();

/** Tells `fn` whenever stores are about to be replaced under the game (a part reset, a restore). */
export function onStoresReplaced(fn: () => void): () => void {
  replacedListeners.add(fn);
  return () => replacedListeners.delete(fn);
}

function replaced(): void {
  for (const fn of [...replacedListeners]) fn();
}

/** Stands beside the stores while a restore moves its files in; its staged files carry this suffix. */
const RESTORE_MARK = 'restoring.bvsm';
const RESTORE_SUFFIX = '.new';

/**
 * Replaces every store with the data files given (each checked beforehand), all or none: the new
 * files are written beside the stores first, then a mark, then each is moved in; start-up finishes
 * the moves of a restore a crash cut short. The stores are closed afterwards: the game starts again.
 */
export async function replaceAllStores(files: Map<StoreName, Uint8Array>): Promise<void> {
  if (!directory) throw new Error('The stores are not open');
  // Replacing is what a newer version's stores must not undergo unasked; the player asks here.
  readOnly = false;
  replaced();
  const { backend, log } = directory;
  for (const name of STORE_NAMES) await backend.writeWhole(name + DATA_EXT + RESTORE_SUFFIX, files.get(name) ?? new Uint8Array(0));
  await settleAllStores();
  await backend.writeWhole(RESTORE_MARK, new Uint8Array(0));
  await closeAllStores();
  await finishRestore(backend, log);
}

async function finishRestore(backend: FileBackend, log: (m: string) => void): Promise<void> {
  if (!(await backend.exists(RESTORE_MARK))) return;
  log('Finishing a restore.');
  for (const name of STORE_NAMES) {
    const staged = name + DATA_EXT + RESTORE_SUFFIX;
    if (await backend.exists(staged)) await replaceStoreFile(backend, name, staged);
  }
  await backend.remove(RESTORE_MARK);
}

/** The data files of the eleven stores as they are now, for a copy the player can send to support. */
export async function storeFileCopies(): Promise<Array<{ name: string; bytes: Uint8Array }>> {
  if (!directory) return [];
  const { backend } = directory;
  const out: Array<{ name: string; bytes: Uint8Array }> = [];
  for (const name of STORE_NAMES) {
    const file = name + DATA_EXT;
    const s = open.get(name);
    const bytes = s ? await s.fileCopy() : (await backend.exists(file)) ? await backend.readWhole(file) : null;
    if (bytes) out.push({ name: file, bytes });
  }
  return out;
}

/** The one open handle of a store. */
export function store(name: StoreName): Store {
  // Whatever a caller does with the whole store, no list of keys can stand for it.
  readLog?.add(WHOLE_STORE);
  return handleOf(name);
}

/** The handle, not noted in the read log: for copies of what the stores hold, not for pages. */
export function untrackedStore(name: StoreName): Store {
  return handleOf(name);
}

function handleOf(name: StoreName): Store {
  const s = open.get(name);
  if (!s) throw new Error(`Store ${name} is not open`);
  return s;
}

/** A key of a store, as the read log names it. */
export const slotOf = (name: StoreName, key: Key): string => JSON.stringify([name, key]);
/** In the read log: a caller took a whole store's handle. */
export const WHOLE_STORE = '*';
let readLog: Set<string> | null = null;

/**
 * Notes every key read through `read` and `has` (and any whole-store handle taken) until the
 * returned function is called; that returns what was noted.
 */
export function trackReads(): () => Set<string> {
  const log = new Set<string>();
  readLog = log;
  return () => {
    if (readLog === log) readLog = null;
    return log;
  };
}

/** Forget the open handles without closing them (a test's fresh process over fresh stores). */
export function forgetStores(): void {
  open.clear();
  inMemory.clear();
  readOnly = false;
}

/** Resolves once every write queued so far, in every store, has finished. */
export async function settleAllStores(): Promise<void> {
  await Promise.all([...open.values()].map((s) => s.settled()));
}

/** Closes every store (the end of a run; a headless restart opens them again). */
export async function closeAllStores(): Promise<void> {
  const all = [...open.values()];
  open.clear();
  inMemory.clear();
  readOnly = false;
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
const isSlotMap: Check<Map<string, number[]>> = (v): v is Map<string, number[]> =>
  v instanceof Map && [...v].every(([k, slots]) => isText(k) && isIntList(slots));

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
  /** The last finished level's score: right answers, its questions, the coins its tasks paid. */
  levelscore: def('storelevels', 'levelscore', 'intList', isIntList, () => []),
  /** The version of the stores' keys and types; absent in stores of the first version. */
  schemaversion: def('storelevels', 'schemaversion', 'int', isInt, () => 1),

  truefalse: def('storetask', 'truefalse', 'intList', isIntList, () => []),
  satuts: def('storetask', 'satuts', 'stringList', isTextList, () => []),
  /** Coins the tasks of the level being played have paid so far. */
  levelcoins: def('storetask', 'levelcoins', 'int', isInt, () => 0),
  /** The slots hints filled in the word puzzles still open, by "level/task": each hint was paid for. */
  hintletters: def('storetask', 'hintletters', { map: ['string', 'intList'] }, isSlotMap, () => new Map<string, number[]>()),

  enterinapp: def('profile', 'enterinapp', 'string', isText, () => ''),
  profilename: def('profile', 'profilename', 'string', isText, () => 'XYZZ123U'),
  profileage: def('profile', 'profileage', 'string', isText, () => '7'),
  profilegender: def('profile', 'profilegender', 'string', isText, () => 'Other'),
  profileimage: def('profile', 'profileimage', 'string', isText, () => ''),
  /** The first board's coach marks were seen or skipped. */
  coachseen: def('profile', 'coachseen', 'bool', isBool, () => false),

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
  vibrationoff: def('voicebox', 'vibrationoff', 'bool', isBool, () => false),

  givemission: def('missionbox', 'givemission', 'stringList', isTextList, () => []),
  missionq: def('missionbox', 'missionq', 'intList', isIntList, () => []),
  starttimer: def('missionbox', 'starttimer', 'dateTime', isDate, now),

  levels: def('missionlevel', 'levels', 'int', isInt, () => 0),

  lifenumber: def('lifebox', 'lifenumber', 'int', isInt, () => 5),
  lifetimer: def('lifebox', 'lifetimer', 'dateTime', isDate, now),
  totalsecound: def('lifebox', 'totalsecound', 'int', isInt, () => 300),
} as const;

/** Where a several-key write of one store stands while it lands (every store but the history). */
export const PENDING_WRITE = 'pendingwrite';
const isList: Check<unknown[]> = (v): v is unknown[] => Array.isArray(v);
const JOURNAL_TYPE: ValueType = { list: 'dynamic' };

export function pendingWriteKey(name: StoreName): KeyDef<unknown[]> {
  return def(name, PENDING_WRITE, JOURNAL_TYPE, isList, () => []);
}

/** Where a write that spans several stores stands while it lands. */
export const PENDING_SAVE = def('storelevels', 'pendingsave', JOURNAL_TYPE, isList, () => []);

/** The stores with a key of their own for a several-key write: all but the history. */
export const JOURNALED_STORES = STORE_NAMES.filter((n) => n !== 'historybox');

/** A mission's progress: its own text is the key in `missionbox`. */
export function missionProgressKey(missionText: string): KeyDef<string> {
  return def('missionbox', missionText, 'string', isText, () => '0');
}

/** One answer-history record under an integer key. */
export function historyKey(n: number): KeyDef<Map<string, unknown>> {
  return def('historybox', n, { map: ['string', 'dynamic'] }, isRecord, noDefault('history record'));
}

/** A key holds a value of another type than the game writes there. */
export class StoreTypeError extends TypeError {
  constructor(
    readonly store: StoreName,
    readonly key: Key,
    readonly problem: string,
  ) {
    super(`${store}/${String(key)}: ${problem}`);
    this.name = 'StoreTypeError';
  }
}

function typeError(k: KeyDef<unknown>, v: unknown): StoreTypeError {
  return new StoreTypeError(k.store, k.key, `"${String(k.key)}" holds ${describe(v)}, not ${typeName(k.type)}.`);
}

/** The stored value, or the key's default while it is absent. A value of another type is a fault. */
export function read<T>(k: KeyDef<T>): T {
  readLog?.add(slotOf(k.store, k.key));
  const v = handleOf(k.store).get(k.key);
  if (v === undefined) return k.fallback();
  if (!k.check(v)) throw typeError(k, v);
  return copy(v);
}

/** Every key the game knows by name, besides mission progress and history records. */
const namedKeys: KeyDef<unknown>[] = [...Object.values(K), ...JOURNALED_STORES.map(pendingWriteKey), PENDING_SAVE];
const knownKeys = new Map<StoreName, Map<Key, KeyDef<unknown>>>();
for (const k of namedKeys) {
  if (!knownKeys.has(k.store)) knownKeys.set(k.store, new Map());
  knownKeys.get(k.store)!.set(k.key, k);
}

/** The definition of a stored key, or undefined for a key the game never writes. */
export function keyDefOf(name: StoreName, key: Key): KeyDef<unknown> | undefined {
  const named = knownKeys.get(name)?.get(key);
  if (named) return named;
  if (name === 'missionbox' && typeof key === 'string') return missionProgressKey(key);
  if (name === 'historybox' && typeof key === 'number') return historyKey(key);
  return undefined;
}

/**
 * Every key of the open stores whose value has another type than the game writes: each would stop
 * a page that reads it. History records are not looked at: a long history would make every start
 * pay for it, and the list checks each record as it reads it (see `findHistoryTypeErrors`).
 */
export function findTypeErrors(storeOf: (name: StoreName) => Store | undefined = (name) => open.get(name)): StoreTypeError[] {
  const out: StoreTypeError[] = [];
  const check = (k: KeyDef<unknown>) => {
    const v = storeOf(k.store)?.get(k.key);
    if (v !== undefined && !k.check(v)) out.push(typeError(k, v));
  };
  for (const k of namedKeys) check(k);
  const missions = storeOf('missionbox');
  for (const key of missions?.keys() ?? []) {
    if (!knownKeys.get('missionbox')!.has(key)) check(missionProgressKey(String(key)));
  }
  return out;
}

/**
 * History records of another type than a record, found by their stored type byte (nothing is
 * decoded). The recovery screen's "Try again" asks, so a record the list met stays named until reset.
 */
export function findHistoryTypeErrors(history: Store | undefined = open.get('historybox')): StoreTypeError[] {
  const out: StoreTypeError[] = [];
  for (const key of history?.keys() ?? []) {
    if (typeof key === 'number' && history!.tagOf(key) !== T_MAP) out.push(typeError(historyKey(key), history!.get(key)));
  }
  return out;
}

/**
 * Lists and records come back as copies: pages keep and change them in memory, and a change
 * must not reach the store's index (or survive a rolled-back write) before it is written.
 */
function copy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copy) as T;
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, copy(x)])) as T;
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
  readLog?.add(slotOf(k.store, k.key));
  return handleOf(k.store).has(k.key);
}

/** Writes that did not reach their files: the stores they were for, and why. */
export interface WriteFailure {
  readonly stores: StoreName[];
  readonly error: unknown;
}

let onFailure: (f: WriteFailure) => void = () => {};
let lastReport = { at: -Infinity, what: '' };

/** While writes keep failing, the player is told again, but not more often than this. */
export const FAILURE_REPORT_EVERY_MS = 60_000;

/** Where failed writes are reported; the app shows a message bar, the same one at most once a minute. */
export function onWriteFailure(fn: (f: WriteFailure) => void): void {
  onFailure = fn;
  lastReport = { at: -Infinity, what: '' };
}

/** The browser's way of saying the origin's storage is used up. */
export function isStorageFull(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | null;
  return err?.name === 'QuotaExceededError' || /quota|no space|storage is full/i.test(String(err?.message ?? ''));
}

function failed(stores: StoreName[], e: unknown): void {
  console.error(`Progress could not be saved (${stores.join(', ')}):`, e);
  const now = Date.now();
  const what = stores.join() + (isStorageFull(e) ? ' full' : '');
  if (what !== lastReport.what || now - lastReport.at >= FAILURE_REPORT_EVERY_MS) {
    lastReport = { at: now, what };
    onFailure({ stores, error: e });
  }
}

/**
 * Write ordering. A crash keeps a prefix of what was appended: the first frames of a several-key
 * put, the first stores of a write that spans several. So a several-key write first records what
 * it is about to write, in the same append (one store) or in a journal key landed before any of
 * the stores is touched (several stores), and marks it done last. Start-up finishes whatever such a
 * record still names (`finishPendingWrites`), before any page reads. Every other write waits
 * until the last journaled write is marked done, so a finished record never reapplies a value over
 * a later one.
 */
type Op = ['put', StoreName, Key, unknown] | ['clear', StoreName];

interface Batch {
  ops: Op[];
  /** Lands with the journal; the batch's own appends wait for it. */
  gate: Promise<void>;
  results: Array<{ store: StoreName; done: Promise<void> }>;
}

let batch: Batch | null = null;
/** Settles once the last journaled write is marked done. */
let journalDone: Promise<void> = Promise.resolve();

const settledOf = (p: Promise<unknown>): Promise<void> => p.then(
  () => {},
  () => {},
);

/**
 * Everything `fn` writes, in whichever stores, is kept together: after a crash at any point the
 * stores hold all of it or none of it. Reads inside `fn` see its writes at once, as always.
 */
export function saveTogether<T>(fn: () => T): T {
  if (batch) return fn();
  let open!: (journal: Promise<void>) => void;
  const gate = new Promise<void>((r) => (open = (j) => r(j)));
  gate.catch(() => {});
  const place = handleOf(PENDING_SAVE.store).reserve(PENDING_SAVE.key, PENDING_SAVE.type, { after: journalDone });
  const b: Batch = (batch = { ops: [], gate, results: [] });
  try {
    return fn();
  } finally {
    batch = null;
    commit(b, place, open);
  }
}

function commit(b: Batch, place: ReturnType<Store['reserve']>, open: (journal: Promise<void>) => void): void {
  const journalStore = handleOf(PENDING_SAVE.store);
  if (!b.ops.length) {
    place.giveUp();
    open(Promise.resolve());
    return;
  }
  const journal = place.give(b.ops);
  open(journal);
  const results = b.results.map((r) => r.done.then(() => null, (e) => ({ store: r.store, e })));
  const landed = Promise.all(results);
  const done = journalStore.put(PENDING_SAVE.key, [], PENDING_SAVE.type, { after: landed });
  journalDone = settledOf(done);
  void landed.then((outcomes) => {
    const lost = outcomes.filter((o): o is { store: StoreName; e: unknown } => o !== null);
    if (lost.length) failed(STORE_NAMES.filter((n) => lost.some((l) => l.store === n)), lost[0].e);
  });
  done.catch((e) => console.error('A journal could not be marked done:', e));
  for (const name of new Set([PENDING_SAVE.store, ...b.results.map((r) => r.store)])) watchFiles(name);
}

let onFilesGone: () => void = () => {};
let filesGoneTold = false;
const watched = new Set<StoreName>();

/** Where the game hears, once a run, that the store files went away under it and were written again. */
export function onStoreFilesGone(fn: () => void): void {
  onFilesGone = fn;
  filesGoneTold = false;
}

/**
 * After a write, the store looks once that its file is still there (one look at a time per store).
 * Clearing the site's data removes the files under the open handles, which write on into nothing;
 * the first store to notice has every store written again from what it holds.
 */
function watchFiles(name: StoreName): void {
  if (watched.has(name)) return;
  watched.add(name);
  const s = handleOf(name);
  s.ensureFiles()
    .then((rewrote) => {
      watched.delete(name);
      if (rewrote) void rewriteGoneFiles(name);
    })
    .catch((e) => {
      watched.delete(name);
      failed([name], e);
    });
}

async function rewriteGoneFiles(noticed: StoreName): Promise<void> {
  if (!filesGoneTold) {
    filesGoneTold = true;
    onFilesGone();
  }
  const others = [...open].filter(([name]) => name !== noticed);
  const results = await Promise.allSettled(others.map(([, s]) => s.ensureFiles()));
  const lost = others.filter((_, i) => results[i].status === 'rejected').map(([name]) => name);
  if (lost.length) failed(lost, (results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason);
}

/** Writes through: visible to the next read at once; the file append is not awaited. */
export function write<T>(k: KeyDef<T>, value: T): void {
  writeAll([[k, value]]);
}

/** Several keys of one store, kept together (one append, its plan first). */
export function writeAll(entries: Array<[KeyDef<any>, unknown]>): void {
  if (!entries.length) return;
  const name = entries[0][0].store;
  if (entries.some(([k]) => k.store !== name)) throw new Error('writeAll spans one store');
  const s = handleOf(name);
  const puts = entries.map(([k, v]) => [k.key, v, k.type] as [Key, unknown, ValueType]);
  if (batch) {
    for (const [k, v] of entries) batch.ops.push(['put', name, k.key, v]);
    batch.results.push({ store: name, done: s.putAll(puts, { after: batch.gate }) });
    return;
  }
  if (puts.length > 1) {
    const plan = pendingWriteKey(name);
    const ops: Op[] = entries.map(([k, v]) => ['put', name, k.key, v]);
    puts.unshift([plan.key, ops, plan.type]);
    puts.push([plan.key, [], plan.type]);
  }
  s.putAll(puts, { after: journalDone }).catch((e) => failed([name], e));
  watchFiles(name);
}

/** Remove every key of a store. */
export function clearStore(name: StoreName): void {
  if (batch) {
    batch.ops.push(['clear', name]);
    batch.results.push({ store: name, done: handleOf(name).clear({ after: batch.gate }) });
    return;
  }
  handleOf(name)
    .clear({ after: journalDone })
    .catch((e) => failed([name], e));
  watchFiles(name);
}

/** An op of a journal as read back, or null where it is not one the game writes. */
function opOf(v: unknown): Op | null {
  if (!Array.isArray(v)) return null;
  const [kind, name, key, value] = v;
  if (!(STORE_NAMES as readonly unknown[]).includes(name)) return null;
  if (kind === 'clear' && v.length === 2) return ['clear', name];
  if (kind !== 'put' || v.length !== 4 || (typeof key !== 'number' && typeof key !== 'string')) return null;
  const k = keyDefOf(name, key);
  return k && k.check(value) ? ['put', name, key, value] : null;
}

/**
 * Finishes the several-key writes a crash cut short: each store's own first, then the journal of
 * several stores (a store's own write was queued before any journaled one still open). Runs at
 * start-up, before any page reads; stores that did not open are left for the recovery screen.
 */
export async function finishPendingWrites(log: (m: string) => void = console.log): Promise<void> {
  const apply = async (ops: unknown[]) => {
    for (const raw of ops) {
      const op = opOf(raw);
      if (!op) {
        log(`A pending write could not be read: ${JSON.stringify(raw)?.slice(0, 80)}`);
        continue;
      }
      const s = open.get(op[1]);
      if (!s) continue;
      if (op[0] === 'clear') await s.clear();
      else await s.put(op[2], op[3], keyDefOf(op[1], op[2])!.type);
    }
  };
  for (const name of JOURNALED_STORES) {
    const s = open.get(name);
    const plan = s?.get(PENDING_WRITE);
    if (!s || !Array.isArray(plan) || !plan.length) continue;
    log(`Finishing a write of ${name} cut short.`);
    await apply(plan.filter((op) => Array.isArray(op) && op[1] === name));
    await s.put(PENDING_WRITE, [], JOURNAL_TYPE);
  }
  const journalStore = open.get(PENDING_SAVE.store);
  const journal = journalStore?.get(PENDING_SAVE.key);
  if (journalStore && Array.isArray(journal) && journal.length) {
    log('Finishing a write of several stores cut short.');
    await apply(journal);
    await journalStore.put(PENDING_SAVE.key, [], PENDING_SAVE.type);
  }
}

const TYPE_NAMES: Record<string, string> = {
  int: 'a whole number',
  string: 'a text',
  bool: 'true or false',
  dateTime: 'a date and time',
  intList: 'a list of whole numbers',
  stringList: 'a list of texts',
};

function typeName(t: ValueType): string {
  if (typeof t === 'string') return TYPE_NAMES[t] ?? t;
  return 'map' in t ? 'a record' : 'a list of lists';
}

function describe(v: unknown): string {
  if (v === null) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Date) return 'a date';
  if (v instanceof Map) return 'a record';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 20 ? v.slice(0, 20) + '…' : v)}`;
  if (typeof v === 'number') return `the number ${v}`;
  if (typeof v === 'boolean') return String(v);
  return `a ${typeof v}`;
}
