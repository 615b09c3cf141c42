// Every picture and sound the pages name, relative to the app root (served from public/).

export const ASSET = {
  adsPng: 'assets/ads.png',
  backJpg: 'assets/back.jpg',
  battelGif: 'assets/battel.gif',
  battelPng: 'assets/battel.png',
  battle1Png: 'assets/battle1.png',
  bonusPng: 'assets/bonus.png',
  box1Png: 'assets/box1.png',
  box2Png: 'assets/box2.png',
  box3Png: 'assets/box3.png',
  boyJpg: 'assets/boy.jpg',
  coinGif: 'assets/coin.gif',
  coinPng: 'assets/coin.png',
  completeBackJpg: 'assets/complete_back.jpg',
  congratulationsGif: 'assets/congratulations.gif',
  congratulationsStillPng: 'assets/congratulations_still.png',
  dailyBonusPng: 'assets/daily_bonus.png',
  dailyBonus1Png: 'assets/daily_bonus1.png',
  exitGif: 'assets/exit.gif',
  friendPng: 'assets/friend.png',
  girlJpg: 'assets/girl.jpg',
  hintPng: 'assets/hint.png',
  homeJpg: 'assets/home.jpg',
  /** The same picture at half the size, for screens of low density. */
  homeSmallJpg: 'assets/home_540.jpg',
  infoGif: 'assets/info.gif',
  invitePng: 'assets/invite.png',
  levelCompletePng: 'assets/level_complete.png',
  levelComplete2Png: 'assets/level_complete_2.png',
  levelComplete1Png: 'assets/level_complete_1.png',
  lifeGif: 'assets/life.gif',
  missionPng: 'assets/mission.png',
  missionBackJpg: 'assets/mission_back.jpg',
  nextGif: 'assets/next.gif',
  nextbuttonPng: 'assets/nextbutton.png',
  nolifeGif: 'assets/nolife.gif',
  oopsPng: 'assets/oops.png',
  profilePng: 'assets/profile.png',
  profileBackPng: 'assets/profile_back.png',
  rewardGif: 'assets/reward.gif',
  rightAnsGif: 'assets/right_ans.gif',
  shareGif: 'assets/share.gif',
  splashPng: 'assets/splash.png',
  timeoutGif: 'assets/timeout.gif',
  wrongAnsGif: 'assets/wrong_ans.gif',
} as const;

/** The board's own pictures (its backdrop, the coin and life chips): the page most opened from home. */
export const BOARD_PICTURES = [ASSET.backJpg, ASSET.coinGif, ASSET.lifeGif] as const;

export const SOUND = {
  tap: 'assets/ontap.mp3',
  music: 'assets/music_background.mp3',
  right: 'assets/right.mp3',
  wrong: 'assets/wrong.mp3',
  timeout: 'assets/timeout.mp3',
  coins: 'assets/coins.mp3',
  complete: 'assets/level_complete.mp3',
} as const;

/** Local pictures for network question pictures: while loading, and when loading fails. */
export const QUESTION_PICTURE = {
  placeholder: 'assets/q/placeholder.svg',
  fallback: 'assets/q/fallback.svg',
} as const;

/** Home-screen install icons and the browser tab icon. */
export const APP_ICON = {
  icon192: 'icons/icon-192.png',
  icon512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
  favicon: 'favicon.svg',
} as const;

type Values<T> = T[keyof T];
export type PicturePath = Values<typeof ASSET> | Values<typeof QUESTION_PICTURE> | Values<typeof APP_ICON>;
export type SoundPath = Values<typeof SOUND>;

/** Animations with a still picture for players who ask for less motion (falling confetti). */
export const STILL_PICTURE: Readonly<Record<string, string>> = {
  [ASSET.congratulationsGif]: ASSET.congratulationsStillPng,
};

/** All shipped files above, for checks and the art build. */
export const SHIPPED_FILES: readonly (PicturePath | SoundPath)[] = [
  ...Object.values(ASSET),
  ...Object.values(SOUND),
  ...Object.values(QUESTION_PICTURE),
  ...Object.values(APP_ICON),
];
