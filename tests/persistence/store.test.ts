import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileBackend } from '../../src/persistence/backend';
import { MemoryBackend } from '../../src/persistence/memory-backend';
import { NodeFsBackend } from '../../src/persistence/node-backend';
import { DATA_EXT, openStore, type Store } from '../../src/persistence/store';
import { NaiveDate, UtcDate } from '../../src/persistence/types';
import { bytes, f64, frame, intKey, str, textKey } from './helpers';

interface Dir {
  backend: FileBackend;
  write(name: string, data: Uint8Array): void;
  read(name: string): Uint8Array | null;
  names(): string[];
}

const dirs: Array<[string, () => Dir]> = [
  [
    'memory',
    () => {
      const backend = new MemoryBackend();
      return { backend, write: (n, d) => backend.setFile(n, d), read: (n) => backend.fileBytes(n), names: () => backend.fileNames() };
    },
  ],
  [
    'node fs',
    () => {
      const path = mkdtempSync(join(tmpdir(), 'bvs-'));
      cleanup.push(() => rmSync(path, { recursive: true, force: true }));
      const p = (n: string) => join(path, n);
      return {
        backend: new NodeFsBackend(path),
        write: (n, d) => writeFileSync(p(n), d),
        read: (n) => (existsSync(p(n)) ? new Uint8Array(readFileSync(p(n))) : null),
        names: () => readdirSync(path).sort(),
      };
    },
  ],
];

let cleanup: Array<() => void> = [];
const opened: Store[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close().catch(() => {});
  for (const c of cleanup.splice(0)) c();
});

async function open(dir: Pick<Dir, 'backend'>, name = 'box', log: string[] = []): Promise<Store> {
  const s = await openStore(dir.backend, name, { log: (m) => log.push(m) });
  opened.push(s);
  return s;
}

async function reopen(dir: Pick<Dir, 'backend'>, s: Store, log: string[] = []): Promise<Store> {
  await s.close();
  return open(dir, s.name, log);
}

const DATA = 'box' + DATA_EXT;
const one = (k: number, v: number) => frame(intKey(k), [1, ...f64(v)]);

