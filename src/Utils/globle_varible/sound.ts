import { G } from './state';

/** The tap sound of every control that makes one. */
export function playTap(): void {
  if (G.soundoff) G.sound.pause();
  else G.sound.play('ontap.mp3');
}
