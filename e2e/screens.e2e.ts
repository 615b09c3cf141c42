import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launch, openReturning, serveBuild, type Served } from './support';

type Rec = { question: string; option: string[]; answer: string; type: string; discription: string; image: string };

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** Every question of the first level becomes the bank's record that scores highest. */
async function firstLevelOf(page: Page, score: (r: Rec) => number): Promise<void> {
  await page.route(/assets\/data\.json$/, async (route) => {
    const res = await route.fetch();
    const bank = (await res.json()) as { all: Record<string, Rec | string>[] };
    const recs = bank.all.flatMap((l) => Object.values(l).filter((r): r is Rec => typeof r === 'object'));
    const top = recs.reduce((a, b) => (score(b) > score(a) ? b : a));
    const level = bank.all[0];
    for (const k of Object.keys(level)) {
      const rec = level[k];
      if (typeof rec === 'object') level[k] = { ...top, type: rec.type };
    }
    await route.fulfill({ response: res, json: bank });
  });
}

async function openBoard(page: Page, url: string): Promise<void> {
  await openReturning(page, url);
  await noSidewaysScroll(page, 'home');
  await page.getByTestId('start-game').click();
  await page.getByTestId('board-grid').waitFor();
}

/** Nothing on the page can scroll sideways: not the document, not any scrolling box. */
async function noSidewaysScroll(page: Page, where: string): Promise<void> {
  const wide = await page.evaluate(() => {
    const out: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth) out.push(`document ${doc.scrollWidth}/${doc.clientWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const x = getComputedStyle(el).overflowX;
      if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth + 1) out.push(`.${el.className} ${el.scrollWidth}/${el.clientWidth}`);
    }
    return out;
  });
  assert.deepEqual(wide, [], `${where} scrolls sideways`);
}

/** The ones of `selector` that are not wholly on screen above the banner area. */
async function offScreen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const limit = document.querySelector('.banner-area')?.getBoundingClientRect().top ?? innerHeight;
    return [...document.querySelectorAll(sel)].flatMap((el) => {
      const r = el.getBoundingClientRect();
      const seen = r.top >= -0.5 && r.left >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= limit + 0.5 && r.height > 0;
      return seen ? [] : [`${el.getAttribute('data-testid')} at ${Math.round(r.top)}..${Math.round(r.bottom)} (limit ${Math.round(limit)})`];
    });
  }, selector);
}

let served: Served;
before(async () => {
  served = await serveBuild();
});
after(async () => {
  await served?.close();
});

describe('every size from 360x640 to 430x932', () => {
  for (const size of SIZES) {
    for (const [label, score] of [
      ['the longest question', (r: Rec) => r.question.length],
      ['the longest answers', (r: Rec) => r.option.join('').length],
    ] as const) {
      it(`${size.width}x${size.height}, ${label} of the bank: the four answers and the time bar are on screen while the clock runs; no page scrolls sideways`, async () => {
        const browser = await launch({ viewport: size });
        try {
          const page = await browser.newPage();
          await firstLevelOf(page, score);
          await openBoard(page, served.url);
          await noSidewaysScroll(page, 'the board');
          await page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first().click();
          await page.clock.runFor(2000);
          await page.getByTestId('time-bar').waitFor();
          assert.deepEqual(await offScreen(page, '[data-testid^="option-"], [data-testid="time-bar"], [data-testid="hint"]'), []);
          assert.equal(await page.locator('[data-testid^="option-"]').count(), 4);
          await noSidewaysScroll(page, 'the question');
          // The hint without an ad says so; the message covers neither the answers nor the hint and time bar.
          await page.getByTestId('hint').click();
          await page.getByText('No video available right now. Try again later.').waitFor();
          assert.deepEqual(await offScreen(page, '[data-testid^="option-"]'), []);
          const answers = await page.locator('.quiz-options').boundingBox();
          const bar = await page.locator('.message-bar').boundingBox();
          assert.ok(bar && answers && bar.y + bar.height <= answers.y, 'the message bar covers the answers');
          for (const id of ['hint', 'time-bar']) {
            const control = await page.getByTestId(id).boundingBox();
            assert.ok(control && control.y + control.height <= bar.y, `the message bar covers the ${id}`);
          }
        } finally {
          await browser.close();
        }
      });
    }
  }
});

describe('sharing an answered question', () => {
  it('the shared picture holds the whole capture area, however far it scrolls', async () => {
    const browser = await launch({ viewport: { width: 390, height: 844 } });
    try {
      const page = await browser.newPage();
      await firstLevelOf(page, (r) => r.question.length + r.discription.length);
      await openBoard(page, served.url);
      await page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first().click();
      await page.clock.runFor(2000);
      await page.getByTestId('option-0').click();
      await page.clock.runFor(3000);
      await page.getByTestId('discription').waitFor();
      const area = await page.getByTestId('quiz-capture').evaluate((el) => ({ full: el.scrollHeight, shown: el.clientHeight, width: el.clientWidth, scale: Math.min(2, devicePixelRatio || 1) }));
      assert.ok(area.full > area.shown, `the capture area does not scroll (${area.full} in ${area.shown})`);
      const download = page.waitForEvent('download');
      await page.getByTestId('share').click();
      const file = await (await download).createReadStream();
      const chunks: Buffer[] = [];
      for await (const c of file) chunks.push(c as Buffer);
      const png = Buffer.concat(chunks);
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      // IHDR: width and height, big-endian, at bytes 16 and 20.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [Math.round(area.width * area.scale), Math.round(area.full * area.scale)]);
    } finally {
      await browser.close();
    }
  });
});
