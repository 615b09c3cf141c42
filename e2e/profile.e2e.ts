import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch, readKey, serveBuild, type Browser, type Served } from './support';

const SHOTS = process.env.SHOTS_DIR;
const PHOTO = join(import.meta.dirname, '../public/assets/girl.jpg');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** True once the avatar shows a picture from the documents directory that has really decoded. */
const avatarShowsPhoto = (page: Page) =>
  page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="profile-avatar"] img');
    return !!img && img.dataset.photo === 'picked' && img.complete && img.naturalWidth > 0;
  });

describe('the first run, the profile and the store in the browser', () => {
  let served: Served;
  // Each journey starts as a new player: a fresh profile of its own.
  const browsers: Browser[] = [];
  const fresh = async () => {
    const b = await launch();
    browsers.push(b);
    return b.newPage();
  };
  before(async () => {
    served = await serveBuild();
  });
  after(async () => {
    for (const b of browsers) await b.close();
    await served?.close();
  });

  it('a first visit fills the profile with a photo; a reload goes straight home and keeps name and photo', async () => {
    const page = await fresh();
    await page.goto(served.url + '?ads=never&e2e');
    await page.getByTestId('profile-next').waitFor();
    assert.equal(await readKey(page, 'enterinapp'), '');

    await page.getByTestId('profile-next').click();
    await page.getByText('Please enter Name').waitFor();
    assert.equal(await page.getByText('Select Age').count(), 1);
    assert.equal(await page.getByText('Select Gender').count(), 1);

    // The avatar opens the chooser; "Gallery" opens the browser's file chooser.
    await page.getByTestId('profile-avatar').click();
    await page.getByText('Choose Profile Photo').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-gallery').click();
    await (await chooser).setFiles(PHOTO);
    await avatarShowsPhoto(page);
    const path = (await readKey(page, 'profileimage')) as string;
    assert.match(path, /^profile-.+\.jpg$/);

    await page.getByTestId('profile-name').fill('Mia');
    await page.getByTestId('profile-age').selectOption('12');
    await page.getByTestId('profile-gender').selectOption('Female');
    await shot(page, 'profile-first-run');
    await page.getByTestId('profile-next').click();
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await readKey(page, 'enterinapp'), 'welcome');
    assert.deepEqual(
      await Promise.all(['profilename', 'profileage', 'profilegender'].map((k) => readKey(page, k))),
      ['Mia', '12', 'Female'],
    );

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await page.getByTestId('profile-next').count(), 0);
    await page.getByText('Mia', { exact: true }).first().waitFor();

    // The profile tab shows the stored photo and the stored fields.
    await page.getByTestId('tab-0').click();
    await avatarShowsPhoto(page);
    assert.equal(await page.getByTestId('profile-name').inputValue(), 'Mia');
    assert.equal(await page.getByTestId('profile-age').inputValue(), '12');
    // On the profile tab every change of the name puts the cursor after its last letter.
    const name = page.getByTestId('profile-name');
    await name.evaluate((e: HTMLInputElement) => {
      e.focus();
      e.setSelectionRange(1, 1);
    });
    await page.keyboard.type('x');
    assert.deepEqual(await name.evaluate((e: HTMLInputElement) => [e.value, e.selectionStart]), ['Mxia', 4]);
    await shot(page, 'profile-tab');
    await page.close();
  });

  it('a rewarded test ad in the store adds its coins and the shell opens on the store tab again', async () => {
    const page = await fresh();
    await page.goto(served.url + '?e2e');
    // The app-open test ad comes up over the first page a moment after the start.
    const appOpen = page.locator('[data-test-ad="appOpen"] [data-test-ad-close]');
    await appOpen.waitFor();
    await appOpen.click();
    await page.getByTestId('profile-skip').click();
    await page.getByTestId('home-shell').waitFor();

    await page.getByTestId('tab-3').click();
    await page.getByTestId('store').waitFor();
    await page.getByTestId('store-countdown').getByText('00:00').waitFor();
    await shot(page, 'store');
    // The rewarded ad is requested when the page opens; wait until one is ready to show.
    await page.waitForFunction(() => (window as unknown as { __brainvale: { rewardedReady(): boolean } }).__brainvale.rewardedReady());
    const ad = page.locator('[data-test-ad="rewarded"]');
    await page.getByTestId('store-coin-100').click();
    await ad.getByText('Reward granted').waitFor({ timeout: 15000 });
    await ad.locator('[data-test-ad-close]').click();
    await page.getByTestId('store').waitFor();
    assert.equal(await readKey(page, 'coins'), 100);
    assert.match((await page.getByTestId('store-coins').textContent()) ?? '', /\b100\b/);
    await page.close();
  });
});
