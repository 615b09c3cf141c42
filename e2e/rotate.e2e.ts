import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openBoard, openQuestion } from './play';
import { withFreshBrowsers } from './support';

/** How far the question's time bar has filled, in percent. */
const filled = (page: Page) => page.locator('.time-bar-fill').evaluate((e) => Number.parseFloat((e as HTMLElement).style.width));

describe('the "rotate your phone" cover', () => {
  const game = withFreshBrowsers();

  it('holds the question clock and its time bar while the phone is sideways', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url);
    await openQuestion(page);
    await page.clock.runFor(3000);
    const before = await filled(page);

    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('.rotate-overlay').waitFor({ state: 'visible' });
    // The window's resize reaches the game in a later frame than the cover is drawn.
    await page.locator('html[data-rotate-cover]').waitFor({ state: 'attached' });
    // Longer than the whole question: a clock running under the cover would have timed it out.
    await page.clock.runFor(40_000);
    assert.equal(await page.getByText('Tap To Continue').count(), 0);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.rotate-overlay').waitFor({ state: 'hidden' });
    await page.locator('html:not([data-rotate-cover])').waitFor({ state: 'attached' });
    await page.clock.runFor(1000);
    const after = await filled(page);
    assert.ok(after > before && after < before + 10, `the bar went from ${before}% to ${after}%`);
    // The rest of the question's 30 seconds, and it times out.
    await page.clock.runFor(27_000);
    await page.getByText('Tap To Continue').waitFor();
  });
});
