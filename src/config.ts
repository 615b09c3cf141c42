/**
 * The game's configuration: the four ad unit identifiers and the invite share text.
 * Each can be overridden at build time (VITE_AD_BANNER_ID, VITE_AD_INTERSTITIAL_ID,
 * VITE_AD_REWARDED_ID, VITE_AD_APPOPEN_ID, VITE_INVITE_SHARE_TEXT).
 *
 * Real ads: VITE_AD_CLIENT, the web ad network's publisher id ("ca-pub-…"). Without it the game
 * shows its simulated test ads and no ad request leaves the device. VITE_AD_TEST=on marks every
 * real request as a test request. With real ads the banner unit id is the display unit's slot.
 * VITE_AD_INTERSTITIAL_GAP_S and VITE_AD_INTERSTITIAL_FROM_LEVEL set the interstitial frequency cap.
 * The privacy policy's text is content/privacy-policy.md, built into the game (it opens offline).
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

export const config = {
  bannerAdUnitId: env.VITE_AD_BANNER_ID ?? 'brainvale-test-app/Brainvale_Banner',
  interstitialAdUnitId: env.VITE_AD_INTERSTITIAL_ID ?? 'brainvale-test-app/Brainvale_Interstitial',
  rewardedAdUnitId: env.VITE_AD_REWARDED_ID ?? 'brainvale-test-app/Brainvale_Rewarded',
  appOpenAdUnitId: env.VITE_AD_APPOPEN_ID ?? 'brainvale-test-app/Brainvale_AppOpen',
  inviteShareText: env.VITE_INVITE_SHARE_TEXT ?? 'https://brainvale.app/',
  adClient: env.VITE_AD_CLIENT ?? '',
  adTest: env.VITE_AD_TEST === 'on',
  /**
   * The interstitial frequency cap, the network's recommended default: at least this many seconds
   * between two interstitials, and none before this level (the first level a player plays is 1).
   */
  interstitialCap: {
    minGapSeconds: Number(env.VITE_AD_INTERSTITIAL_GAP_S ?? 60),
    fromLevel: Number(env.VITE_AD_INTERSTITIAL_FROM_LEVEL ?? 2),
  },
} as const;
