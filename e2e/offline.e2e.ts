import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { launch, serveBuild, type Browser, type Served } from './support';

describe('offline play', () => {
  let served: Served;
  let browser: Browser;
  before(async () => {
    served = await serveBuild();
    browser = await launch({ serviceWorkers: true });
  });
  after(async () => {
    await browser?.close();
    await served?.close();
  });

  it('after one visit the game starts with the server gone and the network off, bank and pictures included', async () => {
    const page = await browser.newPage();
    await page.goto(served.url + '?ads=never');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await served.close();
    await browser.context.setOffline(true);
    await page.reload();
    await page.getByText('Next', { exact: true }).waitFor();
    const fetched = await page.evaluate(async () => {
      const bank = await (await fetch('assets/data.json')).json();
      const picture = await fetch(bank.all[0]['Quesion-1'].image);
      const splash = await fetch('assets/splash.png');
      return { levels: bank.all.length, picture: picture.ok, splash: splash.ok };
    });
    assert.deepEqual(fetched, { levels: 30, picture: true, splash: true });
  });
});
