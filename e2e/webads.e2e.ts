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
import { launch, withBrowser, type Browser, type Served } from './support';

type Hooks = { __brainvale: { read(k: string): unknown; write(k: string, v: unknown): Promise<void> } };
type FakeAds = { __fakeAds: { breaks: string[]; units: number } };

const fakeScript = readFileSync(join(import.meta.dirname, 'fake-adsbygoogle.js'), 'utf8');
const fakeBreaks = (page: Page) => page.evaluate(() => (window as unknown as FakeAds).__fakeAds.breaks);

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

  it('a hint bought through a rewarded placement, then an interstitial between the task and the board', async () => {
    const page = await browser.newPage();
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    await page.goto(served.url + '?e2e');
    await page.locator('.page-layer').first().waitFor();
    await page.evaluate(async () => {
      const b = (window as unknown as Hooks).__brainvale;
      await b.write('enterinapp', 'welcome');
      await b.write('coachseen', true);
      await b.write('lifenumber', 5);
    });
    await page.reload();
    // No age given yet: the network's script is tagged child-directed.
    const script = page.locator('script[data-ad-client]');
    await script.waitFor({ state: 'attached' });
    assert.equal(await script.getAttribute('data-tag-for-child-directed-treatment'), '1');
    await page.getByTestId('start-game').click();
    await page.getByTestId('board-grid').waitFor();
    await page.locator('ins.adsbygoogle[data-ad-status="filled"]').first().waitFor({ state: 'attached' });

    await page.locator('[data-testid^="tile-"][data-state="open"][data-kind="quesionanswer"]').first().click();
    await page.clock.runFor(2000);
    await page.getByTestId('level-type').waitFor({ state: 'detached' });
    const coins = Number(await page.evaluate(() => (window as unknown as Hooks).__brainvale.read('coins')));
    await page.getByTestId('hint').click();
    await page.locator('[data-fake-ad="reward"] button', { hasText: 'Watch to the end' }).click();
    await page.clock.runFor(3000);
    await page.getByTestId('next').waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as Hooks).__brainvale.read('coins')), coins + 10);

    await page.getByTestId('next').click();
    await page.locator('[data-fake-ad="next"] button').click();
    await page.getByTestId('board-grid').waitFor();
    assert.deepEqual((await fakeBreaks(page)).filter((t) => t !== 'reward'), ['preroll', 'next']);
    assert.deepEqual(outside, []);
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
});
