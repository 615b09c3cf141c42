import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { launch, serveBuild, withBrowser } from './support';

describe('offline play', () => {
  const game = withBrowser({ serviceWorkers: true });

  it('after one visit the game starts with the server gone and the network off, bank and pictures included', async () => {
    const page = await game.browser.newPage();
    await page.goto(game.served.url + '?ads=never');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await game.served.close();
    await game.browser.context.setOffline(true);
    await page.reload();
    await page.getByText('Next', { exact: true }).waitFor();
    const fetched = await page.evaluate(async () => {
      const bank = await (await fetch('assets/data.json')).json();
      const picture = await fetch(bank.all[0]['Quesion-1'].image);
      const splash = await fetch('assets/splash.png');
      return { levels: bank.all.length, picture: picture.ok, splash: splash.ok };
    });
    const shipped = JSON.parse(readFileSync(new URL('../public/assets/data.json', import.meta.url), 'utf8'));
    assert.deepEqual(fetched, { levels: shipped.all.length, picture: true, splash: true });
    // The page by its own name, as a bookmark or the home-screen icon may open it.
    await page.goto(game.served.url + 'index.html?ads=never');
    await page.getByText('Next', { exact: true }).waitFor();
  });

  it('a first visit fetches the first page and its pictures before the question bank, the music and the offline copy', async () => {
    const fresh = await launch({ serviceWorkers: true });
    const server = await serveBuild();
    try {
      const page = await fresh.newPage();
      const order: string[] = [];
      fresh.context.on('request', (r) => order.push(new URL(r.url()).pathname.slice(1)));
      await page.goto(server.url + '?ads=never');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const at = (name: string) => order.findIndex((p) => p.endsWith(name));
      const header = at('assets/profile_back.png');
      const avatar = at('assets/profile.png');
      assert.ok(header >= 0 && avatar >= 0, order.join(', '));
      for (const later of ['assets/data.json', 'assets/music_background.mp3', 'sw.js']) {
        assert.ok(at(later) > Math.max(header, avatar), `${later} before the first page's pictures: ${order.join(', ')}`);
      }
    } finally {
      await fresh.close();
      await server.close();
    }
  });
});
