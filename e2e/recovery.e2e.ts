import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { opfsFiles, withBrowser } from './support';

type Hooks = {
  __brainvale: {
    read(k: string): unknown;
    write(k: string, v: unknown): Promise<void>;
    writeRaw(k: string, v: unknown): Promise<void>;
  };
};

describe('damaged progress in the browser', () => {
  const ctx = withBrowser();

  it('coins stored as text start on the recovery screen; "Reset this part" leads home and keeps the other stores', async () => {
    const page = await ctx.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(ctx.served.url + '?ads=never&e2e');
    await page.locator('.page-layer').first().waitFor();
    await page.evaluate(async () => {
      const bv = (window as unknown as Hooks).__brainvale;
      await bv.write('enterinapp', 'welcome');
      await bv.write('lifenumber', 2);
      await bv.write('nextlevel', '1');
      await bv.writeRaw('coins', 'ten');
    });
    await page.reload();

    await page.getByTestId('store-recovery').waitFor();
    assert.match(await page.getByTestId('damaged-coinbox').innerText(), /Coins[\s\S]*"coins" holds the text "ten"/);
    assert.ok(await page.getByTestId('recovery-retry').isVisible());
    assert.ok(await page.getByTestId('recovery-copy').isVisible());

    await page.getByTestId('reset-coinbox').click();
    await page.getByTestId('reset-confirm').waitFor();
    await page.getByTestId('reset-yes').click();
    await page.getByTestId('start-game').waitFor();

    const values = await page.evaluate(() => {
      const bv = (window as unknown as Hooks).__brainvale;
      return ['coins', 'lifenumber', 'nextlevel', 'enterinapp'].map((k) => bv.read(k));
    });
    assert.deepEqual(values, [0, 2, '1', 'welcome']);
    assert.equal((await opfsFiles(page)).filter((n) => /^coinbox-backup-\d+\.bvs$/.test(n)).length, 1);

    // The next start goes straight home.
    await page.reload();
    await page.getByTestId('start-game').waitFor();
    assert.deepEqual(errors, []);
    await page.close();
  });
});
