// Two page openings at 4x CPU, each against a trivial Preact tap (a button that draws one line)
// measured in the same round: the level board from home's "Start Game", and home from level
// complete (its back action, then "Yes").
import { alternate, openProfile, settle, slowedDown, timeTap, visit, watchFor, type Profile, type Served } from './browser';
import { ROUNDS, report, spreadOf } from './util';

const CPU_SLOWDOWN = 4;

type Hooks = { __brainvale: { write(k: string, v: unknown): Promise<void>; push(route: string): void } };

interface Round {
  board: number;
  home: number;
}

export async function runTapBench(executablePath: string, served: Served): Promise<void> {
  const url = served.game + '?ads=never&e2e';
  const game: Profile = await openProfile(executablePath);
  const blank: Profile = await openProfile(executablePath);
  try {
    await game.context.addInitScript(watchFor('.nav-root, .first-picture'));
    await blank.context.addInitScript(watchFor('#blank'));
    const first = await game.context.newPage();
    await first.goto(url);
    await first.locator('.page-layer').first().waitFor();
    await first.evaluate(() => (window as unknown as Hooks).__brainvale.write('enterinapp', 'welcome'));
    await settle(first);
    await first.close();
    const sides = [
      async (): Promise<Round> => {
        const { page } = await visit(game.context, url);
        await page.getByTestId('home-screen').waitFor();
        await settle(page);
        const board = await slowedDown(page, CPU_SLOWDOWN, () => timeTap(page, '[data-testid="start-game"]', '[data-testid="board-grid"]'));
        await page.evaluate(() => (window as unknown as Hooks).__brainvale.push('/LevelComplete'));
        await page.getByTestId('complete-level').waitFor();
        await settle(page);
        await page.goBack();
        const yes = page.locator('.confirm-button', { hasText: 'Yes' });
        await yes.waitFor();
        await settle(page);
        const home = await slowedDown(page, CPU_SLOWDOWN, () => timeTap(page, '.dialog-layer .confirm-button', '[data-testid="home-screen"]'));
        await page.close();
        return { board: board.ms, home: home.ms };
      },
      async (): Promise<Round> => {
        const { page } = await visit(blank.context, served.blank);
        await settle(page);
        const tap = await slowedDown(page, CPU_SLOWDOWN, () => timeTap(page, '#tap', '#tapped'));
        await page.close();
        return { board: tap.ms, home: tap.ms };
      },
    ];
    const [g, b] = await alternate(ROUNDS, sides.length, (s) => sides[s]());
    const med = (xs: number[]) => spreadOf(xs).median.toFixed(0);
    report(`taps at ${CPU_SLOWDOWN}x CPU: the level board from "Start Game" vs a trivial Preact tap`, g.map((r, i) => r.board / b[i].board), 'within 1.3x');
    report(`taps at ${CPU_SLOWDOWN}x CPU: home from level complete ("Yes") vs a trivial Preact tap`, g.map((r, i) => r.home / b[i].home), 'within 1.3x');
    console.log(`  (board ${med(g.map((r) => r.board))} ms, home ${med(g.map((r) => r.home))} ms, trivial tap ${med(b.map((r) => r.board))} ms)`);
  } finally {
    await game.close();
    await blank.close();
  }
}
