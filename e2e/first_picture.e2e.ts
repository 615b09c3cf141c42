/*
 * Checks what a returning player gets while a page load still waits for the stores: a still
 * picture drawn from a snapshot in `localStorage`. Each journey opens the game, notes the name on
 * home, registers scripts for the next load and reloads. Those scripts spoil the snapshot where
 * the case needs it, and record and tap the picture as it appears. The record in `window.__seen`
 * is then compared with the page the stores drew.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openReturning, withFreshBrowsers } from './support';

const SNAPSHOT_ITEM = 'brainvale.firstpage';

type Seen = { name: string; storesDrawn: boolean } | undefined;

/**
 * On every load from now on: as soon as the still picture of the first page is up, notes what it
 * shows and whether the page from the stores is drawn yet, and taps its history tab.
 */
async function tapThePicture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The picture may be gone before a call from the test reaches the page, so the watching
    // happens inside it. The document itself is observed because its elements are still to come
    // when this runs.
    new MutationObserver((_, watch) => {
      const picture = document.querySelector('.first-picture');
      if (!picture) return;
      // Stops at the first sight, so one load gives one record and one tap.
      watch.disconnect();
      (window as unknown as { __seen: Seen }).__seen = {
        name: picture.querySelector('[data-picture-of="home-name"]')?.textContent ?? '',
        storesDrawn: document.querySelector('#game .nav-root') !== null,
      };
      picture.querySelector<HTMLElement>('[data-picture-of="tab-1"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
const homeName = async (page: Page) => (await page.locator('#game [data-testid="home-name"]').innerText()).trim();

describe('the first page before the stores are open', () => {
  const ctx = withFreshBrowsers();

  it('a returning player sees home drawn from the snapshot first; a tap on it waits for the stores and then opens its tab', async () => {
    const page = await ctx.browser.newPage();
    await openReturning(page, ctx.served.url);
    const name = await homeName(page);
    await tapThePicture(page);
    await page.reload();
    await page.locator('#game [data-testid="history-list"]').waitFor();
    // `storesDrawn: false` proves the order: the name was already up while the game's own page was
    // not.
    assert.deepEqual(await seen(page), { name, storesDrawn: false });
    assert.equal(await page.locator('.first-picture').count(), 0);
    await page.close();
  });

  it('a snapshot the stores do not agree with: the stores win, and a tap on the picture is dropped', async () => {
    const page = await ctx.browser.newPage();
    await openReturning(page, ctx.served.url);
    const name = await homeName(page);
    // Changed as the next load begins, before the game can write it again.
    await page.addInitScript((item) => {
      const s = JSON.parse(localStorage.getItem(item)!);
      // An entry has its key at index 1 and its value at index 2; only the name changes, so the
      // snapshot stays readable.
      for (const e of s.entries) if (e[1] === 'profilename') e[2] = { type: 'string', value: 'Stale Name' };
      localStorage.setItem(item, JSON.stringify(s));
    }, SNAPSHOT_ITEM);
    await tapThePicture(page);
    await page.reload();
    await page.locator('#game [data-testid="home-screen"]').waitFor();
    // Shows that the stale picture did come up and the watcher reached its tap; without this, the
    // missing history list below would prove nothing.
    assert.equal((await seen(page))?.name, 'Stale Name');
    assert.equal(await homeName(page), name);
    assert.equal(await page.locator('#game [data-testid="history-list"]').count(), 0);
    // The copy is the stores' again.
    const kept = await page.evaluate((item) => localStorage.getItem(item)!, SNAPSHOT_ITEM);
    assert.ok(kept.includes(JSON.stringify(name)) && !kept.includes('Stale Name'));
    await page.close();
  });

  it('a damaged snapshot only means the page waits for the stores', async () => {
    const page = await ctx.browser.newPage();
    await openReturning(page, ctx.served.url);
    const name = await homeName(page);
    // The JSON breaks off inside the list, so it cannot be parsed.
    await page.addInitScript((item) => localStorage.setItem(item, '{"build": 7, "entries": ['), SNAPSHOT_ITEM);
    await tapThePicture(page);
    await page.reload();
    await page.locator('#game [data-testid="home-screen"]').waitFor();
    // With no picture the watcher finds nothing to record or tap, so `__seen` is never set.
    assert.equal(await seen(page), undefined);
    assert.equal(await homeName(page), name);
    await page.close();
  });
});
