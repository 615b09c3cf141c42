/// <reference lib="webworker" />
// Holds one sync access handle per open file of the documents directory. Writes go at an offset
// and are flushed before the reply, so a reply means the bytes are on disk.
import type { OpfsReply, OpfsRequest } from './opfs-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let dir: FileSystemDirectoryHandle | null = null;
const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextHandle = 1;

function root(): FileSystemDirectoryHandle {
  if (!dir) throw new Error('OPFS worker not initialised');
  return dir;
}

function handle(id: number): FileSystemSyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`No open file #${id}`);
  return h;
}

const isName = (e: unknown, name: string) => (e as DOMException)?.name === name;

async function fileHandle(name: string, create = false): Promise<FileSystemFileHandle> {
  return root().getFileHandle(name, { create });
}

async function removeIfThere(name: string): Promise<void> {
  try {
    await root().removeEntry(name);
  } catch (e) {
    if (!isName(e, 'NotFoundError')) throw e;
  }
}

async function openHandle(name: string): Promise<number> {
  const h = await (await fileHandle(name, true)).createSyncAccessHandle();
  const id = nextHandle++;
  handles.set(id, h);
  return id;
}

function writeAll(h: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('Write made no progress');
    done += n;
  }
  h.flush();
}

type Result = { value: unknown; transfer?: Transferable[] };

const ops: Record<OpfsRequest['op'], (...args: any[]) => Promise<Result> | Result> = {
  async init(path: string) {
    let d = await navigator.storage.getDirectory();
    for (const part of path.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
    dir = d;
    return { value: null };
  },
  async exists(name: string) {
    try {
      await fileHandle(name);
      return { value: true };
    } catch (e) {
      if (isName(e, 'NotFoundError')) return { value: false };
      throw e;
    }
  },
  async open(name: string) {
    return { value: await openHandle(name) };
  },
  size(id: number) {
    return { value: handle(id).getSize() };
  },
  read(id: number, offset: number, length: number) {
    const h = handle(id);
    const n = Math.max(0, Math.min(length, h.getSize() - offset));
    const buf = new Uint8Array(n);
    let got = 0;
    while (got < n) {
      const r = h.read(buf.subarray(got), { at: offset + got });
      if (r <= 0) break;
      got += r;
    }
    return { value: buf.buffer, transfer: [buf.buffer] };
  },
  write(id: number, offset: number, data: ArrayBuffer) {
    writeAll(handle(id), new Uint8Array(data), offset);
    return { value: null };
  },
  truncate(id: number, size: number) {
    const h = handle(id);
    h.truncate(size);
    h.flush();
    return { value: null };
  },
  close(id: number) {
    const h = handles.get(id);
    if (h) {
      h.flush();
      h.close();
      handles.delete(id);
    }
    return { value: null };
  },
  async rename(from: string, to: string) {
    // Replacing first is safe for the stores: a data file missing beside its compaction file
    // is restored from it at the next opening.
    await removeIfThere(to);
    const fh = await fileHandle(from);
    const move = (fh as unknown as { move?: (name: string) => Promise<void> }).move;
    if (move) {
      await move.call(fh, to);
    } else {
      const bytes = new Uint8Array(await (await fh.getFile()).arrayBuffer());
      const id = await openHandle(to);
      writeAll(handle(id), bytes, 0);
      ops.close(id);
      await removeIfThere(from);
    }
    return { value: null };
  },
  async remove(name: string) {
    await removeIfThere(name);
    return { value: null };
  },
  async lock(name: string) {
    // A sync access handle is exclusive across the origin, and the browser drops it if the tab dies.
    try {
      return { value: await openHandle(name) };
    } catch (e) {
      if (isName(e, 'NoModificationAllowedError')) throw Object.assign(new Error(`${name} is held by another owner`), { name: 'LockedError' });
      throw e;
    }
  },
  async unlock(id: number, name: string) {
    ops.close(id);
    await removeIfThere(name);
    return { value: null };
  },
  async readWhole(name: string) {
    const buf = await (await (await fileHandle(name)).getFile()).arrayBuffer();
    return { value: buf, transfer: [buf] };
  },
  async writeWhole(name: string, data: ArrayBuffer) {
    const id = await openHandle(name);
    try {
      const h = handle(id);
      h.truncate(0);
      writeAll(h, new Uint8Array(data), 0);
    } finally {
      ops.close(id);
    }
    return { value: null };
  },
};

scope.onmessage = async (ev: MessageEvent<OpfsRequest>) => {
  const { id, op, args } = ev.data;
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const r = await ops[op](...args);
    reply = { id, ok: true, result: r.value };
    transfer = r.transfer ?? [];
  } catch (e) {
    const err = e as Error;
    reply = { id, ok: false, error: { name: err?.name ?? 'Error', message: err?.message ?? String(e) } };
  }
  scope.postMessage(reply, transfer);
};
