import { appNavigator } from './framework/navigator';
import { Load_Ads } from './Model/ad_provider';
import { ads, resetAds } from './Model/ad_status';
import { disposeHolders } from './Model/providers';
import { platform } from './platform';
import { G, mainVars } from './Utils/globle_varible/state';
import { settleAllStores } from './Utils/stores';

const ALL_AD_CODES = ['b', 'i', 'b2', 'r'] as const;

/**
 * Stops everything the run has going: the music loops and both players, every page (their
 * timers go with them) and every state holder's countdown, and every ad, pending ones included.
 */
export function windDown(): void {
  for (const t of mainVars.musicLoops) clearInterval(t);
  mainVars.musicLoops.clear();
  G.music.pause();
  G.sound.pause();
  appNavigator.reset();
  disposeHolders();
  new Load_Ads().disposeads(ALL_AD_CODES);
  ads.openAd?.dispose();
  platform().ads.shutdown?.();
  resetAds();
}

/**
 * Ends the game: once it has wound down and every queued store write has landed, the window
 * closes (or says the game is closed). Nothing starts again afterwards: a late lifecycle change
 * or ad load finds the game ended.
 */
export async function endGame(): Promise<void> {
  if (mainVars.ended) return;
  mainVars.ended = true;
  windDown();
  await settleAllStores();
  platform().exit.exit();
}
