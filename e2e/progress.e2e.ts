// What a player's progress survives in a real browser: reloads at the worst moment, a full
// storage, site data cleared under the game, and a move to another browser by a backup file.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { fitsScreen, options, shot } from './play';
import { launch, openReturning, withFreshBrowsers } from './support';
import { tarArchive, tarEntries } from '../src/Utils/tar';

/**
 * `evaluate` callbacks run in the browser, where the game puts its registry on `window`; the cast
 * through `unknown` gives them its types. Reads return at once, while a write is a promise to
 * await.
 */
type Hooks = {
  __brainvale: {
    read(k: string): unknown;
    has(k: string): boolean;
    write(k: string, v: unknown): Promise<void>;
    history(): unknown[];
  };
};

/**
 * Indexes 0 to 19 and 21, with 20 left out, so 21 entries. Both lists of played questions are
 * filled from it, hence the 21s in the check of the starting board.
 */
const ALL_BUT_FINAL = [...Array(20).keys(), 21];

/** The game without ads and without a fake clock: a reload here is timed in real milliseconds. */
const openGame = (page: Page, url: string, keys: Record<string, unknown>) => openReturning(page, url, keys, { clock: false });

/** What the final question settles, as the stores hold it. */
const levelState = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as Hooks).__brainvale;
    // One synchronous pass reads all six values, so no game code runs between two of them and a
    // mix seen here is a mix in the stores.
    return {
      level: b.read('nextlevel'),
      played: (b.read('truefalse') as number[]).length,
      outcomes: (b.read('satuts') as string[]).length,
      coins: b.read('coins'),
      history: b.history().length,
      board: b.has('randomicon'),
    };
  });

