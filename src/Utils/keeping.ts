import { platform } from '../platform';
import { has, K } from './stores';

/** Whether the device agreed to keep the stores for good; null until asked, or where it cannot be. */
let keptForGood: boolean | null = null;
let asking: Promise<void> | null = null;

export function progressKeptForGood(): boolean | null {
  return keptForGood;
}

/**
 * Once the first run is complete there is progress worth keeping: the device is asked not to
 * clear the stores under storage pressure. Asked once a run.
 */
export function askToKeepProgress(): Promise<void> {
  if (!has(K.enterinapp)) return Promise.resolve();
  asking ??= (async () => {
    try {
      keptForGood = await (await platform().documents()).keepForGood();
    } catch (e) {
      console.error('Could not ask to keep the progress:', e);
    }
  })();
  return asking;
}

/** A new run asks again (a test's fresh process). */
export function forgetKeeping(): void {
  keptForGood = null;
  asking = null;
}

export const NOT_KEPT_TEXT = 'This browser may clear your progress when the phone runs short of space: back it up now and then.';
export const NEWER_VERSION_TEXT =
  'Your progress was saved by a newer version of Brainvale. Update the game to go on with it: until then you can play, but nothing you do here is saved.';
export const NOT_SAVING_TEXT = "The phone's storage is full: your progress is not being saved. Free some space, then start the game again.";
