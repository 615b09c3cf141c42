// What a player sees of how play went, on each phone screen: looked at in the screenshots too.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { fitsScreen, nextToBoard, onEachPhone, openBoard, options, shot } from './play';

describe('the game says how play went', () => {
  onEachPhone(
    (screen) => `level complete shows the score, the coins the level paid and its stars, on ${screen}`,
    async (page, url, size) => {
      const done = [...Array(22).keys()].filter((t) => t !== 20);
      // Three questions wrong; the math game's and the coin box's results are not questions.
      const satuts = done.map((t) => ([2, 9, 17].includes(t) ? 'Wrong' : t === 19 ? 'Wrong' : 'right'));
      await openBoard(page, url, { truefalse: done, satuts, levelcoins: 200 });
      await page.locator('[data-kind="final"]').click();
      await page.clock.runFor(2000);
      await page.getByTestId(`option-${(await options(page)).right}`).click();
      await nextToBoard(page, 'complete-next');
      assert.equal((await page.getByTestId('complete-score').innerText()).trim(), '17 of 20 right');
      assert.equal((await page.getByTestId('complete-coins').innerText()).trim(), '+210 coins');
      assert.equal(await page.getByTestId('complete-panel').getAttribute('data-stars'), '2');
      await fitsScreen(page, '[data-testid="complete-score"], [data-testid="complete-coins"], [data-testid="complete-next"], [data-testid="complete-level"]');
      await shot(page, `complete-${size}`);
    },
  );
});