describe('progress in the browser', () => {
  const game = withFreshBrowsers();

  it('a reload 0 to 10 ms after the final pick leaves the finished board or the next level, never a mix', async () => {
    const page = await game.browser.newPage();
    const outcomes: string[] = [];
    // All eleven passes share one page and one profile. `openGame` writes the starting keys again
    // each time, but history records of earlier passes stay.
    for (let ms = 0; ms <= 10; ms++) {
      await openGame(page, game.served.url, { nextlevel: '0', coins: 100, truefalse: ALL_BUT_FINAL, satuts: ALL_BUT_FINAL.map(() => 'right') });
      await page.getByTestId('start-game').click();
      await page.getByTestId('board-grid').waitFor();
      const before = await levelState(page);
      // `history: 0` comes after the spread to mask the real count, which grows whenever an
      // earlier pass reached the next level.
      assert.deepEqual({ ...before, history: 0 }, { level: '0', played: 21, outcomes: 21, coins: 100, history: 0, board: true });
      await page.locator('[data-kind="final"]').click();
      // Seeing the level type first matters: waiting only for it to be gone would succeed at once
      // if it had not been drawn yet.
      await page.getByTestId('level-type').waitFor();
      await page.getByTestId('level-type').waitFor({ state: 'detached' });
      const { right } = await options(page);
      // Registered before the pick, because a load that finished before the listener existed would
      // be missed.
      const reloaded = page.waitForEvent('load');
      await page.evaluate(
        ({ right, ms }) => {
          // The pick and the reload timer start in the same browser task. Sent as two commands
          // from the test, they would be apart by an unknown round trip, which would drown delays
          // of 0 to 10 ms.
          (document.querySelector(`[data-testid="option-${right}"]`) as HTMLElement).click();
          if (ms === 0) location.reload();
          else setTimeout(() => location.reload(), ms);
        },
        { right, ms },
      );
      await reloaded;
      await page.getByTestId('home-shell').waitFor();
      const after = await levelState(page);
      const old = { ...before };
      // One right final answer moves everything together: level '0' to '1', coins 100 to 110, one
      // more history record, both lists emptied and the board gone. The keys must stay in the
      // order `levelState` returns them, since the comparison is on JSON text.
      const next = { level: '1', played: 0, outcomes: 0, coins: 110, history: before.history + 1, board: false };
      assert.ok(
        JSON.stringify(after) === JSON.stringify(old) || JSON.stringify(after) === JSON.stringify(next),
        `${ms} ms: ${JSON.stringify(after)} is neither the finished board nor the next level`,
      );
      // The level alone tells the two outcomes apart here, because the assertion above has ruled
      // out every mixture.
      outcomes.push(after.level === '1' ? 'next' : 'old');
    }
    // Printed and not asserted: which delay lands on which side depends on the speed of the
    // machine.
    console.log(`reloads after the final pick, 0 to 10 ms: ${outcomes.join(' ')}`);
  });

  it('a new player on a full storage is told so, not that progress is damaged', async () => {
    const page = await game.browser.newPage();
    const cdp = await game.browser.context.newCDPSession(page);
    // Set before the first `goto`, so the game's very first start already meets the full storage.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(game.served.url).origin, quotaSize: 0 });
    await page.goto(game.served.url + '?ads=never&e2e');
    // Either the stores cannot be made at all, or they open and cannot grow.
    await page.locator('[data-testid="storage-full"], [data-testid="profile-skip"]').first().waitFor();
    // `count` does not wait, so it relies on the wait above having settled which of the two
    // screens came up. Both ways then lead to the profile page.
    if (await page.getByTestId('storage-full').count()) await page.getByTestId('storage-full-play').click();
    await page.getByTestId('profile-skip').click();
    await page.locator('.message-bar', { hasText: "The phone's storage is full" }).waitFor();
    // These absence checks come after the storage message has appeared; made earlier, they could
    // pass on a page that had not reported anything yet.
    assert.equal(await page.getByTestId('store-recovery').count(), 0);
    assert.equal(await page.getByText('damaged').count(), 0);
  });

  it('site data cleared under the open game: a question played after it keeps its coins across a reload', async () => {
    const page = await game.browser.newPage();
    await openGame(page, game.served.url, { coins: 40 });
    await page.getByTestId('start-game').click();
    await page.getByTestId('board-grid').waitFor();
    const cdp = await game.browser.context.newCDPSession(page);
    // The board is already open, so the running game holds its progress in memory while the stores
    // beneath it vanish.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(game.served.url).origin, storageTypes: 'all' });
    const tile = page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first();
    await tile.click();
    await page.getByTestId('level-type').waitFor({ state: 'detached' });
    const { right } = await options(page);
    await page.getByTestId(`option-${right}`).click();
    await page.locator('.message-bar', { hasText: 'was cleared while you played' }).waitFor();
    await page.getByTestId('discription').waitFor();
    // The reload drops what the page held in memory, so the values read next have come back from
    // storage.
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    const kept = await page.evaluate(() => {
      const b = (window as unknown as Hooks).__brainvale;
      return [b.read('coins'), (b.read('truefalse') as number[]).length, b.read('enterinapp')];
    });
    // The 40 coins from before the clearing plus 10 for the right answer make 50, with one
    // question played. 'welcome' was written by `openReturning` before the clearing, so finding it
    // shows that more than the freshly changed values is kept.
    assert.deepEqual(kept, [50, 1, 'welcome']);
  });

  it('a backup made in one browser restores in a fresh one; a backup with a damaged store restores nothing', async () => {
    const page = await game.browser.newPage();
    // The values are set apart from those of a new player, whose coins read 0, so a restore that
    // did nothing could not pass. The question answered below adds a played board to carry over.
    await openGame(page, game.served.url, { coins: 70, lifenumber: 3, nextlevel: '1', profilename: 'Ada', profileage: '30', profilegender: 'Female' });
    await page.getByTestId('start-game').click();
    await page.getByTestId('board-grid').waitFor();
    const tile = page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first();
    await tile.click();
    await page.getByTestId('level-type').waitFor({ state: 'detached' });
    const { right } = await options(page);
    await page.getByTestId(`option-${right}`).click();
    await page.getByTestId('discription').waitFor();
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    const progress = () =>
      page.evaluate(() => {
        const b = (window as unknown as Hooks).__brainvale;
        const keys = ['coins', 'lifenumber', 'nextlevel', 'truefalse', 'satuts', 'finalgridbox', 'profilename', 'profileage', 'profilegender'];
        return { ...Object.fromEntries(keys.map((k) => [k, b.read(k)])), history: b.history() };
      });
    // Taken after the reload, so it is the stored progress that is compared later and not what the
    // page had in memory.
    const before = await progress();
    await page.getByTestId('tab-4').click();
    await page.getByTestId('menu-page').waitFor();
    const download = page.waitForEvent('download');
    await page.getByTestId('backup-progress').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^brainvale-progress-\d{4}-\d\d-\d\d\.tar$/);
    // `path` resolves only when the download has finished, so the bytes read next are the whole
    // file.
    const path = await file.path();
    const backup = new Uint8Array(readFileSync(path!));

    // A second profile folder with the same origin stands for the other browser. The suite's hooks
    // close only their own browser, so this one is closed in the `finally` below.
    const other = await launch();
    try {
      const fresh = await other.newPage();
      await openGame(fresh, game.served.url, {});
      await fresh.getByTestId('tab-4').click();
      await fresh.getByTestId('menu-page').waitFor();

      // A copy with one store damaged: nothing is restored, and the damaged part is named.
      const files = tarEntries(backup);
      const coins = files.find((f) => f.name === 'coinbox.bvs')!;
      // XOR with 0xff flips all eight bits, 0x0f becoming 0xf0 for example, so the byte is sure to
      // change while the length stays the same.
      coins.bytes[coins.bytes.length - 2] ^= 0xff;
      const chooser = fresh.waitForEvent('filechooser');
      await fresh.getByTestId('restore-progress').click();
      await (await chooser).setFiles({ name: 'damaged.tar', mimeType: 'application/x-tar', buffer: Buffer.from(tarArchive(files)) });
      await fresh.getByTestId('progress-note').filter({ hasText: 'Nothing was restored' }).waitFor();
      assert.match(await fresh.getByTestId('progress-note').last().innerText(), /"Coins" is damaged in this backup/);
      // 0 is what this fresh profile had before the attempt, so the refusal covers the intact
      // stores' neighbour too: no coins were written.
      assert.equal(await fresh.evaluate(() => (window as unknown as Hooks).__brainvale.read('coins')), 0);

      // The first chooser promise is spent, so the second attempt needs its own, again registered
      // before the click.
      const chooser2 = fresh.waitForEvent('filechooser');
      await fresh.getByTestId('restore-progress').click();
      await (await chooser2).setFiles({ name: file.suggestedFilename(), mimeType: 'application/x-tar', buffer: Buffer.from(backup) });
      await fresh.getByTestId('restore-confirm').waitFor();
      // Confirming the restore makes the page load again; reading before that load could still
      // show the old progress.
      const restarted = fresh.waitForEvent('load');
      await fresh.getByTestId('restore-yes').click();
      await restarted;
      await fresh.getByTestId('home-shell').waitFor();
      const after = await fresh.evaluate(() => {
        const b = (window as unknown as Hooks).__brainvale;
        // Keep this list equal to the one in `progress`, or the deep comparison fails on the keys
        // alone.
        const keys = ['coins', 'lifenumber', 'nextlevel', 'truefalse', 'satuts', 'finalgridbox', 'profilename', 'profileage', 'profilegender'];
        return { ...Object.fromEntries(keys.map((k) => [k, b.read(k)])), history: b.history() };
      });
      assert.deepEqual(after, before);
    } finally {
      await other.close();
    }
  });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ]) {
    it(`settings at ${viewport.width}x${viewport.height}: the backup buttons and a note fit above the tab bar`, async () => {
      // The browser from the suite's hook is launched at 390x844, so each size needs a launch of
      // its own.
      const browser = await launch({ viewport });
      try {
        const page = await browser.newPage();
        await openGame(page, game.served.url, {});
        await page.getByTestId('tab-4').click();
        await page.getByTestId('menu-page').waitFor();
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('restore-progress').click();
        // Twelve bytes of plain text are no archive, which is enough to bring up a note without
        // touching any progress.
        await (await chooser).setFiles({ name: 'notes.tar', mimeType: 'application/x-tar', buffer: Buffer.from('not a backup') });
        await page.getByTestId('progress-note').last().waitFor();
        await fitsScreen(page, '.menu-tile, .menu-progress-button, .menu-progress-note');
        const home = await page.getByTestId('tab-2').boundingBox();
        const last = await page.getByTestId('progress-note').last().boundingBox();
        // The picture is taken before the assertion, so it exists when the check fails as well.
        await shot(page, `settings-progress-${viewport.width}`);
        // Half a pixel of slack absorbs fractional layout. A note ending at 540 passes with the
        // button at 539.5 or lower on the screen and fails with it at 539.
        assert.ok(last!.y + last!.height <= home!.y + 0.5, 'the note runs under the home button');
      } finally {
        await browser.close();
      }
    });
  }
});
