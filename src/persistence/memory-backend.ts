import { LockedError, type FileBackend, type FileHandle, type Unlock } from './backend';
import { replaceFile } from './replace-file';

/** The file operations a test can make fail. */
export type Op = 'exists' | 'open' | 'size' | 'read' | 'write' | 'truncate' | 'close' | 'rename' | 'remove' | 'writeWhole';

/**
 * How an injected fault hits an operation:
 * - error: it fails and changes nothing;
 * - partial: half of it happens, then it fails (a write writes half its bytes; a rename removes
 *   its target and moves nothing, as OPFS does when its move fails);
 * - flush: it happens whole, then reports a failure (a flush that failed after the data landed);
 * - double: it fails, and so does the operation after it;
 * - crashBefore, crashPartial, crashAfter: the process dies before it, half-way through it, or
 *   right after it; every later operation fails, and the files stay as they are.
 */
export type FaultWay = 'error' | 'partial' | 'flush' | 'double' | 'crashBefore' | 'crashPartial' | 'crashAfter';
export const FAULT_WAYS: readonly FaultWay[] = ['error', 'partial', 'flush', 'double', 'crashBefore', 'crashPartial', 'crashAfter'];

function storageFull(): Error {
  return Object.assign(new Error('No space available for this operation'), { name: 'QuotaExceededError' });
}

type LegacyOp = 'open' | 'read' | 'write' | 'truncate' | 'rename' | 'remove';

class MemFile {
  data = new Uint8Array(0);
  size = 0;

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  writeAt(src: Uint8Array, offset: number): void {
    const end = offset + src.length;
    if (end > this.data.length) {
      const next = new Uint8Array(Math.max(end, this.data.length * 2));
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(src, offset);
    this.size = Math.max(this.size, end);
  }
}

export interface MemoryBackendOptions {
  /** false: renames copy the bytes, as the OPFS worker does where `move()` is missing. */
  move?: boolean;
}

/** A documents directory in memory, for tests and the headless app. Failures can be injected. */
export class MemoryBackend implements FileBackend {
  private files = new Map<string, MemFile>();
  private held = new Set<string>();
  private failures: Array<{ op: LegacyOp; error: Error; partial: number }> = [];
  private planned = new Map<number, FaultWay>();
  private crashed = false;
  /** File operations run so far; the index of the next one. */
  opCount = 0;
  /** The operations run, in order, while `trace` is set (to plan faults against them). */
  trace: Op[] | null = null;
  /** While set, nothing may take more room: no new file, no file grows (as a full origin quota). */
  full = false;

  constructor(private readonly opts: MemoryBackendOptions = {}) {}

  /** Makes the next `op` throw `error`; a failed write first writes `partialBytes` of its data. */
  failNext(op: LegacyOp, error = new Error(`Injected ${op} failure`), partialBytes = 0): void {
    this.failures.push({ op, error, partial: partialBytes });
  }

  failNextWrite(error?: Error, partialBytes = 0): void {
    this.failNext('write', error, partialBytes);
  }

