import { AD_NETWORK_ORIGINS } from '../src/platform/ad-network';

/**
 * What a host must send with the built game, decided at build time and written to
 * dist/headers.json, which `npm start`'s server reads:
 * - a Content Security Policy: the game's own origin only; with a publisher id, also the ad
 *   network's documented script, frame and consent origins;
 * - no content sniffing, and a referrer policy;
 * - which of these go on every response (`everyResponse`: no sniffing); the rest, with the
 *   isolation headers, only on documents and scripts, where they take effect;
 * - whether to send the cross-origin isolation headers. Ad frames from another origin can't load
 *   in an isolated page, so with real ads the page is not isolated (the store then writes through
 *   worker messages instead of shared memory).
 */
export interface HostingPolicy {
  /** On documents and scripts. */
  headers: Record<string, string>;
  /** On every response, whatever its type and status. */
  everyResponse: Record<string, string>;
  isolation: boolean;
}

/** A file is only ever what its Content-Type says: no guessing a script out of a picture. */
const NO_SNIFFING = { 'X-Content-Type-Options': 'nosniff' };

/** The policy as a `<meta>` can carry it: a page can't set its own frame ancestors, reports or sandbox. */
export function metaPolicy(csp: string): string {
  return csp
    .split('; ')
    .filter((d) => !/^(frame-ancestors|report-uri|report-to|sandbox)( |$)/.test(d))
    .join('; ');
}

export function hostingPolicy({ adClient }: { adClient: string }): HostingPolicy {
  const ads = adClient !== '';
  const with_ = (own: string[], extra: readonly string[]) => [...own, ...(ads ? extra : [])].join(' ');
  const csp = [
    "default-src 'self'",
    `script-src ${with_(["'self'"], AD_NETWORK_ORIGINS.script)}`,
    "style-src 'self'",
    `img-src ${with_(["'self'", 'data:', 'blob:'], AD_NETWORK_ORIGINS.img)}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${with_(["'self'", 'data:', 'blob:'], AD_NETWORK_ORIGINS.connect)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${ads ? AD_NETWORK_ORIGINS.frame.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return {
    headers: {
      'Content-Security-Policy': csp,
      ...NO_SNIFFING,
      // Other origins (the ad network among them) learn the game's origin, never its paths and queries.
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    },
    everyResponse: NO_SNIFFING,
    isolation: !ads,
  };
}
