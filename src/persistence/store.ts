import type { FileBackend, FileHandle, Unlock } from './backend';
import { ByteWriter } from './byte-writer';
import { parseFrames, writeFrame } from './frames';
import { decodeTyped, writeTyped } from './typed-json';
import { decodeValue } from './value-reader';
import { writeValue } from './value-writer';
import { KeyIndex } from './key-index';
import type { Key, TypedValue, Value, ValueType } from './types';

/** The data file's extension: the store `coinbox` lives in `coinbox.bvs`. */
export const DATA_EXT = '.bvs';

/** Compaction copies frames through buffers of this size. */
const COPY_BUFFER = 64000;

/**
 * Companion files: the compaction file, and the replacing marker, which exists only while a whole
 * compaction file is being moved over the data file. Moving may copy (OPFS without `move()`), and a
 * crash then leaves the data file cut short: the marker tells the next opening to take the
 * compaction file.
 */
const COMPACTION_SUFFIX = 'c';
const REPLACING_SUFFIX = 'r';
const EMPTY = new Uint8Array(0);

const UNREAD: unique symbol = Symbol('unread');

interface Entry {
  /** The tagged value lies in src[start, end) (a put's buffer, or the file as read); decoded on first read. */
  src: Uint8Array;
  start: number;
  end: number;
  value: Value | typeof UNREAD;
  /** Offset of the frame in the data file; -1 until its append has landed. */
  offset: number;
  length: number;
}

export type ChangeListener = (key: Key) => void;

interface FramePlace {
  key: Key;
  start: number;
  valueStart: number;
  end: number;
}

/** A write shown to readers and waiting for its append. */
interface Pending {
  buf: Uint8Array;
  items: Array<{ key: Key; start: number; entry: Entry }>;
}

/**
 * When a write may reach the file: its append waits for `after` (the write shows at once all the
 * same). A rejected `after` fails the write as a failed append would, changing nothing.
 */
export interface WriteOrder {
  after?: Promise<unknown>;
}

