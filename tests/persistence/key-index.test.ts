import { describe, expect, it } from 'vitest';
import { KeyIndex } from '../../src/persistence/key-index';
import type { Key } from '../../src/persistence/types';

/** A small seeded generator, so a failure replays. */
function rng(seed: number): () => number {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

describe('the key index', () => {
  it.each([1, 2, 3, 42, 2024])('agrees with a Map under random sets and deletes (seed %i)', (seed) => {
    const r = rng(seed);
    const index = new KeyIndex<number>();
    const model = new Map<Key, number>();
    const pick = (): Key => {
      const x = r();
      if (x < 0.6) return Math.floor(r() * 200); // dense history-like keys
      if (x < 0.7) return 4_000_000_000 - Math.floor(r() * 3); // far integers
      return `k${Math.floor(r() * 40)}`;
    };
    for (let step = 0; step < 3000; step++) {
      const key = pick();
      if (r() < 0.7) {
        expect(index.set(key, step)).toBe(model.has(key));
        model.set(key, step);
      } else {
        expect(index.delete(key)).toBe(model.delete(key));
      }
      if (step % 500 === 499 && r() < 0.3) {
        index.clear();
        model.clear();
      }
      expect(index.size).toBe(model.size);
    }
    for (const [k, v] of model) expect(index.get(k)).toBe(v);
    expect(new Set(index.keys())).toEqual(new Set(model.keys()));
    expect([...index.values()].sort((a, b) => a - b)).toEqual([...model.values()].sort((a, b) => a - b));
  });

  it('keeps integer keys set before the array reached them', () => {
    const index = new KeyIndex<string>();
    index.set(100, 'far first');
    for (let k = 0; k < 100; k++) index.set(k, `v${k}`);
    index.set(101, 'next');
    expect([index.get(100), index.get(101), index.size]).toEqual(['far first', 'next', 102]);
    expect([...index.keys()].slice(98, 102)).toEqual([98, 99, 100, 101]);
  });
});
