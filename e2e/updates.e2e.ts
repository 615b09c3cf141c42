/*
 * Copies the built game to a temporary host whose files a test can change under an open page, and
 * checks how the page moves to the new build. For each test a fresh host and browser are made; the
 * test opens a returning player with a known coin count, waits until the offline worker controls
 * the page, deploys, and then takes the step that should load the new build. The build shown is
 * read from a meta tag and the coins from storage, so a test proves both that the version changed
 * and that progress survived. `dist` must have been built beforehand.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
// @ts-ignore plain ES module shared with the serve script
import { serveFolder } from '../scripts/static-server.mjs';
import { openQuestion, startFromHome } from './play';
import { launch, openReturning, readKey, type Browser } from './support';

/** A copy of the build on its own host, where a test deploys new versions. */
interface Host {
  /**
   * The folder being served. Tests look in it for the names of files that a deploy will then
   * remove.
   */
  dir: string;
  url: string;
  /** Puts a new build on the host: `version` stamped where a build puts its id, then `change`. */
  deploy(version: string, change?: (dir: string) => void): void;
  /**
   * Stops the server and deletes the folder, so the host can't be used afterwards.
   */
  close(): Promise<void>;
}

async function host(): Promise<Host> {
  // Deploys rewrite and delete files, so they work on a copy and leave `dist` as it was built.
  const dir = mkdtempSync(join(tmpdir(), 'bv-host-'));
  cpSync('dist', dir, { recursive: true });
  const { server, url } = (await serveFolder(dir)) as { server: Server; url: string };
  // Holds the stamp now in the files. A second deploy in one test needs it: after `v2`, the text
  // to replace with `v3` is the `v2` stamp, not the one from the build.
  let current = versionIn(dir);
  return {
    dir,
    url,
    deploy(version, change) {
      // Both files need the new id. A browser installs a new worker when the bytes of its script
      // differ, so the stamp in `sw.js` gives `update()` something to find, and the one in
      // `index.html` is what `shownVersion` reads.
      for (const [file, stamp] of [
        ['index.html', (v: string) => `<meta name="brainvale-version" content="${v}">`],
        ['sw.js', (v: string) => `const VERSION = "${v}";`],
      ] as const) {
        const path = join(dir, file);
        const text = readFileSync(path, 'utf8');
        // `replace` changes nothing when the stamp isn't found. Without this check the test would
        // go on to wait for a version that was never deployed.
        assert.ok(text.includes(stamp(current)), `${file} names its build`);
        writeFileSync(path, text.replace(stamp(current), stamp(version)));
      }
      current = version;
      // Runs after the stamping, so `change` may delete a stamped file; doing it first would make
      // the read of `sw.js` above fail.
      change?.(dir);
    },
    close: async () => {
      // `server.close` calls back only when the open connections have ended, so kept-alive ones
      // are dropped first.
      server.closeAllConnections();
      await new Promise((ok) => server.close(() => ok(undefined)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The `!` means a page without the tag throws here, which stops a test in its set-up.
 */
const versionIn = (dir: string) => /<meta name="brainvale-version" content="([^"]+)">/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

/** The build of the page shown. */
const shownVersion = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="brainvale-version"]')?.content);

/** The offline worker serves this page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The page asks the host for a new version, and it is installed and waits for the player's next step. */
async function newVersionWaits(page: Page): Promise<void> {
  // The promise of `update()` doesn't wait for the install to finish, so the page's own flag is
  // polled next. The registration exists because callers have waited for `controlled` first.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
  await page.waitForFunction(() => (window as unknown as { __brainvale: { newVersionPending(): boolean } }).__brainvale.newVersionPending());
}

/** Runs `step` and waits for the page it leads to to load. */
async function reloadedBy(page: Page, step: () => Promise<unknown>): Promise<void> {
  // The listener is set before the step runs; set afterwards, it could miss a quick load and wait
  // for one that never comes.
  const loaded = page.waitForEvent('load');
  await step();
  await loaded;
}

describe('new versions, with the offline worker', () => {
  let browser: Browser;
  let site: Host;
  beforeEach(async () => {
    site = await host();
    browser = await launch({ serviceWorkers: true });
  });
  afterEach(async () => {
    // If `beforeEach` fails half way, one of the two is unset. `?.` then keeps this clean-up from
    // adding an error of its own.
    await browser?.close();
    await site?.close();
  });

  it('the next change of tab brings version 2, on the tab chosen; elsewhere "Reload" brings version 3; progress stays', async () => {
    const page = await browser.newPage();
    await openReturning(page, site.url, { coins: 345 });
    // The first build's worker has to be in control before the deploy. Otherwise version 2 might
    // be the first one installed, and nothing would be left waiting.
    await controlled(page);
    site.deploy('v2');
    await newVersionWaits(page);
    // Installed doesn't mean shown: the open page stays on its old build until the player's next
    // step.
    assert.notEqual(await shownVersion(page), 'v2');
    await reloadedBy(page, () => page.getByTestId('tab-1').click());
    // `history-list` belongs to the tab just chosen, so finding it after the load shows that the
    // reload kept the player's choice.
    await page.getByTestId('history-list').waitFor();
    assert.deepEqual([await shownVersion(page), await readKey(page, 'coins')], ['v2', 345]);

    await page.getByTestId('tab-2').click();
    site.deploy('v3');
    await newVersionWaits(page);
    // Inside a level the new version isn't taken by itself but offered by a message, so the test
    // leaves the tabs before it looks for "Reload".
    await startFromHome(page);
    const reload = page.getByRole('button', { name: 'Reload' });
    await page.getByText('A new version is ready').waitFor();
    await reloadedBy(page, () => reload.click());
    await page.getByTestId('home-shell').waitFor();
    assert.deepEqual([await shownVersion(page), await readKey(page, 'coins')], ['v3', 345]);
    // Once version 3 is active, the copies of the versions before it are gone.
    assert.deepEqual(await page.evaluate(() => caches.keys()), ['brainvale-v3']);
  });

  it('a picture missing on the host does not keep version 2 from installing, and it plays offline', async () => {
    const page = await browser.newPage();
    await openReturning(page, site.url, { coins: 12 });
    await controlled(page);
    // Written relative to the host's root, so the same string serves to delete the file and to
    // look it up in the cache.
    const picture = 'assets/q/' + readdirSync(join(site.dir, 'assets/q')).find((f) => f.endsWith('.svg'));
    site.deploy('v2', (dir) => rmSync(join(dir, picture)));
    await newVersionWaits(page);
    await reloadedBy(page, () => page.getByTestId('tab-4').click());
    const kept = await page.evaluate(
      async (picture) => {
        const cache = await caches.open('brainvale-v2');
        // `match` gives undefined for an entry that isn't there; `!!` makes a plain boolean of it
        // that can be compared outside the page.
        return { caches: await caches.keys(), page: !!(await cache.match('index.html')), picture: !!(await cache.match(picture)) };
      },
      picture,
    );
    assert.deepEqual(kept, { caches: ['brainvale-v2'], page: true, picture: false });
    // With the network off, the reload and the level after it can be served only from what version
    // 2 stored.
    await browser.context.setOffline(true);
    await page.reload();
    await startFromHome(page);
    assert.deepEqual([await shownVersion(page), await readKey(page, 'coins')], ['v2', 12]);
  });

  it('with sw.js gone from the host, the page still comes from the network', async () => {
    const page = await browser.newPage();
    await openReturning(page, site.url, { coins: 99 });
    await controlled(page);
    // `index.html` still carries the `v2` stamp, so seeing `v2` after the reload proves that the
    // page came from the host and not from the old offline copy.
    site.deploy('v2', (dir) => rmSync(join(dir, 'sw.js')));
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    assert.deepEqual([await shownVersion(page), await readKey(page, 'coins')], ['v2', 99]);
  });

  it('a tab open across a deploy that changed a lazily loaded script offers "Reload" when it is needed', async () => {
    const page = await browser.newPage();
    await openReturning(page, site.url, { coins: 50 });
    await controlled(page);
    await startFromHome(page);
    await openQuestion(page);
    // 31 s outlasts the question's time, and the 3 s after the tap lead to the result with its
    // share button.
    await page.clock.runFor(31_000);
    await page.getByText('Tap To Continue').click();
    await page.clock.runFor(3000);
    await page.getByTestId('share').waitFor();
    // The question's ending can change the coins, so the amount to keep is read now instead of
    // being taken as the 50 stored at the start.
    const coins = await readKey(page, 'coins');
    // The deploy drops the screenshot script this page would load; neither the offline copy
    // nor the browser's cache still holds it.
    const main = readdirSync(join(site.dir, '_app')).find((f) => /^index-.*\.js$/.test(f))!;
    // The build chooses the file names, so the script's name is taken from the first dynamic
    // import in the main script: the part after `./`, up to the closing backtick.
    const lazy = /import\(`\.\/([^`]+\.js)`\)/.exec(readFileSync(join(site.dir, '_app', main), 'utf8'))![1];
    site.deploy('v2', (dir) => rmSync(join(dir, '_app', lazy)));
    // Goes through all the caches, since a copy left in one of them could let the import succeed
    // and "Reload" would not be needed.
    await page.evaluate(async (name) => {
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const r of await cache.keys()) if (r.url.endsWith(name)) await cache.delete(r);
      }
    }, lazy);
    // Page code can't empty the browser's HTTP cache, so this goes through the DevTools protocol,
    // which needs a Chromium browser.
    await (await browser.context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.getByTestId('share').click();
    await page.getByText('A new version is ready').waitFor();
    await reloadedBy(page, () => page.getByRole('button', { name: 'Reload' }).click());
    await page.getByTestId('home-shell').waitFor();
    assert.deepEqual([await shownVersion(page), await readKey(page, 'coins')], ['v2', coins]);
  });
});
