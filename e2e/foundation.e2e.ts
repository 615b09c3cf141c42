import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { framesDrawn, opfsFiles, withBrowser } from './support';

const STORES = ['coinbox', 'dailybonus', 'historybox', 'lifebox', 'missionbox', 'missionlevel', 'profile', 'randomcontainer', 'storelevels', 'storetask', 'voicebox'];

for (const isolated of [true, false]) describe(`stores in the browser (${isolated ? 'shared memory' : 'messages'} to the store worker)`, () => {
  const game = withBrowser({ isolated });

  it('a first visit creates the eleven store files, a reload keeps what was written, a second tab only says so', async () => {
    const page = await game.browser.newPage();
    await page.goto(game.served.url + '?ads=never&e2e');
    await page.locator('.page-layer').first().waitFor();
    assert.equal(await page.evaluate(() => crossOriginIsolated), isolated);
    const files = await opfsFiles(page);
    for (const s of STORES) assert.ok(files.includes(`${s}.bvs`), `missing ${s}.bvs in ${files.join(', ')}`);

    // Write through the game's own store module, then reload.
    await page.evaluate(async () => {
      const w = window as unknown as { __brainvale?: { write(key: string, v: unknown): Promise<void> } };
      await w.__brainvale!.write('coins', 1234);
    });
    await page.reload();
    await page.locator('.page-layer').first().waitFor();
    const coins = await page.evaluate(() => (window as unknown as { __brainvale: { read(k: string): unknown } }).__brainvale.read('coins'));
    assert.equal(coins, 1234);

    const sizes = async (p: typeof page) =>
      p.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('brainvale');
        const out: Record<string, number> = {};
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
          if (handle.kind === 'file') out[name] = (await handle.getFile()).size;
        }
        return out;
      });
    const before = await sizes(page);
    const second = await game.browser.newPage();
    await second.goto(game.served.url + '?ads=never&e2e');
    await second.getByText('Brainvale is open in another tab').waitFor();
    assert.equal(await second.locator('.page-layer').count(), 0);
    assert.deepEqual(await sizes(second), before);

    // Once the first tab closes, the waiting one takes over with the same progress.
    await page.close();
    await second.locator('.page-layer').first().waitFor();
    const kept = await second.evaluate(() => (window as unknown as { __brainvale: { read(k: string): unknown } }).__brainvale.read('coins'));
    assert.equal(kept, 1234);
  });
});

describe('the back key and the exit dialog in the browser', () => {
  const game = withBrowser();

  it('does nothing while the app-open ad covers the game; then asks before the game ends, and the ended game is silent', async () => {
    const page = await game.browser.newPage();
    // Every audio element the game plays on, to hear what still sounds after the end.
    await page.addInitScript(() => {
      const seen = new Set<HTMLMediaElement>();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        seen.add(this);
        return play.call(this);
      };
      (window as unknown as { __sounding: () => string[] }).__sounding = () =>
        [...seen].filter((a) => !a.paused && !a.ended).map((a) => a.src.split('/').pop() ?? '');
    });
    const sounding = () => page.evaluate(() => (window as unknown as { __sounding: () => string[] }).__sounding());
    await page.goto(game.served.url + '?ads=always&e2e');
    const appOpen = page.locator('[data-test-ad="appOpen"]');
    await appOpen.waitFor();
    await page.goBack();
    await framesDrawn(page);
    assert.equal(await page.locator('.confirm-card').count(), 0);

    await appOpen.locator('[data-test-ad-close]').click();
    // The ad may have come before the first page did.
    await page.locator('.page-layer').first().waitFor();
    await page.goBack();
    const card = page.locator('.confirm-card');
    await card.getByText('Are you sure want to exit app?').waitFor();
    await card.getByText('No', { exact: true }).click();
    await card.waitFor({ state: 'detached' });
    assert.equal(await page.locator('.page-layer').count(), 1);

    await page.waitForFunction(() => (window as unknown as { __sounding: () => string[] }).__sounding().length > 0);
    assert.deepEqual(await sounding(), ['music_background.mp3']);
    await page.goBack();
    await card.getByText('Yes', { exact: true }).click();
    await page.getByText('Brainvale is closed').waitFor();
    assert.deepEqual(await sounding(), []);
    // The closed screen starts the game again.
    await page.getByRole('button', { name: 'Play again' }).click();
    await page.locator('.page-layer').first().waitFor();
    await page.close();
  });
});
