import { describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONES, onEachPhone, shot } from './play';
import { openReturning, readKey } from './support';

/**
 * Headless Chromium keeps every tab visible, so the page is told it is hidden and shown again as
 * a phone's browser tells it: the visibility state changes and the event fires.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A script text: the test runner's transform would name the getters with a helper the page lacks.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

const lives = async (page: Page) => Number((await page.getByTestId('store-lives').locator('.store-capsule-value').innerText()).trim());

describe('a refill that falls due while the page is hidden', () => {
  onEachPhone(
    (screen) => `arrives as the page is shown again, with no timer run meanwhile, on ${screen}`,
    async (page, url, size) => {
      // Four lives, 20 s of the countdown left at the stamp.
      await openReturning(page, url, { lifenumber: 4, totalsecound: 20, lifetimer: new Date(2024, 2, 5, 10, 0, 0) });
      await page.getByTestId('tab-3').click();
      await page.getByTestId('store-countdown').getByText(/Get 1 after 00:[01]\d/).waitFor();
      assert.equal(await lives(page), 4);

      // The phone goes to sleep: its timers stop, and ten minutes pass on the clock.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 1000);
      await setVisibility(page, 'hidden');
      await page.clock.setSystemTime(now + 10 * 60_000);
      assert.equal(await lives(page), 4);
      assert.equal(await readKey(page, 'lifenumber'), 4);

      await setVisibility(page, 'visible');
      await page.getByTestId('store-lives').locator('.store-capsule-value').getByText('5').waitFor();
      await page.getByTestId('store-countdown').getByText('00:00').waitFor();
      assert.equal(await readKey(page, 'lifenumber'), 5);
      await shot(page, `refill-shown-${size}`);
    },
    { phones: PHONES.slice(0, 2) },
  );
});
