// Heap after 20 whole levels played headless against heap after 1, in one run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { line } from './util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The game needs Vite's module handling (raw SVG glyphs, CSS) and fake timers, so the tasks are
 * played inside Vitest, in a child process started with --expose-gc.
 */
export async function runHeapBench(): Promise<void> {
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
    let res: { after1: number; afterMany: number; gc: boolean; levels: number; stored: number };
    try {
      res = JSON.parse(readFileSync(out, 'utf8'));
    } catch {
      console.error(`heap bench did not run:\n${r.stdout}\n${r.stderr}`);
      return;
    }
    if (!res.gc) console.log('heap bench: gc() is not exposed in the worker; heap figures include uncollected garbage');
    const mb = (n: number) => (n / 1048576).toFixed(1);
    console.log(`heap after 1 whole level: ${mb(res.after1)} MB, after ${res.levels} (stored level ${res.stored}): ${mb(res.afterMany)} MB`);
    line(`heap after ${res.levels} whole levels / after 1`, res.afterMany / res.after1, 'within 1.2x');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
