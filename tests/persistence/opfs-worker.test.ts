// The OPFS worker's message path, run in Node over a tiny in-memory stand-in for the browser's
// origin-private file system.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpfsReply, OpfsRequest } from '../../src/persistence/opfs-protocol';

const notFound = () => new DOMException('not found', 'NotFoundError');

/** A directory of names only: enough for the ops that do not touch file contents. */
function fakeDir(): FileSystemDirectoryHandle {
  const files = new Set<string>();
  const dirs = new Map<string, FileSystemDirectoryHandle>();
  return {
    async getDirectoryHandle(name: string) {
      if (!dirs.has(name)) dirs.set(name, fakeDir());
      return dirs.get(name)!;
    },
    async getFileHandle(name: string, opts?: { create?: boolean }) {
      if (!files.has(name) && !opts?.create) throw notFound();
      files.add(name);
      return { name } as FileSystemFileHandle;
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw notFound();
    },
  } as unknown as FileSystemDirectoryHandle;
}

/** Loads the worker module into a fake worker scope; `call` posts one request and waits for its reply. */
async function loadWorker() {
  const replies: OpfsReply[] = [];
  const scope = { onmessage: null as ((ev: MessageEvent<OpfsRequest>) => Promise<void>) | null, postMessage: (r: OpfsReply) => replies.push(r) };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => fakeDir() } });
  vi.resetModules();
  await import('../../src/persistence/opfs-worker');
  let id = 0;
  return async (op: OpfsRequest['op'], ...args: unknown[]) => {
    const req = { id: ++id, op, args };
    await scope.onmessage!({ data: req } as MessageEvent<OpfsRequest>);
    return replies.find((r) => r.id === req.id);
  };
}

describe('OPFS worker without Atomics.waitAsync', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('still loads and answers messages (the page then sends no lane)', async () => {
    vi.stubGlobal('Atomics', { ...Object.fromEntries(Object.getOwnPropertyNames(Atomics).map((k) => [k, Reflect.get(Atomics, k)])), waitAsync: undefined });
    const call = await loadWorker();
    expect(await call('init', 'brainvale', null)).toEqual({ id: 1, ok: true, result: null });
    expect(await call('exists', 'coinbox.bvs')).toEqual({ id: 2, ok: true, result: false });
    expect(await call('remove', 'coinbox.bvs')).toEqual({ id: 3, ok: true, result: null });
  });
});
