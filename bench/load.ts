// The first frame of the game's first page against a blank Preact page, both served by the game's
// server in this run: a first visit (fresh profile) and a repeat visit (the same profile again).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JS module
import { findChromium } from '../e2e/chromium.mjs';
// @ts-expect-error plain JS module
import { serveFolder } from '../scripts/static-server.mjs';
import { buildBlank, buildGame } from './pages';
import { ROUNDS, report, spreadOf } from './util';

interface Side {
  name: string;
  url: string;
  /** Present once the page has drawn its first page. */
  drawn: string;
  /** Waits for the offline worker before the repeat visit, as a player's second visit has it. */
  offline: boolean;
}

interface Visit {
  ms: number;
  /** Bytes over the network (compressed, headers included) that finished before the first frame. */
  bytes: number;
}

/**
 * In the page: once the first page is drawn, the frame after it painted, then its time and the
 * bytes of what finished loading before it. A string, so the bundler adds no helpers to it.
 */
const MEASURE = `new Promise((ok) => {
  const t = setInterval(() => {
    const ms = window.__drawn;
    if (!ms) return;
    clearInterval(t);
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      ok({ ms, bytes: entries.filter((e) => e.responseEnd <= ms).reduce((n, e) => n + e.transferSize, 0) });
    }));
  }, 5);
})`;

/** Time of the first frame painted with the first page present, and what was fetched before it. */
async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  return (await page.evaluate(MEASURE)) as Visit;
}

/** Notes the time of the first animation frame that runs with `selector` in the document. */
const watchFor = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) window.__drawn = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function contextFor(executablePath: string, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    serviceWorkers: 'allow',
  });
  return context;
}

/** One first visit and one repeat visit of a side, in a fresh profile. */
async function round(executablePath: string, side: Side): Promise<{ first: Visit; repeat: Visit }> {
  const profile = await mkdtemp(join(tmpdir(), 'bv-load-'));
  const context = await contextFor(executablePath, profile);
  try {
    await context.addInitScript(watchFor(side.drawn));
    const page = context.pages()[0] ?? (await context.newPage());
    const first = await visit(page, side.url);
    if (side.offline) await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
    // Let the first visit's late loads finish and close it, as a player leaves and comes back later.
    await page.waitForLoadState('networkidle');
    await page.close();
    const repeat = await visit(await context.newPage(), side.url);
    return { first, repeat };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function runLoadBench(): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) {
    console.log('load bench skipped: no Chromium on PATH or in CHROMIUM_PATH (install it with `apt-get install chromium`)');
    return;
  }
  const [gameDir, blankDir] = await Promise.all([buildGame(), buildBlank()]);
  const game = (await serveFolder(gameDir)) as { url: string; server: { close(): void } };
  const blank = (await serveFolder(blankDir)) as { url: string; server: { close(): void } };
  try {
    const sides: Side[] = [
      { name: 'game', url: game.url + '?ads=never', drawn: '.nav-root', offline: true },
      { name: 'blank', url: blank.url, drawn: '#blank', offline: false },
    ];
    const runs = sides.map(() => [] as Array<{ first: Visit; repeat: Visit }>);
    for (let r = 0; r < ROUNDS; r++) {
      // Each round starts with the other side, so neither always follows the same one.
      for (let i = 0; i < sides.length; i++) {
        const s = (r + i) % sides.length;
        runs[s].push(await round(executablePath, sides[s]));
      }
    }
    const [g, b] = runs;
    const ratios = (pick: (v: { first: Visit; repeat: Visit }) => number) => g.map((v, i) => pick(v) / pick(b[i]));
    const ms = (xs: number[]) => `${spreadOf(xs).median.toFixed(0)} ms`;
    report('load: first frame, first visit, game vs blank Preact page', ratios((v) => v.first.ms), 'as low as it goes');
    console.log(`  (game ${ms(g.map((v) => v.first.ms))}, blank ${ms(b.map((v) => v.first.ms))})`);
    report('load: first frame, repeat visit, game vs blank Preact page', ratios((v) => v.repeat.ms), 'within 2x');
    console.log(`  (game ${ms(g.map((v) => v.repeat.ms))}, blank ${ms(b.map((v) => v.repeat.ms))})`);
    const kb = g.map((v) => v.first.bytes / 1000);
    const s = spreadOf(kb);
    console.log(
      `load: bytes fetched before the first frame, first visit: ${s.median.toFixed(1)} kB compressed (${s.min.toFixed(1)} to ${s.max.toFixed(1)} over ${kb.length} rounds; blank page ${spreadOf(b.map((v) => v.first.bytes / 1000)).median.toFixed(1)} kB) (goal: at most 150 kB)`,
    );
  } finally {
    game.server.close();
    blank.server.close();
    await rm(gameDir, { recursive: true, force: true });
    await rm(blankDir, { recursive: true, force: true });
  }
}
