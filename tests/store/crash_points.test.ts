// A crash at every file operation of a write that the game keeps together: the stores, opened
// afresh, must hold either everything before it or everything after it, never a mix, and start
// the game without the recovery screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { Gametaskshow } from '../../src/game_task_show';
import type { CliamReward } from '../../src/Bonus/Claim_reward';
import type { Coinbox } from '../../src/Play_Quiz/coin_box';
import { MemoryBackend, type FaultWay } from '../../src/persistence/memory-backend';
import { chooseMissionCycle } from '../../src/Utils/globle_varible/missions';
import { endMissionCycle } from '../../src/Model/mission_provider';
import { G } from '../../src/Utils/globle_varible/state';
import { holder } from '../../src/Model/providers';
import { COIN_BOX_TASK, FINAL_TASK } from '../../src/Utils/globle_varible/tables';
import { K, PENDING_SAVE, PENDING_WRITE, STORE_NAMES, store, write, writeAll } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { fixtureBank, openQuestion, startLevel, topPage } from '../play/driver';

let h: Headless | null = null;
afterEach(async () => {
  await h?.stop();
  h = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const bank = { 'assets/data.json': fixtureBank(3) };

/** Every store's keys and values, the bookkeeping of pending writes left out. */
function snapshot(): string {
  const out: Record<string, unknown> = {};
  for (const name of STORE_NAMES) {
    const s = store(name);
    for (const k of s.keys()) {
      if (k === PENDING_WRITE || (name === PENDING_SAVE.store && k === PENDING_SAVE.key)) continue;
      const v = s.get(k);
      out[`${name}/${k}`] = v instanceof Map ? [...v] : v instanceof Date ? v.getTime() : v;
    }
  }
  return JSON.stringify(out);
}

/** The same draws in every run, so every run meets the same board and the same prize box. */
function seedRandom(): void {
  let x = 12345;
  vi.spyOn(Math, 'random').mockImplementation(() => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648));
}

async function start(backend: MemoryBackend): Promise<Headless> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  seedRandom();
  return startHeadless({ backend, assets: bank });
}

/** The board of the stored level with every task but the final one done. */
async function boardBeforeFinal(): Promise<void> {
  await startLevel();
  const done = [...Array(20).keys(), 21];
  writeAll([
    [K.truefalse, done],
    [K.satuts, done.map(() => 'right')],
  ]);
  appNavigator.push('/gametaskshow');
}

interface Case {
  /** Brings the game to the moment before the write; its writes land before the crash points. */
  setup: () => Promise<void>;
  /** The write kept together, as the game makes it. */
  act: () => Promise<void> | void;
}

const CASES: Record<string, Case> = {
  'the final question, right: the level completes': {
    setup: async () => {
      await boardBeforeFinal();
      await openQuestion(FINAL_TASK);
    },
    act: () => topPage<{ pick(i: number): void }>().pick(0),
  },
  'the final question, wrong: the level completes and a life goes': {
    setup: async () => {
      await boardBeforeFinal();
      await openQuestion(FINAL_TASK);
    },
    act: () => topPage<{ pick(i: number): void }>().pick(1),
  },
  'a question in mission mode, wrong: task, coins, life, history and missions': {
    setup: async () => {
      await startLevel();
      chooseMissionCycle(() => 0.01);
      G.inmission = true;
      await openQuestion(0);
    },
    act: () => topPage<{ pick(i: number): void }>().pick(1),
  },
  'the coin box, won: its task and its prize': {
    setup: async () => {
      await startLevel();
      topPage<Gametaskshow>().tapTask(COIN_BOX_TASK);
    },
    act: () => {
      const page = topPage<Coinbox>();
      page.tap(page.prizeIndex);
    },
  },
  'the daily reward claimed: coins, lives and the claim': {
    setup: async () => {
      // The home page it leads to names a player who has no name yet; this one has.
      write(K.profilename, 'Ada');
      write(K.lifenumber, 2);
      G.lifenumber = 2;
      appNavigator.push('/cliamreward');
    },
    act: () => topPage<CliamReward>().claim(),
  },
  'a mission cycle ends: its missions go and the cycle count moves on': {
    setup: async () => {
      chooseMissionCycle(() => 0.5);
    },
    act: () => endMissionCycle(),
  },
  'a refill that ran out while the player was away: its life and the new stamp': {
    setup: async () => {
      write(K.lifenumber, 3);
      G.lifenumber = 3;
      write(K.lifetimer, new Date(Date.now() - 400_000));
      write(K.totalsecound, 300);
    },
    act: () => holder('Lifeprovider').resumerefill(),
  },
  'three missions chosen': { setup: async () => {}, act: () => chooseMissionCycle(() => 0.3) },
  'the profile form': {
    setup: async () => {},
    act: () =>
      writeAll([
        [K.profilename, 'Ada'],
        [K.profileage, '30'],
        [K.profilegender, 'Female'],
      ]),
  },
};

const WAYS: FaultWay[] = ['crashBefore', 'crashPartial', 'crashAfter'];

describe.each(Object.entries(CASES))('a crash during %s', (_name, c) => {
  it('leaves all of it or none of it, at every file operation', async () => {
    // One clean run: the state before, the state after, and how many file operations the write takes.
    const base = new MemoryBackend();
    const probe = base.afterCrash();
    h = await start(probe);
    await c.setup();
    await vi.advanceTimersByTimeAsync(0);
    const before = snapshot();
    const first = probe.opCount;
    await c.act();
    await vi.advanceTimersByTimeAsync(0);
    const after = snapshot();
    const ops = probe.opCount - first;
    await h.stop();
    expect(after).not.toBe(before);
    expect(ops).toBeGreaterThan(0);

    const seen = new Set<string>();
    for (let i = 0; i < ops; i++) {
      for (const way of WAYS) {
        const run = base.afterCrash();
        h = await start(run);
        await c.setup();
        await vi.advanceTimersByTimeAsync(0);
        run.injectAt(run.opCount + i, way);
        await c.act();
        await vi.advanceTimersByTimeAsync(0);
        h.stop().catch(() => {});
        h = null;
        expect(run.hasCrashed).toBe(true);

        h = await start(run.afterCrash());
        expect(appNavigator.top?.route, `${way} at operation ${i}`).not.toBe('recovery');
        const now = snapshot();
        expect([before, after], `${way} at operation ${i}`).toContain(now);
        seen.add(now === before ? 'before' : 'after');
        await h.stop();
        h = null;
      }
    }
    // Both outcomes occur, so the crash points cover the write's whole course.
    expect([...seen].sort()).toEqual(['after', 'before']);
  });
});
