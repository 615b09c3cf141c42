import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { K, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { WALK, closeAd, fixtureBank, playWholeLevel, startLevel } from '../play/driver';

// A whole level played with the shipped frequency cap; every Next would show one without it.
let h: Headless;
let shownAt: number[];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  h = await startHeadless({ assets: { 'assets/data.json': fixtureBank(3) }, interstitialCap: config.interstitialCap });
  await vi.advanceTimersByTimeAsync(1000);
  closeAd(h);
  shownAt = [];
  const dismiss = h.ads.dismiss.bind(h.ads);
  h.ads.dismiss = () => {
    if (h.ads.onScreen?.kind === 'interstitial') shownAt.push(Date.now());
    dismiss();
  };
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

// The skip needs an interstitial: none is due in the first level, so both words are spelled.
const walk = { ...WALK, words: ['spell', 'spell'] as typeof WALK.words };

describe('the interstitial frequency cap', () => {
  it('a player\'s first level shows none', async () => {
    await startLevel();
    await playWholeLevel(h, walk);
    expect(shownAt).toEqual([]);
  });

  it('a later level shows one at most every 60 s, the first at once', async () => {
    write(K.nextlevel, '1');
    const started = Date.now();
    await startLevel();
    await playWholeLevel(h, walk);
    const took = Date.now() - started;
    expect(shownAt.length).toBeGreaterThan(0);
    expect(shownAt.length).toBeLessThanOrEqual(1 + Math.floor(took / 60_000));
    for (let i = 1; i < shownAt.length; i++) expect(shownAt[i] - shownAt[i - 1]).toBeGreaterThanOrEqual(60_000);
  });
});
