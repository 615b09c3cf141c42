import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launch, openReturning, serveBuild, shownAnswer, withFreshBrowsers, type Browser, type Served } from './support';

/** The grid as drawn: each cell's tile id and state, in reading order. */
async function grid(page: Page): Promise<string[]> {
  return page.locator('[data-testid="board-grid"] > .board-cell').evaluateAll((cells) =>
    cells.map((c) => {
      const t = c.querySelector('[data-testid^="tile-"]') as HTMLElement | null;
      return t ? `${t.dataset.testid}:${t.dataset.state}` : 'empty';
    }),
  );
}

/** A screenshot once the entrance animations (real time, not the page clock) are over. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/${name}.png` });
}

/** A returning player's board on a fixed clock, with `keys` stored before the level starts. */
async function openBoard(page: Page, url: string, keys: Record<string, unknown> = {}): Promise<void> {
  await openReturning(page, url, keys);
  await page.getByTestId('start-game').click();
  await page.getByTestId('board-grid').waitFor();
}

/** Every task but the final one played, with the given outcomes. */
const allButFinal = (status: (task: number) => string) => {
  const done = [...Array(20).keys(), 21];
  return { truefalse: done, satuts: done.map(status) };
};

const chipValue = async (page: Page, id: string) => Number((await page.getByTestId(id).innerText()).trim());

/** Opens the first open question tile, waits out the intro, and returns its tile id. */
async function openQuestion(page: Page, shots = false): Promise<string> {
  const tile = page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first();
  const id = (await tile.getAttribute('data-testid'))!;
  await tile.click();
  await page.getByTestId('level-type').waitFor();
  if (shots) await shot(page, 'level-intro');
  await page.clock.runFor(2000);
  await page.getByTestId('level-type').waitFor({ state: 'detached' });
  return id;
}

/** The option texts, with the right one found in the shipped bank. */
async function options(page: Page): Promise<{ right: number; wrong: number }> {
  const answer = await shownAnswer(page);
  const texts = await page.locator('[data-testid^="option-"]').allInnerTexts();
  const right = texts.findIndex((t) => t.trim() === answer);
  assert.ok(right >= 0, `no option is the answer of the question shown`);
  return { right, wrong: (right + 1) % 4 };
}

async function nextToBoard(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await page.getByTestId('next').click();
  await page.getByTestId('board-grid').waitFor();
}

