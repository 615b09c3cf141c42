/**
 * The web ad network, as the game and its hosting headers know it: where its script comes
 * from, and the origins its script, frames and consent tool are documented to use.
 */
export const AD_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

export const AD_NETWORK_ORIGINS = {
  script: ['https://pagead2.googlesyndication.com', 'https://tpc.googlesyndication.com', 'https://fundingchoicesmessages.google.com'],
  frame: [
    'https://googleads.g.doubleclick.net',
    'https://tpc.googlesyndication.com',
    'https://www.google.com',
    'https://fundingchoicesmessages.google.com',
  ],
  connect: ['https://pagead2.googlesyndication.com', 'https://fundingchoicesmessages.google.com'],
  img: ['https://pagead2.googlesyndication.com', 'https://tpc.googlesyndication.com'],
} as const;
