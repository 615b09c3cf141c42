import { describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { PHONES, onEachPhone, options } from './play';
import { openReturning, readKey } from './support';

const COIN_BOX_TASK = 21;
const FINAL_TASK = 20;

/**
 * A board on which every cell of the three middle columns holds a tile, the coin box in the middle
 * of the fifth row, so whatever a control of another page covers in that band is a tile: a tap
 * that fell through would open it. Task 0 sits top left, done: a stored layout is only read back
 * for a level under way.
 */
function boardFixture(done: number[] = [0]): Record<string, unknown> {
  const cells = [...Array(35).keys()];
  const tiles = cells.filter((p) => p === 0 || [1, 2, 3].includes(p % 5));
  const others = [...Array(22).keys()].filter((t) => t !== 0 && t !== COIN_BOX_TASK);
  const taskAt = new Map<number, number>([
    [0, 0],
    [22, COIN_BOX_TASK],
  ]);
  for (const p of tiles) if (!taskAt.has(p)) taskAt.set(p, others.shift()!);
  return {
    randomcontainer: cells,
    fixcontainer: cells.filter((p) => !taskAt.has(p)),
    randomicon: tiles.map((p) => taskAt.get(p)!),
    finalgridbox: cells.map((p) => (taskAt.has(p) ? [p, taskAt.get(p)!] : ['', ''])),
    truefalse: done,
    satuts: done.map(() => 'right'),
  };
}

type Hooks = { __brainvale: { stack(): string[]; write(k: string, v: unknown): Promise<void> } };
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__brainvale.stack());

async function writeKeys(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (keys) => {
    for (const [k, v] of Object.entries(keys)) await (window as unknown as Hooks).__brainvale.write(k, v);
  }, keys);
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each of the controls `selector` finds is drawn. */
const rects = (page: Page, selector: string): Promise<Rect[]> =>
  page.locator(selector).evaluateAll((els) => els.map((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }));

/** A place on `control` over the middle of the largest overlap with one of `targets`. */
async function placeOver(control: Locator, targets: Rect[]): Promise<{ x: number; y: number }> {
  const c = (await control.boundingBox())!;
  let best = { area: 0, x: 0, y: 0 };
  for (const t of targets) {
    const left = Math.max(c.x, t.x) + 0.5;
    const right = Math.min(c.x + c.width, t.x + t.width) - 0.5;
    const top = Math.max(c.y, t.y) + 0.5;
    const bottom = Math.min(c.y + c.height, t.y + t.height) - 0.5;
    const area = (right - left) * (bottom - top);
    if (right > left && bottom > top && area > best.area) best = { area, x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  assert.ok(best.area > 0, `nothing of the next page lies under the control at ${JSON.stringify(c)}: ${JSON.stringify(targets)}`);
  return best;
}

/** Two taps of one finger in one place, as fast as the browser takes them. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

/** What the page that opened has at the place of the double tap: a control, so a fall-through would show. */
async function controlAt(page: Page, at: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)?.closest('button');
    return hit?.getAttribute('data-testid') ?? hit?.textContent ?? 'nothing';
  }, at);
}

/** Two frames on: whatever a tap set off has been drawn. */
const drawn = (page: Page) => page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

/**
 * Double taps `control` where one of `targets` of the page it opens will be; then exactly one
 * page opened (`route` on top of what was there), the place of the second tap holds one of
 * `under` there, and nothing was set off: no intro, no dialog, no progress.
 */
async function doubleTapOpensOne(page: Page, control: Locator, targets: Rect[], route: string, shown: string, under: RegExp): Promise<void> {
  const before = await stack(page);
  const progress = await readKey(page, 'truefalse');
  const at = await placeOver(control, targets);
  await doubleTap(page, at);
  await page.getByTestId(shown).waitFor();
  await drawn(page);
  const after = await stack(page);
  assert.deepEqual(after.slice(-2), [before[before.length - 1], route], `stack ${after.join(' > ')}`);
  assert.match(await controlAt(page, at), under);
  assert.equal(await page.locator('.dialog-layer').count(), 0);
  assert.deepEqual(await readKey(page, 'truefalse'), progress);
}