describe('a level in the browser', () => {
  const game = withFreshBrowsers();

  it('plays a right pick, a wrong pick and a time-out, and keeps the layout across a reload', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url);
    const fresh = await grid(page);
    assert.equal(fresh.filter((c) => c === 'empty').length, 13);
    assert.equal(fresh.filter((c) => c.endsWith(':open')).length, 22);
    await shot(page, 'level-board');
    const coins = await chipValue(page, 'board-coins');
    const lives = await chipValue(page, 'board-lives');

    // A right pick.
    const first = await openQuestion(page, true);
    await shot(page, 'level-quiz');
    const a = await options(page);
    await page.getByTestId(`option-${a.right}`).click();
    await page.clock.runFor(1000);
    await page.getByTestId('answer-image').waitFor();
    await shot(page, 'level-answer-image');
    await page.clock.runFor(2000);
    await page.getByTestId('discription').waitFor();
    await shot(page, 'level-answered');
    await page.getByTestId('next').click();
    await page.getByTestId('board-grid').waitFor();
    assert.equal(await chipValue(page, 'board-coins'), coins + 10);
    assert.equal(await page.getByTestId(first).getAttribute('data-state'), 'right');

    // A wrong pick.
    const second = await openQuestion(page);
    const b = await options(page);
    await page.getByTestId(`option-${b.wrong}`).click();
    await nextToBoard(page);
    assert.equal(await chipValue(page, 'board-lives'), lives - 1);
    assert.equal(await page.getByTestId(second).getAttribute('data-state'), 'wrong');

    // A time-out.
    const third = await openQuestion(page);
    await page.clock.runFor(30_000);
    assert.equal(await page.getByTestId('level-fail').count(), 0);
    await page.clock.runFor(1000);
    await page.getByText('Oops !! Time Out').waitFor();
    await shot(page, 'level-timeout');
    await page.getByText('Tap To Continue').click();
    await nextToBoard(page);
    assert.equal(await page.getByTestId(third).getAttribute('data-state'), 'wrong');
    assert.equal(await chipValue(page, 'board-lives'), lives - 1);
    assert.equal(await chipValue(page, 'board-coins'), coins + 30);
    await shot(page, 'level-board-played');

    const played = await grid(page);
    await page.reload();
    await page.getByTestId('start-game').click();
    await page.getByTestId('board-grid').waitFor();
    assert.deepEqual(await grid(page), played);
    assert.deepEqual(
      played.map((c) => c.split(':')[0]),
      fresh.map((c) => c.split(':')[0]),
    );
  });

  it('the final task completes the level and Next opens the next level with every tile open', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url, { coins: 200, ...allButFinal(() => 'right') });
    const before = await grid(page);
    assert.equal(before.filter((c) => c.endsWith(':open')).length, 1);
    // A question picture that cannot be loaded gives way to the fallback picture.
    await page.route(/assets\/q\/(?!placeholder|fallback)[^/]+\.svg$/, (route) => route.abort());
    await page.locator('[data-kind="final"]').click();
    await page.getByTestId('level-type').waitFor();
    await page.clock.runFor(2000);
    await page.locator('[data-testid="question-picture"][data-state="failed"]').waitFor();
    assert.match((await page.locator('[data-testid="question-picture"] img').getAttribute('src'))!, /assets\/q\/fallback\.svg$/);
    const a = await options(page);
    await page.getByTestId(`option-${a.right}`).click();
    await page.clock.runFor(3000);
    await page.getByTestId('next').click();
    await page.getByTestId('complete-next').waitFor();
    assert.equal((await page.getByTestId('complete-level').innerText()).trim(), 'LEVEL 1');
    assert.equal((await page.getByTestId('complete-coins').innerText()).trim(), '210');
    await shot(page, 'level-complete');
    await page.getByTestId('complete-next').click();
    await page.getByTestId('board-grid').waitFor();
    assert.equal((await page.getByTestId('board-level').innerText()).trim(), 'Level 2');
    const next = await grid(page);
    assert.equal(next.filter((c) => c.endsWith(':open')).length, 22);
    assert.notDeepEqual(next, before);
  });
});

/** Fails when the element sticks out of the screen or reaches under the banner area. */
async function fitsScreen(page: Page, selector: string): Promise<void> {
  const out = await page.evaluate((sel) => {
    const vw = window.innerWidth;
    const banner = document.querySelector('.banner-area')?.getBoundingClientRect().top ?? window.innerHeight;
    return [...document.querySelectorAll(sel)].flatMap((el) => {
      const r = el.getBoundingClientRect();
      return r.left < -0.5 || r.right > vw + 0.5 || r.top < -0.5 || r.bottom > banner + 0.5
        ? [`${sel} at ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`]
        : [];
    });
  }, selector);
  assert.deepEqual(out, []);
  assert.ok((await page.locator(selector).count()) > 0, `nothing matches ${selector}`);
}

describe('a level on a small phone', () => {
  let served: Served;
  let browser: Browser;
  before(async () => {
    served = await serveBuild();
    browser = await launch({ viewport: { width: 360, height: 640 } });
  });
  after(async () => {
    await browser?.close();
    await served?.close();
  });

  it('keeps the board, the dialogs, the result controls and level complete inside a 360 by 640 screen', async () => {
    const page = await browser.newPage();
    await openBoard(page, served.url, allButFinal((t) => (t % 3 ? 'right' : 'Wrong')));
    await fitsScreen(page, '.board-header > *, .board-tile, [data-testid="board-level"]');

    await page.locator('[data-kind="final"]').click();
    await page.getByTestId('level-type').waitFor();
    await fitsScreen(page, '.level-type-badge, .level-type-name');
    await page.clock.runFor(2000);
    await page.clock.runFor(31_000);
    await page.getByText('Oops !! Time Out').waitFor();
    await page.waitForTimeout(300);
    await fitsScreen(page, '.level-fail-card');
    await page.getByText('Tap To Continue').click();
    await page.clock.runFor(3000);
    await page.getByTestId('next').waitFor();
    await fitsScreen(page, '[data-testid="share"], [data-testid="next"]');
    await page.getByTestId('next').click();
    await page.getByTestId('complete-next').waitFor();
    await fitsScreen(page, '[data-testid="complete-level"], [data-testid="complete-next"]');
  });
});
