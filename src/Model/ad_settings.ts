import { platform } from '../platform';
import type { AdSettings, AgeTreatment } from '../platform/ads';
import { G } from '../Utils/globle_varible/state';
import { K, has, read } from '../Utils/stores';

/** From this age a player is treated as a teen, from the next as an adult. */
export const TEEN_AGE = 13;
export const ADULT_AGE = 18;

/** No age given yet counts as a child: the most careful treatment. */
export function ageTreatment(age: number): AgeTreatment {
  if (!(age >= TEEN_AGE)) return 'child';
  return age >= ADULT_AGE ? 'adult' : 'teen';
}

/** Who is playing, as every ad request must know it: read from the stores each time. */
export function adSettings(): AdSettings {
  const age = has(K.profileage) ? Number.parseInt(read(K.profileage), 10) : Number.NaN;
  return {
    ageTreatment: ageTreatment(age),
    soundOn: read(K.musicoff) !== true || !G.soundoff,
  };
}

/** Tells the ads SDK; called once the stores are open and whenever age or sound changes. */
export function applyAdSettings(): void {
  platform().ads.configure?.(adSettings());
}
