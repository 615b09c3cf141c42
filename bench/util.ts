import { ByteWriter } from '../src/persistence/byte-writer';
import { writeFrame } from '../src/persistence/frames';
import { writeValue } from '../src/persistence/value-writer';

/** The frame a store writes for `put(key, value, 'int')`. */
export function intFrame(key: number, value: number): Uint8Array {
  const w = new ByteWriter(32);
  writeFrame(w, key, (w) => writeValue(w, value, 'int'));
  return w.finish().slice();
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function line(name: string, ratio: number, goal: string): void {
  console.log(`${name}: ${ratio.toFixed(2)}x (goal: ${goal})`);
}
