// Heap after 20 whole levels played headless against heap after 1, in rounds.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { report, spreadOf } from './util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each round is a fresh process playing both stretches; the ratio is the median over rounds. */
const HEAP_ROUNDS = 7;

interface HeapRun {
  after1: number;
  afterMany: number;
  gc: boolean;
  levels: number;
  stored: number;
}

export async function runHeapBench(): Promise<void> {
  const runs: HeapRun[] = [];
  for (let r = 0; r < HEAP_ROUNDS; r++) {
    const res = playOnce();
    if (!res) return;
    runs.push(res);
  }
  const { levels, stored } = runs[0];
  if (!runs[0].gc) console.log('heap bench: gc() is not exposed in the worker; heap figures include uncollected garbage');
  const mb = (xs: number[]) => (spreadOf(xs).median / 1048576).toFixed(1);
  console.log(
    `heap after 1 whole level: ${mb(runs.map((r) => r.after1))} MB, after ${levels} (stored level ${stored}): ${mb(runs.map((r) => r.afterMany))} MB (medians)`,
  );
  report(`heap after ${levels} whole levels / after 1`, runs.map((r) => r.afterMany / r.after1), 'within 1.2x');
}

/**
 * The game needs Vite's module handling (raw SVG glyphs, CSS) and fake timers, so the levels are
 * played inside Vitest, in a child process started with --expose-gc. Null (and why, printed) if
 * it did not run.
 */
function playOnce(): HeapRun | null {
  const dir = mkdtempSync(join(tmpdir(), 'brainvale-heap-'));
  const out = join(dir, 'heap.json');
  const config = join(dir, 'heap.config.mjs');
  writeFileSync(
    config,
    `export default { root: ${JSON.stringify(root)}, test: { include: ['bench/heap.play.ts'], environment: 'node', pool: 'forks', execArgv: ['--expose-gc'] } };\n`,
  );
  try {
    const r = spawnSync(process.execPath, ['--expose-gc', join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', config, '--reporter=dot'], {
      cwd: root,
      env: { ...process.env, HEAP_BENCH_OUT: out },
      encoding: 'utf8',
    });
    try {
      return JSON.parse(readFileSync(out, 'utf8'));
    } catch {
      console.error(`heap bench did not run:\n${r.stdout}\n${r.stderr}`);
      return null;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
