import type { Key } from './types';

/**
 * A map from keys to entries. Integer keys counting up from 0 (history records, say) live in a
 * dense array, which a large store fills far faster at opening than a Map; every other key lives
 * in a Map. The array only grows while at least half of it stays in use.
 */
export class KeyIndex<V> {
  private dense: Array<V | undefined> = [];
  private denseCount = 0;
  private other = new Map<Key, V>();
  /** How many keys of `other` are integers: only those can move into the array as it grows. */
  private otherInts = 0;

  get size(): number {
    return this.denseCount + this.other.size;
  }

  get(key: Key): V | undefined {
    return typeof key === 'number' && key < this.dense.length ? this.dense[key] : this.other.get(key);
  }

  has(key: Key): boolean {
    return this.get(key) !== undefined;
  }

  /** Sets the key's entry; true when it replaced one. */
  set(key: Key, value: V): boolean {
    if (typeof key === 'number') {
      const d = this.dense;
      if (key >= d.length && key < 2 * this.denseCount + 64) {
        while (d.length <= key) d.push(this.otherInts ? this.takeOther(d.length) : undefined);
      }
      if (key < d.length) {
        const had = d[key] !== undefined;
        d[key] = value;
        if (!had) this.denseCount++;
        return had;
      }
    }
    const n = this.other.size;
    this.other.set(key, value);
    if (this.other.size === n) return true;
    if (typeof key === 'number') this.otherInts++;
    return false;
  }

  /** Removes the key; true when it was there. */
  delete(key: Key): boolean {
    if (typeof key === 'number' && key < this.dense.length) {
      if (this.dense[key] === undefined) return false;
      this.dense[key] = undefined;
      this.denseCount--;
      return true;
    }
    if (!this.other.delete(key)) return false;
    if (typeof key === 'number') this.otherInts--;
    return true;
  }

  clear(): void {
    this.dense = [];
    this.denseCount = 0;
    this.other.clear();
    this.otherInts = 0;
  }

  /** Integer keys of the array in order, then the other keys in insertion order. */
  *keys(): IterableIterator<Key> {
    const d = this.dense;
    for (let k = 0; k < d.length; k++) if (d[k] !== undefined) yield k;
    yield* this.other.keys();
  }

  *values(): IterableIterator<V> {
    for (const v of this.dense) if (v !== undefined) yield v;
    yield* this.other.values();
  }

  /** Moves an integer key out of `other` as the array reaches it. */
  private takeOther(key: number): V | undefined {
    const v = this.other.get(key);
    if (v === undefined) return undefined;
    this.other.delete(key);
    this.otherInts--;
    this.denseCount++;
    return v;
  }
}
