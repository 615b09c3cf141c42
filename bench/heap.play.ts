// Run by bench/heap.ts inside Vitest (fake timers, the game's module graph); not a unit test.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import type { Gametaskshow } from '../src/game_task_show';
import type { LevelComplete } from '../src/Play_Quiz/level_complete';
import { G } from '../src/Utils/globle_varible/state';
import { FINAL_TASK } from '../src/Utils/globle_varible/tables';
import { finishOtherTasks, fixtureBank, playQuestion, startLevel, topPage, type Ending } from '../tests/play/driver';
import { startHeadless } from '../tests/support/headless';

const ENDINGS: Ending[] = ['right', 'right', 'timeout', 'hint'];

function heapAfterCollect(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Synchronous full collections: the game's fake clock keeps its pending timers.
  for (let i = 0; i < 3; i++) gc?.();
  return process.memoryUsage().heapUsed;
}

/** Plays question tasks one after another, level after level, as a player would. */
async function playTasks(count: number, h: Awaited<ReturnType<typeof startHeadless>>, played: { n: number }): Promise<void> {
  while (played.n < count) {
    const board = topPage<Gametaskshow>();
    const open = board.cells().find((c) => c.kind === 'open' && c.task < 17);
    if (open && open.kind === 'open') {
      await playQuestion(h, open.task, ENDINGS[played.n % ENDINGS.length]);
    } else {
      finishOtherTasks();
      await playQuestion(h, FINAL_TASK, 'right');
      const complete = topPage<LevelComplete>();
      await vi.advanceTimersByTimeAsync(0);
      complete.next();
    }
    played.n++;
  }
}

it('heap after many question tasks', { timeout: 600_000 }, async () => {
  vi.useFakeTimers();
  const h = await startHeadless({ assets: { 'assets/data.json': fixtureBank(30) }, adLoadMs: 200 });
  await startLevel();
  const played = { n: 0 };
  await playTasks(10, h, played);
  const after10 = heapAfterCollect();
  await playTasks(200, h, played);
  const after200 = heapAfterCollect();
  const out = process.env.HEAP_BENCH_OUT;
  const result = { after10, after200, gc: typeof (globalThis as { gc?: unknown }).gc === 'function', tasks: played.n, levels: G.nextquestion };
  if (out) writeFileSync(out, JSON.stringify(result));
  await h.stop();
  vi.useRealTimers();
});
