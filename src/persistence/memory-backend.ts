import { LockedError, type FileBackend, type FileHandle, type Unlock } from './backend';

type Op = 'open' | 'read' | 'write' | 'truncate' | 'rename' | 'remove';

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

/** A documents directory in memory, for tests and the headless app. Failures can be injected. */
export class MemoryBackend implements FileBackend {
  private files = new Map<string, MemFile>();
  private held = new Set<string>();
  private failures: Array<{ op: Op; error: Error; partial: number }> = [];

  /** Makes the next `op` throw `error`; a failed write first writes `partialBytes` of its data. */
  failNext(op: Op, error = new Error(`Injected ${op} failure`), partialBytes = 0): void {
    this.failures.push({ op, error, partial: partialBytes });
  }

  failNextWrite(error?: Error, partialBytes = 0): void {
    this.failNext('write', error, partialBytes);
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

  private check(op: Op): { error: Error; partial: number } | undefined {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i < 0) return undefined;
    return this.failures.splice(i, 1)[0];
  }

  private fail(op: Op): void {
    const f = this.check(op);
    if (f) throw f.error;
  }

  async ensureDir(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<FileHandle> {
    this.fail('open');
    let file = this.files.get(name);
    if (!file) this.files.set(name, (file = new MemFile()));
    const f = file;
    let closed = false;
    const live = () => {
      if (closed) throw new Error(`${name} is closed`);
    };
    return {
      size: async () => (live(), f.size),
      read: async (offset, length) => {
        live();
        this.fail('read');
        return f.data.slice(Math.min(offset, f.size), Math.min(offset + length, f.size));
      },
      write: async (data, offset) => {
        live();
        const failure = this.check('write');
        if (failure) {
          if (failure.partial) f.writeAt(data.subarray(0, failure.partial), offset);
          throw failure.error;
        }
        f.writeAt(data, offset);
      },
      truncate: async (size) => {
        live();
        this.fail('truncate');
        if (size < f.size) f.size = size;
        else f.writeAt(new Uint8Array(size - f.size), f.size);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.fail('rename');
    const f = this.files.get(from);
    if (!f) throw new Error(`No file ${from}`);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async remove(name: string): Promise<void> {
    this.fail('remove');
    this.files.delete(name);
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

  async readWhole(name: string): Promise<Uint8Array> {
    const f = this.files.get(name);
    if (!f) throw new Error(`No file ${name}`);
    return f.bytes();
  }

  async writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    this.fail('write');
    this.setFile(name, bytes);
  }
}
