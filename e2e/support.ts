import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, afterEach, before, beforeEach } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
// @ts-ignore plain ES module shared with the serve script
import { serveFolder } from '../scripts/static-server.mjs';
// @ts-ignore
import { findChromium } from './chromium.mjs';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The built game (dist/) on a free loopback port. */
export async function serveBuild(opts: { isolated?: boolean } = {}): Promise<Served> {
  const { server, url } = (await serveFolder('dist', opts)) as { server: Server; url: string };
  return { url, close: () => new Promise((ok) => server.close(() => ok())) };
}

export interface Browser {
  context: BrowserContext;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * A persistent Chromium profile in a fresh folder: OPFS and the service worker behave as for a
 * player, and nothing leaks between tests.
 */
export async function launch(opts: { viewport?: { width: number; height: number }; serviceWorkers?: boolean; touch?: boolean } = {}): Promise<Browser> {
  const dir = mkdtempSync(join(tmpdir(), 'brainvale-e2e-'));
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    viewport: opts.viewport ?? { width: 390, height: 844 },
    hasTouch: opts.touch ?? false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    // The offline worker caches the build; journeys that are not about it run without it.
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
  // Every journey runs under the build's security policy: anything it blocks is a fault.
  const blocked: string[] = [];
  context.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) blocked.push(m.text());
  });
  return {
    context,
    newPage: () => context.newPage(),
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
      if (blocked.length) throw new Error(`The security policy blocked:\n${blocked.join('\n')}`);
    },
  };
}

/** Names of the files in the origin's OPFS folder of the game. */
export async function opfsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('brainvale');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/**
 * The built game served and a fresh browser for the tests of the calling suite: the fields are
 * set before its first test and everything closes after its last.
 */
export function withBrowser(opts: { isolated?: boolean; serviceWorkers?: boolean } = {}): { served: Served; browser: Browser } {
  const ctx = {} as { served: Served; browser: Browser };
  before(async () => {
    ctx.served = await serveBuild({ isolated: opts.isolated });
    ctx.browser = await launch({ serviceWorkers: opts.serviceWorkers });
  });
  after(async () => {
    await ctx.browser?.close();
    await ctx.served?.close();
  });
  return ctx;
}

type StoreHooks = { __brainvale: { read(k: string): unknown; write(k: string, v: unknown): Promise<void> } };

/** A key's value as the game's own registry reads it. */
export const readKey = (page: Page, k: string) => page.evaluate((key) => (window as unknown as StoreHooks).__brainvale.read(key), k);

/**
 * A returning player on a fixed clock (unless `clock` is false): the first run is passed and `keys`
 * are stored through the game's own registry, then the page reloads into the home shell. Without
 * ads unless `ads` is "test" (the test ads, or the real ones of a build with a publisher id).
 */
export async function openReturning(
  page: Page,
  url: string,
  keys: Record<string, unknown> = {},
  opts: { ads?: 'never' | 'test'; clock?: boolean } = {},
): Promise<void> {
  if (opts.clock !== false) await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
  await page.goto(url + (opts.ads === 'test' ? '?e2e' : '?ads=never&e2e'));
  await page.locator('.page-layer').first().waitFor();
  await writeReturning(page, keys);
  await page.reload();
  await page.getByTestId('home-shell').waitFor();
}

/** Stores a returning player's first run as done, with `keys`; the page must be reloaded to read them. */
export async function writeReturning(page: Page, keys: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(async (keys) => {
    const b = (window as unknown as StoreHooks).__brainvale;
    await b.write('enterinapp', 'welcome');
    // A returning player has seen the first board's coach marks, unless `keys` says otherwise.
    await b.write('coachseen', true);
    for (const [k, v] of Object.entries(keys)) await b.write(k, v);
  }, keys);
}

/**
 * The built game served once for the calling suite, and a fresh browser profile for each of its
 * tests: one tab owns the stores, nothing carries over, and a test may install its clock before
 * the game first starts.
 */
export function withFreshBrowsers(): { served: Served; browser: Browser } {
  const ctx = {} as { served: Served; browser: Browser };
  before(async () => {
    ctx.served = await serveBuild();
  });
  beforeEach(async () => {
    ctx.browser = await launch();
  });
  afterEach(async () => {
    await ctx.browser?.close();
  });
  after(async () => {
    await ctx.served?.close();
  });
  return ctx;
}

/** The answer of the question the page shows, looked up by its text in the bank the game loads. */
export async function shownAnswer(page: Page): Promise<string | null> {
  const question = (await page.getByTestId('question').innerText()).trim();
  return page.evaluate(async (q) => {
    const bank = (await (await fetch('assets/data.json')).json()) as { all: Record<string, { question: string; answer: string }>[] };
    for (const level of bank.all) for (const rec of Object.values(level)) if (typeof rec === 'object' && rec.question === q) return rec.answer;
    return null;
  }, question);
}

/**
 * Resolves once every animation that ends has ended (entrances, growing dialogs; not the endless
 * pulses): what a screenshot or a size check must see.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Resolves after two more frames: whatever an event already handled changes is drawn by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe-core finds wrong with the page as it is drawn now, one line per element. Injected
 * through the debugging protocol, which the page's security policy does not cover.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE};0`);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  });
}

/**
 * `count` history records as the game writes them, 18 answers a day counting back from `newest`'s
 * day; record k names question (k mod 17) + 1 of level k mod 5.
 */
export function historyFixture(count: number, newest: Date): Array<Record<string, unknown>> {
  const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const two = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const k = i + 1;
    const at = new Date(newest.getFullYear(), newest.getMonth(), newest.getDate() - Math.floor((count - k) / 18), 10);
    return {
      levelno: k % 5,
      taskno: `Quesion-${(k % 17) + 1}`,
      satuts: k % 3 ? 'right' : 'Wrong',
      answer: 'x',
      date: `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`,
      day: days[at.getDay()],
    };
  });
}

type HistoryHooks = { __brainvale: { addHistory(first: number, records: Array<Record<string, unknown>>): Promise<void> } };

/** Stores the records through the game's own registry, a batch at a time. */
export async function addHistory(page: Page, records: Array<Record<string, unknown>>): Promise<void> {
  for (let i = 0; i < records.length; i += 2500) {
    await page.evaluate(
      ([first, batch]) => (window as unknown as HistoryHooks).__brainvale.addHistory(first, batch),
      [i + 1, records.slice(i, i + 2500)] as const,
    );
  }
}