/** Integer keys by value first, then text keys by UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Store {
  /** What the data file holds: every entry here has its frame on disk. */
  private committed = new KeyIndex<Entry>();
  /**
   * Keys touched by queued writes: the newest queued value (null: removed by a queued clear) and how
   * many queued writes touch the key. Readers see this first, then `committed`.
   */
  private overlay = new Map<Key, { entry: Entry | null; writes: number }>();
  /** Queued clears: while any is queued, committed keys without an overlay are hidden. */
  private clearsQueued = 0;
  private visibleCount = 0;
  private sorted: Key[] | null = [];
  private deleted = 0;
  private highest = -1;
  private appendPos = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private listeners = new Set<ChangeListener>();
  private closed: Promise<void> | null = null;
  /**
   * The data file's handle, or null after a failure left the files in a state only a fresh look
   * can tell (a compaction cut off, a rollback that failed): the next write first recovers, as an
   * opening would, and fails only if that fails.
   */
  private data: FileHandle | null;

  /** @internal use `openStore` */
  constructor(
    readonly name: string,
    private readonly backend: FileBackend,
    data: FileHandle,
    private readonly unlock: Unlock,
    private readonly log: (msg: string) => void,
  ) {
    this.data = data;
  }

  get dataFileName(): string {
    return this.name + DATA_EXT;
  }

  // ---- reads: from the index only ----

  private entry(key: Key): Entry | undefined {
    if (this.overlay.size) {
      const o = this.overlay.get(key);
      if (o) return o.entry ?? undefined;
    }
    return this.clearsQueued ? undefined : this.committed.get(key);
  }

  get(key: Key): Value | undefined {
    const e = this.entry(key);
    if (!e) return undefined;
    if (e.value === UNREAD) e.value = decodeValue(e.src, e.start, e.end);
    return e.value;
  }

  has(key: Key): boolean {
    return this.entry(key) !== undefined;
  }

  /** The type byte of the key's stored value, without decoding it. */
  tagOf(key: Key): number | undefined {
    const e = this.entry(key);
    return e && e.src[e.start];
  }

  getTyped(key: Key): TypedValue | undefined {
    const e = this.entry(key);
    return e && decodeTyped(e.src, e.start, e.end);
  }

  keys(): Key[] {
    if (!this.sorted) this.sorted = this.visibleKeys().sort(compareKeys);
    return this.sorted.slice();
  }

  private visibleKeys(): Key[] {
    const out: Key[] = [];
    if (!this.clearsQueued) for (const k of this.committed.keys()) if (!this.overlay.has(k)) out.push(k);
    for (const [k, o] of this.overlay) if (o.entry) out.push(k);
    return out;
  }

  get length(): number {
    return this.visibleCount;
  }

  get isEmpty(): boolean {
    return this.visibleCount === 0;
  }

  get deletedEntries(): number {
    return this.deleted;
  }

  get highestIntKey(): number {
    return this.highest;
  }

  /** Length of the data file as the store has written it. */
  get fileBytes(): number {
    return this.appendPos;
  }

  /** Tells `listener` of every change a reader can see; returns the unsubscribe function. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every write queued so far has finished (successfully or not). */
  settled(): Promise<void> {
    return this.queue.then(() => {});
  }

  // ---- writes ----

  put(key: Key, value: Value, type?: ValueType, order?: WriteOrder): Promise<void> {
    return this.putAll([[key, value, type]], order);
  }

  /** One frame per entry, all appended with one write. Throws before writing on a bad key or value. */
  putAll(entries: Array<[Key, Value, ValueType?]>, order: WriteOrder = {}): Promise<void> {
    this.assertOpen();
    const w = new ByteWriter(64 * entries.length + 64);
    const frames = entries.map(([key, value, type]) => ({
      key,
      ...writeFrame(w, key, (w) => writeValue(w, value, type ?? 'dynamic')),
    }));
    return this.append(w.finish(), frames, order.after);
  }

  putTyped(key: Key, value: TypedValue): Promise<void> {
    return this.putAllTyped([[key, value]]);
  }

  putAllTyped(entries: Array<[Key, TypedValue]>): Promise<void> {
    this.assertOpen();
    const w = new ByteWriter(64 * entries.length + 64);
    const frames = entries.map(([key, value]) => ({ key, ...writeFrame(w, key, (w) => writeTyped(w, value)) }));
    return this.append(w.finish(), frames);
  }

  /**
   * Holds the next place in the write queue for one key whose value is given later: writes queued
   * after it wait until it has landed (or been given up). One of the two must be called.
   */
  reserve(key: Key, type: ValueType, order: WriteOrder = {}): { give(value: Value): Promise<void>; giveUp(): void } {
    this.assertOpen();
    let settle!: (p: Pending | null) => void;
    const given = new Promise<Pending | null>((r) => (settle = r));
    const landed = this.enqueue(async () => {
      const pending = await given;
      if (pending) return this.land(pending, order.after);
    });
    return {
      give: (value) => {
        const w = new ByteWriter(128);
        const frame = { key, ...writeFrame(w, key, (w) => writeValue(w, value, type)) };
        settle(this.show(w.finish(), [frame]));
        return landed;
      },
      giveUp: () => settle(null),
    };
  }

  private append(buf: Uint8Array, frames: FramePlace[], after?: Promise<unknown>): Promise<void> {
    const pending = this.show(buf, frames);
    return this.enqueue(() => this.land(pending, after));
  }

  /** A queued write becomes visible at once. */
  private show(buf: Uint8Array, frames: FramePlace[]): Pending {
    const items = frames.map((f) => ({
      key: f.key,
      start: f.start,
      entry: { src: buf, start: f.valueStart, end: f.end - 4, value: UNREAD, offset: -1, length: f.end - f.start } as Entry,
    }));
    for (const { key, entry } of items) this.showEntry(key, entry);
    this.notify(items.map((i) => i.key));
    return { buf, items };
  }

  private async land({ buf, items }: Pending, after?: Promise<unknown>): Promise<void> {
    let at = -1;
    try {
      await after;
      const data = await this.ready();
      at = this.appendPos;
      await data.write(buf, at);
    } catch (e) {
      // Drop whatever part of the write reached the file, so the file is as before the put.
      if (at >= 0) await this.truncateOrRecover(at);
      this.settle(items.map((i) => i.key));
      throw e;
    }
    for (const { key, start, entry } of items) {
      entry.offset = at + start;
      this.commit(key, entry);
    }
    this.appendPos = at + buf.length;
    this.settle(items.map((i) => i.key));
    if (this.shouldCompact()) {
      await this.compactNow().catch((e) => this.log(`Compaction failed: ${(e as Error).message}`));
    }
  }

  /** Empties the store and truncates its file to zero length. */
  clear(order: WriteOrder = {}): Promise<void> {
    this.assertOpen();
    const removed = this.keys();
    for (const o of this.overlay.values()) o.entry = null;
    this.clearsQueued++;
    this.visibleCount = 0;
    this.sorted = [];
    this.notify(removed);
    return this.enqueue(async () => {
      try {
        await order.after;
        const data = await this.ready();
        try {
          await data.truncate(0);
        } catch (e) {
          // The file may be cut or not: the next write looks afresh.
          this.data = null;
          await data.close().catch(() => {});
          throw e;
        }
      } catch (e) {
        this.clearsQueued--;
        this.notify(this.recount());
        throw e;
      }
      this.clearsQueued--;
      this.committed.clear();
      this.appendPos = 0;
      this.deleted = 0;
      this.highest = -1;
    });
  }

  /** The data file's bytes once the writes queued so far have landed. */
  fileCopy(): Promise<Uint8Array> {
    this.assertOpen();
    return this.enqueue(async () => {
      const data = await this.ready();
      return data.read(0, await data.size());
    });
  }

  /**
   * Makes sure the data file is still there once the writes queued so far have landed. When it
   * went away under the open store (the site's data was cleared), every value the store holds is
   * written into a new file: the index is the one copy left. Resolves true when it rewrote.
   */
  ensureFiles(): Promise<boolean> {
    this.assertOpen();
    return this.enqueue(async () => {
      if (!this.data) return false;
      // A failed look leaves the files to the next write's own error handling.
      if (await this.backend.exists(this.dataFileName).catch(() => true)) return false;
      this.log(`The files of ${this.name} are gone: writing them again.`);
      // The old handle is dropped, not closed: in Chromium, closing a handle whose file was
      // removed under it blocks the store worker.
      this.data = null;
      await this.backend.ensureDir();
      const data = await this.backend.open(this.dataFileName);
      const keys = [...this.committed.keys()];
      const w = new ByteWriter(256);
      const placed = keys.map((key) => {
        const e = this.committed.get(key)!;
        return { e, ...writeFrame(w, key, (w) => w.bytes(e.src.subarray(e.start, e.end))) };
      });
      const buf = w.finish();
      try {
        await data.truncate(0);
        await data.write(buf, 0);
      } catch (e) {
        await data.close().catch(() => {});
        throw e;
      }
      for (const { e, start, end } of placed) {
        e.offset = start;
        e.length = end - start;
      }
      this.appendPos = buf.length;
      this.deleted = 0;
      this.data = data;
      return true;
    });
  }

  /** Compacts now, unless nothing is deleted. Rejects if compaction fails; the store stays usable. */
  compact(): Promise<void> {
    this.assertOpen();
    return this.enqueue(() => this.compactNow());
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = this.enqueue(async () => {
        const data = this.data;
        this.data = null;
        try {
          await data?.close();
        } finally {
          await this.unlock();
        }
      });
      closing(this.backend, this.name, this.closed);
    }
    return this.closed;
  }

  // ---- internals ----

  private assertOpen(): void {
    if (this.closed) throw new Error(`Store ${this.name} is closed`);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const p = this.queue.then(job);
    this.queue = p.catch(() => {});
    return p;
  }

  private showEntry(key: Key, entry: Entry): void {
    if (!this.entry(key)) {
      this.visibleCount++;
      const s = this.sorted;
      if (s && (s.length === 0 || compareKeys(s[s.length - 1], key) < 0)) s.push(key);
      else this.sorted = null;
    }
    const o = this.overlay.get(key);
    if (o) {
      o.entry = entry;
      o.writes++;
    } else this.overlay.set(key, { entry, writes: 1 });
  }

  /**
   * The oldest queued write has finished, committed or not. A key no later write touches falls back
   * to `committed`, which after a failure brings back what was there before.
   */
  private settle(keys: Key[]): void {
    let changed: Key[] | null = null;
    for (const k of keys) {
      const o = this.overlay.get(k);
      if (!o || --o.writes > 0) continue;
      this.overlay.delete(k);
      if ((this.entry(k) ?? null) !== o.entry) (changed ??= []).push(k);
    }
    if (changed) {
      this.recount();
      this.notify(changed);
    }
  }

  /** After a failure: the visible keys, counted afresh. */
  private recount(): Key[] {
    const keys = this.visibleKeys();
    this.sorted = null;
    this.visibleCount = keys.length;
    return keys;
  }

  private notify(keys: Iterable<Key>): void {
    if (this.listeners.size === 0) return;
    for (const k of keys) for (const l of this.listeners) l(k);
  }

  /** Applies a frame that is on disk (null value: a deletion). */
  private commit(key: Key, entry: Entry | null): void {
    if (entry) {
      if (this.committed.set(key, entry)) this.deleted++;
      if (typeof key === 'number' && key > this.highest) this.highest = key;
    } else if (this.committed.delete(key)) this.deleted++;
  }

  /**
   * @internal Makes the index what the file's bytes hold (the frames up to the first bad one) and
   * returns where the good frames end. Throws, changing nothing, on a frame that cannot be decoded.
   */
  load(bytes: Uint8Array): number {
    const before = this.listeners.size ? this.keys() : [];
    const old = { committed: this.committed, deleted: this.deleted, highest: this.highest };
    this.committed = new KeyIndex<Entry>();
    this.deleted = 0;
    this.highest = -1;
    let end: number;
    try {
      end = parseFrames(bytes, (key, offset, length, start, valueEnd) =>
        this.commit(key, start < valueEnd ? { src: bytes, start, end: valueEnd, value: UNREAD, offset, length } : null),
      );
    } catch (e) {
      ({ committed: this.committed, deleted: this.deleted, highest: this.highest } = old);
      throw e;
    }
    this.appendPos = end;
    const now = this.recount();
    // Only a recovery reloads with listeners; it normally finds the keys the index held.
    if (this.listeners.size) {
      const had = new Set(before);
      const has = new Set(now);
      this.notify([...before.filter((k) => !has.has(k)), ...now.filter((k) => !had.has(k))]);
    }
    return end;
  }

  /** The data file's handle, recovering first when a failure left the files unsure. */
  private async ready(): Promise<FileHandle> {
    if (this.data) return this.data;
    await settleFiles(this.backend, this.dataFileName, this.log);
    const data = await this.backend.open(this.dataFileName);
    try {
      const bytes = await data.read(0, await data.size());
      const end = this.load(bytes);
      if (end < bytes.length) {
        this.log('Recovering corrupted box.');
        await data.truncate(end);
      }
    } catch (e) {
      await data.close().catch(() => {});
      throw e;
    }
    this.data = data;
    return data;
  }

  /** Cuts the file back to `at`; when that fails too, the next write looks at the file afresh. */
  private async truncateOrRecover(at: number): Promise<void> {
    const data = this.data;
    if (!data) return;
    try {
      await data.truncate(at);
    } catch {
      this.data = null;
      await data.close().catch(() => {});
    }
  }

  private shouldCompact(): boolean {
    return this.deleted > 60 && this.deleted / this.committed.size > 0.15;
  }

  private async compactNow(): Promise<void> {
    // A store that must recover first may hold its only whole copy in the compaction file.
    const data = await this.ready();
    if (this.deleted === 0) return;
    const live = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    const compName = this.dataFileName + COMPACTION_SUFFIX;
    const markName = this.dataFileName + REPLACING_SUFFIX;
    // A marker left by a failed removal would make a half-written compaction file win.
    await this.backend.remove(markName);
    await this.backend.remove(compName);
    const out = await this.backend.open(compName);
    let size = 0;
    try {
      size = await copyFrames(data, out, live);
      await out.close();
    } catch (e) {
      await out.close().catch(() => {});
      await this.backend.remove(compName).catch(() => {});
      throw e;
    }
    // From the marker on, whichever step fails, the files are left for a recovery to sort out: it
    // takes the compaction file while the marker stands, else the data file.
    this.data = null;
    try {
      await this.backend.writeWhole(markName, EMPTY);
      await data.close();
      await this.backend.rename(compName, this.dataFileName);
      await this.backend.remove(markName);
      this.data = await this.backend.open(this.dataFileName);
    } catch (e) {
      await data.close().catch(() => {});
      throw e;
    }
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.appendPos = size;
    this.deleted = 0;
  }
}

