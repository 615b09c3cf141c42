import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  answerOf,
  buyHint,
  chipValue,
  closeTestAd,
  fitsScreen,
  grid,
  nextToBoard,
  onEachPhone,
  PHONES,
  openBoard,
  openQuestion,
  openWord,
  options,
  readKey,
  shot,
  skipWord,
  startFromHome,
  tapLetters,
} from './play';
import { withFreshBrowsers } from './support';

const PRIZES = [10, 25, 30, 50, 100, 80];

/** The math question as shown ("3 + 12 = ?"), and its answer. */
async function mathAnswer(page: Page): Promise<number> {
  const text = (await page.getByTestId('math-question').innerText()).replace(/\s+/g, ' ').trim();
  const m = /^(\d+) ([+-]) (\d+) = \?$/.exec(text);
  assert.ok(m, `not a sum or difference: "${text}"`);
  return m[2] === '+' ? Number(m[1]) + Number(m[3]) : Number(m[1]) - Number(m[3]);
}

/** The math option holding `right` (or, when false, one that does not). */
async function mathOption(page: Page, right: boolean): Promise<number> {
  const answer = await mathAnswer(page);
  const texts = (await page.locator('[data-testid^="math-option-"]').allInnerTexts()).map((t) => Number(t.trim()));
  assert.equal(texts.length, 4);
  assert.equal(new Set(texts).size, 4);
  const k = texts.findIndex((t) => (t === answer) === right);
  assert.ok(k >= 0 && k < 3 + Number(!right), `option for ${answer} in ${texts}`);
  return k;
}

/** Opens the math game and waits out its intro: the clock stands at the game's 2 s. */
async function openMath(page: Page): Promise<void> {
  await page.locator('[data-kind="Maths"]').click();
  await page.getByTestId('level-type').waitFor();
  await page.clock.runFor(2000);
  await page.getByTestId('level-type').waitFor({ state: 'detached' });
}

async function openCoinBox(page: Page): Promise<void> {
  await page.locator('[data-kind="Coin Box"]').click();
  await page.getByTestId('box-5').waitFor();
}

describe('a whole level in the browser', () => {
  const game = withFreshBrowsers();

  it('plays every task kind through its own page to the next level; a reload keeps the level and the coins', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url, {}, 'test');
    let coins = 0;

    // Seventeen questions: right, wrong, timed out, settled by the hint, then right.
    const endings = ['right', 'wrong', 'timeout', 'hint'];
    for (let n = 0; n < 17; n++) {
      await openQuestion(page);
      const how = endings[n] ?? 'right';
      if (how === 'timeout') {
        await page.clock.runFor(31_000);
        await page.getByText('Tap To Continue').click();
      } else if (how === 'hint') {
        await buyHint(page);
      } else {
        const o = await options(page);
        await page.getByTestId(`option-${how === 'right' ? o.right : o.wrong}`).click();
      }
      await nextToBoard(page);
      coins += 10;
    }
    assert.equal(await readKey(page, 'lifenumber'), 4);

    // A word spelled, a word skipped.
    await openWord(page, 17);
    await tapLetters(page, await answerOf(page));
    await nextToBoard(page);
    coins += 10;
    await openWord(page, 18);
    await skipWord(page);
    await nextToBoard(page);

    // The math game: right, wrong, right, then the time runs out.
    await openMath(page);
    for (const right of [true, false, true]) {
      await page.getByTestId(`math-option-${await mathOption(page, right)}`).click();
      if (right) coins += 10;
      assert.equal(await readKey(page, 'coins'), coins);
      await page.clock.runFor(1000);
      assert.equal(await chipValue(page, 'math-coins'), coins);
    }
    // 25 s: 7 seconds left; 34 s: the result; 37 s: the board.
    await page.clock.runFor(20_000);
    await page.locator('[data-testid="time-bar"][data-low]').waitFor();
    await page.clock.runFor(9000);
    await page.getByTestId('answer-image').waitFor();
    await page.clock.runFor(3000);
    await page.getByTestId('board-grid').waitFor();

    // The coin box: the first box, whatever it holds.
    await openCoinBox(page);
    await page.getByTestId('box-0').click();
    const states = await page.locator('[data-testid^="box-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state));
    assert.equal(states.filter((s) => s === 'prize').length, 1);
    assert.equal(states.filter((s) => s === 'empty').length, 5);
    if (states[0] === 'prize') coins += PRIZES[0];
    assert.equal(await readKey(page, 'coins'), coins);
    await page.clock.runFor(1000);
    await page.getByTestId('answer-image').waitFor();
    await page.clock.runFor(3000);
    await page.getByTestId('board-grid').waitFor();

    const played = await grid(page);
    assert.equal(played.filter((c) => /:(right|wrong)$/.test(c)).length, 21);
    assert.deepEqual(
      played.filter((c) => c.endsWith(':open')),
      [played.find((c) => c.startsWith('tile-20:'))],
    );
    assert.equal(await chipValue(page, 'board-coins'), coins);

    // The final task, level complete and the next level.
    await page.locator('[data-kind="final"]').click();
    await page.clock.runFor(2000);
    await page.getByTestId(`option-${(await options(page)).right}`).click();
    await nextToBoard(page, 'complete-next');
    coins += 10;
    assert.equal((await page.getByTestId('complete-coins').innerText()).trim(), `+${coins} coins`);
    await page.getByTestId('complete-next').click();
    await page.getByTestId('board-grid').waitFor();
    assert.equal((await page.getByTestId('board-level').innerText()).trim(), 'Level 2');
    assert.equal((await grid(page)).filter((c) => c.endsWith(':open')).length, 22);

    await page.reload();
    await startFromHome(page, 'test');
    assert.equal((await page.getByTestId('board-level').innerText()).trim(), 'Level 2');
    assert.equal(await chipValue(page, 'board-coins'), coins);
    assert.equal((await grid(page)).filter((c) => c.endsWith(':open')).length, 22);
  });
});

