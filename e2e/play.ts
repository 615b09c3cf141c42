// What the level journeys do on the board and its task pages, as a player would.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { animationsDone, launch, openReturning, serveBuild, shownAnswer, type Served } from './support';

export { readKey } from './support';

/** A screenshot once the entrance animations (real time, not the page clock) are over. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `/tmp/${name}.png` });
}

/** Closes the full-screen test ad of `kind` once it is up, running its countdown on the page clock. */
export async function closeTestAd(page: Page, kind: string): Promise<void> {
  const ad = page.locator(`[data-test-ad="${kind}"]`);
  await ad.waitFor();
  await page.clock.runFor(6000);
  await ad.locator('[data-test-ad-close]').click();
  await ad.waitFor({ state: 'detached' });
}

/** The hint bought with the test rewarded ad: watched to its reward, then closed. */
export async function buyHint(page: Page): Promise<void> {
  await page.getByTestId('hint').click();
  const rewarded = page.locator('[data-test-ad="rewarded"]');
  await rewarded.waitFor();
  await page.clock.runFor(6000);
  await rewarded.getByText('Reward granted').waitFor();
  await rewarded.locator('[data-test-ad-close]').click();
}

/** Start Game on the home page; with test ads, the app-open ad is closed first. */
export async function startFromHome(page: Page, ads: 'never' | 'test' = 'never'): Promise<void> {
  if (ads === 'test') await closeTestAd(page, 'appOpen');
  await page.getByTestId('start-game').click();
  await page.getByTestId('board-grid').waitFor();
}

/** A returning player's board on a fixed clock, with `keys` stored before the level starts. */
export async function openBoard(page: Page, url: string, keys: Record<string, unknown> = {}, ads: 'never' | 'test' = 'never'): Promise<void> {
  await openReturning(page, url, keys, { ads });
  await startFromHome(page, ads);
}

/** The grid as drawn: each cell's tile id and state, in reading order. */
export async function grid(page: Page): Promise<string[]> {
  return page.locator('[data-testid="board-grid"] > .board-cell').evaluateAll((cells) =>
    cells.map((c) => {
      const t = c.querySelector('[data-testid^="tile-"]') as HTMLElement | null;
      return t ? `${t.dataset.testid}:${t.dataset.state}` : 'empty';
    }),
  );
}

export const chipValue = async (page: Page, id: string) => Number((await page.getByTestId(id).innerText()).trim());

/** The answer of the question shown, found in the shipped bank by its text. */
export async function answerOf(page: Page): Promise<string> {
  const answer = await shownAnswer(page);
  assert.ok(answer, 'the question shown is not in the bank');
  return answer;
}

/** The right option of the question shown, and a wrong one. */
export async function options(page: Page): Promise<{ right: number; wrong: number }> {
  const answer = await answerOf(page);
  const texts = await page.locator('[data-testid^="option-"]').allInnerTexts();
  const right = texts.findIndex((t) => t.trim() === answer);
  assert.ok(right >= 0, `no option is "${answer}"`);
  return { right, wrong: (right + 1) % 4 };
}

/**
 * Fails when the page scrolls sideways or an element sticks out of the screen; anything but the
 * banner area itself must also stay above it.
 */
export async function fitsScreen(page: Page, selector: string): Promise<void> {
  const out = await page.evaluate((sel) => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const bannerArea = document.querySelector('.banner-area');
    const banner = bannerArea?.getBoundingClientRect().top ?? vh;
    const wide = document.documentElement.scrollWidth > vw || document.body.scrollWidth > vw;
    const outside = [...document.querySelectorAll(sel)].flatMap((el) => {
      const r = el.getBoundingClientRect();
      const bottom = bannerArea?.contains(el) ? vh : banner;
      return r.left < -0.5 || r.right > vw + 0.5 || r.top < -0.5 || r.bottom > bottom + 0.5
        ? [`${sel} at ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`]
        : [];
    });
    return wide ? [...outside, 'the page scrolls sideways'] : outside;
  }, selector);
  assert.deepEqual(out, []);
  assert.ok((await page.locator(selector).count()) > 0, `nothing matches ${selector}`);
}

/** Opens the first open question tile, waits out the intro, and returns its tile id. */
export async function openQuestion(page: Page, shots = false): Promise<string> {
  const tile = page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first();
  const id = (await tile.getAttribute('data-testid'))!;
  await tile.click();
  await page.getByTestId('level-type').waitFor();
  if (shots) await shot(page, 'level-intro');
  await page.clock.runFor(2000);
  await page.getByTestId('level-type').waitFor({ state: 'detached' });
  return id;
}

/**
 * The word puzzle's skip: through the test interstitial when one is due (the frequency cap holds
 * them back in a first level), then its result.
 */
export async function skipWord(page: Page): Promise<void> {
  await page.getByTestId('skip').click();
  await page.locator('[data-test-ad="interstitial"], [data-testid="discription"]').first().waitFor();
  if (await page.locator('[data-test-ad="interstitial"]').count()) {
    await page.clock.runFor(1000);
    await closeTestAd(page, 'interstitial');
  }
  await page.getByTestId('discription').waitFor();
}

/** The result is shown, then Next, through the interstitial when one comes, to `until`. */
export async function nextToBoard(page: Page, until = 'board-grid'): Promise<void> {
  await page.clock.runFor(3000);
  await page.getByTestId('next').click();
  const ad = page.locator('[data-test-ad="interstitial"]');
  await page.locator(`[data-test-ad="interstitial"], [data-testid="${until}"]`).first().waitFor();
  if (await ad.count()) await closeTestAd(page, 'interstitial');
  await page.getByTestId(until).waitFor();
}

/** Opens word task `task` from the board and lets its category intro pass. */
export async function openWord(page: Page, task: number, shots?: string): Promise<void> {
  await page.getByTestId(`tile-${task}`).click();
  await page.getByTestId('level-type').waitFor();
  await page.clock.runFor(2000);
  await page.getByTestId('level-type').waitFor({ state: 'detached' });
  await page.getByTestId('word-grid').waitFor();
  if (shots) await shot(page, shots);
}

/** Taps the first tile in the grid that carries each letter, as a player reading the grid would. */
export async function tapLetters(page: Page, letters: string): Promise<void> {
  for (const letter of letters) await page.getByTestId('word-grid').getByRole('button', { name: letter, exact: true }).first().click();
}

/** The three phone screens every page is checked on. */
export const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/**
 * One test per phone screen (`phones`, all three unless given), each in a fresh browser of that size
 * (with touch input when asked), against the build served once for the calling suite; `size` reads
 * "360x640".
 */
export function onEachPhone(
  title: (screen: string) => string,
  play: (page: Page, url: string, size: string) => Promise<void>,
  opts: { phones?: typeof PHONES; touch?: boolean } = {},
): void {
  let served: Served;
  before(async () => {
    served = await serveBuild();
  });
  after(async () => {
    await served?.close();
  });
  for (const viewport of opts.phones ?? PHONES) {
    it(title(`${viewport.width} by ${viewport.height}`), async () => {
      const browser = await launch({ viewport, touch: opts.touch });
      try {
        await play(await browser.newPage(), served.url, `${viewport.width}x${viewport.height}`);
      } finally {
        await browser.close();
      }
    });
  }
}
