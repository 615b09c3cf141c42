// Runs in Chromium: a flushed store put against a raw sync-handle write + flush and an IndexedDB put.
import { OpfsBackend } from '../src/persistence/opfs-backend';
import { openStore } from '../src/persistence/store';
import { intFrame, median } from './util';

const ROUNDS = 9;
const PER_ROUND = 100;

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('s');
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

function idbPut(db: IDBDatabase, key: number, value: number): Promise<void> {
  return new Promise((ok, fail) => {
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put(value, key);
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
  });
}

async function run(): Promise<{ store: number; raw: number; idb: number }> {
  const tag = `bench-${Date.now()}`;
  const store = await openStore(await OpfsBackend.create(tag), 'bench', { log: () => {} });
  const raw = new Worker(new URL('./opfs-raw-worker.ts', import.meta.url), { type: 'module' });
  const rawCall = (msg: unknown) =>
    new Promise<{ ms: number }>((ok) => {
      raw.onmessage = (e) => ok(e.data);
      raw.postMessage(msg);
    });
  await rawCall({ op: 'open', dir: `${tag}-raw` });
  const db = await openDb(tag);

  const times = { store: [] as number[], raw: [] as number[], idb: [] as number[] };
  let key = 0;
  for (let r = 0; r < ROUNDS; r++) {
    let t0 = performance.now();
    for (let n = 0; n < PER_ROUND; n++, key++) await store.put(key, key, 'int');
    times.store.push((performance.now() - t0) / PER_ROUND);

    const frames = Array.from({ length: PER_ROUND }, (_, n) => intFrame(key + n, key + n));
    key += PER_ROUND;
    times.raw.push((await rawCall({ op: 'run', frames })).ms / PER_ROUND);

    t0 = performance.now();
    for (let n = 0; n < PER_ROUND; n++, key++) await idbPut(db, key, key);
    times.idb.push((performance.now() - t0) / PER_ROUND);
  }
  await store.close();
  raw.terminate();
  db.close();
  return { store: median(times.store), raw: median(times.raw), idb: median(times.idb) };
}

(window as unknown as { benchDone: Promise<unknown> }).benchDone = run().catch((e) => ({ error: String(e?.stack ?? e) }));
