import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { withBrowser } from './support';

type Hooks = { __brainvale: { read(k: string): unknown; write(k: string, v: unknown): Promise<void> } };
type AudioState = { asset: string; paused: boolean; plays: number; played: boolean };
type Recorded = { __audio: HTMLMediaElement[]; __plays: number[] };
const SHOTS = process.env.SHOTS_DIR;

/** Remembers every media element the game plays and how often, so a journey can ask what sounded. */
function recordAudio(): void {
  const w = window as unknown as Recorded;
  w.__audio = [];
  w.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    let i = w.__audio.indexOf(this);
    if (i < 0) i = w.__audio.push(this) - 1;
    w.__plays[i] = (w.__plays[i] ?? 0) + 1;
    return play.call(this);
  };
}

const audio = (page: Page, asset: string) =>
  page.evaluate((name) => {
    const w = window as unknown as Recorded;
    const i = w.__audio.findIndex((a) => a.src.endsWith('/' + name));
    if (i < 0) return null;
    const el = w.__audio[i];
    return { asset: name, paused: el.paused, plays: w.__plays[i], played: el.played.length > 0 } as AudioState;
  }, asset);

/** Waits until the background music is really playing. */
const musicPlaying = (page: Page) =>
  page.waitForFunction(() =>
    (window as unknown as Recorded).__audio.some((a) => a.src.endsWith('/music_background.mp3') && !a.paused && a.currentTime > 0),
  );

const hooks = (page: Page) => page.evaluate.bind(page) as Page['evaluate'];
const readKey = (page: Page, k: string) => hooks(page)((key) => (window as unknown as Hooks).__brainvale.read(key), k);
const writeKey = (page: Page, k: string, v: unknown) =>
  hooks(page)(([key, value]) => (window as unknown as Hooks).__brainvale.write(key as string, value), [k, v] as const);