describe('the math game and the coin box on three phone sizes', () => {
  onEachPhone(
    (screen) => `keeps every control on a ${screen} screen`,
    async (page, url, size) => {
      await openBoard(page, url);
      await openMath(page);
      await page.clock.runFor(25_000);
      await page.locator('[data-testid="time-bar"][data-low]').waitFor();
      await shot(page, `math-${size}`);
      await fitsScreen(page, '.math-bar > *, [data-testid="time-bar"], [data-testid="math-question"], .math-option, .banner-area');
      await page.clock.runFor(10_000);
      await page.getByTestId('board-grid').waitFor();
      await openCoinBox(page);
      await page.getByTestId('box-4').click();
      await shot(page, `coinbox-${size}`);
      await fitsScreen(page, '.coinbox-bar > *, .coin-box, .banner-area');
    },
  );
});

describe('a whole level with no ads to be had', () => {
  onEachPhone(
    (screen) => `plays every task to the next level with ?ads=never, a word puzzle skipped, on ${screen}`,
    async (page, url, size) => {
      await openBoard(page, url, {}, 'never');
      for (let n = 0; n < 17; n++) {
        await openQuestion(page);
        const o = await options(page);
        await page.getByTestId(`option-${n === 1 ? o.wrong : o.right}`).click();
        await nextToBoard(page);
      }

      // The first word spelled; the second, which the player cannot spell, skipped without an ad.
      await openWord(page, 17);
      await tapLetters(page, await answerOf(page));
      await nextToBoard(page);
      await openWord(page, 18);
      await page.getByTestId('skip').click();
      await page.getByTestId('discription').waitFor();
      await shot(page, `word-skipped-no-ads-${size}`);
      await fitsScreen(page, '[data-testid="next"], [data-testid="discription"]');
      await page.getByTestId('next').click();
      await page.getByTestId('board-grid').waitFor();
      assert.equal(await page.getByTestId('tile-18').getAttribute('data-state'), 'wrong');

      await openMath(page);
      await page.clock.runFor(35_000);
      await page.getByTestId('board-grid').waitFor();
      await openCoinBox(page);
      await page.getByTestId('box-0').click();
      await page.clock.runFor(4000);
      await page.getByTestId('board-grid').waitFor();
      assert.equal((await grid(page)).filter((c) => /:(right|wrong)$/.test(c)).length, 21);

      await page.locator('[data-kind="final"]').click();
      await page.clock.runFor(2000);
      await page.getByTestId(`option-${(await options(page)).right}`).click();
      await nextToBoard(page, 'complete-next');
      await page.getByTestId('complete-next').click();
      await page.getByTestId('board-grid').waitFor();
      assert.equal((await page.getByTestId('board-level').innerText()).trim(), 'Level 2');
      assert.equal(await page.locator('[data-test-ad]').count(), 0);
    },
    { phones: PHONES.slice(0, 2) },
  );
});
