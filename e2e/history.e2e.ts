import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { addHistory, historyFixture, openReturning, withBrowser } from './support';

type Hooks = {
  __brainvale: { write(k: string, v: unknown): Promise<void>; scrollHistoryTo(p: number): void };
};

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
    await openReturning(page, ctx.served.url);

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
    // The question's text comes from the bank, which may still be on its way.
    await page.getByTestId('history-card-1').locator('.history-question', { hasText: question }).waitFor();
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

  it('a history of 10,000 records scrolls from the newest day to the oldest, and the oldest record opens its question', async () => {
    const page = await ctx.browser.newPage();
    await openReturning(page, ctx.served.url);
    const COUNT = 10_000;
    const records = historyFixture(COUNT, new Date(2024, 2, 5));
    await addHistory(page, records);
    // Record 1 names question 2 of level 1.
    const oldest = await page.evaluate(async () => {
      const bank = (await (await fetch('assets/data.json')).json()).all as Array<Record<string, { question: string }>>;
      return { question: bank[1]['Quesion-2'].question };
    });
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`history-card-${COUNT}`).waitFor();
    assert.deepEqual(await page.getByTestId('history-header').allInnerTexts(), ['05-03-2024  Tuesday']);

    const list = page.getByTestId('history-rows');
    /** Once the cards drawn cover the list's window: their keys, the first on screen, and whether the end is reached. */
    const drawn = async () =>
      (await page.waitForFunction((newest) => {
        const box = document.querySelector<HTMLElement>('[data-testid="history-rows"]')!;
        const frame = box.getBoundingClientRect();
        const cards = [...box.querySelectorAll<HTMLElement>('[data-testid^="history-card-"]')].map((c) => {
          const r = c.getBoundingClientRect();
          return { key: Number(c.dataset.testid!.slice('history-card-'.length)), top: r.top, bottom: r.bottom };
        });
        const onScreen = cards.filter((c) => c.bottom > frame.top && c.top < frame.bottom);
        // Nothing blank on screen: no more than a header's height above the first card or below the last.
        const covered = onScreen.length > 0 && (onScreen[0].top <= frame.top + 80 || onScreen[0].key === newest) && (onScreen.at(-1)!.bottom >= frame.bottom - 80 || onScreen.at(-1)!.key === 1);
        if (!covered) return null;
        return { keys: cards.map((c) => c.key), first: onScreen[0].key, atEnd: box.scrollHeight - box.clientHeight - box.scrollTop < 2 };
      }, COUNT)).jsonValue();
    let previous = (await drawn())!.first;
    for (let step = 0; ; step++) {
      assert.ok(step < 400, 'the list should reach its end');
      // A player's flings: a screen and a half at a time, then much further.
      await list.evaluate((box, step) => box.scrollBy(0, box.clientHeight * (step < 10 ? 1.5 : 400)), step);
      const d = (await drawn())!;
      // Newest first, one after another, and only a screenful or so drawn.
      assert.deepEqual(d.keys, d.keys.map((_, i) => d.keys[0] - i));
      assert.ok(d.keys.length < 40, `${d.keys.length} cards drawn`);
      if (d.keys.includes(1) && d.atEnd) break;
      assert.ok(d.first < previous, `the list moves on past key ${previous}`);
      previous = d.first;
    }
    // Scrolled to a row far up: it lands at the top of the list, drawn with its neighbours.
    await page.evaluate(() => (window as unknown as Hooks).__brainvale.scrollHistoryTo(5_000));
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="history-rows"]')!.getBoundingClientRect();
      const card = document.querySelector('[data-testid="history-card-5000"]')?.getBoundingClientRect();
      return card !== undefined && Math.abs(card.top - box.top) < 80;
    });
    await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await page.getByTestId('history-card-1').click();
    await page.getByTestId('history-details').waitFor();
    assert.equal((await page.locator('.details-question').innerText()).trim(), oldest.question);
    await page.close();
  });
});
