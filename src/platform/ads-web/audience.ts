import type { AgeTreatment } from '../ads';
import { once } from './api';

/** Who may get which ads: the audience tags of a request, and the consent tool's answer. */

/** The network's tag for age treatment, on its script (ad breaks) and on each display unit. */
export const AGE_TAG = 'data-tag-for-age-treatment';
const AGE_TAG_VALUES: Record<AgeTreatment, string> = { child: '1', teen: '2', adult: '0' };

export function tagAge(el: Element, age: AgeTreatment): void {
  el.setAttribute(AGE_TAG, AGE_TAG_VALUES[age]);
}

const STRICTNESS: Record<AgeTreatment, number> = { adult: 0, teen: 1, child: 2 };

/** True when a is treated more carefully than b. */
export function stricter(a: AgeTreatment, b: AgeTreatment): boolean {
  return STRICTNESS[a] > STRICTNESS[b];
}

/** The part of the IAB consent framework's answer that decides personalisation. */
interface TcData {
  eventStatus?: string;
  gdprApplies?: boolean;
  purpose?: { consents?: Record<string, boolean> };
}
export type TcfApi = (command: string, version: number, cb: (data: TcData, success: boolean) => void) => void;

/** The consent purposes personalised ads need: store information, build a profile, use it. */
const PERSONALISED_PURPOSES = ['1', '3', '4'];

/**
 * True only with the consent tool's yes, or its word that no consent is needed where the player
 * is; false when it says no, fails, or has not answered within timeoutMs.
 */
export function askConsent(win: { __tcfapi?: TcfApi }, timeoutMs: number): Promise<boolean> {
  return new Promise((answer) => {
    const give = once(answer);
    const timer = setTimeout(() => give(false), timeoutMs);
    const ask = (api: TcfApi) =>
      api('addEventListener', 2, (tc, success) => {
        if (!success) return give(false);
        if (tc.eventStatus !== 'tcloaded' && tc.eventStatus !== 'useractioncomplete') return;
        clearTimeout(timer);
        const consents = tc.purpose?.consents ?? {};
        give(tc.gdprApplies === false || PERSONALISED_PURPOSES.every((p) => consents[p] === true));
      });
    // The network's consent tool comes with its script; wait a moment for it to appear.
    const look = (tries: number) => {
      const api = win.__tcfapi;
      if (api) ask(api);
      else if (tries > 0) setTimeout(() => look(tries - 1), 100);
    };
    look(Math.ceil(timeoutMs / 100));
  });
}
