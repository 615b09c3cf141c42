import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { animationsDone, launch, openReturning, serveBuild, type Browser, type Served } from './support';

type Bank = { all: Record<string, { type: string; answer: string; question: string }>[] };
const SHOTS = process.env.SHOTS_DIR;

/** The category missions by their table position. */
const CATEGORY_MISSIONS: Record<string, [string, number]> = {
  Nature: ['Give Answer 5  Nature quesion', 3],
  Culture: ['Give Answer 7  Culture quesion', 4],
  Science: ['Give Answer 3  Science quesion', 5],
  History: ['Give Answer 5  History quesion', 6],
};

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('missions, friends and battles in the browser', () => {
  const game = {} as { served: Served; browser: Browser };
  before(async () => {
    game.served = await serveBuild();
  });
  // A fresh profile for each journey: the clock is installed before the game first starts.
  beforeEach(async () => {
    game.browser = await launch();
  });
  afterEach(async () => {
    await game.browser?.close();
  });
  after(async () => {
    await game.served?.close();
  });

  it('a level started from "Continue" raises the progress of a category mission, shown on the next visit', async () => {
    const page = await game.browser.newPage();
    // The first question of the first level whose category has a mission of its own.
    const bank = (await (await fetch(game.served.url + 'assets/data.json')).json()) as Bank;
    const level = bank.all[0];
    const q = [...Array(17).keys()].map((t) => t + 1).find((n) => level[`Quesion-${n}`].type in CATEGORY_MISSIONS)!;
    const question = level[`Quesion-${q}`];
    const [mission, position] = CATEGORY_MISSIONS[question.type];
    await openReturning(page, game.served.url, {
      givemission: [mission, 'Use 1 hint', 'Earn 200 Coin'],
      missionq: [position, 10, 8],
    });

    await page.getByTestId('home-tile-missions').click();
    await page.getByTestId('mission-page').waitFor();
    assert.equal(await page.getByTestId('mission-badge-0').innerText(), '00:00:00');
    assert.equal(await page.getByTestId('mission-badge-1').innerText(), '24:00:00');
    await shot(page, 'missions');
    await page.getByTestId('mission-card-0').click();
    await page.getByTestId('mission-dialog').waitFor();
    assert.equal(await page.getByTestId('mission-progress-0').innerText(), `0 / ${mission.match(/\d+/)![0]}`);
    await shot(page, 'mission-dialog');
    await page.clock.runFor(1000);
    assert.equal(await page.getByTestId('mission-badge-0').innerText(), '23:59:59');

    await page.getByTestId('mission-continue').click();
    await page.getByTestId('board-grid').waitFor();
    await page.getByTestId(`tile-${q - 1}`).click();
    await page.getByTestId('level-type').waitFor();
    await page.clock.runFor(2000);
    assert.equal((await page.getByTestId('question').innerText()).trim(), question.question);
    const options = await page.locator('[data-testid^="option-"]').allInnerTexts();
    await page.getByTestId(`option-${options.findIndex((t) => t.trim() === question.answer)}`).click();
    await page.clock.runFor(3000);
    await page.getByTestId('next').click();
    await page.getByTestId('board-grid').waitFor();
    await page.getByTestId('board-back').click();
    await page.getByTestId('home-screen').waitFor();

    await page.getByTestId('home-tile-missions').click();
    await page.getByTestId('mission-card-0').click();
    await page.getByTestId('mission-dialog').waitFor();
    assert.equal(await page.getByTestId('mission-progress-0').innerText(), `1 / ${mission.match(/\d+/)![0]}`);
    assert.equal(await page.getByTestId('mission-progress-2').innerText(), '10 / 200');
    await page.close();
  });

  it('a later cycle: the list opens with its current card in view and the page itself unmoved', async () => {
    const page = await game.browser.newPage();
    await openReturning(page, game.served.url, { levels: 12 });
    await page.getByTestId('home-tile-missions').click();
    await page.getByTestId('mission-page').waitFor();
    // The list scrolls itself (smoothly, on real time) until the current card is wholly in view.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="mission-list"]')!;
      const card = box.querySelector('[data-card="12"]')!.getBoundingClientRect();
      const frame = box.getBoundingClientRect();
      return box.scrollTop > 0 && card.top >= frame.top && card.bottom <= frame.bottom;
    });
    assert.equal(await page.getByTestId('mission-badge-11').innerText(), 'Time Out');
    const bar = await page.getByTestId('mission-back').boundingBox();
    assert.ok(bar && bar.y >= 0 && bar.y < 40, `the back button at ${bar?.y}`);
    await page.close();
  });

  it('"Share" hands the invite to the share sheet each time it is tapped', async () => {
    const page = await game.browser.newPage();
    // A share sheet that records what it is given (as text: the test runner renames functions it compiles).
    await page.addInitScript({
      content: `window.__shared = []; Object.defineProperty(navigator, 'share', { configurable: true, value: function (data) { window.__shared.push(data); return Promise.resolve(); } });`,
    });
    await openReturning(page, game.served.url);
    await page.getByTestId('home-tile-friends').click();
    await page.getByTestId('invite-page').waitFor();
    await shot(page, 'invite');
    await page.getByTestId('invite-open').click();
    await page.getByTestId('invite-dialog').waitFor();
    await shot(page, 'invite-dialog');
    await page.getByTestId('invite-share').click();
    await page.getByTestId('invite-share').click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
    const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);
    assert.match(shared[0].text, /^https?:\/\//);
    assert.equal(await page.locator('.message-bar').count(), 0);
    await page.getByTestId('invite-close').click();
    await page.getByTestId('invite-dialog').waitFor({ state: 'detached' });
    await page.close();
  });

  it('without a share sheet the invite is copied and a message bar says so', async () => {
    await game.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: game.served.url });
    const page = await game.browser.newPage();
    await page.addInitScript({ content: `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });` });
    await openReturning(page, game.served.url);
    await page.getByTestId('home-tile-friends').click();
    await page.getByTestId('invite-open').click();
    await page.getByTestId('invite-share').click();
    await page.locator('.message-bar').getByText('Invite link copied').waitFor();
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^https?:\/\//);
    await page.close();
  });

  it('home → Battel → back gives the home shell with the bonus badge still counting', async () => {
    const page = await game.browser.newPage();
    await openReturning(page, game.served.url);
    await page.getByTestId('home-tile-battel').click();
    await page.getByTestId('battle-page').waitFor();
    await page.getByText('Battle are not Available in your domain').waitFor();
    await shot(page, 'battle');
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    const badge = page.getByTestId('bonus-badge');
    const before = await badge.innerText();
    await page.clock.runFor(2000);
    assert.notEqual(await badge.innerText(), before);
    assert.match(await badge.innerText(), /^\d\d:\d\d:\d\d$/);
    await page.close();
  });
});
