import { LockedError, type FileBackend, type FileHandle, type Unlock } from './backend';
import type { OpfsOp, OpfsReply } from './opfs-protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** A documents directory in the origin-private file system, served by a dedicated worker. */
export class OpfsBackend implements FileBackend {
  private calls = new Map<number, Pending>();
  private nextId = 1;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<OpfsReply>) => {
      const r = ev.data;
      const call = this.calls.get(r.id);
      if (!call) return;
      this.calls.delete(r.id);
      if (r.ok) call.resolve(r.result);
      else call.reject(r.error.name === 'LockedError' ? new LockedError(r.error.message) : Object.assign(new Error(r.error.message), { name: r.error.name }));
    };
    worker.onerror = (ev) => {
      const err = new Error(`OPFS worker failed: ${ev.message}`);
      for (const c of this.calls.values()) c.reject(err);
      this.calls.clear();
    };
  }

  /** Starts the worker on the directory `dirName` (created if missing). */
  static async create(dirName: string): Promise<OpfsBackend> {
    const worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
    const b = new OpfsBackend(worker);
    await b.call('init', [dirName]);
    return b;
  }

  private call<T>(op: OpfsOp, args: unknown[], transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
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

  /** Stops the worker; open handles are released with it. */
  terminate(): void {
    this.worker.terminate();
  }
}
