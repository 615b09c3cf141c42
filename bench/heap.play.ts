// Run by bench/heap.ts inside Vitest (fake timers, the game's module graph); not a unit test.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import type { LevelComplete } from '../src/Play_Quiz/level_complete';
import { G } from '../src/Utils/globle_varible/state';
import { WALK, fixtureBank, playWholeLevel, startLevel, topPage } from '../tests/play/driver';
import { startHeadless } from '../tests/support/headless';

const LEVELS = 20;

function heapAfterCollect(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Synchronous full collections: the game's fake clock keeps its pending timers.
  for (let i = 0; i < 3; i++) gc?.();
  return process.memoryUsage().heapUsed;
}

/** Plays whole levels one after another, every task through its own page, as a player would. */
async function playLevels(count: number, h: Awaited<ReturnType<typeof startHeadless>>, played: { n: number }): Promise<void> {
  while (played.n < count) {
    // No wrong picks: twenty levels of them would use up the lives.
    await playWholeLevel(h, { ...WALK, questions: { 5: 'timeout', 7: 'hint' }, coinBox: played.n % 2 ? 'win' : 'lose' });
    const complete = topPage<LevelComplete>();
    await vi.advanceTimersByTimeAsync(0);
    complete.next();
    played.n++;
  }
}

it('heap after many whole levels', { timeout: 600_000 }, async () => {
  vi.useFakeTimers();
  const h = await startHeadless({ assets: { 'assets/data.json': fixtureBank(LEVELS + 5) }, adLoadMs: 200 });
  await startLevel();
  const played = { n: 0 };
  await playLevels(1, h, played);
  const after1 = heapAfterCollect();
  await playLevels(LEVELS, h, played);
  const afterMany = heapAfterCollect();
  const out = process.env.HEAP_BENCH_OUT;
  const result = { after1, afterMany, gc: typeof (globalThis as { gc?: unknown }).gc === 'function', levels: played.n, stored: G.nextquestion };
  if (out) writeFileSync(out, JSON.stringify(result));
  await h.stop();
  vi.useRealTimers();
});
