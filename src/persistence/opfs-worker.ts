/// <reference lib="webworker" />
// Holds one sync access handle per open file of the documents directory. Writes go at an offset
// and are flushed before the reply, so a reply means the bytes are on disk.
import {
  LANE_BELL,
  LANE_DATA,
  LANE_DONE,
  LANE_FAILED,
  LANE_FILE,
  LANE_LENGTH,
  LANE_MESSAGES,
  LANE_OFFSET,
  LANE_REQUEST,
  LANE_STATE,
  waitAsync,
  type OpfsReply,
  type OpfsRequest,
} from './opfs-protocol';
import { replaceFile } from './replace-file';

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

let dirPath = '';

async function resolveDir(path: string): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
  return d;
}

async function fileHandle(name: string, create = false): Promise<FileSystemFileHandle> {
  try {
    return await root().getFileHandle(name, { create });
  } catch (e) {
    // The folder went away under the open game (the site's data was cleared): make it again.
    if (!create || !isName(e, 'NotFoundError')) throw e;
    dir = await resolveDir(dirPath);
    return root().getFileHandle(name, { create });
  }
}

async function removeIfThere(name: string): Promise<void> {
  try {
    await root().removeEntry(name);
  } catch (e) {
    if (!isName(e, 'NotFoundError')) throw e;
  }
}

/**
 * A tab that has just closed may hold its handles for a moment after it gave up the tab lock,
 * so a handle that is taken is asked for again a few times before the open fails.
 */
const HANDLE_RETRIES = 15;
const HANDLE_RETRY_MS = 100;

async function openHandle(name: string): Promise<number> {
  const file = await fileHandle(name, true);
  let h: FileSystemSyncAccessHandle | undefined;
  for (let attempt = 0; !h; attempt++) {
    try {
      h = await file.createSyncAccessHandle();
    } catch (e) {
      if (!isName(e, 'NoModificationAllowedError') || attempt >= HANDLE_RETRIES) throw e;
      await new Promise((ok) => setTimeout(ok, HANDLE_RETRY_MS));
    }
  }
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
  async init(path: string, laneBuffer: SharedArrayBuffer | null) {
    dirPath = path;
    dir = await resolveDir(path);
    if (laneBuffer) lane = { words: new Int32Array(laneBuffer, 0, LANE_DATA / 4), offset: new Float64Array(laneBuffer, 0, LANE_DATA / 8), bytes: new Uint8Array(laneBuffer, LANE_DATA) };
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
    const fh = await fileHandle(from);
    const move = (fh as unknown as { move?: (name: string) => Promise<void> }).move;
    await replaceFile(
      {
        remove: removeIfThere,
        move: move && ((_, name) => move.call(fh, name)),
        readWhole: async () => new Uint8Array(await (await fh.getFile()).arrayBuffer()),
        writeNew: async (name, bytes) => {
          const id = await openHandle(name);
          try {
            writeAll(handle(id), bytes, 0);
          } finally {
            // A handle left open would hold the data file until the worker stops.
            ops.close(id);
          }
        },
      },
      from,
      to,
    );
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

const errorOf = (e: unknown) => ({ name: (e as Error)?.name ?? 'Error', message: (e as Error)?.message ?? String(e) });

scope.onmessage = async (ev: MessageEvent<OpfsRequest>) => {
  const { id, op, args } = ev.data;
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    let r = ops[op](...args);
    // Only the asynchronous ops wait: a write replies straight after its flush.
    if (r instanceof Promise) r = await r;
    reply = { id, ok: true, result: r.value };
    transfer = r.transfer ?? [];
  } catch (e) {
    reply = { id, ok: false, error: errorOf(e) };
  }
  scope.postMessage(reply, transfer);
  if (lane && Atomics.sub(lane.words, LANE_MESSAGES, 1) === 1) serveLane(lane);
};

// ---- the write lane (see opfs-protocol) ----

type Lane = { words: Int32Array; offset: Float64Array; bytes: Uint8Array };
let lane: Lane | null = null;

/**
 * How long the worker stays blocked waiting for the next lane write. After that it waits without
 * blocking, so its event loop (and the browser's shutdown of the worker) is never held up for long.
 */
const HOT_MS = 200;
let idling = false;

/** Serves lane writes, blocked between them, until the page posts a message or the lane goes quiet. */
function serveLane(l: Lane): void {
  const w = l.words;
  for (;;) {
    const bell = Atomics.load(w, LANE_BELL);
    if (Atomics.load(w, LANE_MESSAGES) > 0) return;
    if (Atomics.load(w, LANE_STATE) === LANE_REQUEST) {
      try {
        writeAll(handle(w[LANE_FILE]), l.bytes.subarray(0, w[LANE_LENGTH]), l.offset[LANE_OFFSET]);
        Atomics.store(w, LANE_STATE, LANE_DONE);
      } catch (e) {
        const text = new TextEncoder().encode(JSON.stringify(errorOf(e)));
        l.bytes.set(text.subarray(0, l.bytes.length));
        w[LANE_LENGTH] = Math.min(text.length, l.bytes.length);
        Atomics.store(w, LANE_STATE, LANE_FAILED);
      }
      Atomics.notify(w, LANE_STATE);
      continue;
    }
    if (Atomics.wait(w, LANE_BELL, bell, HOT_MS) === 'timed-out') return idle(l, bell);
  }
}

/** Waits for the next ring from the event loop; one such wait at a time. */
function idle(l: Lane, bell: number): void {
  if (idling) return;
  idling = true;
  const wake = () => {
    idling = false;
    serveLane(l);
  };
  // A lane is only set up where the page found waitAsync, so the worker has it too.
  const r = waitAsync!(l.words, LANE_BELL, bell);
  if (r.async) r.value.then(wake);
  else wake();
}
