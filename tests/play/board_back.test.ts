import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { HomeNavigation } from '../../src/home_navigation';
import { ads, interstitialReady } from '../../src/Model/ad_provider';
import { startHeadless, type Headless } from '../support/headless';
import { fixtureBank, startLevel, topPage } from './driver';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  h = await startHeadless({ assets: { 'assets/data.json': fixtureBank(1) } });
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

it("the board's system back takes its own banner with it and leaves the new home page its interstitial", async () => {
  await startLevel();
  await vi.advanceTimersByTimeAsync(1000);
  const banner = ads.bannerAd as unknown as { released: boolean };
  await appNavigator.back();
  await vi.advanceTimersByTimeAsync(1000);
  expect(topPage()).toBeInstanceOf(HomeNavigation);
  expect([banner.released, interstitialReady()]).toEqual([true, true]);
});
