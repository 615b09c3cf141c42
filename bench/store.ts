// Store benchmarks: each line is a ratio of two costs measured side by side in this run.
import { constants, promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from '../src/persistence/crc32';
import { NodeFsBackend } from '../src/persistence/node-backend';
import { DATA_EXT, openStore, type Store } from '../src/persistence/store';
import { ROUNDS, intFrame, perRound, report, sideBySide } from './util';
import { runOpfsBench } from './opfs-run';

/** A history-like record, about 170 bytes on disk. */
const record = (i: number) =>
  new Map<string, unknown>([
    ['question', `Which of these pictures shows animal number ${i}?`],
    ['answer', 'the cat'],
    ['given', i % 3 ? 'the cat' : 'the dog'],
    ['status', i % 3 ? 'right' : 'Wrong'],
    ['level', i % 40],
    ['time', new Date(1700000000000 + i * 1000)],
  ]);

async function fill(store: Store, bytes: number): Promise<void> {
  let k = 0;
  while (store.fileBytes < bytes) {
    const batch = Array.from({ length: 1000 }, () => [k, record(k++), { map: ['string', 'dynamic'] }] as [number, unknown, { map: ['string', 'dynamic'] }]);
    await store.putAll(batch);
  }
}

async function nodeBenches(dir: string): Promise<void> {
  const backend = new NodeFsBackend(dir);

  // 1. One small put against a raw positional append of the same frame.
  const small = await openStore(backend, 'small', { log: () => {} });
  const raw = await fs.open(join(dir, 'raw.bin'), constants.O_RDWR | constants.O_CREAT);
  let rawPos = 0;
  const base = 1_000_000;
  const [put, append] = await sideBySide(ROUNDS, 500, [
    (i) => small.put(base + i, i, 'int'),
    async (i) => {
      const f = intFrame(base + i, i);
      await raw.write(f, 0, f.length, rawPos);
      rawPos += f.length;
    },
  ]);
  report('put of one small key vs raw fs append of the same bytes', perRound(put, append), 'within 1.5x');
  await raw.close();
  await small.close();

  // 2 and 3: a 10 MB store and a 100 kB one.
  const big = await openStore(backend, 'big', { log: () => {} });
  await fill(big, 10_000_000);
  const little = await openStore(backend, 'little', { log: () => {} });
  await fill(little, 100_000);
  const [bigPut, littlePut] = await sideBySide(ROUNDS, 300, [
    (i) => big.put(base + i, record(i), { map: ['string', 'dynamic'] }),
    (i) => little.put(base + i, record(i), { map: ['string', 'dynamic'] }),
  ]);
  const bigBytes = big.fileBytes;
  await big.close();
  await little.close();

  const bigFile = join(dir, 'big' + DATA_EXT);
  const [openCost, readCost] = await sideBySide(Math.max(15, ROUNDS), 1, [
    async () => (await openStore(backend, 'big', { log: () => {} })).close(),
    async () => crc32(new Uint8Array(await fs.readFile(bigFile))),
  ]);
  report(`opening a ${(bigBytes / 1e6).toFixed(1)} MB store vs raw read + CRC of the same file`, perRound(openCost, readCost), 'within 2x');
  report('one append to a 10 MB store vs to a 100 kB store', perRound(bigPut, littlePut), 'within 1.2x');
}

export async function runStoreBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bvs-bench-'));
  try {
    await nodeBenches(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  await runOpfsBench();
}
