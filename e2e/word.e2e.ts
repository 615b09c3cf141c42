import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answerOf, buyHint, closeTestAd, fitsScreen, nextToBoard, onEachPhone, openBoard, openWord, readKey, shot, skipWord, startFromHome, tapLetters } from './play';
import { withFreshBrowsers } from './support';

/** What the slot row shows: each slot's name, and the colour they share. */
async function slots(page: Page): Promise<{ names: string[]; state: string[] }> {
  const row = page.locator('[data-testid^="slot-"]');
  return {
    names: await row.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')),
    state: [...new Set(await row.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state ?? '')))],
  };
}

/** Nothing inside the scrolling body is wider than it, and the body scrolls only up and down. */
async function noSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.getByTestId('word-capture').evaluate((el) => el.scrollWidth - el.clientWidth);
  assert.ok(overflow <= 0, `the word page body is ${overflow}px too wide`);
}

describe('the word game in the browser', () => {
  const game = withFreshBrowsers();

  it('solves a word by taps, turns a wrong one red, buys a hint and skips, and keeps the coins after a reload', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url, {}, 'test');

    // Task 17 by taps, with a wrong full word first.
    await openWord(page, 17, 'word-playing');
    const answer = await answerOf(page);
    const coins = (await readKey(page, 'coins')) as number;
    const letters = await page.getByTestId('word-grid').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    assert.equal(letters.length, 12);
    const wrong = [...answer].reverse().join('') === answer ? null : [...answer].reverse().join('');
    assert.ok(wrong, 'the answer reads the same backwards');
    await tapLetters(page, wrong);
    assert.deepEqual(await slots(page), { names: [...wrong], state: ['red'] });
    await shot(page, 'word-red');
    // The first slot goes back to the grid; the grid's first tile of the right letter fills it.
    await page.getByTestId('slot-0').click();
    assert.deepEqual(await slots(page), { names: ['empty slot', ...wrong.slice(1)], state: ['blue'] });
    for (let k = 1; k < answer.length; k++) await page.getByTestId(`slot-${k}`).click();
    await tapLetters(page, answer);
    assert.deepEqual(await slots(page), { names: [...answer], state: ['green'] });
    await shot(page, 'word-green');
    await page.clock.runFor(1000);
    await page.getByTestId('answer-image').waitFor();
    assert.equal(await readKey(page, 'coins'), coins + 10);
    await page.clock.runFor(2000);
    await page.getByTestId('discription').waitFor();
    await shot(page, 'word-finished');
    await nextToBoard(page);
    assert.equal(await page.getByTestId('tile-17').getAttribute('data-state'), 'right');

    // Task 18: one hint bought with the test rewarded ad, then a skip (through the test interstitial when one is due).
    await openWord(page, 18);
    const second = await answerOf(page);
    await buyHint(page);
    assert.deepEqual((await slots(page)).names, [second[0], ...Array(second.length - 1).fill('empty slot')]);
    await skipWord(page);
    assert.equal(await page.getByTestId('skip').count(), 0);
    await page.getByTestId('next').click();
    await page.getByTestId('board-grid').waitFor();
    assert.equal(await page.getByTestId('tile-18').getAttribute('data-state'), 'wrong');
    assert.equal(await readKey(page, 'coins'), coins + 10);

    await page.reload();
    await startFromHome(page, 'test');
    assert.equal(await page.getByTestId('tile-17').getAttribute('data-state'), 'right');
    assert.equal(await page.getByTestId('tile-18').getAttribute('data-state'), 'wrong');
    assert.equal((await page.getByTestId('board-coins').innerText()).trim(), String(coins + 10));
  });

  it('keeps the letters hints placed across a reload, and shows the result of a word a hint finished once its ad is closed', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url, {}, 'test');
    await openWord(page, 17);
    const answer = await answerOf(page);
    await buyHint(page);
    await page.locator('[data-test-ad="rewarded"]').waitFor({ state: 'detached' });
    await page.reload();
    await startFromHome(page, 'test');
    await openWord(page, 17);
    assert.deepEqual((await slots(page)).names, [answer[0], ...Array(answer.length - 1).fill('empty slot')]);
    // All but the last letter by taps; the last by a hint whose ad stays up well past the reward.
    await tapLetters(page, answer.slice(1, -1));
    await page.getByTestId('hint').click();
    const rewarded = page.locator('[data-test-ad="rewarded"]');
    await rewarded.waitFor();
    await page.clock.runFor(6000);
    await rewarded.getByText('Reward granted').waitFor();
    await page.clock.runFor(5000);
    assert.equal(await page.getByTestId('answer-image').count(), 0);
    await rewarded.locator('[data-test-ad-close]').click();
    await page.getByTestId('answer-image').waitFor();
    await page.clock.runFor(2000);
    await page.getByTestId('discription').waitFor();
    assert.equal(await page.getByTestId('answer-image').count(), 0);
  });

  it('a word typed on the keyboard is placed as taps place it', async () => {
    const page = await game.browser.newPage();
    await openBoard(page, game.served.url, {}, 'never');
    await openWord(page, 17);
    const answer = await answerOf(page);
    // Wrong letters first, taken back with Backspace, then the word.
    const decoy = (await page.getByTestId('word-grid').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!))).find(
      (l) => !answer.includes(l),
    )!;
    await page.keyboard.type(decoy.toLowerCase());
    assert.deepEqual((await slots(page)).names, [decoy, ...Array(answer.length - 1).fill('empty slot')]);
    await page.keyboard.press('Backspace');
    // All but the last letter typed, then the same by taps on the emptied puzzle: the same tiles go.
    const start = answer.slice(0, -1);
    const grid = () => page.getByTestId('word-grid').getByRole('button').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
    await page.keyboard.type(start.toLowerCase());
    const typed = { slots: await slots(page), grid: await grid() };
    assert.deepEqual(typed.slots.names, [...start, 'empty slot']);
    for (let k = 0; k < start.length; k++) await page.keyboard.press('Backspace');
    assert.deepEqual((await slots(page)).names, Array(answer.length).fill('empty slot'));
    await tapLetters(page, start);
    assert.deepEqual({ slots: await slots(page), grid: await grid() }, typed);
    await page.keyboard.type(answer.slice(-1));
    assert.deepEqual(await slots(page), { names: [...answer], state: ['green'] });
  });
});

