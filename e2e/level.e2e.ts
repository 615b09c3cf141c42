import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { chipValue, fitsScreen, grid, nextToBoard, openBoard, openQuestion, options, shot } from './play';
import { animationsDone, launch, serveBuild, withFreshBrowsers, type Browser, type Served } from './support';

/** Every task but the final one played, with the given outcomes. */
const allButFinal = (status: (task: number) => string) => {
  const done = [...Array(20).keys(), 21];
  return { truefalse: done, satuts: done.map(status) };
};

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
    // The coins the level paid: of its tasks, only the final one was played here.
    assert.equal((await page.getByTestId('complete-coins').innerText()).trim(), '+10 coins');
    await shot(page, 'level-complete');
    await page.getByTestId('complete-next').click();
    await page.getByTestId('board-grid').waitFor();
    assert.equal((await page.getByTestId('board-level').innerText()).trim(), 'Level 2');
    const next = await grid(page);
    assert.equal(next.filter((c) => c.endsWith(':open')).length, 22);
    assert.notDeepEqual(next, before);
  });
});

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
    await animationsDone(page);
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
