import { LockedError, type FileBackend, type FileHandle, type Unlock } from './backend';
import {
  LANE_BELL,
  LANE_CAPACITY,
  LANE_DATA,
  LANE_DONE,
  LANE_FILE,
  LANE_IDLE,
  LANE_LENGTH,
  LANE_MESSAGES,
  LANE_OFFSET,
  LANE_REQUEST,
  LANE_STATE,
  waitAsync,
  type OpfsOp,
  type OpfsReply,
} from './opfs-protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

const toError = (e: { name: string; message: string }): Error =>
  e.name === 'LockedError' ? new LockedError(e.message) : Object.assign(new Error(e.message), { name: e.name });

/** Writes through the shared buffer, one at a time (see opfs-protocol). */
class WriteLane {
  readonly words: Int32Array;
  private readonly offset: Float64Array;
  private readonly bytes: Uint8Array;
  private busy = false;
  private waiting: Array<() => void> = [];
  private current: ((e: Error) => void) | null = null;
  private failed: Error | null = null;

  constructor(readonly buffer: SharedArrayBuffer) {
    this.words = new Int32Array(buffer, 0, LANE_DATA / 4);
    this.offset = new Float64Array(buffer, 0, LANE_DATA / 8);
    this.bytes = new Uint8Array(buffer, LANE_DATA);
  }

  static available(): boolean {
    return globalThis.crossOriginIsolated === true && waitAsync !== undefined;
  }

  ring(): void {
    Atomics.add(this.words, LANE_BELL, 1);
    Atomics.notify(this.words, LANE_BELL);
  }

  write(file: number, data: Uint8Array, at: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const run = () => {
        if (this.failed) return reject(this.failed);
        this.busy = true;
        this.current = reject;
        const w = this.words;
        this.bytes.set(data);
        this.offset[LANE_OFFSET] = at;
        w[LANE_FILE] = file;
        w[LANE_LENGTH] = data.length;
        Atomics.store(w, LANE_STATE, LANE_REQUEST);
        this.ring();
        const wait = waitAsync!(w, LANE_STATE, LANE_REQUEST);
        if (wait.async) wait.value.then(done);
        else done();
      };
      const done = () => {
        if (this.failed) return;
        this.current = null;
        const w = this.words;
        if (Atomics.load(w, LANE_STATE) === LANE_DONE) resolve();
        else reject(toError(JSON.parse(new TextDecoder().decode(this.bytes.slice(0, w[LANE_LENGTH])))));
        Atomics.store(w, LANE_STATE, LANE_IDLE);
        this.busy = false;
        this.waiting.shift()?.();
      };
      if (this.busy) this.waiting.push(run);
      else run();
    });
  }

  /**
   * Sends the worker back to its event loop for good, as a message would, so the browser can stop
   * it and release its files at once (a reload opens them again straight away).
   */
  release(): void {
    Atomics.add(this.words, LANE_MESSAGES, 1);
    this.ring();
  }

  /** Undoes `release` when the page comes back from the back-forward cache. */
  resume(): void {
    Atomics.sub(this.words, LANE_MESSAGES, 1);
    this.ring();
  }

  /** The worker died: the write under way and every queued one fail. */
  fail(err: Error): void {
    this.failed = err;
    this.current?.(err);
    for (const run of this.waiting.splice(0)) run();
  }
}

/** A documents directory in the origin-private file system, served by a dedicated worker. */
export class OpfsBackend implements FileBackend {
  private calls = new Map<number, Pending>();
  private nextId = 1;

  private constructor(
    private readonly worker: Worker,
    private readonly lane: WriteLane | null,
  ) {
    worker.onmessage = (ev: MessageEvent<OpfsReply>) => {
      const r = ev.data;
      const call = this.calls.get(r.id);
      if (!call) return;
      this.calls.delete(r.id);
      if (r.ok) call.resolve(r.result);
      else call.reject(toError(r.error));
    };
    worker.onerror = (ev) => {
      const err = new Error(`OPFS worker failed: ${ev.message}`);
      for (const c of this.calls.values()) c.reject(err);
      this.calls.clear();
      this.lane?.fail(err);
    };
    if (lane && typeof addEventListener === 'function') {
      addEventListener('pagehide', () => lane.release());
      addEventListener('pageshow', (ev) => (ev as PageTransitionEvent).persisted && lane.resume());
    }
  }

  /**
   * Starts the worker on the directory `dirName` (created if missing). Writes take the shared
   * buffer lane where the page is cross-origin isolated, unless `lane` is false.
   */
  static async create(dirName: string, opts: { lane?: boolean } = {}): Promise<OpfsBackend> {
    const worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
    const lane = opts.lane !== false && WriteLane.available() ? new WriteLane(new SharedArrayBuffer(LANE_DATA + LANE_CAPACITY)) : null;
    const b = new OpfsBackend(worker, lane);
    await b.call('init', [dirName, lane?.buffer ?? null]);
    return b;
  }

  /** Whether writes take the shared buffer lane. */
  get usesLane(): boolean {
    return this.lane !== null;
  }

  private call<T>(op: OpfsOp, args: unknown[], transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // Counted before posting, so the worker leaves its wait for the event loop.
      if (this.lane) Atomics.add(this.lane.words, LANE_MESSAGES, 1);
      this.worker.postMessage({ id, op, args }, transfer);
      this.lane?.ring();
    });
  }

  /** A copy the worker may own: the caller keeps its bytes. */
  private static owned(data: Uint8Array): ArrayBuffer {
    return data.slice().buffer as ArrayBuffer;
  }

  async ensureDir(): Promise<void> {}

  exists(name: string): Promise<boolean> {
    return this.call('exists', [name]);
  }

  async open(name: string): Promise<FileHandle> {
    const id = await this.call<number>('open', [name]);
    return {
      size: () => this.call('size', [id]),
      read: async (offset, length) => new Uint8Array(await this.call<ArrayBuffer>('read', [id, offset, length])),
      write: (data, offset) => {
        if (this.lane && data.length <= LANE_CAPACITY) return this.lane.write(id, data, offset);
        const buf = OpfsBackend.owned(data);
        return this.call('write', [id, offset, buf], [buf]);
      },
      truncate: (size) => this.call('truncate', [id, size]),
      close: () => this.call('close', [id]),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', [from, to]);
  }

  remove(name: string): Promise<void> {
    return this.call('remove', [name]);
  }

  async lock(name: string): Promise<Unlock> {
    const id = await this.call<number>('lock', [name]);
    return () => this.call('unlock', [id, name]);
  }

  async readWhole(name: string): Promise<Uint8Array> {
    return new Uint8Array(await this.call<ArrayBuffer>('readWhole', [name]));
  }

  writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    const buf = OpfsBackend.owned(bytes);
    return this.call('writeWhole', [name, buf], [buf]);
  }
}
