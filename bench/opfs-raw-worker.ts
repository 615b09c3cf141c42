/// <reference lib="webworker" />
// The baseline: frames written straight to a sync access handle, each flushed, timed in the worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let handle: FileSystemSyncAccessHandle;
let pos = 0;

scope.onmessage = async (ev: MessageEvent<{ op: 'open'; dir: string } | { op: 'run'; frames: Uint8Array[] }>) => {
  const msg = ev.data;
  if (msg.op === 'open') {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(msg.dir, { create: true });
    handle = await (await dir.getFileHandle('raw.bin', { create: true })).createSyncAccessHandle();
    scope.postMessage({ ms: 0 });
    return;
  }
  const t0 = performance.now();
  for (const f of msg.frames) {
    handle.write(f, { at: pos });
    handle.flush();
    pos += f.length;
  }
  scope.postMessage({ ms: performance.now() - t0 });
};
