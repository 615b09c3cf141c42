// Runs in Chromium: a flushed store put against a raw sync-handle write + flush and an IndexedDB put.
import { OpfsBackend } from '../src/persistence/opfs-backend';
import { openStore } from '../src/persistence/store';
import { intFrame } from './util';

const ROUNDS = 15;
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

/** Each contender's per-op cost in every round. */
async function run(): Promise<{ store: number[]; raw: number[]; idb: number[]; messages: number[]; isolated: boolean }> {
  const tag = `bench-${Date.now()}`;
  const backend = await OpfsBackend.create(tag);
  const store = await openStore(backend, 'bench', { log: () => {} });
  // The same store without the shared-memory lane: what a page that is not isolated gets.
  const plain = await openStore(await OpfsBackend.create(`${tag}-messages`, { lane: false }), 'bench', { log: () => {} });
  const raw = new Worker(new URL('./opfs-raw-worker.ts', import.meta.url), { type: 'module' });
  const rawCall = (msg: unknown) =>
    new Promise<{ ms: number }>((ok) => {
      raw.onmessage = (e) => ok(e.data);
      raw.postMessage(msg);
    });
  await rawCall({ op: 'open', dir: `${tag}-raw` });
  const db = await openDb(tag);

  let key = 0;
  const timed = async (op: (key: number) => Promise<unknown>) => {
    const t0 = performance.now();
    for (let n = 0; n < PER_ROUND; n++, key++) await op(key);
    return (performance.now() - t0) / PER_ROUND;
  };
  // Per-op cost of each contender for one round of PER_ROUND ops.
  const contenders: Record<'store' | 'raw' | 'idb' | 'messages', () => Promise<number>> = {
    store: () => timed((k) => store.put(k, k, 'int')),
    raw: async () => {
      const frames = Array.from({ length: PER_ROUND }, (_, n) => intFrame(key + n, key + n));
      key += PER_ROUND;
      return (await rawCall({ op: 'run', frames })).ms / PER_ROUND;
    },
    idb: () => timed((k) => idbPut(db, k, k)),
    messages: () => timed((k) => plain.put(k, k, 'int')),
  };
  const names = Object.keys(contenders) as Array<keyof typeof contenders>;
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<keyof typeof contenders, number[]>;
  for (let r = 0; r < ROUNDS; r++) {
    // Each round starts with the next contender, so none always runs right after the same one.
    for (let i = 0; i < names.length; i++) {
      const name = names[(r + i) % names.length];
      times[name].push(await contenders[name]());
    }
  }
  await store.close();
  await plain.close();
  raw.terminate();
  db.close();
  return { ...times, isolated: backend.usesLane };
}

(window as unknown as { benchDone: Promise<unknown> }).benchDone = run().catch((e) => ({ error: String(e?.stack ?? e) }));
