// Every page and dialog a player reaches, checked by axe-core as drawn; and the game by keyboard only.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answerOf, nextToBoard, openWord, options, startFromHome, tapLetters } from './play';
import { axeViolations, openReturning, withFreshBrowsers } from './support';

/** Fails with every violation axe finds on what is drawn now. */
async function noViolations(page: Page, where: string): Promise<void> {
  assert.deepEqual(await axeViolations(page), [], where);
}

describe('accessibility in the browser', () => {
  const game = withFreshBrowsers();

  it('axe finds nothing on any page or dialog of a level and the pages around it', async () => {
    const page = await game.browser.newPage();
    // Decorative motion off: every check sees the page as it stands.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto(game.served.url + '?ads=never&e2e');
    await page.getByTestId('profile-age').waitFor();
    await noViolations(page, 'first run');
    await page.getByTestId('profile-avatar').click();
    await page.getByTestId('photo-camera').waitFor();
    await noViolations(page, 'photo chooser');
    await page.keyboard.press('Escape');
    await page.getByTestId('photo-camera').waitFor({ state: 'detached' });

    // All but one task of each kind played already, so this walk can finish the level.
    const done = [...Array(17).keys()].filter((t) => t !== 0).concat(18);
    // The daily bonus ready, as well.
    await openReturning(page, game.served.url, { truefalse: done, satuts: done.map(() => 'right'), getreward: false, ontimetimer: 0 });
    await noViolations(page, 'home');
    // The ready badge would pulse; with less motion asked for it stands still.
    assert.equal(await page.locator('.bonus-badge-ready').evaluate((b) => getComputedStyle(b).animationName), 'none');
    await page.getByTestId('home-tile-bonus').click();
    await page.getByTestId('daily-bonus').waitFor();
    await noViolations(page, 'daily bonus');
    await page.getByTestId('claim-open').click();
    await page.getByTestId('claim-reward').waitFor();
    await noViolations(page, 'reward claim');
    await page.getByTestId('get-reward').click();
    await page.getByTestId('home-screen').waitFor();
    for (const [tab, what, shown] of [[0, 'profile', 'profile-name'], [1, 'history', 'history-list'], [3, 'store', 'store'], [4, 'settings', 'menu-page']] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(shown).waitFor();
      await noViolations(page, what);
    }
    await page.getByTestId('tab-2').click();
    await page.getByTestId('home-screen').waitFor();
    await page.goBack();
    await page.locator('.dialog-layer').waitFor();
    await noViolations(page, 'exit dialog');
    // With less motion asked for, dialogs appear without growing.
    assert.equal(await page.locator('.dialog-body').evaluate((d) => getComputedStyle(d).animationName), 'none');
    await page.keyboard.press('Escape');
    await page.locator('.dialog-layer').waitFor({ state: 'detached' });

    for (const [tile, testid] of [['missions', 'mission-page'], ['friends', 'invite-page'], ['battel', 'battle-page']] as const) {
      await page.getByTestId(`home-tile-${tile}`).click();
      await page.getByTestId(testid).waitFor();
      await noViolations(page, testid);
      if (tile === 'missions') {
        await page.getByTestId('mission-card-0').click();
        await page.getByTestId('mission-dialog').waitFor();
        await noViolations(page, 'mission dialog');
        await page.keyboard.press('Escape');
        await page.getByTestId('mission-dialog').waitFor({ state: 'detached' });
      }
      if (tile === 'friends') {
        await page.getByTestId('invite-open').click();
        await page.getByTestId('invite-dialog').waitFor();
        await noViolations(page, 'invite dialog');
        await page.getByTestId('invite-close').click();
        await page.getByTestId('invite-dialog').waitFor({ state: 'detached' });
      }
      await page.goBack();
      await page.getByTestId('home-screen').waitFor();
    }

    await startFromHome(page);
    await noViolations(page, 'board');
    const tile = page.locator('[data-testid="tile-0"]');
    await tile.click();
    await page.getByTestId('level-type').waitFor();
    await noViolations(page, 'category intro');
    await page.clock.runFor(2000);
    await page.getByTestId('level-type').waitFor({ state: 'detached' });
    await noViolations(page, 'quiz');
    await page.getByTestId(`option-${(await options(page)).right}`).click();
    await page.clock.runFor(1000);
    await page.getByTestId('answer-image').waitFor();
    await noViolations(page, 'result picture');
    await page.clock.runFor(2000);
    await page.getByTestId('discription').waitFor();
    await noViolations(page, 'result');
    await nextToBoard(page);

    await openWord(page, 17);
    await noViolations(page, 'word game');
    await page.goBack();
    await page.locator('.dialog-layer').waitFor();
    await noViolations(page, 'leave-the-task dialog');
    await page.keyboard.press('Escape');
    await page.locator('.dialog-layer').waitFor({ state: 'detached' });
    await tapLetters(page, await answerOf(page));
    await page.clock.runFor(1000);
    await page.getByTestId('discription').waitFor();
    await noViolations(page, 'word result');
    await nextToBoard(page);

    await page.locator('[data-kind="Maths"]').click();
    await page.clock.runFor(2000);
    await page.getByTestId('math-question').waitFor();
    await noViolations(page, 'math game');
    await page.clock.runFor(34_000);
    await page.getByTestId('board-grid').waitFor();

    await page.locator('[data-kind="Coin Box"]').click();
    await page.getByTestId('box-5').waitFor();
    await noViolations(page, 'coin box');
    await page.getByTestId('box-0').click();
    await page.clock.runFor(1000);
    const picture = page.getByTestId('answer-image').locator('img');
    await picture.waitFor();
    // The confetti of a win stands still; the other pictures have no motion to stop.
    if ((await picture.getAttribute('data-picture')) === 'assets/congratulations.gif') {
      assert.match(await picture.evaluate((i) => (i as HTMLImageElement).currentSrc), /congratulations_still\.png$/);
    }
    await page.clock.runFor(3000);
    await page.getByTestId('board-grid').waitFor();

    await page.locator('[data-kind="final"]').click();
    await page.clock.runFor(2000);
    await page.getByTestId(`option-${(await options(page)).right}`).click();
    await nextToBoard(page, 'complete-next');
    await noViolations(page, 'level complete');

    await page.reload();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('history-card-1').click();
    await page.getByTestId('history-details').waitFor();
    await noViolations(page, 'history details');
  });

  it('axe finds nothing on the recovery screen of damaged progress or its reset dialog', async () => {
    const page = await game.browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(game.served.url + '?ads=never&e2e');
    await page.locator('.page-layer').first().waitFor();
    await page.evaluate(async () => {
      const bv = (window as unknown as { __brainvale: { write(k: string, v: unknown): Promise<void>; writeRaw(k: string, v: unknown): Promise<void> } }).__brainvale;
      await bv.write('enterinapp', 'welcome');
      await bv.writeRaw('coins', 'ten');
    });
    await page.reload();
    await page.getByTestId('store-recovery').waitFor();
    await noViolations(page, 'recovery screen');
    await page.getByTestId('reset-coinbox').click();
    await page.getByTestId('reset-confirm').waitFor();
    await noViolations(page, 'reset dialog');
  });

  it('by keyboard only: the first run, a question answered, a dialog opened and closed with Escape', async () => {
    const page = await game.browser.newPage();
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto(game.served.url + '?ads=never&e2e');
    await page.getByTestId('profile-age').waitFor();
    /** Tabs until `testid` has the focus; fails after as many steps as the page has controls. */
    const tabTo = async (testid: string) => {
      for (let n = 0; n < 40; n++) {
        if (await page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testid)) return;
        await page.keyboard.press('Tab');
      }
      assert.fail(`Tab never reached ${testid}`);
    };
    await tabTo('profile-name');
    await page.keyboard.type('Ada');
    await tabTo('profile-age');
    await page.keyboard.press('ArrowDown');
    await tabTo('profile-gender');
    await page.keyboard.press('ArrowDown');
    await tabTo('profile-next');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').waitFor();

    await tabTo('start-game');
    await page.keyboard.press('Enter');
    await page.getByTestId('board-grid').waitFor();
    // A new player's first board: its coach marks, skipped by keyboard.
    await page.getByTestId('coach-marks').waitFor();
    await tabTo('coach-skip');
    await page.keyboard.press('Enter');
    await page.getByTestId('coach-marks').waitFor({ state: 'detached' });
    await tabTo('tile-0');
    await page.keyboard.press('Enter');
    await page.getByTestId('level-type').waitFor();
    await page.clock.runFor(2000);
    await page.getByTestId('level-type').waitFor({ state: 'detached' });
    const { right } = await options(page);
    await tabTo(`option-${right}`);
    await page.keyboard.press('Enter');
    await page.clock.runFor(3000);
    await page.getByTestId('discription').waitFor();
    await tabTo('next');
    await page.keyboard.press('Enter');
    await page.getByTestId('board-grid').waitFor();
    assert.equal(await page.getByTestId('tile-0').getAttribute('data-state'), 'right');

    // Home, the settings tab, the difficulty dialog: it takes the focus and keeps Tab inside.
    await tabTo('board-back');
    await page.keyboard.press('Enter');
    await tabTo('tab-4');
    await page.keyboard.press('Enter');
    await tabTo('menu-difficulty');
    await page.keyboard.press('Enter');
    const dialog = page.locator('.dialog-layer');
    await page.getByTestId('difficulty-dialog').waitFor();
    assert.ok(await dialog.evaluate((d) => d.contains(document.activeElement)), 'the dialog has the focus');
    for (let n = 0; n < 8; n++) {
      await page.keyboard.press(n % 3 === 2 ? 'Shift+Tab' : 'Tab');
      assert.ok(await dialog.evaluate((d) => d.contains(document.activeElement)), `Tab ${n + 1} left the dialog`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus goes back to the tile that opened it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'menu-difficulty');
  });
});