describe('a double tap opens exactly one page and acts on nothing under it', () => {
  onEachPhone(
    (screen) => `a double click of the mouse on "Start Game" opens one board and opens nothing on it, on ${screen}`,
    async (page, url) => {
      await openReturning(page, url, boardFixture());
      await page.getByTestId('start-game').click();
      await page.getByTestId('board-grid').waitFor();
      const tiles = await rects(page, '[data-testid^="tile-"][data-state="open"]');
      await page.goBack();
      const start = page.getByTestId('start-game');
      await start.waitFor();
      const before = await stack(page);
      const at = await placeOver(start, tiles);
      await page.mouse.dblclick(at.x, at.y);
      await page.getByTestId('board-grid').waitFor();
      await drawn(page);
      assert.deepEqual((await stack(page)).slice(-2), [before[before.length - 1], '/gametaskshow']);
      assert.match(await controlAt(page, at), /^tile-\d+$/);
      assert.equal(await page.locator('.dialog-layer').count(), 0);
    },
    { phones: PHONES.slice(0, 1) },
  );

  onEachPhone(
    (screen) => `"Start Game", the coin box tile, the quit dialog's "Yes" and level complete's Next, on ${screen}`,
    async (page, url) => {
      await openReturning(page, url, boardFixture());

      // Where the board's open tiles and the coin box's boxes are drawn on this screen.
      await page.getByTestId('start-game').click();
      await page.getByTestId('board-grid').waitFor();
      const tiles = await rects(page, '[data-testid^="tile-"][data-state="open"]');
      await page.getByTestId(`tile-${COIN_BOX_TASK}`).click();
      await page.getByTestId('box-5').waitFor();
      const boxes = await rects(page, '[data-testid^="box-"]');
      const quit = async () => {
        await page.goBack();
        await page.locator('.confirm-card').getByText('Yes', { exact: true }).click();
        await page.getByTestId('board-grid').waitFor();
      };
      await quit();
      await page.goBack();
      await page.getByTestId('start-game').waitFor();

      await doubleTapOpensOne(page, page.getByTestId('start-game'), tiles, '/gametaskshow', 'board-grid', /^tile-\d+$/);

      await doubleTapOpensOne(page, page.getByTestId(`tile-${COIN_BOX_TASK}`), boxes, '/coinbox', 'box-5', /^box-\d$/);
      assert.deepEqual(await page.locator('[data-testid^="box-"]').evaluateAll((b) => b.map((e) => e.getAttribute('data-state'))), Array(6).fill('closed'));

      // Back to the board through the quit dialog, then into a question and out again.
      await quit();
      await page.getByTestId('tile-1').click();
      await page.getByTestId('level-type').waitFor();
      await page.clock.runFor(2000);
      await page.getByTestId('level-type').waitFor({ state: 'detached' });
      await page.goBack();
      const yes = page.locator('.confirm-card').getByText('Yes', { exact: true });
      await yes.waitFor();
      await doubleTapOpensOne(page, yes, tiles, '/gametaskshow', 'board-grid', /^tile-\d+$/);

      // The level's last task, to level complete.
      const allButFinal = [...Array(22).keys()].filter((t) => t !== FINAL_TASK);
      await writeKeys(page, boardFixture(allButFinal));
      await page.reload();
      await page.getByTestId('start-game').click();
      await page.getByTestId(`tile-${FINAL_TASK}`).click();
      await page.getByTestId('level-type').waitFor();
      await page.clock.runFor(2000);
      await page.getByTestId(`option-${(await options(page)).right}`).click();
      await page.clock.runFor(3000);
      await page.getByTestId('next').click();
      const next = page.getByTestId('complete-next');
      await next.waitFor();
      // The next level's board, laid out as the fixture says.
      await writeKeys(page, boardFixture());
      await doubleTapOpensOne(page, next, tiles, '/gametaskshow', 'board-grid', /^tile-\d+$/);
    },
    { phones: PHONES.slice(0, 2), touch: true },
  );
});