/**
 * Leaves the data file as the one whole copy of the store, before it is opened: the compaction
 * file while a replacing marker stands (it was written whole before the marker), else the data
 * file, else a compaction file left when a replacement had removed the data file.
 */
async function settleFiles(backend: FileBackend, dataName: string, log: (msg: string) => void): Promise<void> {
  const compName = dataName + COMPACTION_SUFFIX;
  const markName = dataName + REPLACING_SUFFIX;
  let replacing = await backend.exists(markName);
  if (await backend.exists(compName)) {
    if (!replacing && (await backend.exists(dataName))) {
      await backend.remove(compName);
      return;
    }
    log('Restoring compacted file.');
    if (!replacing) {
      await backend.writeWhole(markName, EMPTY);
      replacing = true;
    }
    await backend.rename(compName, dataName);
  }
  if (replacing) await backend.remove(markName);
}

/** Copies each entry's frame, in order, through a read window and a write buffer. Returns bytes written. */
async function copyFrames(from: FileHandle, to: FileHandle, live: Entry[]): Promise<number> {
  const out = new Uint8Array(COPY_BUFFER);
  let fill = 0;
  let written = 0;
  let win: Uint8Array = new Uint8Array(0);
  let winStart = 0;
  const flush = async () => {
    await to.write(out.subarray(0, fill), written);
    written += fill;
    fill = 0;
  };
  for (const e of live) {
    let pos = e.offset;
    let left = e.length;
    while (left > 0) {
      if (pos < winStart || pos >= winStart + win.length) {
        win = await from.read(pos, COPY_BUFFER);
        winStart = pos;
        if (win.length === 0) throw new Error('Could not compact box: Unexpected EOF.');
      }
      const n = Math.min(left, winStart + win.length - pos, COPY_BUFFER - fill);
      out.set(win.subarray(pos - winStart, pos - winStart + n), fill);
      fill += n;
      pos += n;
      left -= n;
      if (fill === COPY_BUFFER) await flush();
    }
  }
  if (fill) await flush();
  return written;
}

