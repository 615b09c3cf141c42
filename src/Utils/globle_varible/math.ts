import { G } from './state';

/** The largest operand, and the largest wrong option. */
export const MAX_OPERAND = 19;
export const MAX_WRONG = 29;
/** Options the math game shows. */
export const MATH_OPTIONS = 4;

/**
 * A new sum or difference into `mathsign`, `random1`, `random2`, `answer`, appending its
 * options to `options` (the caller empties it first). Ten draws place the answer at position
 * 0, 1 or 2 among distinct wrong numbers from 0 to 29; should they give fewer than three wrong
 * numbers, more are drawn after them, so there are always four options and the answer is never
 * the fourth.
 */
export function randomquesion(random: () => number = Math.random): void {
  const int = (max: number) => Math.floor(random() * (max + 1));
  G.mathsign = random() < 0.5 ? '+' : '-';
  G.random1 = int(MAX_OPERAND);
  G.random2 = int(MAX_OPERAND);
  G.answer = G.mathsign === '+' ? G.random1 + G.random2 : G.random1 - G.random2;
  const at = int(2);
  const options = G.options;
  const wrong = (b: number) => {
    if (!options.includes(b) && b !== G.answer) options.push(b);
  };
  for (let i = 0; i < 10; i++) {
    const b = int(MAX_WRONG);
    if (i === at) options.push(G.answer);
    else wrong(b);
  }
  for (let n = 0; options.length < MATH_OPTIONS && n < 1000; n++) wrong(int(MAX_WRONG));
  // Only a broken random source gets here; the page still needs four options.
  for (let b = 0; options.length < MATH_OPTIONS; b++) wrong(b);
}
