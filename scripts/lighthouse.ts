// npm run lighthouse: Lighthouse (mobile, simulated throttling) on the game as `npm start` serves
// it and on a blank Preact page served by the same server, in alternating runs; medians of 3.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error plain JS module
import { findChromium } from '../e2e/chromium.mjs';
// @ts-expect-error plain JS module
import { serveFolder } from './static-server.mjs';
import { buildBlank } from '../bench/pages';

const RUNS = 3;
const root = resolve(import.meta.dirname, '..');
const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;

interface Run {
  scores: Record<keyof typeof GOALS, number>;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
}

/** One Lighthouse run, in a child process (the blank page's server runs in this one). */
async function lighthouse(url: string, chrome: string): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'bv-lh-'));
  const out = join(dir, 'report.json');
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--only-categories=${Object.keys(GOALS).join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const status = await new Promise((ok) => child.on('exit', ok));
  if (status !== 0) throw new Error(`lighthouse failed on ${url}:\n${stderr}`);
  const lhr = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  const num = (id: string) => lhr.audits[id].numericValue as number;
  const scores = Object.fromEntries(Object.keys(GOALS).map((c) => [c, Math.round(lhr.categories[c].score * 100)])) as Run['scores'];
  for (const c of Object.keys(GOALS)) {
    const failing = lhr.categories[c].auditRefs
      .map((a: { id: string; weight: number }) => lhr.audits[a.id])
      .filter((a: { score: number | null; scoreDisplayMode: string }) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual');
    if (failing.length && scores[c as keyof typeof GOALS] < 100) console.log(`  ${url} ${c}: ${failing.map((a: { id: string }) => a.id).join(', ')}`);
  }
  return { scores, lcp: num('largest-contentful-paint'), fcp: num('first-contentful-paint'), tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift') };
}

/** Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is tried again. */
async function lighthouseRun(url: string, chrome: string, tries = 3): Promise<Run> {
  for (let n = 1; ; n++) {
    try {
      return await lighthouse(url, chrome);
    } catch (e) {
      if (n >= tries) throw e;
      console.log(`  (a run on ${url} failed and is repeated: ${String((e as Error).message).split('\n')[1] ?? e})`);
    }
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `npm start` on a free port; resolves with its address once it serves. */
function npmStart(port: number): Promise<{ url: string; stop: () => void }> {
  const child = spawn('npm', ['start'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /served at (http:\/\/\S+)/.exec(out);
      if (m) ok({ url: m[1], stop: () => process.kill(-child.pid!) });
    });
    child.on('exit', (code) => fail(new Error(`npm start exited (${code}):\n${out}`)));
  });
}

const chrome: string | null = findChromium();
if (!chrome) {
  console.error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const game = await npmStart(Number(process.env.PORT ?? 4174));
const blankDir = await buildBlank();
const blank = (await serveFolder(blankDir)) as { url: string; server: { close(): void } };
try {
  const runs = { game: [] as Run[], blank: [] as Run[] };
  for (let i = 0; i < RUNS; i++) {
    // Alternating, so a slower stretch of the machine falls on both sides.
    runs.game.push(await lighthouseRun(game.url, chrome));
    runs.blank.push(await lighthouseRun(blank.url, chrome));
  }
  const m = (side: Run[], f: (r: Run) => number) => median(side.map(f));
  console.log(`Lighthouse mobile, median of ${RUNS} (game | blank Preact page):`);
  for (const c of Object.keys(GOALS) as Array<keyof typeof GOALS>) {
    console.log(`  ${c}: ${m(runs.game, (r) => r.scores[c])} | ${m(runs.blank, (r) => r.scores[c])} (goal: game ${GOALS[c]}+; runs ${runs.game.map((r) => r.scores[c]).join(', ')})`);
  }
  const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const lcp = m(runs.game, (r) => r.lcp);
  const blankLcp = m(runs.blank, (r) => r.lcp);
  console.log(`  LCP: ${ms(lcp)} | ${ms(blankLcp)}, ${(lcp / blankLcp).toFixed(2)}x (goal: within 2x)`);
  console.log(`  FCP: ${ms(m(runs.game, (r) => r.fcp))} | ${ms(m(runs.blank, (r) => r.fcp))}`);
  console.log(`  TBT: ${m(runs.game, (r) => r.tbt).toFixed(0)} ms | ${m(runs.blank, (r) => r.tbt).toFixed(0)} ms; CLS: ${m(runs.game, (r) => r.cls).toFixed(3)} | ${m(runs.blank, (r) => r.cls).toFixed(3)}`);
} finally {
  game.stop();
  blank.server.close();
  rmSync(blankDir, { recursive: true, force: true });
}
