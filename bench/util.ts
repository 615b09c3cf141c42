import { ByteWriter } from '../src/persistence/byte-writer';
import { writeFrame } from '../src/persistence/frames';
import { writeValue } from '../src/persistence/value-writer';

/** The frame a store writes for `put(key, value, 'int')`. */
export function intFrame(key: number, value: number): Uint8Array {
  const w = new ByteWriter(32);
  writeFrame(w, key, (w) => writeValue(w, value, 'int'));
  return w.finish().slice();
}

/** Rounds of every side-by-side benchmark: each ratio is the median over these (BENCH_ROUNDS for a quick look). */
export const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9;

export function spreadOf(xs: number[]): { median: number; min: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1] };
}

export const median = (xs: number[]) => spreadOf(xs).median;

/** One ratio per round of two sides measured in turn: prints their median and spread. */
export function report(name: string, ratios: number[], goal: string): void {
  const s = spreadOf(ratios);
  console.log(`${name}: ${s.median.toFixed(2)}x (spread ${s.min.toFixed(2)} to ${s.max.toFixed(2)} over ${ratios.length} rounds) (goal: ${goal})`);
}

/**
 * Per-op cost of each contender in `rounds` rounds; in each round every contender runs `perRound`
 * ops, starting with a different one each round, so a slow stretch of the machine is shared.
 * Returns each contender's cost per round.
 */
export async function sideBySide(rounds: number, perRound: number, contenders: Array<(i: number) => Promise<unknown>>): Promise<number[][]> {
  const times = contenders.map(() => [] as number[]);
  let i = 0;
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < contenders.length; k++) {
      const c = (r + k) % contenders.length;
      const t0 = performance.now();
      for (let n = 0; n < perRound; n++) await contenders[c](i++);
      times[c].push((performance.now() - t0) / perRound);
    }
  }
  return times;
}

/** Round by round, a's cost over b's. */
export const perRound = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