/** Opens the game as a returning player: "enterinapp" is written, then the page reloads into the home shell. */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url + '?ads=never&e2e');
  await page.locator('.page-layer').first().waitFor();
  await writeKey(page, 'enterinapp', 'welcome');
  await page.reload();
  await page.getByTestId('home-shell').waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('the home shell in the browser', () => {
  const game = withBrowser();

  it('a reload goes straight to the home shell with the name, the five tabs switch, the music switch survives a reload', async () => {
    const page = await game.browser.newPage();
    await page.addInitScript(recordAudio);
    await openHome(page, game.served.url);
    const name = String(await readKey(page, 'profilename'));
    assert.match(name, /^[A-Za-z0-9]{10}$/);
    assert.equal((await page.getByTestId('home-name').innerText()).trim(), name);
    await page.getByTestId('start-game').waitFor();
    await shot(page, 'home-tab');

    // Each tab becomes the current one; the home and settings tabs show their pages.
    for (const k of [0, 1, 3, 4, 2]) {
      await page.getByTestId(`tab-${k}`).click();
      await page.locator(`[data-testid="tab-${k}"][aria-current="page"]`).waitFor();
      assert.equal(await page.locator('[aria-current="page"]').count(), 1);
      if (k === 4) await page.getByTestId('menu-page').waitFor();
      if (k === 2) await page.getByTestId('home-screen').waitFor();
      if (k !== 2) assert.equal(await page.getByTestId('home-screen').count(), 0);
    }

    await page.getByTestId('tab-4').click();
    await shot(page, 'settings-tab');
    const musicIcon = page.getByTestId('menu-music').locator('[data-icon]');
    assert.equal(await musicIcon.getAttribute('data-icon'), 'round/music_note');
    await musicPlaying(page);
    await page.getByTestId('menu-music').click();
    assert.equal(await musicIcon.getAttribute('data-icon'), 'round/music_off');
    assert.equal(await readKey(page, 'musicoff'), true);
    assert.equal((await audio(page, 'music_background.mp3'))?.paused, true);

    await page.getByTestId('menu-difficulty').click();
    await page.getByTestId('difficulty-dialog').waitFor();
    await page.getByRole('radio', { name: 'Hard' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Hard' }).getAttribute('aria-checked'), 'true');
    await shot(page, 'difficulty');
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('difficulty-dialog').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('tab-4').click();
    assert.equal(await page.getByTestId('menu-music').locator('[data-icon]').getAttribute('data-icon'), 'round/music_off');
    // The music stays silent after the reload and a tap, while the tap sound plays.
    assert.equal((await audio(page, 'music_background.mp3'))?.paused ?? true, true);
    await page.waitForFunction(() => (window as unknown as Recorded).__audio.some((a) => a.src.endsWith('/ontap.mp3') && a.played.length > 0));
    await page.getByTestId('menu-music').click();
    await musicPlaying(page);
    await page.close();
  });

  it('the ready bonus: the tile shows " 1 ", the week marks today, the claim pays and counts from 12:00:00', async () => {
    const page = await game.browser.newPage();
    await openHome(page, game.served.url);
    await writeKey(page, 'getreward', false);
    await writeKey(page, 'ontimetimer', 0);
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    assert.equal(await page.getByTestId('bonus-badge').innerText(), ' 1 ');
    await page.getByTestId('home-tile-bonus').click();
    await page.getByTestId('daily-bonus').waitFor();
    const today = await page.evaluate(() => new Date().getDay());
    assert.equal((await page.getByTestId('bonus-today').innerText()).trim(), `Day ${today + 1}`);
    await shot(page, 'daily-bonus');
    await page.getByTestId('claim-open').click();
    await page.getByTestId('claim-reward').waitFor();
    const text = await page.getByTestId('reward-amount').innerText();
    const amount = Number(/You win \+(\d+) coins/.exec(text)?.[1]);
    assert.ok([5, 10, 15, 20, 25].includes(amount), text);
    await shot(page, 'claim-reward');
    await page.getByTestId('get-reward').click();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await readKey(page, 'coins'), amount);
    assert.equal(await readKey(page, 'getreward'), true);
    assert.match(await page.getByTestId('bonus-badge').innerText(), /^1[12]:\d\d:\d\d$/);
    await page.close();
  });
});

describe('sound in a browser that waits for the first touch', () => {
  const game = withBrowser();

  it('the background music starts at the first tap, and the sound switch silences the tap sound', async () => {
    const setup = await game.browser.newPage();
    await openHome(setup, game.served.url);
    await setup.close();
    const page = await game.browser.newPage();
    // Headless Chromium plays sound without a gesture; a phone does not, so refuse it until the first touch.
    await page.addInitScript(() => {
      let touched = false;
      window.addEventListener('pointerdown', () => (touched = true), { capture: true });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!touched) return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
        return play.call(this);
      };
    });
    await page.addInitScript(recordAudio);
    await page.goto(game.served.url + '?ads=never&e2e');
    await page.getByTestId('home-shell').waitFor();
    // The music file is fetched once the first page has been shown.
    await page.waitForFunction(() => (window as unknown as Recorded).__audio.some((a) => a.src.endsWith('/music_background.mp3')));
    const before = await audio(page, 'music_background.mp3');
    assert.ok(before, 'the music was asked to play at start-up');
    assert.deepEqual([before.paused, before.played], [true, false]);
    await page.getByTestId('tab-4').click();
    await musicPlaying(page);
    await page.waitForFunction(() => (window as unknown as Recorded).__audio.some((a) => a.src.endsWith('/ontap.mp3') && a.played.length > 0));
    // The sound switch silences the next tap: it pauses the effect player instead of playing it.
    await page.getByTestId('menu-sound').click();
    const plays = (await audio(page, 'ontap.mp3'))!.plays;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('home-screen').waitFor();
    const after = (await audio(page, 'ontap.mp3'))!;
    assert.deepEqual([after.plays, after.paused], [plays, true]);
    await page.close();
  });
});
