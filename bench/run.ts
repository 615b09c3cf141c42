// npm run bench: every benchmark prints "name: ratio (spread) (goal)" lines, each ratio the median
// of rounds in which the two sides ran in turn, in this run.
import { runStoreBench } from './store';
import { runHeapBench } from './heap';
import { runLoadBench } from './load';

await runStoreBench();
await runHeapBench();
await runLoadBench();