// ---- opening ----

const open = new WeakMap<FileBackend, Map<string, Promise<Store>>>();
const closingStores = new WeakMap<FileBackend, Map<string, Promise<void>>>();

function storesOf<T>(m: WeakMap<FileBackend, Map<string, T>>, backend: FileBackend): Map<string, T> {
  let s = m.get(backend);
  if (!s) m.set(backend, (s = new Map()));
  return s;
}

function closing(backend: FileBackend, name: string, done: Promise<void>): void {
  storesOf(open, backend).delete(name);
  const c = storesOf(closingStores, backend);
  c.set(name, done);
  done.catch(() => {}).finally(() => c.get(name) === done && c.delete(name));
}

/** Opens the store `name` (lower-cased) in the backend's directory; the same store while it is open. */
export function openStore(backend: FileBackend, name: string, opts: { log?: (msg: string) => void } = {}): Promise<Store> {
  const lower = name.toLowerCase();
  const stores = storesOf(open, backend);
  let p = stores.get(lower);
  if (!p) {
    const before = storesOf(closingStores, backend).get(lower);
    const log = opts.log ?? ((m: string) => console.log(m));
    p = (before ? before.catch(() => {}) : Promise.resolve()).then(() => load(backend, lower, log));
    stores.set(lower, p);
    const mine = p;
    p.catch(() => stores.get(lower) === mine && stores.delete(lower));
  }
  return p;
}

