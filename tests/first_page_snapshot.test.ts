/*
 * Checks the snapshot that lets a returning player's first page open before the real stores are
 * there. The reads made during a start decide which keys it holds; it is kept as JSON under one
 * storage item, tied to a build, and later turned into memory stores that a game can start on.
 * While the game runs, the kept text has to follow the stores, and it is dropped once it can no
 * longer do so. Text that does not fit is refused when loaded, so a start can go on without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/framework/navigator';
import {
  SNAPSHOT_ITEM,
  keepSnapshot,
  loadSnapshot,
  slotsOf,
  snapshotOf,
  storesFromSnapshot,
  readsWithin,
  type SnapshotStorage,
} from '../src/first_page_snapshot';
import { MemoryBackend } from '../src/persistence/memory-backend';
import { K, WHOLE_STORE, resetStore, store, trackReads, write } from '../src/Utils/stores';
import { startHeadless, type Headless } from './support/headless';

let h: Headless;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Some tests start no game: h is then unset, or still the stopped game of an earlier test, which
  // is stopped once more.
  await h?.stop();
  vi.useRealTimers();
});

/**
 * An in-memory storage that, like the browser's, answers null for a name it does not hold;
 * keepSnapshot and loadSnapshot meet the same object, as they would across two starts.
 */
class Storage implements SnapshotStorage {
  items = new Map<string, string>();
  getItem = (n: string) => this.items.get(n) ?? null;
  setItem = (n: string, v: string) => void this.items.set(n, v);
  removeItem = (n: string) => void this.items.delete(n);
}

/** A returning player's game restarted with its reads noted: what the next start's snapshot holds. */
async function returningStart(): Promise<Set<string>> {
  h = await startHeadless();
  write(K.enterinapp, 'welcome');
  write(K.coins, 40);
  write(K.musicoff, true);
  // Lets the three writes finish before the restart, which has to find them stored.
  await vi.advanceTimersByTimeAsync(0);
  // Tracking begins before the restart and is read after it, so the set holds what that second
  // start read, not the writes above.
  const reads = trackReads();
  h = await h.restart();
  return reads();
}

/**
 * Gives null for a key the snapshot holds as having no value, and undefined for a key it does not
 * hold at all. It throws if no snapshot is kept, so it is for tests that expect one.
 */
const valueIn = (storage: Storage, name: string, key: string) =>
  (JSON.parse(storage.getItem(SNAPSHOT_ITEM)!).entries as Array<[string, string, { value: unknown } | null]>).find((e) => e[0] === name && e[1] === key)?.[2];

describe('the first page snapshot', () => {
  it('holds the keys the first page read; a start on memory stores made from it reads no other key and opens the same page', async () => {
    const reads = await returningStart();
    // A precondition for the rest: with a whole-store read among them, keepSnapshot would keep
    // nothing.
    expect(reads.has(WHOLE_STORE)).toBe(false);
    const storage = new Storage();
    keepSnapshot(storage, reads, 'b1');
    const snap = loadSnapshot(storage, 'b1')!;
    expect(readsWithin(snap, reads)).toBe(true);
    const firstPage = appNavigator.topPage?.constructor.name;
    expect(firstPage).toBe('HomeNavigation');
    await h.stop();

    // This backend starts empty, so whatever the second game finds in it came from the snapshot.
    const memory = new MemoryBackend();
    await storesFromSnapshot(memory, snap);
    // Begun after the memory stores are filled, so only the game's own reads are noted.
    const again = trackReads();
    h = await startHeadless({ backend: memory });
    // Compares the list of reads outside the snapshot with an empty one, so a failure names the
    // keys that were missed.
    expect([...again()].filter((r) => !slotsOf(snap).has(r))).toEqual([]);
    expect(appNavigator.topPage?.constructor.name).toBe(firstPage);
  });

  it('follows every write of its keys, a write that failed and was rolled back included', async () => {
    const reads = await returningStart();
    const storage = new Storage();
    keepSnapshot(storage, reads, 'b1');
    expect(valueIn(storage, 'voicebox', 'musicoff')).toEqual({ type: 'bool', value: true });
    write(K.musicoff, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(valueIn(storage, 'voicebox', 'musicoff')).toEqual({ type: 'bool', value: false });

    // The write of true is made to fail. The store falls back to false, and the snapshot must end
    // there too, or the next start would show a setting that was never saved.
    h.backend.failNextWrite();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    write(K.musicoff, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store('voicebox').get('musicoff')).toBe(false);
    expect(valueIn(storage, 'voicebox', 'musicoff')).toEqual({ type: 'bool', value: false });
  });

  it('a part reset replaces a store under the game: the snapshot goes, and no later write brings it back', async () => {
    const reads = await returningStart();
    const storage = new Storage();
    keepSnapshot(storage, reads, 'b1');
    // The snapshot was following the store object that the reset replaces, so it could fall
    // behind; the write below checks that the following has ended and not merely paused.
    await resetStore('voicebox');
    expect(storage.getItem(SNAPSHOT_ITEM)).toBeNull();
    write(K.musicoff, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getItem(SNAPSHOT_ITEM)).toBeNull();
  });

  it('a first page that read a whole store keeps no snapshot', async () => {
    await returningStart();
    const storage = new Storage();
    // An older snapshot is already there, to show that it is removed: left in place, it would
    // serve the next start with values nobody keeps up to date.
    storage.setItem(SNAPSHOT_ITEM, 'old');
    keepSnapshot(storage, new Set([WHOLE_STORE]), 'b1');
    expect([snapshotOf(new Set([WHOLE_STORE]), 'b1'), storage.getItem(SNAPSHOT_ITEM)]).toEqual([null, null]);
  });

  // Each row breaks one rule of the kept text, all loaded as build 'b1'. The last holds a bare 40
  // where a value needs its type beside it, as in { type: 'bool', value: true }.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{"build":'],
    ['another build', JSON.stringify({ build: 'b0', entries: [] })],
    ['no entries', JSON.stringify({ build: 'b1' })],
    ['an unknown store', JSON.stringify({ build: 'b1', entries: [['attic', 'coins', null]] })],
    ['a key that is no key', JSON.stringify({ build: 'b1', entries: [['coinbox', -1, null]] })],
    ['a value that is no value', JSON.stringify({ build: 'b1', entries: [['coinbox', 'coins', 40]] })],
  ])('%s: no snapshot, so the start only waits for the stores', (_case, text) => {
    const storage = new Storage();
    if (text !== null) storage.setItem(SNAPSHOT_ITEM, text);
    expect(loadSnapshot(storage, 'b1')).toBeNull();
  });

  it('a snapshot whose value cannot be stored makes no memory stores, and throws for the caller to start without it', async () => {
    // The cast gets a type no store knows past the compiler; loadSnapshot is not involved, so the
    // refusal comes from filling the stores.
    const snap = { build: 'b1', entries: [['coinbox', 'coins', { type: 'nonsense', value: 1 }]] } as never;
    await expect(storesFromSnapshot(new MemoryBackend(), snap)).rejects.toThrow();
  });
});
