// The stores' version: older stores are upgraded step by step before any page reads them, newer
// ones are played from but never changed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { MemoryBackend, type FaultWay } from '../../src/persistence/memory-backend';
import { DATA_EXT } from '../../src/persistence/store';
import { NEWER_VERSION_TEXT } from '../../src/Utils/keeping';
import { schema, type UpgradeStep } from '../../src/Utils/schema';
import { K, STORE_NAMES, historyKey, read, store, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';

let h: Headless | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});
afterEach(async () => {
  await h?.stop();
  h = null;
  // schema is one object shared by all tests in this file, and some of them set version 2 with a
  // step. Without this reset a later test would begin with their version and steps.
  schema.version = 1;
  schema.steps = [];
  vi.useRealTimers();
});

/**
 * A history record without a level name. levelno counts from zero, so 0 belongs to "Level 1" and 2
 * to "Level 3".
 */
const record = (levelno: number, satuts: string) =>
  new Map<string, unknown>([
    ['levelno', levelno],
    ['taskno', 'Quesion-1'],
    ['satuts', satuts],
    ['answer', 'x'],
    ['date', '05-03-2024'],
    ['day', 'Tuesday'],
  ]);

/** Stores as today's game writes them: a player with coins and two answers in the history. */
async function todaysStores(): Promise<MemoryBackend> {
  const backend = new MemoryBackend();
  h = await startHeadless({ backend });
  write(K.enterinapp, 'welcome');
  write(K.coins, 40);
  write(historyKey(1), record(0, 'right'));
  write(historyKey(2), record(2, 'Wrong'));
  // The game is stopped before its files are handed on, and h is cleared so that afterEach does
  // not stop it a second time.
  await h.stop();
  h = null;
  return backend.afterCrash();
}

/** A step of a later version: each history record gains the name of its level. */
const namesLevels: UpgradeStep = {
  to: 2,
  upgrade: (u) => {
    for (const key of u.keys('historybox')) {
      // Works on a copy, so the record held by the store is not changed in place and the new field
      // gets there through put().
      const r = new Map(u.get('historybox', key) as Map<string, unknown>);
      // The test for an existing name makes the step repeatable: a record that already has one
      // keeps it, so running the step again after a crash does no harm.
      if (!r.has('levelname')) r.set('levelname', `Level ${Number(r.get('levelno')) + 1}`);
      u.put('historybox', key, r, { map: ['string', 'dynamic'] });
    }
  },
};

/**
 * A record without a name gives null, so stores that missed the upgrade would show as [null,
 * null].
 */
const levelNames = () => store('historybox').keys().map((k) => read(historyKey(k as number)).get('levelname') ?? null);
const routeNames = () => appNavigator.stack.map((e) => e.route);

describe('stores of an older version', () => {
  it('are upgraded once at start-up, before the first page, and keep the rest as it was', async () => {
    const backend = await todaysStores();
    // Raised only after todaysStores() has run, so the stores were written under version 1 and the
    // next start finds them one version behind.
    schema.version = 2;
    schema.steps = [namesLevels];
    h = await startHeadless({ backend });
    expect(routeNames()).toEqual(['first']);
    expect([read(K.schemaversion), levelNames(), read(K.coins)]).toEqual([2, ['Level 1', 'Level 3'], 40]);
    // The second start meets stores that already carry version 2 and must leave the names as they
    // are.
    h = await h.restart();
    expect([read(K.schemaversion), levelNames()]).toEqual([2, ['Level 1', 'Level 3']]);
  });

  it('a crash at any file operation of a start-up that upgrades leaves what the next start finishes, never a version without its step', async () => {
    const base = await todaysStores();
    schema.version = 2;
    schema.steps = [namesLevels];
    let ops = 0;
    const probe = base.afterCrash();
    const at = probe.opCount;
    h = await startHeadless({ backend: probe });
    // The start-up of the probe counts every file operation; the upgrade's are among them.
    ops = probe.opCount - at;
    await h.stop();
    for (let i = 0; i < ops; i++) {
      for (const way of ['crashBefore', 'crashPartial', 'crashAfter'] as FaultWay[]) {
        const run = base.afterCrash();
        // The fault is placed before the game starts, so it can strike while the stores are being
        // opened as well as during the upgrade itself.
        run.injectAt(i, way);
        // A start that meets the crash may reject, and h is then null. A failing stop is ignored
        // as well, since what counts is the state the next start finds.
        h = await startHeadless({ backend: run }).catch(() => null);
        await h?.stop().catch(() => {});
        h = await startHeadless({ backend: run.afterCrash() });
        // The version and the names are checked together: version 2 beside [null, null] would mean
        // that the version was recorded without its step, and no later start would make up for it.
        expect([read(K.schemaversion), levelNames(), read(K.coins)], `${way} at ${i}`).toEqual([2, ['Level 1', 'Level 3'], 40]);
        await h.stop();
        h = null;
      }
    }
  });
});

describe('stores of a newer version', () => {
  it('are played from, but their files never change, and the player is told why', async () => {
    const backend = await todaysStores();
    h = await startHeadless({ backend });
    // The schema is at version 1 in this test, so a stored 3 marks the stores as newer at the next
    // start.
    write(K.schemaversion, 3);
    // A type this version does not know is not damage in a newer store.
    await store('profile').put('profileage', 30);
    await h.stop();
    // The bytes are taken after the stop and compared again after a whole session, so even a
    // rewrite that left the values equal but the bytes different would be noticed.
    const files = Object.fromEntries(STORE_NAMES.map((n) => [n, backend.fileBytes(n + DATA_EXT)]));

    h = await startHeadless({ backend });
    expect(routeNames()).toEqual(['first']);
    expect(appNavigator.message?.text).toBe(NEWER_VERSION_TEXT);
    write(K.coins, 90);
    await vi.advanceTimersByTimeAsync(0);
    // The new amount counts for the running game, 90, but it lives in memory only: the last start
    // reads 40 from the files again.
    expect(read(K.coins)).toBe(90);
    await h.stop();
    expect(Object.fromEntries(STORE_NAMES.map((n) => [n, backend.fileBytes(n + DATA_EXT)]))).toEqual(files);
    h = await startHeadless({ backend });
    expect(read(K.coins)).toBe(40);
  });
});
