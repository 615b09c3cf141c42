// What a player sees of how play went, on each phone screen: looked at in the screenshots too.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { fitsScreen, nextToBoard, onEachPhone, openBoard, options, shot } from './play';
import { axeViolations, framesDrawn } from './support';

describe('the board tells its tasks apart', () => {
  onEachPhone(
    (screen) => `each kind of task has its badge, the count of tasks done shows, and the grid fills the room above the banner, on ${screen}`,
    async (page, url, size) => {
      // `truefalse` lists the tasks done and `satuts` their results at the same positions: task 0
      // right, task 1 wrong, task 17 right. A wrong answer still counts as done, hence 3 of 22.
      await openBoard(page, url, { truefalse: [0, 1, 17], satuts: ['right', 'Wrong', 'right'] });
      assert.equal((await page.getByTestId('board-progress').innerText()).trim(), '3 of 22 done');
      // Each badge is read together with the kind of the tile around it, and the pairs are sorted
      // so that the places of the tiles on the board do not matter.
      const badges = await page.locator('.board-badge').evaluateAll((els) =>
        els.map((e) => `${e.closest('[data-kind]')!.getAttribute('data-kind')}:${e.getAttribute('data-badge')}`).sort(),
      );
      // Word puzzle 17 is done; the other one, the math game, the coin box and the locked final are open.
      assert.deepEqual(badges, ['Coin Box:paid', 'Maths:timer', 'final:lock', 'wordquiz:abc']);
      // The label counts every task but the final itself, 22 - 1 = 21, not the 18 others still
      // open here.
      assert.equal(await page.locator('[data-kind="final"]').getAttribute('aria-label'), 'Final question: opens once the other 21 tasks are done');
      await fitsScreen(page, '.board-tile, .board-badge, [data-testid="board-progress"], [data-testid="board-level"]');
      // Little room is left unused between the grid and the banner.
      const gap = await page.evaluate(() => {
        const grid = document.querySelector('.board-grid')!.getBoundingClientRect();
        const banner = document.querySelector('.banner-area')!.getBoundingClientRect();
        // A share of the screen height, so one limit suits every phone: on a screen 800 pixels
        // high, 0.1 allows less than 80 pixels.
        return (banner.top - grid.bottom) / innerHeight;
      });
      assert.ok(gap < 0.1, `the grid leaves ${Math.round(gap * 100)}% of the screen empty above the banner`);
      await shot(page, `board-${size}`);
    },
  );
});

describe('a first board that explains itself', () => {
  onEachPhone(
    (screen) => `the coach marks point at a tile, the lives, the coins and the final tile, once, on ${screen}`,
    async (page, url, size) => {
      await openBoard(page, url, { coachseen: false });
      const marks = page.getByTestId('coach-marks');
      await marks.waitFor();
      assert.deepEqual(await axeViolations(page), []);
      // One step for each of the four places named in the title; the fourth press ends the tour,
      // which the wait after the loop relies on.
      for (let step = 1; step <= 4; step++) {
        // The ring lies on what the tip names, and the tip itself is wholly on screen.
        const [ring, card] = await Promise.all(['coach-spot', 'coach-card'].map((id) => page.getByTestId(id).boundingBox()));
        assert.ok(ring && card, `tip ${step} points at nothing`);
        assert.ok(card.y >= 0 && card.y + card.height <= page.viewportSize()!.height && card.x >= 0, `tip ${step} is cut off`);
        await shot(page, `coach-${step}-${size}`);
        await page.getByTestId('coach-next').click();
      }
      await marks.waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('start-game').click();
      await page.getByTestId('board-grid').waitFor();
      // `count()` does not wait, so these frames give marks that wrongly came back the time to be
      // drawn before none are counted.
      await framesDrawn(page);
      assert.equal(await marks.count(), 0);
    },
  );
});

describe('the game says how play went', () => {
  onEachPhone(
    (screen) => `level complete shows the score, the coins the level paid and its stars, on ${screen}`,
    async (page, url, size) => {
      // Tasks 0 to 21 without 20, the final, which is thereby the one task left and can be opened.
      const done = [...Array(22).keys()].filter((t) => t !== 20);
      // Three questions wrong; the math game's and the coin box's results are not questions.
      const satuts = done.map((t) => ([2, 9, 17].includes(t) ? 'Wrong' : t === 19 ? 'Wrong' : 'right'));
      await openBoard(page, url, { truefalse: done, satuts, levelcoins: 200 });
      await page.locator('[data-kind="final"]').click();
      await page.clock.runFor(2000);
      await page.getByTestId(`option-${(await options(page)).right}`).click();
      await nextToBoard(page, 'complete-next');
      // Without the math game (19) and the coin box (21), 20 of the 22 tasks are questions; 2, 9
      // and 17 are wrong and the final was just answered right, so 17 count.
      assert.equal((await page.getByTestId('complete-score').innerText()).trim(), '17 of 20 right');
      // The level stood at 200 coins before the final; its right answer brings the other 10.
      assert.equal((await page.getByTestId('complete-coins').innerText()).trim(), '+210 coins');
      assert.equal(await page.getByTestId('complete-panel').getAttribute('data-stars'), '2');
      await fitsScreen(page, '[data-testid="complete-score"], [data-testid="complete-coins"], [data-testid="complete-next"], [data-testid="complete-level"]');
      await shot(page, `complete-${size}`);
    },
  );
});
