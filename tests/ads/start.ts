import { vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { resetAds } from '../../src/Model/ad_provider';
import { holder } from '../../src/Model/providers';
import { StandInPage } from '../support/stand_in';
import { startHeadless, type Headless, type HeadlessOptions } from '../support/headless';

export const AD_LOAD_MS = 500;
/** A load completes, plus the hand-over tick to the pages. */
export const loadAndHandOver = () => vi.advanceTimersByTimeAsync(AD_LOAD_MS + 1);

/** The headless game on a fixed clock, with the start-up app-open ad already closed. */
export async function startGame(opts: HeadlessOptions = {}): Promise<Headless> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
  const h = await startHeadless({ adLoadMs: AD_LOAD_MS, ...opts });
  await loadAndHandOver();
  while (h.ads.onScreen) h.ads.dismiss();
  // The first page may have loaded ads of its own; these tests start from none.
  resetAds();
  holder('Ad_Provider').bannerloaded = false;
  h.ads.requests.length = 0;
  return h;
}

/**
 * Stand-in pages for the routes these tests open, so they check where the game goes, not what
 * the real pages do when they open.
 */
export function standInRoutes(): void {
  const table: Record<string, () => StandInPage> = {};
  for (const r of ['/gametaskshow', '/navigationhome', '/LevelComplete', '/store', '/historylist']) {
    table[r] = () => new StandInPage(r);
  }
  appNavigator.setRoutes(table);
}

export const topRoute = () => appNavigator.top?.route;