describe.each(dirs)('store on %s', (_, makeDir) => {
  it('writes the frames of a put of several keys in one append, byte for byte', async () => {
    const dir = makeDir();
    const s = await open(dir, 'Coinbox');
    expect(s.name).toBe('coinbox');
    await s.put('coins', 40, 'int');
    await s.putAll([
      [7, ['a', 'bc'], 'stringList'],
      ['musicoff', true, 'bool'],
    ]);
    expect(dir.read('coinbox' + DATA_EXT)).toEqual(
      bytes(
        frame(textKey('coins'), [1, ...f64(40)]),
        frame(intKey(7), [9, 2, 0, 0, 0, ...str('a'), ...str('bc')]),
        frame(textKey('musicoff'), [3, 1]),
      ),
    );
    expect(s.fileBytes).toBe(dir.read('coinbox' + DATA_EXT)!.length);
  });

  it('reads a file written by hand: replacements, deletions, counters and key order', async () => {
    const dir = makeDir();
    dir.write(
      DATA,
      bytes(
        one(10, 1),
        frame(textKey('b'), [4, ...str('first')]),
        one(2, 2),
        frame(textKey('B'), [0]),
        frame(textKey('b'), [4, ...str('second')]),
        frame(textKey('é'), [3, 0]),
        one(99, 3),
        frame(intKey(99)), // deletion
        frame(textKey('a'), [6, 1, 0, 0, 0, ...f64(5)]),
      ),
    );
    const s = await open(dir);
    expect(s.keys()).toEqual([2, 10, 'B', 'a', 'b', 'é']);
    expect(s.get('b')).toBe('second');
    expect(s.get('B')).toBeNull();
    expect(s.has(99)).toBe(false);
    expect(s.get('a')).toEqual([5]);
    expect(s.length).toBe(6);
    expect(s.deletedEntries).toBe(2); // one replacement, one deletion
    expect(s.highestIntKey).toBe(99);
  });

  it('opens an empty or missing file as an empty store', async () => {
    const dir = makeDir();
    dir.write(DATA, new Uint8Array(0));
    const s = await open(dir);
    expect([s.isEmpty, s.length, s.highestIntKey, s.fileBytes]).toEqual([true, 0, -1, 0]);
    const t = await open(dir, 'fresh');
    expect(t.isEmpty).toBe(true);
    expect(dir.read('fresh' + DATA_EXT)).toEqual(new Uint8Array(0));
  });

  const good = bytes(one(1, 1), one(2, 2));
  const last = one(3, 3);
  const tails: Array<[string, number[]]> = [
    ['a frame cut short', last.slice(0, -3)],
    ['a checksum that does not match', [...last.slice(0, -1), last[last.length - 1] ^ 1]],
    ['a length past the end', [...u32le(1000), ...last.slice(4)]],
    ['a length below 8', [...u32le(7), 0, 0, 0, 0]],
    ['fewer than 4 bytes', [5, 0]],
  ];

  it.each(tails)('repairs a damaged tail: %s', async (_, tail) => {
    const dir = makeDir();
    dir.write(DATA, bytes([...good], tail));
    const log: string[] = [];
    const s = await open(dir, 'box', log);
    expect(log).toEqual(['Recovering corrupted box.']);
    expect(s.keys()).toEqual([1, 2]);
    expect(dir.read(DATA)).toEqual(good);
    await s.put(4, 4, 'int');
    expect(dir.read(DATA)).toEqual(bytes([...good], one(4, 4)));
  });

  it('fails to open on an unknown key or value type, writing nothing', async () => {
    const dir = makeDir();
    for (const [file, message] of [
      [bytes(one(1, 1), frame([2, 0, 0, 0, 0], [0])), 'Unsupported key type. Frame might be corrupted.'],
      [bytes(one(1, 1), frame(textKey('x'), [13, 0])), 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
      [bytes(frame(textKey('x'), [10, 1, 0, 0, 0, 12])), 'Cannot read, unknown typeId: 12. Did you forget to register an adapter?'],
    ] as const) {
      dir.write(DATA, file);
      await expect(openStore(dir.backend, 'box')).rejects.toThrow(message);
      expect(dir.read(DATA)).toEqual(file);
      expect(dir.names()).toEqual([DATA]); // lock file gone again
    }
  });

  it('keeps two frames for a key put twice; the later wins', async () => {
    const dir = makeDir();
    const s = await open(dir);
    await s.put(1, 1, 'int');
    await s.put(1, 2, 'int');
    expect(dir.read(DATA)).toEqual(bytes(one(1, 1), one(1, 2)));
    expect([s.get(1), s.deletedEntries]).toEqual([2, 1]);
    const again = await reopen(dir, s);
    expect([again.get(1), again.deletedEntries]).toEqual([2, 1]);
  });

  it('keeps integers exact up to 2^53 and dates with their milliseconds and UTC flag', async () => {
    const dir = makeDir();
    const s = await open(dir);
    const ints = [2 ** 53, -(2 ** 53), 2 ** 53 - 1, 0, 2 ** 32 + 1];
    const utc = new UtcDate(Date.UTC(2024, 1, 29, 23, 59, 59, 987));
    const local = new Date(2024, 0, 1, 0, 0, 0, 1);
    await s.putAll([
      ['ints', ints, 'intList'],
      ['one', 2 ** 53, 'int'],
      ['utc', utc, 'dateTime'],
      ['local', local, 'dateTime'],
      ['naive', new NaiveDate(42), 'dateTimeNaive'],
    ]);
    const t = await reopen(dir, s);
    expect(t.get('ints')).toEqual(ints);
    expect(t.get('one')).toBe(2 ** 53);
    for (const [k, d] of [['utc', utc], ['local', local], ['naive', new NaiveDate(42)]] as const) {
      const got = t.get(k) as Date;
      expect(got.getTime()).toBe(d.getTime());
      expect(Object.getPrototypeOf(got)).toBe(Object.getPrototypeOf(d));
    }
  });

  it('clears to a zero-length file and starts again at offset 0', async () => {
    const dir = makeDir();
    const s = await open(dir);
    await s.putAll([[5, 1], ['a', 2]]);
    await s.put(5, 3);
    const seen: unknown[] = [];
    s.onChange((k) => seen.push(k));
    const done = s.clear();
    expect([s.isEmpty, s.get(5)]).toEqual([true, undefined]);
    await done;
    expect(seen).toEqual([5, 'a']);
    expect(dir.read(DATA)).toEqual(new Uint8Array(0));
    expect([s.deletedEntries, s.highestIntKey, s.fileBytes]).toEqual([0, -1, 0]);
    await s.put(1, 1, 'int');
    expect(dir.read(DATA)).toEqual(bytes(one(1, 1)));
    expect((await reopen(dir, s)).keys()).toEqual([1]);
  });

  it('restores the compaction file when the data file is missing, and drops a leftover one', async () => {
    const dir = makeDir();
    const compacted = bytes(one(1, 10));
    dir.write(DATA + 'c', compacted);
    const log: string[] = [];
    const s = await open(dir, 'box', log);
    expect(log).toEqual(['Restoring compacted file.']);
    expect(s.get(1)).toBe(10);
    expect(dir.names()).toEqual([DATA, 'box.lock']);

    dir.write(DATA + 'c', bytes(one(1, 99)));
    const t = await reopen(dir, s, log);
    expect(t.get(1)).toBe(10);
    expect(dir.names()).toEqual([DATA, 'box.lock']);
    await t.close();
    expect(dir.names()).toEqual([DATA]);
  });

  // live keys, replacements made: compacts at 61 deleted when 61 / live > 0.15
  const edges: Array<[number, number, boolean]> = [
    [406, 61, true],
    [407, 61, false],
    [406, 60, false],
    [10, 60, false],
    [10, 61, true],
  ];

  it.each(edges)('with %i live keys and %i replacements, compaction is %s', async (live, replaced, compacts) => {
    const dir = makeDir();
    const s = await open(dir);
    await s.putAll(Array.from({ length: live }, (_, k) => [k, 0, 'int'] as [number, number, 'int']));
    for (let i = 1; i <= replaced; i++) await s.put(0, i, 'int');
    const expected = compacts
      ? bytes(...Array.from({ length: live - 1 }, (_, k) => one(k + 1, 0)), one(0, replaced))
      : bytes(...Array.from({ length: live }, (_, k) => one(k, 0)), ...Array.from({ length: replaced }, (_, i) => one(0, i + 1)));
    expect(dir.read(DATA)).toEqual(expected);
    expect(s.deletedEntries).toBe(compacts ? 0 : replaced);
    expect(s.fileBytes).toBe(expected.length);
    // Offsets after compaction are right: later appends and a reopen agree.
    await s.put(0, -1, 'int');
    const t = await reopen(dir, s);
    expect([t.get(0), t.get(live - 1), t.length]).toEqual([-1, 0, live]);
  });

  it('compacts on request, and never when nothing is deleted', async () => {
    const dir = makeDir();
    const s = await open(dir);
    await s.putAll([[1, 'a'], [2, 'b']]);
    const before = dir.read(DATA);
    await s.compact();
    expect(dir.read(DATA)).toEqual(before);
    await s.put(1, 'c');
    await s.compact();
    expect(dir.read(DATA)).toEqual(bytes(frame(intKey(2), [4, ...str('b')]), frame(intKey(1), [4, ...str('c')])));
    expect(dir.names()).toEqual([DATA, 'box.lock']);
  });

  it('returns the same open store for the same name, holds the lock file while open', async () => {
    const dir = makeDir();
    const [a, b] = await Promise.all([openStore(dir.backend, 'Box'), openStore(dir.backend, 'box')]);
    opened.push(a);
    expect(a).toBe(b);
    expect(dir.names()).toContain('box.lock');
    await a.put('k', 'v');
    await a.close();
    expect(dir.names()).toEqual([DATA]);
    expect(() => a.put('k', 'w')).toThrow(/closed/);
    const c = await open(dir);
    expect(c).not.toBe(a);
    expect(c.get('k')).toBe('v');
  });

  it('refuses a bad key or value synchronously, before anything is written', async () => {
    const dir = makeDir();
    const s = await open(dir);
    await s.put(1, 1);
    const before = dir.read(DATA);
    expect(() => s.put('x'.repeat(256), 1)).toThrow(/255/);
    expect(() => s.put(2 ** 32, 1)).toThrow(/4294967295/);
    expect(() => s.putAll([[2, 2], [3, new Set()]])).toThrow('Cannot write, unknown type: Set. Did you forget to register an adapter?');
    expect(() => s.put(4, 'four', 'int')).toThrow(/declared type int/);
    await s.settled();
    expect(dir.read(DATA)).toEqual(before);
    expect(s.keys()).toEqual([1]);
  });
});

function u32le(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

describe('failed writes', () => {
  async function setup() {
    const backend = new MemoryBackend();
    const s = await openStore(backend, 'box', { log: () => {} });
    opened.push(s);
    await s.put('coins', 1, 'int');
    return { backend, s, before: backend.fileBytes(DATA)! };
  }

  it('a failed append restores the index and the file, and rejects', async () => {
    const { backend, s, before } = await setup();
    backend.failNextWrite(new Error('disk full'), 7); // part of the frame reaches the file
    const p = s.put('coins', 2, 'int');
    expect(s.get('coins')).toBe(2); // visible at once
    await expect(p).rejects.toThrow('disk full');
    expect(s.get('coins')).toBe(1);
    expect(backend.fileBytes(DATA)).toEqual(before);
    await s.put('coins', 3, 'int');
    expect(backend.fileBytes(DATA)).toEqual(bytes([...before], frame(textKey('coins'), [1, ...f64(3)])));
    expect(s.deletedEntries).toBe(1);
  });

  it('a failed append does not undo the writes queued behind it', async () => {
    const { backend, s } = await setup();
    const changes: unknown[] = [];
    s.onChange((k) => changes.push([k, s.get(k)]));
    backend.failNextWrite();
    const failing = s.putAll([['coins', 2, 'int'], ['new', true]]);
    const after = s.put('coins', 3, 'int');
    await expect(failing).rejects.toThrow();
    await after;
    expect([s.get('coins'), s.has('new')]).toEqual([3, false]);
    expect(changes).toContainEqual(['new', undefined]);
    const t = await reopen({ backend }, s);
    expect([t.get('coins'), t.has('new'), t.deletedEntries]).toEqual([3, false, 1]);
  });

  // Writes queued behind each other, some failing (an injected failure hits the next write to run):
  // once settled, what readers see is what the file holds.
  type Step = ['put', string, number] | ['clear'] | ['failNextWrite'] | ['failNextTruncate'];
  const sequences: Array<[string, Step[], Record<string, number>]> = [
    ['failed clear, then a put', [['failNextTruncate'], ['clear'], ['put', 'x', 1]], { coins: 1, x: 1 }],
    ['failed put, then a clear', [['failNextWrite'], ['put', 'coins', 2], ['clear']], {}],
    ['clear, then a failed put', [['clear'], ['failNextWrite'], ['put', 'coins', 3]], {}],
    ['clear, failed put of a new key, put', [['clear'], ['failNextWrite'], ['put', 'b', 2], ['put', 'c', 3]], { c: 3 }],
    ['failed put under a later put of the same key', [['failNextWrite'], ['put', 'coins', 2], ['put', 'coins', 4]], { coins: 4 }],
  ];

  it.each(sequences)('%s', async (_, steps, expected) => {
    const { backend, s } = await setup();
    const done: Promise<unknown>[] = [];
    for (const step of steps) {
      if (step[0] === 'failNextWrite') backend.failNextWrite();
      else if (step[0] === 'failNextTruncate') backend.failNext('truncate');
      else if (step[0] === 'clear') done.push(s.clear().catch(() => {}));
      else done.push(s.put(step[1], step[2], 'int').catch(() => {}));
    }
    await Promise.all(done);
    const seen = (st: Store) => Object.fromEntries(st.keys().map((k) => [k, st.get(k)]));
    expect(seen(s)).toEqual(expected);
    expect(s.length).toBe(Object.keys(expected).length);
    const t = await reopen({ backend }, s);
    expect(seen(t)).toEqual(expected);
  });

  it('a failed clear brings the keys back', async () => {
    const { backend, s } = await setup();
    backend.failNext('truncate');
    const p = s.clear();
    expect(s.isEmpty).toBe(true);
    await expect(p).rejects.toThrow();
    expect(s.get('coins')).toBe(1);
  });

  it('a compaction whose rename fails before moving anything keeps the store writable', async () => {
    const { backend, s } = await setup();
    await s.put('coins', 2, 'int');
    backend.failNext('rename');
    await expect(s.compact()).rejects.toThrow();
    await s.put('coins', 3, 'int');
    const t = await reopen({ backend }, s);
    expect(t.get('coins')).toBe(3);
    expect(backend.fileNames()).toEqual([DATA, 'box.lock']);
  });

  /** As OPFS does when a move fails: the target goes first, then the move throws. */
  function renameRemovesTargetThenFails(backend: MemoryBackend): void {
    const rename = backend.rename.bind(backend);
    backend.rename = async (from, to) => {
      backend.rename = rename;
      await backend.remove(to);
      throw new Error('move failed');
    };
  }

  it('a compaction after a rename that removed the data file never deletes the compacted copy', async () => {
    const { backend, s } = await setup();
    await s.put('coins', 2, 'int');
    renameRemovesTargetThenFails(backend);
    await expect(s.compact()).rejects.toThrow('move failed');
    expect(backend.fileNames()).toEqual([DATA + 'c', DATA + 'r', 'box.lock']);
    expect(s.get('coins')).toBe(2);
    await s.compact();
    await s.compact();
    const log: string[] = [];
    const t = await reopen({ backend }, s, log);
    expect([t.get('coins'), t.deletedEntries]).toEqual([2, 0]);
    expect(backend.fileNames()).toEqual([DATA, 'box.lock']);
  });

  it('the next write recovers after a rename that removed the data file', async () => {
    const { backend, s } = await setup();
    await s.putAll([['coins', 2, 'int'], ['gems', 5, 'int']]);
    renameRemovesTargetThenFails(backend);
    await expect(s.compact()).rejects.toThrow('move failed');
    const changed: unknown[] = [];
    s.onChange((k) => changed.push(k));
    await s.put('coins', 3, 'int');
    expect(changed).toEqual(['coins']);
    const t = await reopen({ backend }, s);
    expect([t.get('coins'), t.get('gems'), t.deletedEntries]).toEqual([3, 5, 1]);
  });

  it('a failed opening of the compacted file leaves the store writable: the next write opens it', async () => {
    const { backend, s } = await setup();
    await s.put('coins', 2, 'int');
    const open = backend.open.bind(backend);
    backend.open = async (name) => {
      if (name === DATA) {
        backend.open = open;
        throw new Error('open failed');
      }
      return open(name);
    };
    await expect(s.compact()).rejects.toThrow('open failed');
    await s.put('coins', 3, 'int');
    await s.put('gems', 1, 'int');
    const t = await reopen({ backend }, s);
    expect([t.get('coins'), t.get('gems')]).toEqual([3, 1]);
  });
});

describe('renaming by copy (no move())', () => {
  it('a crash half-way through copying the compaction file over the data file keeps every value', async () => {
    const backend = new MemoryBackend({ move: false });
    const s = await openStore(backend, 'box', { log: () => {} });
    await s.putAll([['coins', 1, 'int'], ['gems', 5, 'int']]);
    await s.put('coins', 2, 'int');
    const first = backend.opCount;
    // The copy's write is the second whole-file write of the compaction, after the marker's.
    const plan = new MemoryBackend({ move: false });
    const p = await openStore(plan, 'box', { log: () => {} });
    await p.putAll([['coins', 1, 'int'], ['gems', 5, 'int']]);
    await p.put('coins', 2, 'int');
    plan.trace = [];
    await p.compact();
    const copyWrite = plan.trace.lastIndexOf('writeWhole');
    backend.injectAt(first + copyWrite, 'crashPartial');
    await expect(s.compact()).rejects.toThrow(/crashPartial/);
    // The data file is cut short beside the whole compaction file.
    expect(backend.fileBytes(DATA)!.length).toBeLessThan(backend.fileBytes(DATA + 'c')!.length);
    const log: string[] = [];
    const t = await openStore(backend.afterCrash(), 'box', { log: (m) => log.push(m) });
    opened.push(t);
    expect([t.get('coins'), t.get('gems'), t.deletedEntries]).toEqual([2, 5, 0]);
    expect(log).toEqual(['Restoring compacted file.']);
  });
});

describe('node fs specifics', () => {
  it('stops compaction at an unexpected end of file and leaves the data file alone', async () => {
    const dir = dirs[1][1]();
    const s = await open(dir);
    await s.putAll([[1, 'a'], [2, 'b']]);
    await s.put(1, 'c');
    const path = join((dir.backend as NodeFsBackend).dirPath, DATA);
    truncateSync(path, 20);
    await expect(s.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(readFileSync(path).length).toBe(20);
    expect(dir.names()).toEqual([DATA, 'box.lock']);
  });

  it('refuses a second owner of a store, and takes over a lock left by a dead process', async () => {
    const dir = dirs[1][1]();
    const s = await open(dir);
    await s.put('k', 1);
    const other = new NodeFsBackend((dir.backend as NodeFsBackend).dirPath);
    await expect(other.lock('box.lock')).rejects.toThrow(/held/);
    await s.close();
    dir.write('box.lock', new TextEncoder().encode('999999999'));
    const t = await openStore(other, 'box');
    opened.push(t);
    expect(t.isEmpty).toBe(false);
  });
});
