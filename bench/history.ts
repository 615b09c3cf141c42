// The history tab opened at 1, 100, 1,000 and 10,000 records, and a returning player's start-up
// at 10,000 records against none: each side a browser profile of its own, measured in turn.
import { addHistory, historyFixture } from '../e2e/support';
import { alternate, openProfile, settle, timeTap, visit, watchFor, type Profile, type Served, type Tap } from './browser';
import { ROUNDS, report, spreadOf } from './util';

const COUNTS = [0, 1, 100, 1_000, 10_000];

type Hooks = { __brainvale: { write(k: string, v: unknown): Promise<void> } };

/** A returning player's profile holding `count` history records. */
async function profileWith(executablePath: string, url: string, count: number): Promise<Profile> {
  const profile = await openProfile(executablePath);
  await profile.context.addInitScript(watchFor('.nav-root, .first-picture'));
  // The page drawn from the stores, after the picture drawn from the snapshot.
  await profile.context.addInitScript(watchFor('#game .nav-root', '__fromStores'));
  const page = await profile.context.newPage();
  await page.goto(url);
  await page.locator('.page-layer').first().waitFor();
  await page.evaluate(() => (window as unknown as Hooks).__brainvale.write('enterinapp', 'welcome'));
  await addHistory(page, historyFixture(count, new Date()));
  await settle(page);
  // Home once, as a returning player's last visit.
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  await settle(page);
  await page.close();
  return profile;
}

interface Round {
  startup: number;
  fromStores: number;
  open: Tap | null;
  /** The newest record's details, tapped on the list. */
  details: Tap | null;
}

export async function runHistoryBench(executablePath: string, served: Served): Promise<void> {
  const url = served.game + '?ads=never&e2e';
  const profiles: Profile[] = [];
  try {
    for (const n of COUNTS) profiles.push(await profileWith(executablePath, url, n));
    const runs = await alternate(ROUNDS, COUNTS.length, async (s): Promise<Round> => {
      const { page, visit: v } = await visit(profiles[s].context, url);
      await page.getByTestId('home-screen').waitFor();
      await settle(page);
      const fromStores = (await page.evaluate(() => (window as unknown as { __fromStores: number }).__fromStores)) ?? v.ms;
      const n = COUNTS[s];
      const open = n ? await timeTap(page, '[data-testid="tab-1"]', `[data-testid="history-card-${n}"]`) : null;
      const details = n ? await timeTap(page, `[data-testid="history-card-${n}"]`, '[data-testid="history-details"]') : null;
      await page.close();
      return { startup: v.ms, fromStores, open, details };
    });
    const at = (n: number) => runs[COUNTS.indexOf(n)];
    const openMs = (n: number) => at(n).map((r) => r.open!.ms);
    const ratio = (a: number, b: number) => openMs(a).map((x, i) => x / openMs(b)[i]);
    for (const n of [100, 1_000, 10_000]) report(`history: tap to list painted, ${n.toLocaleString('en')} records vs 1`, ratio(n, 1), 'as the table had it');
    for (const n of [1_000, 10_000]) report(`history: tap to list painted, ${n.toLocaleString('en')} records vs 100`, ratio(n, 100), 'within 1.5x');
    const med = (xs: number[]) => spreadOf(xs).median;
    console.log(
      '  (' +
        [1, 100, 1_000, 10_000]
          .map((n) => `${n.toLocaleString('en')}: ${med(openMs(n)).toFixed(0)} ms, longest task ${med(at(n).map((r) => r.open!.longTask)).toFixed(0)} ms, heap ${(med(at(n).map((r) => r.open!.heap)) / 1048576).toFixed(1)} MB`)
          .join('; ') +
        ')',
    );
    const detailsMs = (n: number) => at(n).map((r) => r.details!.ms);
    report('history: details of a record, 10,000 records vs 100', detailsMs(10_000).map((x, i) => x / detailsMs(100)[i]), 'the same time at any count');
    console.log(`  (100: ${med(detailsMs(100)).toFixed(0)} ms, 10,000: ${med(detailsMs(10_000)).toFixed(0)} ms)`);
    const startup = (n: number) => at(n).map((r) => r.startup);
    report('start-up: first frame of a returning player, 10,000 history records vs none', startup(10_000).map((x, i) => x / startup(0)[i]), 'within 1.1x');
    console.log(`  (10,000 records ${med(startup(10_000)).toFixed(0)} ms, none ${med(startup(0)).toFixed(0)} ms)`);
    const fromStores = (n: number) => at(n).map((r) => r.fromStores);
    report('start-up: the page drawn from the stores, 10,000 history records vs none', fromStores(10_000).map((x, i) => x / fromStores(0)[i]), 'within 1.1x');
    console.log(`  (10,000 records ${med(fromStores(10_000)).toFixed(0)} ms, none ${med(fromStores(0)).toFixed(0)} ms)`);
  } finally {
    for (const p of profiles) await p.close();
  }
}
