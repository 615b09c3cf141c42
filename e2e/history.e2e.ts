import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withBrowser } from './support';

type Hooks = { __brainvale: { write(k: string, v: unknown): Promise<void> } };

const GREEN = 'rgb(76, 212, 119)';
const RED = 'rgb(212, 83, 76)';
const BLUE = 'rgb(66, 125, 168)';

const optionColours = (page: Page) =>
  page.locator('[data-testid^="details-option-"]').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

describe('the answer history in the browser', () => {
  const ctx = withBrowser();

  it('an answered question shows under its day, opens its details, and the back key returns to the list', async () => {
    const page = await ctx.browser.newPage();
    // Tuesday 5 March 2024.
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto(ctx.served.url + '?ads=never&e2e');
    await page.locator('.page-layer').first().waitFor();
    await page.evaluate(() => (window as unknown as Hooks).__brainvale.write('enterinapp', 'welcome'));
    await page.reload();

    await page.getByTestId('tab-1').click();
    await page.getByText('Nothing to Show').waitFor();

    // Answer one question with the first option, whether right or wrong.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('start-game').click();
    const tile = page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first();
    const tileId = (await tile.getAttribute('data-testid'))!;
    await tile.click();
    await page.clock.runFor(2000);
    const question = (await page.getByTestId('question').innerText()).trim();
    await page.getByTestId('option-0').click();
    await page.clock.runFor(3000);
    await page.getByTestId('next').click();
    await page.getByTestId('board-grid').waitFor();
    const right = (await page.getByTestId(tileId).getAttribute('data-state')) === 'right';

    await page.reload();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-card-1').waitFor();
    assert.deepEqual(await page.getByTestId('history-header').allInnerTexts(), ['05-03-2024  Tuesday']);
    assert.equal((await page.getByTestId('history-status').innerText()).trim(), right ? 'Right' : 'Wrong');
    assert.equal((await page.getByTestId('history-card-1').locator('.history-question').innerText()).trim(), question);

    await page.getByTestId('history-card-1').click();
    await page.getByTestId('history-details').waitFor();
    assert.equal(await page.getByTestId('history-details').getAttribute('data-layout'), 'options');
    const colours = await optionColours(page);
    assert.equal(colours.length, 4);
    assert.equal(colours.filter((c) => c === GREEN).length, 1);
    // A wrong pick is the one red option; a right one leaves none red.
    assert.equal(colours[0], right ? GREEN : RED);
    assert.ok(colours.every((c) => [GREEN, RED, BLUE].includes(c)));
    // The floating home button never covers the column, and the question lines up with the options.
    const layout = await page.evaluate(() => {
      const [home, column, question, options] = ['.details-home', '.details-scroll', '.details-question', '.details-options'].map((sel) =>
        document.querySelector(sel)!.getBoundingClientRect(),
      );
      return {
        buttonBelowColumn: home.top >= column.bottom,
        question: [Math.round(question.left), Math.round(question.right), getComputedStyle(document.querySelector('.details-question')!).textAlign],
        options: [Math.round(options.left), Math.round(options.right), 'center'],
      };
    });
    assert.equal(layout.buttonBelowColumn, true);
    assert.deepEqual(layout.question, layout.options);

    // The back key puts the home shell, on the history tab, in place of the details.
    await page.goBack();
    await page.getByTestId('history-list').waitFor();
    assert.equal(await page.getByTestId('history-details').count(), 0);

    // The home button opens the home tab.
    await page.getByTestId('history-card-1').click();
    await page.getByTestId('details-home').click();
    await page.getByTestId('home-screen').waitFor();
    await page.close();
  });
});
