import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
// @ts-ignore plain ES module shared with the serve script
import { serveFolder } from '../scripts/static-server.mjs';
import { AD_SCRIPT_URL } from '../src/platform/ad-network';
import { launch, openReturning, withBrowser, writeReturning, type Browser, type Served } from './support';
import { options } from './play';

type Hooks = { __brainvale: { read(k: string): unknown; write(k: string, v: unknown): Promise<void> } };
type FakeAds = {
  __fakeAds: { breaks: string[]; units: number; reloads: number; musicUnderAd: number; requests: { kind: string; age: string; nonPersonalised: boolean }[] };
};

const fakeScript = readFileSync(join(import.meta.dirname, 'fake-adsbygoogle.js'), 'utf8');

describe('real ads on the web, played by a fake of the network served from the journey', () => {
  let out: string;
  let served: Served;
  let browser: Browser;
  const outside: string[] = [];

  before(async () => {
    // A build with a publisher id, as a publisher would make it.
    out = mkdtempSync(join(tmpdir(), 'brainvale-webads-'));
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_AD_CLIENT: 'ca-pub-0000000000000000', VITE_AD_TEST: 'on' },
      stdio: 'inherit',
    });
    assert.equal(built.status, 0);
    const { server, url } = (await serveFolder(out)) as { server: Server; url: string };
    served = { url, close: () => new Promise((ok) => server.close(() => ok())) };
    browser = await launch();
    // Routes run latest first: the fake answers for the network's script, anything else abroad is refused.
    await browser.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    await browser.context.route(`${new URL(AD_SCRIPT_URL).origin}/**`, (route) =>
      route.fulfill({ body: fakeScript, contentType: 'text/javascript', headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
  });
  after(async () => {
    await browser?.close();
    await served?.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('sends the policy for the network and no isolation, so ad frames can load', async () => {
    const res = await fetch(served.url);
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /script-src 'self' https:\/\/pagead2\.googlesyndication\.com/);
    assert.match(csp, /frame-src https:\/\/googleads\.g\.doubleclick\.net/);
    assert.equal(res.headers.get('cross-origin-embedder-policy'), null);
  });

  /** A page on a fixed clock whose fake network takes these options, music plays tracked. */
  async function gamePage(options: { prerollMs?: number; readyAfterMs?: number } = {}): Promise<Page> {
    const page = await browser.newPage();
    await page.addInitScript((o) => {
      (window as unknown as { __fakeAdsOptions: unknown }).__fakeAdsOptions = o;
      const media = new Set<HTMLMediaElement>();
      (window as unknown as { __media: Set<HTMLMediaElement> }).__media = media;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.src.includes('music')) media.add(this);
        return play.call(this);
      };
    }, options);
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    return page;
  }

  /** A returning player with these keys stored, on the home shell; the preroll has no ad. */
  const returning = (page: Page, keys: Record<string, unknown>) => openReturning(page, served.url, keys, { ads: 'test', clock: false });

  const musicPlaying = (page: Page) =>
    page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].some((m) => !m.paused));
  const fakeAds = (page: Page) => page.evaluate(() => (window as unknown as { __fakeAds: FakeAds['__fakeAds'] }).__fakeAds);

  it('a 15 s preroll decides before the first page is drawn or any music plays, and stays until it ends', async () => {
    const page = await gamePage({ prerollMs: 15_000 });
    await page.goto(served.url + '?e2e');
    await page.locator('[data-fake-ad="preroll"]').waitFor();
    assert.equal(await page.locator('.page-layer').count(), 0);
    assert.equal(await page.locator('[data-brainvale-ads="cover"]').count(), 1);
    await page.clock.runFor(12_000);
    // The back key belongs to the ad: no dialog opens beneath it.
    await page.goBack().catch(() => {});
    await page.clock.runFor(100);
    assert.equal(await page.locator('[data-fake-ad="preroll"]').count(), 1);
    assert.equal(await page.locator('.page-layer').count(), 0);
    assert.equal(await musicPlaying(page), false);
    await page.clock.runFor(3_000);
    await page.locator('.page-layer').first().waitFor();
    assert.equal(await page.locator('[data-fake-ad]').count(), 0);
    assert.equal(await page.locator('[data-brainvale-ads="cover"]').count(), 0);
    await page.clock.runFor(2_000);
    await page.waitForFunction(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].some((m) => !m.paused));
    assert.equal((await fakeAds(page)).musicUnderAd, 0);
    await page.close();
  });

  it('an onReady at 12 s still gives ads afterwards', async () => {
    const page = await gamePage({ readyAfterMs: 12_000 });
    await returning(page, { lifenumber: 5 });
    await page.clock.runFor(13_000);
    await page.getByTestId('start-game').click();
    await page.getByTestId('board-grid').waitFor();
    await page.locator('ins.adsbygoogle[data-ad-status="filled"]').first().waitFor();
    await page.close();
  });

  it('the hint shows its ad mark and names its reward; nothing shows before Yes; Next in a later level shows a next break', async () => {
    const page = await gamePage();
    // A teen in the second level: the tags say so, and an interstitial is due.
    await returning(page, { lifenumber: 5, nextlevel: '1', profileage: '15' });
    const script = page.locator('script[data-ad-client]');
    assert.equal(await script.getAttribute('data-tag-for-age-treatment'), '2');
    await page.getByTestId('start-game').click();
    await page.getByTestId('board-grid').waitFor();
    await page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first().click();
    await page.clock.runFor(2000);
    await page.getByTestId('level-type').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('hint-ad-mark').isVisible());
    const coins = Number(await page.evaluate(() => (window as unknown as Hooks).__brainvale.read('coins')));
    await page.getByTestId('hint').click();
    await page.getByText('Watch a short video for a hint?').waitFor();
    assert.equal(await page.locator('[data-fake-ad]').count(), 0);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-fake-ad="reward"] button', { hasText: 'Watch to the end' }).click();
    await page.clock.runFor(3000);
    await page.getByTestId('next').waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as Hooks).__brainvale.read('coins')), coins + 10);

    await page.getByTestId('next').click();
    await page.locator('[data-fake-ad="next"] button').click();
    await page.getByTestId('board-grid').waitFor();
    const seen = await fakeAds(page);
    assert.deepEqual(seen.breaks.filter((t) => t !== 'reward'), ['preroll', 'next']);
    assert.deepEqual([...new Set(seen.requests.map((r) => `${r.age} ${r.nonPersonalised}`))], ['teen true']);
    assert.equal(seen.musicUnderAd, 0);
    assert.deepEqual(outside, []);
    await page.close();
  });

  it('after 8 tasks and 8 side-page round trips no filled unit is hidden, off screen or covered, and no frame reloaded', async () => {
    const page = await gamePage();
    await returning(page, { lifenumber: 5, nextlevel: '0', profileage: '40' });
    /** Every filled unit in the page, and whether a player can see it whole. */
    const units = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ins.adsbygoogle[data-ad-status="filled"]')].map((u) => {
          const r = u.getBoundingClientRect();
          const inView = r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          const area = u.closest('.banner-area');
          return { inView, uncovered: !!top && (u === top || u.contains(top)), inArea: !!area, alone: area?.querySelectorAll('ins').length === 1 };
        }),
      );
    const allSeen = async (when: string) => {
      for (const u of await units()) assert.deepEqual(u, { inView: true, uncovered: true, inArea: true, alone: true }, when);
    };
    await page.getByTestId('start-game').click();
    for (let task = 0; task < 8; task++) {
      await page.getByTestId('board-grid').waitFor();
      await page.locator('ins.adsbygoogle[data-ad-status="filled"]').first().waitFor();
      await allSeen(`board before task ${task}`);
      await page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first().click();
      await page.clock.runFor(2000);
      await page.getByTestId('level-type').waitFor({ state: 'detached' });
      await page.getByTestId(`option-${(await options(page)).right}`).click();
      await page.clock.runFor(3000);
      await allSeen(`task ${task}`);
      await page.getByTestId('next').click();
    }
    await page.getByTestId('board-grid').waitFor();
    const perTasks = (await fakeAds(page)).units;
    await page.evaluate(() => history.back());
    for (let trip = 0; trip < 8; trip++) {
      const side = trip % 2 ? 'invite' : 'mission';
      await page.getByTestId('home-shell').or(page.getByTestId('home-screen')).first().waitFor();
      await page.getByTestId(side === 'mission' ? 'home-tile-missions' : 'home-tile-friends').click();
      await page.getByTestId(`${side}-page`).waitFor();
      await page.locator('ins.adsbygoogle[data-ad-status="filled"]').first().waitFor();
      await allSeen(`${side} page, trip ${trip}`);
      await page.getByTestId(`${side}-back`).click();
      await page.getByTestId('home-screen').waitFor();
      await allSeen(`home after trip ${trip}`);
    }
    const seen = await fakeAds(page);
    assert.equal(seen.reloads, 0);
    assert.equal(seen.musicUnderAd, 0);
    console.log(`display units asked for: ${perTasks} over 8 tasks (the board first included), ${seen.units - perTasks} over 8 side-page trips`);
    await page.close();
  });
});

