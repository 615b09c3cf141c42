// What the browser benchmarks share: a Chromium profile of its own, the game and the blank page
// built and served, and the in-page measures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
// @ts-expect-error plain JS module
import { serveFolder } from '../scripts/static-server.mjs';
import { buildBlank, buildGame } from './pages';
import { countWire, type Wire } from './wire';

export interface Served {
  game: string;
  blank: string;
  /** What the game's server sends. */
  gameWire: Wire;
  /** The game built from the checkout in BENCH_BASELINE (another branch's), when given. */
  baseline?: string;
}

/** Builds and serves the game and the blank page (and a baseline game, if asked) for `run`, then removes them. */
export async function withBuilds(run: (urls: Served) => Promise<void>): Promise<void> {
  const from = process.env.BENCH_BASELINE;
  const dirs = await Promise.all([buildGame(), buildBlank(), ...(from ? [buildGame(from)] : [])]);
  const served = (await Promise.all(dirs.map((d) => serveFolder(d)))) as Array<{ url: string; server: Server }>;
  const [game, blank, baseline] = served;
  try {
    await run({ game: game.url, blank: blank.url, gameWire: countWire(game.server), baseline: baseline?.url });
  } finally {
    for (const s of served) s.server.close();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  }
}

export interface Profile {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A persistent profile in a fresh folder, at 390x844, as a player's browser keeps one. */
export async function openProfile(executablePath: string): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'bv-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
    serviceWorkers: 'allow',
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Notes (as `window[name]`) the time of the first animation frame that runs with `selector` in the document. */
export const watchFor = (selector: string, name = '__drawn') => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) window[${JSON.stringify(name)}] = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export interface Visit {
  /** The first frame painted with the first page present. */
  ms: number;
  /** First contentful paint. */
  fcp: number;
  /** Bytes over the network (compressed, headers included) that finished before the first frame. */
  bytes: number;
}

/**
 * In the page: once the first page is drawn, the frame after it painted, then its time, the first
 * contentful paint and the bytes of what finished loading before it. A string, so the bundler adds
 * no helpers to it.
 */
const MEASURE = `new Promise((ok) => {
  const t = setInterval(() => {
    const ms = window.__drawn;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (!ms || !fcp) return;
    clearInterval(t);
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      ok({ ms, fcp: fcp.startTime, bytes: entries.filter((e) => e.responseEnd <= ms).reduce((n, e) => n + e.transferSize, 0) });
    }));
  }, 5);
})`;

/** Opens `url` in a new tab and measures its first frame; the tab is left open. */
export async function visit(context: BrowserContext, url: string): Promise<{ page: Page; visit: Visit }> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  return { page, visit: (await page.evaluate(MEASURE)) as Visit };
}

/** Waits until the page's late loads are done and its main thread has had an idle moment. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout: 2000 })));
}

export interface Tap {
  /** From the tap's input event (its pointerdown) to the end of the rendering of the frame that drew `ready`. */
  ms: number;
  /** The longest task in that time. */
  longTask: number;
  /** The page's heap afterwards. */
  heap: number;
}

/**
 * In the page, as a string (see MEASURE): arms the measure of the next tap, kept in `window.__tap`.
 * It starts at the pointerdown's own time stamp (when the input came in, before any queueing behind
 * the page's work) and ends in a task posted from the animation frame that first finds `ready` in
 * the document, which runs once that frame's style, layout and paint are done.
 */
const ARM_TAP = `(ready) => {
  window.__tap = new Promise((ok) => {
    let longTask = 0;
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTask = Math.max(longTask, e.duration);
    });
    watch.observe({ type: 'longtask' });
    addEventListener('pointerdown', (e) => {
      const t0 = e.timeStamp;
      const look = () => {
        if (!document.querySelector(ready)) return requestAnimationFrame(look);
        // Ahead of the page's own queued tasks (a timer it set while opening would come first).
        scheduler.postTask(() => {
          const ms = performance.now() - t0;
          watch.disconnect();
          ok({ ms, longTask, heap: performance.memory ? performance.memory.usedJSHeapSize : 0 });
        }, { priority: 'user-blocking' });
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
}`;

/**
 * Taps `target` with a real pointer (the browser's own input, not a script's click) and times it
 * until `ready` (a selector) is painted.
 */
export async function timeTap(page: Page, target: string | Locator, ready: string): Promise<Tap> {
  const button = typeof target === 'string' ? page.locator(target).first() : target;
  await button.waitFor();
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  await page.evaluate(`(${ARM_TAP})(${JSON.stringify(ready)})`);
  // The mouse itself rather than a locator's click, whose own hit check runs in the page on pointerdown.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return (await page.evaluate('window.__tap')) as Tap;
}

/** Runs `fn` with the page's CPU slowed `rate` times. */
export async function slowedDown<T>(page: Page, rate: number, fn: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Runs each side once per round, each round starting with a different side. */
export async function alternate<T>(rounds: number, sides: number, run: (side: number, round: number) => Promise<T>): Promise<T[][]> {
  const out = Array.from({ length: sides }, () => [] as T[]);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < sides; i++) {
      const s = (r + i) % sides;
      out[s].push(await run(s, r));
    }
  }
  return out;
}
