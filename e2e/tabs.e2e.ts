import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withBrowser } from './support';

const WAITING = 'Brainvale is open in another tab';

/** Makes the tab report itself hidden, or shown again, as a tab in the background would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A string: the test runner's transform would name the getters with a helper the page lacks.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

const plays = (page: Page) => page.locator('.page-layer').count().then((n) => n > 0);

describe('two tabs of the game', () => {
  const game = withBrowser();

  it('reloading the playing tab keeps the game there while a hidden tab waits; closing it hands the game over', async () => {
    const first = await game.browser.newPage();
    await first.goto(game.served.url + '?ads=never&e2e');
    await first.locator('.page-layer').first().waitFor();
    const second = await game.browser.newPage();
    await second.goto(game.served.url + '?ads=never&e2e');
    await second.getByText(WAITING).waitFor();
    await setHidden(second, true);

    for (let reload = 0; reload < 6; reload++) {
      await first.reload();
      await first.locator('.page-layer').first().waitFor();
      assert.equal(await second.getByText(WAITING).count(), 1, `reload ${reload + 1} handed the game over`);
      assert.equal(await plays(second), false);
    }

    // The player closes the playing tab and goes to the other one: it takes over.
    await first.close();
    await setHidden(second, false);
    await second.locator('.page-layer').first().waitFor();
    await second.close();
  });
});
