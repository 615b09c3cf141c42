import { SOUND } from '../../assets';
import { whenUncovered } from '../../Model/ad_status';
import { platform } from '../../platform';
import { K, read } from '../stores';
import { G } from './state';

/** The tap sound of every control that makes one. */
export function playTap(): void {
  if (G.soundoff) G.sound.pause();
  else G.sound.play('ontap.mp3');
}

/** What just happened in play, each with a sound of its own. */
export type Cue = 'right' | 'wrong' | 'timeout' | 'coins' | 'complete';

const CUE_SOUND: Record<Cue, string> = {
  right: SOUND.right,
  wrong: SOUND.wrong,
  timeout: SOUND.timeout,
  coins: SOUND.coins,
  complete: SOUND.complete,
};

/** A short buzz for what went against the player; nothing for good news. */
const CUE_BUZZ: Partial<Record<Cue, number | number[]>> = {
  wrong: 120,
  timeout: [80, 60, 80],
};

/**
 * Plays a cue on the sound-effect player (it follows the sound switch) and buzzes where it should;
 * under a full-screen ad (a reward paid while it is still up) once the ad has closed.
 */
export function playCue(cue: Cue): void {
  whenUncovered(() => {
    if (G.soundoff) G.sound.pause();
    else G.sound.play(CUE_SOUND[cue].replace(/^assets\//, ''));
    const buzz = CUE_BUZZ[cue];
    if (buzz !== undefined && read(K.vibrationoff) !== true) platform().haptics.vibrate(buzz);
  });
}
