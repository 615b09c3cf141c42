import type { AdsSdk } from './ads';
import type { AssetBundle } from './assets';
import type { AudioPlayer } from './audio';
import type { ScreenCapture } from './capture';
import type { Documents } from './documents';
import type { Haptics } from './haptics';
import type { ProcessExit } from './exit';
import type { Lifecycle } from './lifecycle';
import type { Orientation } from './orientation';
import type { ImagePicker } from './picker';
import type { ScreenMetrics } from './screen';
import type { ShareSheet } from './share';

/** Every device facility the game uses. Pages reach the device only through these. */
export interface Platform {
  /** Finds the documents directory (start-up waits for it). */
  documents: () => Promise<Documents>;
  /** Sound effects and background music: two players. */
  sound: AudioPlayer;
  music: AudioPlayer;
  haptics: Haptics;
  ads: AdsSdk;
  share: ShareSheet;
  capture: ScreenCapture;
  picker: ImagePicker;
  lifecycle: Lifecycle;
  orientation: Orientation;
  exit: ProcessExit;
  assets: AssetBundle;
  screen: ScreenMetrics;
  /** Turns a documents-directory file into something an <img> can show. */
  fileUrl: (path: string) => Promise<string | null>;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed yet');
  return current;
}
