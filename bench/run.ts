// npm run bench: every benchmark prints "name: ratio (spread) (goal)" lines, each ratio the median
// of rounds in which the two sides ran in turn, in this run.
// @ts-expect-error plain JS module
import { findChromium } from '../e2e/chromium.mjs';
import { withBuilds } from './browser';
import { runStoreBench } from './store';
import { runHeapBench } from './heap';
import { runLoadBench } from './load';
import { runHistoryBench } from './history';
import { runTapBench } from './taps';

/** `npm run bench -- load history` runs only those; no names, all. */
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

if (wanted('store')) await runStoreBench();
if (wanted('heap')) await runHeapBench();
const browserBenches = (['load', 'history', 'taps'] as const).filter(wanted);
if (browserBenches.length) {
  const executablePath: string | null = findChromium();
  if (!executablePath) console.log('browser benches skipped: no Chromium on PATH or in CHROMIUM_PATH (install it with `apt-get install chromium`)');
  else
    await withBuilds(async (served) => {
      if (wanted('load')) await runLoadBench(executablePath, served);
      if (wanted('history')) await runHistoryBench(executablePath, served);
      if (wanted('taps')) await runTapBench(executablePath, served);
    });
}
