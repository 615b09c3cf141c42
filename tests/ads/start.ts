import { vi } from 'vitest';
import { resetAds } from '../../src/Model/ad_provider';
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
  resetAds();
  h.ads.requests.length = 0;
  return h;
}
