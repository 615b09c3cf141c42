import { beforeEach, describe, expect, it } from 'vitest';
import { G, MAX_OPERAND, MAX_WRONG, randomquesion, resetSharedState } from '../../src/Utils/globle_varible';

beforeEach(() => resetSharedState());

/**
 * A random source that yields these integers in turn, each for the range it is drawn from:
 * the sign (0 "+", 1 "-"), the two operands, the answer's slot, then the wrong numbers.
 */
function draws(sign: 0 | 1, r1: number, r2: number, slot: number, wrong: number[]): () => number {
  const seq: [number, number][] = [
    [sign, 2],
    [r1, MAX_OPERAND + 1],
    [r2, MAX_OPERAND + 1],
    [slot, 3],
    ...wrong.map((b): [number, number] => [b, MAX_WRONG + 1]),
  ];
  let n = 0;
  return () => {
    const [v, range] = seq[Math.min(n++, seq.length - 1)];
    return (v + 0.5) / range;
  };
}

const question = () => ({ sign: G.mathsign, r1: G.random1, r2: G.random2, answer: G.answer, options: [...G.options] });

describe('randomquesion', () => {
  it('over 100,000 draws: small operands, four distinct options, wrong ones from 0 to 29, the answer never last', () => {
    const seen = { plus: 0, minus: 0, negative: 0, slots: [0, 0, 0, 0] };
    for (let n = 0; n < 100_000; n++) {
      G.options = [];
      randomquesion();
      const { sign, r1, r2, answer, options } = question();
      if (!(r1 >= 0 && r1 <= MAX_OPERAND && r2 >= 0 && r2 <= MAX_OPERAND)) throw new Error(`operands ${r1}, ${r2}`);
      if (answer !== (sign === '+' ? r1 + r2 : r1 - r2)) throw new Error(`${r1} ${sign} ${r2} is not ${answer}`);
      if (options.length < 4 || new Set(options).size !== options.length) throw new Error(`options ${options}`);
      const at = options.indexOf(answer);
      if (at < 0 || at > 2) throw new Error(`answer ${answer} at ${at} in ${options}`);
      for (const [k, o] of options.entries()) {
        if (k !== at && (o < 0 || o > MAX_WRONG || o === answer || !Number.isInteger(o))) throw new Error(`wrong option ${o} in ${options}`);
      }
      seen[sign === '+' ? 'plus' : 'minus']++;
      if (answer < 0) seen.negative++;
      seen.slots[at]++;
    }
    // Both signs, negative differences and every allowed slot do turn up.
    expect(seen.plus).toBeGreaterThan(45_000);
    expect(seen.minus).toBeGreaterThan(45_000);
    expect(seen.negative).toBeGreaterThan(0);
    expect(seen.slots[3]).toBe(0);
    expect(seen.slots.slice(0, 3).every((n) => n > 10_000)).toBe(true);
  });

  it.each([
    ['keeps the order of the ten draws when they give four', draws(0, 3, 4, 1, [9, 0, 12, 9, 7, 13, 7, 0, 2, 29]), '+', 7, [9, 7, 12, 13, 0, 2, 29]],
    ['a difference below zero is the only negative option', draws(1, 2, 15, 0, [5, 6, 1, 1, 1, 1, 1, 1, 1, 1]), '-', -13, [-13, 6, 1]],
  ])('%s', (_label, random, sign, answer, first) => {
    randomquesion(random);
    expect([G.mathsign, G.answer]).toEqual([sign, answer]);
    // The draw at the answer's slot is spent on the answer; a repeat or the answer itself is skipped.
    expect(G.options.slice(0, first.length)).toEqual(first);
  });

  it('draws more wrong numbers after the ten when they gave fewer than three', () => {
    // 5 + 2: the nine other draws give only 7 (the answer) and 3.
    randomquesion(draws(0, 5, 2, 2, [7, 3, 4, 3, 7, 7, 3, 3, 7, 3, 7, 3, 20, 3, 25]));
    expect(G.options).toEqual([3, 7, 20, 25]);
  });

  it('gives four options even from a random source stuck on one value', () => {
    randomquesion(() => 0);
    expect([G.mathsign, G.answer]).toEqual(['+', 0]);
    expect(G.options).toEqual([0, 1, 2, 3]);
  });
});