/**
 * The first level's first word puzzle becomes the bank's most crowded one: its longest answer
 * with the longest question and explanation of any word puzzle.
 */
async function worstWordFirst(page: Page): Promise<void> {
  type Rec = { question: string; answer: string; discription: string };
  await page.route('**/assets/data.json', async (route) => {
    const response = await route.fetch();
    const bank = (await response.json()) as { all: Record<string, Rec>[] };
    const words = bank.all.flatMap((level) => [level['Quesion-18'], level['Quesion-19']]);
    const most = (size: (r: Rec) => number) => words.reduce((a, b) => (size(b) > size(a) ? b : a));
    bank.all[0]['Quesion-18'] = {
      ...most((r) => r.answer.length),
      question: most((r) => r.question.length).question,
      discription: most((r) => r.discription.length).discription,
    };
    await route.fulfill({ response, json: bank });
  });
}

describe('the word game on three phone sizes', () => {
  onEachPhone(
    (screen) => `keeps the whole puzzle on a ${screen} screen, playing and finished`,
    async (page, url, size) => {
      await worstWordFirst(page);
      await openBoard(page, url, {}, 'never');
      await openWord(page, 17);
      const answer = await answerOf(page);
      assert.equal(answer.length, 10);
      await tapLetters(page, answer.slice(0, -1));
      await shot(page, `word-${size}`);
      await fitsScreen(page, '.quiz-top > *, [data-testid="question-picture"], [data-testid="question"], .word-slot, .word-tile, .banner-area');
      await noSidewaysScroll(page);
      await tapLetters(page, answer.slice(-1));
      await page.clock.runFor(3000);
      await page.getByTestId('discription').waitFor();
      await shot(page, `word-finished-${size}`);
      await fitsScreen(page, '[data-testid="share"], [data-testid="next"], .word-slot');
      await noSidewaysScroll(page);
    },
  );
});
