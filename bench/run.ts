// npm run bench: every benchmark prints "name: ratio (goal)" lines, measured side by side.
import { runStoreBench } from './store';
import { runHeapBench } from './heap';

await runStoreBench();
await runHeapBench();
