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

  /** @internal use `openStore` */
  constructor(
    readonly name: string,
    private readonly backend: FileBackend,
    private data: FileHandle,
    private readonly unlock: Unlock,
    private readonly log: (msg: string) => void,
  ) {}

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

  put(key: Key, value: Value, type?: ValueType): Promise<void> {
    return this.putAll([[key, value, type]]);
  }

  /** One frame per entry, all appended with one write. Throws before writing on a bad key or value. */
  putAll(entries: Array<[Key, Value, ValueType?]>): Promise<void> {
    this.assertOpen();
    const w = new ByteWriter(64 * entries.length + 64);
    const frames = entries.map(([key, value, type]) => ({
      key,
      ...writeFrame(w, key, (w) => writeValue(w, value, type ?? 'dynamic')),
    }));
    return this.append(w.finish(), frames);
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

  private append(buf: Uint8Array, frames: Array<{ key: Key; start: number; valueStart: number; end: number }>): Promise<void> {
    const items = frames.map((f) => ({
      key: f.key,
      start: f.start,
      entry: { src: buf, start: f.valueStart, end: f.end - 4, value: UNREAD, offset: -1, length: f.end - f.start } as Entry,
    }));
    for (const { key, entry } of items) this.show(key, entry);
    this.notify(items.map((i) => i.key));
    return this.enqueue(async () => {
      const at = this.appendPos;
      try {
        await this.data.write(buf, at);
      } catch (e) {
        // Drop whatever part of the write reached the file, so the file is as before the put.
        await this.data.truncate(at).catch(() => {});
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
    });
  }

  /** Empties the store and truncates its file to zero length. */
  clear(): Promise<void> {
    this.assertOpen();
    const removed = this.keys();
    for (const o of this.overlay.values()) o.entry = null;
    this.clearsQueued++;
    this.visibleCount = 0;
    this.sorted = [];
    this.notify(removed);
    return this.enqueue(async () => {
      try {
        await this.data.truncate(0);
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

  /** Compacts now, unless nothing is deleted. Rejects if compaction fails; the store stays usable. */
  compact(): Promise<void> {
    this.assertOpen();
    return this.enqueue(() => this.compactNow());
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = this.enqueue(async () => {
        await this.data.close();
        await this.unlock();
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

  /** A queued write becomes visible at once. */
  private show(key: Key, entry: Entry): void {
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

  /** @internal Reads the frames of the file's bytes into the index; returns where the good frames end. */
  load(bytes: Uint8Array): number {
    const end = parseFrames(bytes, (key, offset, length, start, valueEnd) =>
      this.commit(key, start < valueEnd ? { src: bytes, start, end: valueEnd, value: UNREAD, offset, length } : null),
    );
    this.appendPos = end;
    this.visibleCount = this.committed.size;
    this.sorted = null;
    return end;
  }

  private shouldCompact(): boolean {
    return this.deleted > 60 && this.deleted / this.committed.size > 0.15;
  }

  private async compactNow(): Promise<void> {
    if (this.deleted === 0) return;
    const live = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    const compName = this.dataFileName + 'c';
    await this.backend.remove(compName);
    const out = await this.backend.open(compName);
    let size = 0;
    try {
      size = await copyFrames(this.data, out, live);
      await out.close();
    } catch (e) {
      await out.close().catch(() => {});
      await this.backend.remove(compName).catch(() => {});
      throw e;
    }
    await this.data.close();
    try {
      await this.backend.rename(compName, this.dataFileName);
    } catch (e) {
      // A rename can fail after it removed the data file (OPFS replaces by removing first). The
      // compaction file is then the only copy: keep it for the next opening to restore, and let
      // writes fail until then, as opening the data file here would create an empty one.
      if (!(await this.backend.exists(this.dataFileName).catch(() => false))) {
        this.data = unwritable(e as Error);
        throw e;
      }
      await this.backend.remove(compName).catch(() => {});
      this.data = await this.backend.open(this.dataFileName);
      throw e;
    }
    this.data = await this.backend.open(this.dataFileName);
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.appendPos = size;
    this.deleted = 0;
  }
}

/** Stands in for a data file the store may no longer touch: every access fails with `err`. */
function unwritable(err: Error): FileHandle {
  const fail = () => Promise.reject(err);
  return { size: fail, read: fail, write: fail, truncate: fail, close: async () => {} };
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

async function load(backend: FileBackend, name: string, log: (msg: string) => void): Promise<Store> {
  await backend.ensureDir();
  // Lock before touching the files, so a second owner never repairs or restores under the first.
  const unlock = await backend.lock(name + '.lock');
  let data: FileHandle | undefined;
  try {
    const dataName = name + DATA_EXT;
    const compName = dataName + 'c';
    if (await backend.exists(dataName)) {
      if (await backend.exists(compName)) await backend.remove(compName);
    } else if (await backend.exists(compName)) {
      log('Restoring compacted file.');
      await backend.rename(compName, dataName);
    }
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