/**
 * Moves the files of a store that is not open aside: its data file becomes `backupName` (a file
 * beside it), and the store next opens empty.
 */
export function moveStoreAside(backend: FileBackend, name: string, backupName: string): Promise<void> {
  return withClosedStore(backend, name, async (dataName) => {
    if (await backend.exists(dataName)) await backend.rename(dataName, backupName);
  });
}

/** Moves the file `from` (beside the stores) over the data file of a store that is not open. */
export function replaceStoreFile(backend: FileBackend, name: string, from: string): Promise<void> {
  return withClosedStore(backend, name, (dataName) => backend.rename(from, dataName));
}

async function withClosedStore(backend: FileBackend, name: string, job: (dataName: string) => Promise<void>): Promise<void> {
  const lower = name.toLowerCase();
  await storesOf(closingStores, backend).get(lower)?.catch(() => {});
  if (storesOf(open, backend).has(lower)) throw new Error(`Store ${lower} is open`);
  const unlock = await backend.lock(lower + '.lock');
  try {
    const dataName = lower + DATA_EXT;
    await settleFiles(backend, dataName, () => {});
    await job(dataName);
  } finally {
    await unlock();
  }
}

async function load(backend: FileBackend, name: string, log: (msg: string) => void): Promise<Store> {
  await backend.ensureDir();
  // Lock before touching the files, so a second owner never repairs or restores under the first.
  const unlock = await backend.lock(name + '.lock');
  let data: FileHandle | undefined;
  try {
    const dataName = name + DATA_EXT;
    await settleFiles(backend, dataName, log);
    data = await backend.open(dataName);
    const bytes = await data.read(0, await data.size());
    const store = new Store(name, backend, data, unlock, log);
    const end = store.load(bytes);
    if (end < bytes.length) {
      log('Recovering corrupted box.');
      await data.truncate(end);
    }
    return store;
  } catch (e) {
    await data?.close().catch(() => {});
    await unlock().catch(() => {});
    throw e;
  }
}