  /** Makes the operation numbered `index` (counting from 0, see `opCount`) fail in the given way. */
  injectAt(index: number, way: FaultWay): void {
    this.planned.set(index, way);
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** The files as a crash left them, for the next process (no locks held). */
  afterCrash(): MemoryBackend {
    const next = new MemoryBackend(this.opts);
    for (const [name, f] of this.files) next.setFile(name, f.bytes());
    return next;
  }

  /**
   * Removes every file at once, as clearing a site's data does: open handles keep writing into
   * files that are no longer in the directory.
   */
  wipe(): void {
    this.files.clear();
  }

  /** A copy of the file's bytes, or null when there is no such file. */
  fileBytes(name: string): Uint8Array | null {
    return this.files.get(name)?.bytes() ?? null;
  }

  /** Puts a file in place as if written earlier (fixtures). */
  setFile(name: string, bytes: Uint8Array): void {
    const f = new MemFile();
    f.writeAt(bytes, 0);
    this.files.set(name, f);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  /**
   * Runs one operation under the injected faults. `run(true)` does half of it (see FaultWay);
   * a failure planned with `failNext` throws after `legacyPartial`.
   */
  private async step<T>(op: Op, run: (half: boolean) => T, legacyPartial?: (bytes: number) => void): Promise<T> {
    if (this.crashed) throw new Error(`Crashed before ${op}`);
    const n = this.opCount++;
    this.trace?.push(op);
    const legacyOp: LegacyOp | undefined = op === 'writeWhole' ? 'write' : op === 'size' || op === 'exists' || op === 'close' ? undefined : op;
    const i = legacyOp ? this.failures.findIndex((f) => f.op === legacyOp) : -1;
    if (i >= 0) {
      const f = this.failures.splice(i, 1)[0];
      if (f.partial) legacyPartial?.(f.partial);
      throw f.error;
    }
    const way = this.planned.get(n);
    if (!way) return run(false);
    this.planned.delete(n);
    const fault = new Error(`Injected ${way} fault in ${op}`);
    switch (way) {
      case 'double':
        this.planned.set(n + 1, 'error');
        throw fault;
      case 'partial':
        run(true);
        throw fault;
      case 'flush':
        run(false);
        throw fault;
      case 'crashPartial':
        run(true);
        this.crashed = true;
        throw fault;
      case 'crashAfter':
        run(false);
        this.crashed = true;
        throw fault;
      case 'crashBefore':
        this.crashed = true;
        throw fault;
      default:
        throw fault;
    }
  }

  async ensureDir(): Promise<void> {}

  exists(name: string): Promise<boolean> {
    return this.step('exists', () => this.files.has(name));
  }

  async open(name: string): Promise<FileHandle> {
    const f = await this.step('open', (half) => {
      if (half) return undefined;
      let file = this.files.get(name);
      if (!file && this.full) throw storageFull();
      if (!file) this.files.set(name, (file = new MemFile()));
      return file;
    });
    if (!f) throw new Error(`Could not open ${name}`);
    let closed = false;
    const live = () => {
      if (closed) throw new Error(`${name} is closed`);
    };
    const half = (n: number) => Math.floor(n / 2);
    return {
      size: () => (live(), this.step('size', () => f.size)),
      read: (offset, length) => {
        live();
        return this.step('read', () => f.data.slice(Math.min(offset, f.size), Math.min(offset + length, f.size)));
      },
      write: (data, offset) => {
        live();
        return this.step(
          'write',
          (part) => {
            if (this.full && offset + data.length > f.size) throw storageFull();
            f.writeAt(part ? data.subarray(0, half(data.length)) : data, offset);
          },
          (bytes) => f.writeAt(data.subarray(0, bytes), offset),
        );
      },
      truncate: (size) => {
        live();
        return this.step('truncate', (part) => {
          if (part) return;
          if (size < f.size) f.size = size;
          else f.writeAt(new Uint8Array(size - f.size), f.size);
        });
      },
      close: () =>
        this.step('close', (part) => {
          if (!part) closed = true;
        }),
    };
  }

  rename(from: string, to: string): Promise<void> {
    if (this.opts.move === false) {
      return replaceFile({ remove: (n) => this.remove(n), readWhole: (n) => this.readWhole(n), writeNew: (n, b) => this.writeWhole(n, b) }, from, to);
    }
    return this.step('rename', (part) => {
      const f = this.files.get(from);
      if (!f) throw new Error(`No file ${from}`);
      this.files.delete(to);
      if (part) return;
      this.files.delete(from);
      this.files.set(to, f);
    });
  }

  remove(name: string): Promise<void> {
    return this.step('remove', (part) => {
      if (!part) this.files.delete(name);
    });
  }

  async lock(name: string): Promise<Unlock> {
    if (this.held.has(name)) throw new LockedError(name);
    this.held.add(name);
    if (!this.files.has(name)) this.files.set(name, new MemFile());
    return async () => {
      this.held.delete(name);
      this.files.delete(name);
    };
  }

  readWhole(name: string): Promise<Uint8Array> {
    return this.step('read', () => {
      const f = this.files.get(name);
      if (!f) throw new Error(`No file ${name}`);
      return f.bytes();
    });
  }

  writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    if (this.full && bytes.length > (this.files.get(name)?.size ?? -1)) return Promise.reject(storageFull());
    return this.step('writeWhole', (part) => this.setFile(name, part ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes));
  }
}
