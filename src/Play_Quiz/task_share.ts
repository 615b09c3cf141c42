import { Load_Ads, ads, showInterstitial } from '../Model/ad_provider';
import { platform } from '../platform';
import { G } from '../Utils/globle_varible/state';

export const SCREENSHOT_FILE = '/123.png';

/** The marked area as a PNG, written as "/123.png" in the documents directory, then shared. */
export async function takeScreenShot(area: string): Promise<void> {
  try {
    const bytes = await platform().capture.capturePng(area);
    const docs = await platform().documents();
    await docs.writeFile(docs.path.replace(/\/+$/, '') + SCREENSHOT_FILE, bytes);
    await platform().share.shareFiles([{ name: SCREENSHOT_FILE.slice(1), bytes, type: 'image/png' }]);
  } catch (e) {
    console.error('The question could not be shared:', e);
  }
}

/**
 * Share on a finished task page: behind an interstitial when one is ready (its closing goes on
 * to `nextRoute`, as Next would), else the page's ads are released first.
 */
export function shareTaskPicture(area: string, nextRoute: string): Promise<void> {
  if (ads.interstitialAd?.canShow) {
    G.pagename = nextRoute;
    showInterstitial();
  } else {
    new Load_Ads().disposeads(ads.AdList);
  }
  return takeScreenShot(area);
}