describe('with no publisher id', () => {
  const game = withBrowser({ serviceWorkers: true });

  it('a first visit asks nothing of any origin but its own', async () => {
    const origins = new Set<string>();
    game.browser.context.on('request', (r) => {
      const u = new URL(r.url());
      if (u.protocol.startsWith('http')) origins.add(u.origin);
    });
    const page = await game.browser.newPage();
    await page.goto(game.served.url);
    await page.locator('.page-layer').first().waitFor();
    // The offline worker fetches the whole game on a first visit: wait for it to finish.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForLoadState('networkidle');
    assert.deepEqual([...origins], [new URL(game.served.url).origin]);
    assert.equal(await page.locator('script[src*="googlesyndication"]').count(), 0);
  });

  it('the privacy policy opens from the settings with the network off', async () => {
    // One tab owns the stores: the first visit's tab goes first.
    for (const p of game.browser.context.pages()) await p.close();
    const page = await game.browser.newPage();
    await page.goto(game.served.url + '?ads=never&e2e');
    await page.locator('.page-layer').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await game.browser.context.setOffline(true);
    try {
      await page.reload();
      await page.locator('.page-layer').first().waitFor();
      await writeReturning(page);
      await page.reload();
      await page.getByTestId('tab-4').click();
      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('privacy-page').waitFor();
      for (const heading of ['Privacy Policy', 'What the game keeps', 'Ads', 'Deleting everything']) await page.getByRole('heading', { name: heading }).waitFor();
      await page.getByTestId('privacy-back').click();
      await page.getByTestId('menu-page').waitFor();
    } finally {
      await game.browser.context.setOffline(false);
      await page.close();
    }
  });
});
