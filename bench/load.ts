// The first frame of the game against a blank Preact page, both served by the game's server in
// this run: a first visit (fresh profile), a repeat visit (the same profile again, the first run
// not passed) and a returning player's visit (the first run passed, and the last visit opened on
// home too, as a player's usually did).
import type { Page } from 'playwright-core';
import { alternate, openProfile, visit, watchFor, type Served, type Visit } from './browser';
import { ROUNDS, report, spreadOf } from './util';
import type { Wire } from './wire';

export interface Side {
  name: string;
  url: string;
  /** Present once the page has drawn its first page. */
  drawn: string;
  /** Waits for the offline worker before the repeat visit, as a player's second visit has it. */
  offline: boolean;
  /** What a player does on the repeat visit's page to be a returning player on the next. */
  passFirstRun(page: Page): Promise<void>;
  /** What its server sends, when counted. */
  wire?: Wire;
  /** Present once the page drawn from the stores is (the first frame may be a picture of it). */
  fromStores?: string;
}

export interface Visits {
  first: Visit;
  repeat: Visit;
  returning: Visit;
  /** When the page drawn from the stores was there, on the repeat and the returning visit. */
  fromStores: { repeat: number; returning: number };
  /** What the server sent for the whole first visit, the offline copy included. */
  firstWire?: ReturnType<Wire['read']>;
}

type Hooks = { __brainvale: { write(k: string, v: unknown): Promise<void> } };

/** A first, a repeat and a returning visit of a side, in a fresh profile. */
export async function round(executablePath: string, side: Side): Promise<Visits> {
  const profile = await openProfile(executablePath);
  try {
    await profile.context.addInitScript(watchFor(side.drawn));
    if (side.fromStores) await profile.context.addInitScript(watchFor(side.fromStores, '__fromStores'));
    const fromStores = async (page: Page, v: Visit) =>
      side.fromStores ? ((await page.waitForFunction(() => (window as unknown as { __fromStores?: number }).__fromStores)).jsonValue() as Promise<number>) : v.ms;
    side.wire?.reset();
    const one = await visit(profile.context, side.url);
    if (side.offline) await one.page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
    // Let the first visit's late loads finish and close it, as a player leaves and comes back later.
    await one.page.waitForLoadState('networkidle');
    const firstWire = side.wire?.read();
    await one.page.close();
    const two = await visit(profile.context, side.url);
    const repeatFromStores = await fromStores(two.page, two.visit);
    await two.page.waitForLoadState('networkidle');
    await side.passFirstRun(two.page);
    await two.page.close();
    // A returning player opened on home last time too: that visit is not measured.
    const three = await visit(profile.context, side.url);
    await three.page.waitForLoadState('networkidle');
    await three.page.close();
    const four = await visit(profile.context, side.url);
    const returningFromStores = await fromStores(four.page, four.visit);
    await four.page.close();
    return { first: one.visit, repeat: two.visit, returning: four.visit, fromStores: { repeat: repeatFromStores, returning: returningFromStores }, firstWire };
  } finally {
    await profile.close();
  }
}

export async function runLoadBench(executablePath: string, served: Served): Promise<void> {
  const sides: Side[] = [
    {
      name: 'game',
      url: served.game + '?ads=never&e2e',
      drawn: '.nav-root, .first-picture',
      fromStores: '#game .nav-root',
      offline: true,
      passFirstRun: (page) => page.evaluate(() => (window as unknown as Hooks).__brainvale.write('enterinapp', 'welcome')),
      wire: served.gameWire,
    },
    { name: 'blank', url: served.blank, drawn: '#blank', offline: false, passFirstRun: async () => {} },
  ];
  const [g, b] = await alternate(ROUNDS, sides.length, (s) => round(executablePath, sides[s]));
  const ms = (xs: number[]) => `${spreadOf(xs).median.toFixed(0)} ms`;
  const rows: Array<[string, (v: Visits) => number, string]> = [
    ['first frame, first visit', (v) => v.first.ms, 'as low as it goes'],
    ['FCP, first visit', (v) => v.first.fcp, 'as low as it goes'],
    ['first frame, repeat visit (first run not passed)', (v) => v.repeat.ms, 'within 2x'],
    ['FCP, repeat visit', (v) => v.repeat.fcp, 'within 2x'],
    ['first frame, returning player (home)', (v) => v.returning.ms, 'within 2x'],
    ['FCP, returning player', (v) => v.returning.fcp, 'within 2x'],
    ['the page drawn from the stores, repeat visit (the blank page: its first frame)', (v) => v.fromStores.repeat, 'for the record'],
    ['the page drawn from the stores, returning player', (v) => v.fromStores.returning, 'for the record'],
  ];
  for (const [name, pick, goal] of rows) {
    report(`load: ${name}, game vs blank Preact page`, g.map((v, i) => pick(v) / pick(b[i])), goal);
    console.log(`  (game ${ms(g.map(pick))}, blank ${ms(b.map(pick))})`);
  }
  const kb = g.map((v) => v.first.bytes / 1000);
  const s = spreadOf(kb);
  console.log(
    `load: bytes fetched before the first frame, first visit: ${s.median.toFixed(1)} kB compressed (${s.min.toFixed(1)} to ${s.max.toFixed(1)} over ${kb.length} rounds; blank page ${spreadOf(b.map((v) => v.first.bytes / 1000)).median.toFixed(1)} kB) (goal: at most 150 kB)`,
  );
  const wire = g.flatMap((v) => (v.firstWire ? [v.firstWire] : []));
  const mb = spreadOf(wire.map((w) => w.total / 1e6));
  const share = spreadOf(wire.map((w) => (100 * w.headers) / w.total));
  console.log(
    `load: first visit, offline copy included: ${mb.median.toFixed(2)} MB sent (${mb.min.toFixed(2)} to ${mb.max.toFixed(2)}), ${share.median.toFixed(1)}% of it headers (${share.min.toFixed(1)} to ${share.max.toFixed(1)})`,
  );
}
