import { ChangeNotifier } from '../framework/notifier';
import { G, mainVars } from '../Utils/globle_varible/state';
import { K, read, write } from '../Utils/stores';
import { applyAdSettings } from './ad_settings';

export type Difficulty = 'easy' | 'hard' | 'normal';

/** The settings: music and vibration (stored), sound (for this run), difficulty (for this run, read by nobody else). */
export class Settingprovider extends ChangeNotifier {
  difficultyvalue: string = 'normal';

  soundonoff(): void {
    G.soundoff = !G.soundoff;
    if (G.soundoff) G.sound.pause();
    else G.sound.resume();
    applyAdSettings();
    this.notifyListeners();
  }

  musiconoff(): void {
    G.musicoff = !G.musicoff;
    write(K.musicoff, G.musicoff);
    if (G.musicoff) {
      G.music.pause();
    } else {
      // The music loop takes over at its next tick.
      mainVars.s = 5;
      G.music.resume();
    }
    applyAdSettings();
    this.notifyListeners();
  }

  /** Stored: a player who turned the buzz off keeps it off. */
  get vibrationon(): boolean {
    return read(K.vibrationoff) !== true;
  }

  vibrationonoff(): void {
    write(K.vibrationoff, this.vibrationon);
    this.notifyListeners();
  }

  selectdifficulty(value: Difficulty): void {
    this.difficultyvalue = value;
    this.notifyListeners();
  }
}
