// A copy of the few stored keys the first page reads, kept beside the stores so the next start can
// draw that page before the stores are open. The stores stay the truth: the page drawn from the
// copy is only a picture, replaced by the page drawn from the stores as soon as they are open.
import type { FileBackend } from './persistence/backend';
import { openStore } from './persistence/store';
import type { Key, TypedValue } from './persistence/types';
import { STORE_NAMES, WHOLE_STORE, onStoresReplaced, slotOf, untrackedStore, type StoreName } from './Utils/stores';

/** Where the copy is kept (the page's local storage, readable at once at start). */
export const SNAPSHOT_ITEM = 'brainvale.firstpage';

/** One key: its store, the key, and its value as stored, or null while it is absent. */
export type SnapshotEntry = [StoreName, Key, TypedValue | null];

export interface FirstPageSnapshot {
  /** The build that wrote it: another build's first page may read other keys. */
  build: string;
  entries: SnapshotEntry[];
}

/** The minimal storage a snapshot needs (the browser's localStorage). */
export interface SnapshotStorage {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

const isKey = (k: unknown): k is Key => typeof k === 'string' || (typeof k === 'number' && Number.isInteger(k) && k >= 0);

/** The kept copy for this build, or null when there is none, it is another build's, or it is damaged. */
export function loadSnapshot(storage: SnapshotStorage | null, build: string): FirstPageSnapshot | null {
  try {
    const text = storage?.getItem(SNAPSHOT_ITEM);
    if (!text) return null;
    const s = JSON.parse(text) as FirstPageSnapshot;
    if (!s || s.build !== build || !Array.isArray(s.entries)) return null;
    const good = s.entries.every(
      (e) => Array.isArray(e) && e.length === 3 && (STORE_NAMES as readonly unknown[]).includes(e[0]) && isKey(e[1]) && (e[2] === null || typeof e[2] === 'object'),
    );
    return good ? s : null;
  } catch {
    return null;
  }
}

/** The slots a snapshot holds. */
export const slotsOf = (s: FirstPageSnapshot): Set<string> => new Set(s.entries.map(([n, k]) => slotOf(n, k)));

/** The keys a first page read, as the open stores hold them now; null if it read a whole store. */
export function snapshotOf(reads: Set<string>, build: string): FirstPageSnapshot | null {
  if (reads.has(WHOLE_STORE)) return null;
  const entries = [...reads].map((slot): SnapshotEntry => {
    const [name, key] = JSON.parse(slot) as [StoreName, Key];
    return [name, key, storeNow(name).getTyped(key) ?? null];
  });
  return { build, entries };
}

const storeNow = untrackedStore;

/** True when the first page, drawn from the stores, read no key the snapshot lacks. */
export function readsWithin(s: FirstPageSnapshot, reads: Set<string>): boolean {
  const slots = slotsOf(s);
  return [...reads].every((r) => slots.has(r));
}

/** Opens the eleven stores in `backend` (a memory one) holding only what the snapshot names. */
export async function storesFromSnapshot(backend: FileBackend, s: FirstPageSnapshot): Promise<void> {
  for (const name of STORE_NAMES) {
    const st = await openStore(backend, name, { log: () => {} });
    const entries = s.entries.filter((e): e is [StoreName, Key, TypedValue] => e[0] === name && e[2] !== null).map(([, k, v]) => [k, v] as [Key, TypedValue]);
    if (entries.length) await st.putAllTyped(entries);
  }
}

/**
 * Writes the snapshot of `reads` now, and again once every change a reader of those keys could see
 * (a write, a clear, a write rolled back) has landed in its store's file: the snapshot then holds
 * what the files hold, which is what the next start opens. Returns the function that stops it.
 */
export function keepSnapshot(storage: SnapshotStorage, reads: Set<string>, build: string): () => void {
  const save = () => {
    const s = snapshotOf(reads, build);
    try {
      if (s) storage.setItem(SNAPSHOT_ITEM, JSON.stringify(s));
      else storage.removeItem(SNAPSHOT_ITEM);
    } catch {
      // Storage full or refused: the next start is only slower.
      try {
        storage.removeItem(SNAPSHOT_ITEM);
      } catch {
        /* nothing kept */
      }
    }
  };
  save();
  if (reads.has(WHOLE_STORE)) return () => {};
  const slots = [...reads];
  const names = new Set(slots.map((slot) => (JSON.parse(slot) as [StoreName, Key])[0]));
  const queued = new Set<StoreName>();
  const offs = [...names].map((name) =>
    storeNow(name).onChange((key) => {
      if (queued.has(name) || !reads.has(slotOf(name, key))) return;
      queued.add(name);
      void storeNow(name)
        .settled()
        .then(() => {
          queued.delete(name);
          save();
        });
    }),
  );
  // Stores replaced under the game (a part reset, a restore) hold what no copy does any more.
  const stop = () => {
    offs.forEach((off) => off());
    offReplaced();
  };
  const offReplaced = onStoresReplaced(() => {
    stop();
    dropSnapshot(storage);
  });
  return stop;
}

/** No snapshot: the next start draws from the stores only. */
export function dropSnapshot(storage: SnapshotStorage | null): void {
  try {
    storage?.removeItem(SNAPSHOT_ITEM);
  } catch {
    /* nothing kept */
  }
}
