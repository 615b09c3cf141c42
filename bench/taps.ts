// Two page openings at 4x CPU, each against a trivial Preact tap (a button that draws one line)
// measured in the same round: the level board from home's "Start Game", and home from level
// complete (its back action, then "Yes"). Each is timed from the tap's input event to the end of
// the rendering of the frame that drew the new page; the trivial tap, about a frame long, is the
// median of several taps in its round, so where a tap lands between two frames moves it less.
import { alternate, openProfile, settle, slowedDown, timeTap, visit, watchFor, type Profile, type Served } from './browser';
import { ROUNDS, report, spreadOf } from './util';

const CPU_SLOWDOWN = 4;
const TRIVIAL_TAPS = 5;

type Hooks = { __brainvale: { write(k: string, v: unknown): Promise<void>; push(route: string): void } };

interface Round {
  board: number;
  home: number;
}

/** Opens the board and goes home from level complete, in a new tab of `game`, both at 4x CPU. */
async function openPages(game: Profile, url: string): Promise<Round> {
  const { page } = await visit(game.context, url);
  await page.getByTestId('home-screen').waitFor();
  await settle(page);
  const board = await slowedDown(page, CPU_SLOWDOWN, () => timeTap(page, '[data-testid="start-game"]', '[data-testid="board-grid"]'));
  await page.evaluate(() => (window as unknown as Hooks).__brainvale.push('/LevelComplete'));
  await page.getByTestId('complete-level').waitFor();
  await settle(page);
  await page.goBack();
  const yes = page.locator('.dialog-layer .confirm-button', { hasText: 'Yes' });
  await yes.waitFor();
  await settle(page);
  const home = await slowedDown(page, CPU_SLOWDOWN, () => timeTap(page, yes, '[data-testid="home-screen"]'));
  await page.close();
  return { board: board.ms, home: home.ms };
}

/** A profile of `url`'s game past the first-run page. */
async function returningPlayer(executablePath: string, url: string): Promise<Profile> {
  const game = await openProfile(executablePath);
  await game.context.addInitScript(watchFor('.nav-root, .first-picture'));
  const first = await game.context.newPage();
  await first.goto(url);
  await first.locator('.page-layer').first().waitFor();
  await first.evaluate(() => (window as unknown as Hooks).__brainvale.write('enterinapp', 'welcome'));
  await settle(first);
  await first.close();
  return game;
}

export async function runTapBench(executablePath: string, served: Served): Promise<void> {
  const query = '?ads=never&e2e';
  const url = served.game + query;
  const baselineUrl = served.baseline && served.baseline + query;
  const game = await returningPlayer(executablePath, url);
  const baseline = baselineUrl ? await returningPlayer(executablePath, baselineUrl) : null;
  const blank: Profile = await openProfile(executablePath);
  try {
    await blank.context.addInitScript(watchFor('#blank'));
    const sides = [
      () => openPages(game, url),
      async (): Promise<Round> => {
        const { page } = await visit(blank.context, served.blank);
        await settle(page);
        const taps = await slowedDown(page, CPU_SLOWDOWN, async () => {
          const ms: number[] = [];
          for (let i = 1; i <= TRIVIAL_TAPS; i++) ms.push((await timeTap(page, '#tap', `#tapped-${i}`)).ms);
          return ms;
        });
        await page.close();
        const tap = spreadOf(taps).median;
        return { board: tap, home: tap };
      },
      ...(baseline && baselineUrl ? [() => openPages(baseline, baselineUrl)] : []),
    ];
    const [g, b, base] = await alternate(ROUNDS, sides.length, (s) => sides[s]());
    const med = (xs: number[]) => spreadOf(xs).median.toFixed(0);
    report(`taps at ${CPU_SLOWDOWN}x CPU: the level board from "Start Game" vs a trivial Preact tap`, g.map((r, i) => r.board / b[i].board), 'within 1.3x');
    report(`taps at ${CPU_SLOWDOWN}x CPU: home from level complete ("Yes") vs a trivial Preact tap`, g.map((r, i) => r.home / b[i].home), 'within 1.3x');
    console.log(`  (board ${med(g.map((r) => r.board))} ms, home ${med(g.map((r) => r.home))} ms, trivial tap ${med(b.map((r) => r.board))} ms)`);
    if (base) {
      report(`  the baseline's board vs a trivial Preact tap`, base.map((r, i) => r.board / b[i].board), 'for comparison');
      report(`  the baseline's home vs a trivial Preact tap`, base.map((r, i) => r.home / b[i].home), 'for comparison');
      report(`  this board vs the baseline's`, g.map((r, i) => r.board / base[i].board), 'below 1');
      report(`  this home vs the baseline's`, g.map((r, i) => r.home / base[i].home), 'below 1');
      console.log(`  (baseline board ${med(base.map((r) => r.board))} ms, home ${med(base.map((r) => r.home))} ms)`);
    }
  } finally {
    await game.close();
    await baseline?.close();
    await blank.close();
  }
}
