import { platform } from '../platform';
import type { AdSettings } from '../platform/ads';
import { G } from '../Utils/globle_varible/state';
import { K, has, read } from '../Utils/stores';

/** Under this age, or with no age given, ads are child-directed and never personalised. */
export const ADULT_AGE = 13;

/** Who is playing, as every ad request must know it: read from the stores each time. */
export function adSettings(): AdSettings {
  const age = has(K.profileage) ? Number.parseInt(read(K.profileage), 10) : Number.NaN;
  return {
    childDirected: !(age >= ADULT_AGE),
    soundOn: read(K.musicoff) !== true || !G.soundoff,
  };
}

/** Tells the ads SDK; called once the stores are open and whenever age or sound changes. */
export function applyAdSettings(): void {
  platform().ads.configure?.(adSettings());
}
