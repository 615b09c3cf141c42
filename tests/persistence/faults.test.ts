// Every file operation of a run of puts, several-key puts, clears and compactions is made to fail,
// one at a time, in every way the memory backend can fail it, crashes included. After each, the
// store (or, after a crash, the files opened afresh) must hold every acknowledged value, and the
// store must write again once the fault has cleared.
import { describe, expect, it } from 'vitest';
import { FAULT_WAYS, MemoryBackend, type FaultWay, type Op } from '../../src/persistence/memory-backend';
import { openStore, type Store } from '../../src/persistence/store';
import type { Key } from '../../src/persistence/types';

type Step = ['put', Key, number] | ['putAll', Array<[Key, number]>] | ['clear'] | ['compact'];

const SEED: Array<[Key, number]> = [['a', 0], ['b', 0], ['c', 0]];
const RUN: Step[] = [
  ['put', 'a', 1],
  ['putAll', [['b', 1], ['c', 1]]],
  ['put', 'a', 2],
  ['compact'],
  ['putAll', [['a', 3], ['d', 1]]],
  ['put', 'b', 2],
  ['clear'],
  ['put', 'a', 4],
  ['putAll', [['b', 3], ['c', 2], ['e', 1]]],
  ['put', 'a', 5],
  ['compact'],
  ['put', 'c', 3],
  ['putAll', [['c', 4], [7, 1]]],
];

const ABSENT = 'absent';
type Allowed = Map<Key, Set<number | typeof ABSENT>>;

/** Ways that differ from a plain error on this operation; the others add no scenario. */
function waysFor(op: Op): FaultWay[] {
  const halves = op === 'write' || op === 'writeWhole' || op === 'rename';
  const lands = halves || ['truncate', 'close', 'remove', 'open'].includes(op);
  return FAULT_WAYS.filter((w) => (w === 'partial' || w === 'crashPartial' ? halves : w === 'flush' ? lands : true));
}

const quiet = { log: () => {} };

async function seeded(backend: MemoryBackend): Promise<Store> {
  const s = await openStore(backend, 'box', quiet);
  await s.putAll(SEED);
  return s;
}

/** Fires the whole run without waiting (as the game does), then says what each key may hold. */
async function play(s: Store): Promise<Allowed> {
  const outcomes = RUN.map((step) => {
    const p =
      step[0] === 'put' ? s.put(step[1], step[2]) : step[0] === 'putAll' ? s.putAll(step[1]) : step[0] === 'clear' ? s.clear() : s.compact();
    return p.then(
      () => true,
      () => false,
    );
  });
  const acked = await Promise.all(outcomes);
  const allowed: Allowed = new Map(SEED.map(([k, v]) => [k, new Set([v])]));
  const set = (k: Key, v: number | typeof ABSENT, ok: boolean) => {
    const now = allowed.get(k) ?? new Set([ABSENT]);
    allowed.set(k, ok ? new Set([v]) : now.add(v));
  };
  RUN.forEach((step, i) => {
    if (step[0] === 'put') set(step[1], step[2], acked[i]);
    else if (step[0] === 'putAll') for (const [k, v] of step[1]) set(k, v, acked[i]);
    else if (step[0] === 'clear') for (const k of allowed.keys()) set(k, ABSENT, acked[i]);
  });
  return allowed;
}

const view = (s: Store) => Object.fromEntries(s.keys().map((k) => [k, s.get(k)]));

function lost(s: Store, allowed: Allowed): string[] {
  const out: string[] = [];
  for (const [k, ok] of allowed) {
    const got = s.has(k) ? (s.get(k) as number) : ABSENT;
    if (!ok.has(got)) out.push(`${k} is ${got}, expected one of ${[...ok].join('/')}`);
  }
  for (const k of s.keys()) if (!allowed.has(k) && k !== 'probe') out.push(`${k} appeared`);
  return out;
}

/** One scenario; returns what went wrong (nothing, when the store held up). */
async function scenario(move: boolean, index: number, way: FaultWay): Promise<string[]> {
  let backend = new MemoryBackend({ move });
  let s = await seeded(backend);
  backend.injectAt(backend.opCount + index, way);
  const allowed = await play(s);
  if (backend.hasCrashed) {
    backend = backend.afterCrash();
    s = await openStore(backend, 'box', quiet);
    const problems = lost(s, allowed);
    if (problems.length) return problems.map((p) => `after the crash: ${p}`);
  }
  const problems = lost(s, allowed);
  try {
    await s.put('probe', 1);
  } catch (e) {
    problems.push(`cannot write after the fault: ${(e as Error).message}`);
    return problems;
  }
  const before = view(s);
  await s.close();
  const again = await openStore(backend, 'box', quiet);
  problems.push(...lost(again, allowed).map((p) => `reopened: ${p}`));
  if (JSON.stringify(view(again)) !== JSON.stringify(before)) problems.push(`reopened store differs from the running one`);
  await again.close();
  return problems;
}

describe.each([
  ['rename by move', true],
  ['rename by copy (no move())', false],
])('every operation failing, %s', (_, move) => {
  it('loses no acknowledged value and leaves no store unable to write', async () => {
    const traced = new MemoryBackend({ move });
    const s = await seeded(traced);
    const first = traced.opCount;
    traced.trace = [];
    await play(s);
    const ops = traced.trace;
    // Without move() a rename is a copy, each of its steps an operation of its own.
    expect(ops.includes('rename')).toBe(move);
    expect(traced.opCount - first).toBe(ops.length);

    const failures: string[] = [];
    for (let i = 0; i < ops.length; i++) {
      for (const way of waysFor(ops[i])) {
        for (const p of await scenario(move, i, way)) failures.push(`${way} at #${i} (${ops[i]}): ${p}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
