// What each shipped picture is, and how large it is rendered.
import type { PicturePath } from '../src/assets.ts';
import { C, CONFETTI, INK, STROKE, svg, place, ground, scaleAt, rotateAt, sparkle, lighten, darken, rng, part, f, line } from './kit.ts';
import {
  coin, heart, brokenHeart, chest, bulb, crossedSwords, shield, burst, gift, trophy, alarmClock, oopsFace, target,
  playScreen, answerBadge, nextBadge, infoBadge, shareGlyph, calendar, paperPlane, twinkles, star,
} from './things.ts';
import { bust, brain, logoBadge } from './figures.ts';
import {
  boardBackground, homePattern, celebrationBackground, rewardBackground, missionLandscape, profileHeader,
  picturePlaceholder,
} from './scenes.ts';

export type Art =
  | { kind: 'png' | 'jpg'; width: number; height: number; svg: () => string }
  | { kind: 'gif'; width: number; height: number; frames: number; delay: number; svg: (t: number) => string }
  | { kind: 'svg'; svg: () => string };

const BOX = '0 0 256 256';
const icon = (size: number, body: () => string): Art => ({ kind: 'png', width: size, height: size, svg: () => svg(size, size, body(), BOX) });
const anim = (size: number, frames: number, delay: number, body: (t: number) => string): Art => ({
  kind: 'gif', width: size, height: size, frames, delay, svg: (t) => svg(size, size, body(t), BOX),
});
const wave = (t: number) => Math.sin(2 * Math.PI * t);

/** A trophy in a ring of rays under falling confetti; `t` runs through the loop from 0 to 1. */
const congratulations = (t: number) =>
  `<circle cx="128" cy="124" r="${f(96 + 6 * wave(t))}" fill="${lighten(C.entertainment, 0.6)}"/>` +
  rays(12, 104, 122, t * 30) +
  place(trophy(), 128, 128 - 4 * wave(t), 0.8) +
  confettiRain(t, 16, 4);

/** Objects slightly shrunk so the outline and ground shadow fit the frame. */
const fit = (body: string, s = 0.9) => scaleAt(body, s);

const bigSparkles: [number, number, number][] = [[34, 40, 14], [222, 52, 11], [226, 196, 13], [30, 200, 10]];

function confettiRain(t: number, n: number, seed: number): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = r() * 256, y0 = r() * 256, spin = r() * 360, c = CONFETTI[i % CONFETTI.length];
    const y = ((y0 + t * 256) % 280) - 20;
    const a = spin + t * 360 * (i % 2 ? 1 : -1);
    s += `<rect x="${f(x - 7)}" y="${f(y - 4)}" width="14" height="8" rx="3" fill="${c}" stroke="${INK}" stroke-width="2.5" transform="rotate(${f(a)} ${f(x)} ${f(y)})"/>`;
  }
  return s;
}

function rays(n: number, r0: number, r1: number, turn: number, color: string = C.entertainment, cx = 128, cy = 128, span = 360): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = ((i / (span === 360 ? n : n - 1)) * span + turn) * (Math.PI / 180);
    s += line(`M${f(cx + r0 * Math.cos(a))} ${f(cy + r0 * Math.sin(a))} L${f(cx + r1 * Math.cos(a))} ${f(cy + r1 * Math.sin(a))}`, color, 10);
  }
  return s;
}

const busts = {
  boy: { shirt: C.nature, hair: '#5A3A22', style: 'short' },
  girl: { shirt: C.society, hair: '#7A4424', style: 'long', bow: C.entertainment },
  friendA: { shirt: C.science, hair: '#2E2A3A', style: 'short', skin: '#E8B48C' },
  friendB: { shirt: C.history, hair: '#C0702E', style: 'long' },
} as const;

function avatar(bg: string, body: string): string {
  return `<rect width="256" height="256" fill="${bg}"/><circle cx="40" cy="40" r="70" fill="#FFFFFF" fill-opacity="0.3"/>` +
    `<circle cx="220" cy="60" r="24" fill="#FFFFFF" fill-opacity="0.25"/>` + place(body, 128, 140, 0.92);
}

export const CATALOGUE: Record<PicturePath, Art> = {
  'assets/ads.png': icon(256, () => fit(playScreen(), 0.94)),
  'assets/back.jpg': { kind: 'jpg', width: 1080, height: 1920, svg: () => svg(1080, 1920, boardBackground()) },
  // Laid over the battle card: bolts and sparks flash around its middle, which stays clear.
  'assets/battel.gif': anim(256, 12, 90, (t) => {
    const bolt = part('<path d="M150 24 L74 146 L120 146 L94 232 L184 98 L138 98 L174 24 Z"/>', C.entertainment, {
      gloss: '<path d="M148 44 L110 108"/>',
    });
    let out = '';
    for (let i = 0; i < 6; i++) {
      const k = Math.max(0, Math.sin(Math.PI * ((2 * t + i / 3) % 1)));
      const angle = 60 * i + 30;
      const r = 90 + 8 * k;
      const x = 128 + r * Math.sin((angle * Math.PI) / 180);
      const y = 128 - r * Math.cos((angle * Math.PI) / 180);
      if (k > 0.2) out += place(bolt, x, y, 0.26 + 0.16 * k, angle);
      const s = 7 + 10 * Math.max(0, Math.sin(Math.PI * ((2 * t + i / 3 + 0.5) % 1)));
      const sx = 128 + 106 * Math.sin((angle * Math.PI) / 180 + Math.PI / 6);
      const sy = 128 - 106 * Math.cos((angle * Math.PI) / 180 + Math.PI / 6);
      out += sparkle(sx, sy, s, i % 2 ? C.white : C.entertainmentLight);
    }
    return out;
  }),
  'assets/battel.png': icon(384, () => fit(shield(C.culture) + scaleAt(crossedSwords(45), 0.78, 0.78, 128, 134), 0.94)),
  'assets/battle1.png': icon(384, () => burst(104, C.entertainment, 128, 128, 12) + burst(70, C.science) + fit(crossedSwords(42), 0.78)),
  // The home tile's badge covers the top right corner: the sparkles keep to the left.
  'assets/bonus.png': icon(384, () => ground(128, 228, 86) + fit(gift(C.society), 0.96) + sparkle(40, 56, 14) + sparkle(28, 150, 9)),
  'assets/box1.png': icon(384, () => ground(128, 226, 98) + fit(chest('closed'), 0.94)),
  'assets/box2.png': icon(384, () => ground(128, 226, 98) + fit(chest('open'), 0.94)),
  'assets/box3.png': icon(384, () => ground(128, 226, 98) + fit(chest('prize'), 0.94)),
  'assets/boy.jpg': { kind: 'jpg', width: 512, height: 512, svg: () => svg(512, 512, avatar(C.natureLight, bust(busts.boy)), BOX) },
  'assets/coin.gif': anim(192, 12, 80, (t) => fit(coin(Math.cos(2 * Math.PI * t)), 0.92)),
  'assets/coin.png': icon(256, () => fit(coin(), 0.94)),
  'assets/complete_back.jpg': { kind: 'jpg', width: 1080, height: 1920, svg: () => svg(1080, 1920, celebrationBackground()) },
  'assets/congratulations.gif': anim(320, 14, 90, congratulations),
  // The same picture standing still, for players who ask for less motion.
  'assets/congratulations_still.png': icon(320, () => congratulations(0)),
  'assets/daily_bonus.png': {
    kind: 'png', width: 640, height: 400,
    svg: () => svg(640, 400,
      `<ellipse cx="128" cy="86" rx="116" ry="66" fill="${lighten(C.entertainment, 0.6)}"/>` +
      place(calendar(), 112, 84, 0.56, -6) + place(gift(C.history), 190, 108, 0.36, 8) +
      place(coin(), 40, 130, 0.2) + place(coin(), 62, 140, 0.16) + sparkle(30, 26, 8) + sparkle(226, 30, 7) + sparkle(212, 70, 5),
      '0 0 256 160'),
  },
  'assets/daily_bonus1.png': { kind: 'png', width: 720, height: 1280, svg: () => svg(720, 1280, rewardBackground()) },
  'assets/exit.gif': anim(256, 12, 90, (t) => {
    const inside = darken(C.history, 0.45);
    return (
      ground(128, 232, 110) +
      part('<rect x="30" y="30" width="112" height="198" rx="10"/>', C.wood) +
      `<rect x="44" y="44" width="84" height="184" fill="${inside}"/>` +
      `<path d="M44 228 L128 228 L110 210 L62 210 Z" fill="${C.entertainment}" fill-opacity="0.35"/>` +
      part('<path d="M44 44 L84 60 V220 L44 228 Z"/>', lighten(C.wood, 0.15)) +
      `<circle cx="74" cy="140" r="5" fill="${C.entertainment}" stroke="${INK}" stroke-width="3"/>` +
      place(brain({ arms: true, wave: 140 + 22 * wave(t) }), 176, 150, 0.54)
    );
  }),
  'assets/friend.png': icon(384, () =>
    place(bust(busts.friendB), 92, 124, 0.72) + place(bust(busts.friendA), 166, 140, 0.82) +
    part('<path d="M128 56 C116 40 94 50 106 68 L128 86 L150 68 C162 50 140 40 128 56 Z"/>', C.culture)),
  'assets/girl.jpg': { kind: 'jpg', width: 512, height: 512, svg: () => svg(512, 512, avatar(C.societyLight, bust(busts.girl)), BOX) },
  'assets/hint.png': icon(256, () => rays(5, 90, 106, -170, C.entertainment, 128, 116, 160) + place(bulb(), 128, 134, 0.8)),
  'assets/home.jpg': { kind: 'jpg', width: 1080, height: 1920, svg: () => svg(1080, 1920, homePattern()) },
  'assets/home_540.jpg': { kind: 'jpg', width: 540, height: 960, svg: () => svg(540, 960, homePattern(), '0 0 1080 1920') },
  'assets/info.gif': anim(256, 12, 80, (t) => {
    const up = Math.abs(Math.sin(Math.PI * t));
    const squash = up < 0.15 ? 1 - (0.15 - up) * 0.5 : 1;
    return ground(128, 236, 70 - 14 * up) +
      `<g transform="translate(0 ${f(-18 * up)})">${scaleAt(fit(infoBadge(), 0.84), 1 / squash, squash, 128, 236)}</g>`;
  }),
  'assets/invite.png': icon(384, () =>
    place(bust(busts.boy), 110, 136, 0.86) +
    place(paperPlane(), 196, 62, 0.36, -8) +
    part('<circle cx="186" cy="176" r="34"/>', C.sports) + line('M186 160 V192 M170 176 H202', C.white, 10)),
  'assets/level_complete.png': {
    kind: 'png', width: 640, height: 768,
    svg: () => svg(640, 768, levelComplete(3), '0 0 256 307.2'),
  },
  'assets/level_complete_2.png': {
    kind: 'png', width: 640, height: 768,
    svg: () => svg(640, 768, levelComplete(2), '0 0 256 307.2'),
  },
  'assets/level_complete_1.png': {
    kind: 'png', width: 640, height: 768,
    svg: () => svg(640, 768, levelComplete(1), '0 0 256 307.2'),
  },
  'assets/life.gif': anim(192, 10, 80, (t) => {
    const beat = Math.max(0, Math.sin(2 * Math.PI * t)) ** 2;
    return fit(scaleAt(heart(), 0.9 + 0.12 * beat, 0.9 + 0.12 * beat, 128, 128), 0.92);
  }),
  'assets/mission.png': icon(384, () => ground(128, 240, 80) + fit(target(), 0.9)),
  'assets/mission_back.jpg': { kind: 'jpg', width: 1000, height: 400, svg: () => svg(1000, 400, missionLandscape(), '0 0 500 200') },
  'assets/next.gif': anim(192, 10, 70, (t) => fit(nextBadge(12 * Math.abs(wave(t / 2))), 0.94)),
  'assets/nextbutton.png': {
    kind: 'png', width: 512, height: 192,
    svg: () => svg(512, 192,
      part('<rect x="8" y="8" width="240" height="80" rx="40"/>', C.sports, { gloss: '<path d="M34 30 Q40 22 60 20"/>' }) +
      line('M64 48 H174', INK, 20 + 2 * STROKE) + line('M150 24 L184 48 L150 72', INK, 20 + 2 * STROKE) +
      line('M64 48 H174', C.white, 20) + line('M150 24 L184 48 L150 72', C.white, 20),
      '0 0 256 96'),
  },
  'assets/nolife.gif': anim(256, 12, 90, (t) => {
    const drop = (t * 1.4) % 1;
    return fit(brokenHeart(6 + 6 * Math.abs(wave(t)), darken(C.culture, 0.08)), 0.86) +
      part(`<path d="M${f(196)} ${f(150 + drop * 80)} q10 16 10 24 a10 10 0 0 1 -20 0 q0 -8 10 -24z"/>`, C.nature);
  }),
  'assets/oops.png': icon(384, () => fit(oopsFace(), 0.94)),
  'assets/profile.png': icon(512, () => {
    const soft = '#9FB3C8';
    return `<rect width="256" height="256" fill="#E4EAF1"/>` +
      part('<circle cx="128" cy="100" r="50"/>', soft, { bare: true }) +
      part('<path d="M36 256 V228 C36 182 78 162 128 162 C178 162 220 182 220 228 V256 Z"/>', soft, { bare: true });
  }),
  // Soft shapes that lose nothing at this size: the first run's largest picture, so kept light.
  'assets/profile_back.png': { kind: 'png', width: 720, height: 360, svg: () => svg(720, 360, profileHeader(), '0 0 1080 540') },
  'assets/reward.gif': anim(320, 14, 80, (t) => {
    let coins = '';
    for (let i = 0; i < 3; i++) {
      const p = (t + i / 3) % 1;
      const x = 140 + (i - 0.6) * 50 * p, y = 130 - 100 * p;
      coins += place(coin(Math.cos(2 * Math.PI * (p + i * 0.3))), x, y, 0.26 + 0.08 * (1 - p));
    }
    return `<circle cx="128" cy="120" r="${f(92 + 6 * wave(t))}" fill="${lighten(C.entertainment, 0.6)}"/>` +
      // Smaller and lower than the other pictures' gifts: the lid flies up and to the right.
      rays(10, 100, 118, t * 36) + coins + place(gift(C.society, C.entertainment, 1), 128, 150, 0.72) +
      twinkles(t, bigSparkles);
  }),
  'assets/right_ans.gif': anim(256, 12, 70, (t) =>
    rays(12, 102 + 4 * wave(t), 120 + 4 * wave(t), t * 30, C.entertainment) +
    scaleAt(answerBadge(true), 0.86 + 0.04 * wave(t)) + twinkles(t, bigSparkles, C.entertainment)),
  'assets/share.gif': anim(320, 12, 90, (t) => {
    const p = (i: number) => 6 * Math.max(0, Math.sin(2 * Math.PI * (t - i / 3)));
    return `<rect width="256" height="256" fill="${C.maths}"/><circle cx="40" cy="36" r="90" fill="#FFFFFF" fill-opacity="0.18"/>` +
      place(shareGlyph([p(0), p(1), p(2)]), 128, 128, 0.86) + twinkles(t, [[40, 210, 10], [220, 128, 9], [120, 34, 8]]);
  }),
  'assets/splash.png': icon(512, () => fit(logoBadge(), 0.96)),
  'assets/timeout.gif': anim(320, 12, 70, (t) => {
    const shake = Math.sin(2 * Math.PI * t * 3);
    const motion = line('M20 92 Q12 110 18 128 M34 100 Q30 110 32 120', INK, 5) + line('M236 92 Q244 110 238 128 M222 100 Q226 110 224 120', INK, 5);
    return ground(128, 238, 80) + (Math.abs(shake) > 0.5 ? motion : '') +
      rotateAt(fit(alarmClock(t, Math.abs(shake)), 0.86), 5 * shake, 128, 220);
  }),
  'assets/wrong_ans.gif': anim(256, 12, 60, (t) =>
    rotateAt(scaleAt(answerBadge(false), 0.86), 8 * Math.sin(2 * Math.PI * t * 2) * (t < 0.5 ? 1 : 0.3), 128, 128)),
  'assets/q/placeholder.svg': { kind: 'svg', svg: () => picturePlaceholder(false) },
  'assets/q/fallback.svg': { kind: 'svg', svg: () => picturePlaceholder(true) },
  'icons/icon-192.png': icon(192, () => appIcon(false)),
  'icons/icon-512.png': icon(512, () => appIcon(false)),
  'icons/icon-maskable-512.png': icon(512, () => appIcon(true)),
  'favicon.svg': { kind: 'svg', svg: () => svg(256, 256, fit(logoBadge(), 0.96), BOX) },
};

/** Install icon: the mascot on a rounded tile; the maskable one fills the square and keeps to the safe circle. */
function appIcon(maskable: boolean): string {
  const bg = C.history;
  const tile = maskable
    ? `<rect width="256" height="256" fill="${bg}"/>`
    : `<rect x="8" y="8" width="240" height="240" rx="56" fill="${bg}" stroke="${INK}" stroke-width="${STROKE}"/>`;
  return tile + `<circle cx="100" cy="90" r="120" fill="#FFFFFF" fill-opacity="0.12"/>` +
    place(brain(), 128, 132, maskable ? 0.66 : 0.86) +
    sparkle(maskable ? 186 : 200, maskable ? 70 : 52, maskable ? 12 : 16, C.entertainment);
}

/** The plaque with `stars` of its three stars earned, filled from the left. */
function levelComplete(stars: 1 | 2 | 3): string {
  return `<g transform="translate(0 8)">${levelCompleteBody(stars)}</g>`;
}

/**
 * Block capitals as strokes in a 10 by 16 box centred on y 0, for lettering drawn into a picture
 * (the art is rendered without fonts).
 */
const LETTERS: Record<string, string> = {
  W: 'M0 -8 L2.5 8 L5 -1 L7.5 8 L10 -8',
  E: 'M9.5 -8 H0.5 V8 H9.5 M0.5 0 H7.5',
  L: 'M0.5 -8 V8 H9.5',
  D: 'M0.5 -8 V8 H4 Q10 8 10 0 Q10 -8 4 -8 Z',
  O: 'M5 -8 Q10 -8 10 0 Q10 8 5 8 Q0 8 0 0 Q0 -8 5 -8 Z',
  N: 'M0.5 8 V-8 L9.5 8 V-8',
};

/** White lettering with an ink edge, each letter set on the curve `y(x)` and turned with it. */
function lettering(text: string, cx: number, y: (x: number) => number, size = 1): string {
  const advance = (c: string) => (c === ' ' ? 7 : 14) * size;
  const width = [...text].reduce((w, c) => w + advance(c), 0) - 4 * size;
  let x = cx - width / 2;
  let ink = '';
  let white = '';
  for (const c of text) {
    const d = LETTERS[c];
    if (d) {
      const mid = x + 5 * size;
      const slope = (Math.atan2(y(mid + 1) - y(mid - 1), 2) * 180) / Math.PI;
      const at = `transform="translate(${f(x)} ${f(y(mid))}) rotate(${f(slope)} ${f(5 * size)} 0) scale(${size})"`;
      ink += `<path d="${d}" ${at} fill="none" stroke="${INK}" stroke-width="${f(7 / size)}" stroke-linecap="round" stroke-linejoin="round"/>`;
      white += `<path d="${d}" ${at} fill="none" stroke="${C.white}" stroke-width="${f(3.4 / size)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
    x += advance(c);
  }
  return ink + white;
}

/** A star not earned: the same shape, pale, so the row still reads as three. */
const UNEARNED = '#C9C3DA';

function levelCompleteBody(stars: 1 | 2 | 3): string {
  // The plaque starts under the ribbon, so the coin row placed on it has room above.
  const plaque = '<rect x="16" y="116" width="224" height="174" rx="26"/>';
  // The middle line of the ribbon's band.
  const ribbonMiddle = (x: number) => 108 - 7 * (1 - ((x - 128) / 88) ** 2);
  return (
    part(plaque, C.history, { gloss: '<path d="M32 160 Q34 136 58 132"/>' }) +
    `<rect x="28" y="128" width="200" height="150" rx="18" fill="none" stroke="${lighten(C.history, 0.35)}" stroke-width="4"/>` +
    // ribbon: tails behind, band in front
    part('<path d="M20 96 H52 V132 H20 L30 114 Z"/>', darken(C.culture, 0.15)) +
    part('<path d="M236 96 H204 V132 H236 L226 114 Z"/>', darken(C.culture, 0.15)) +
    part('<path d="M40 90 Q128 76 216 90 V126 Q128 112 40 126 Z"/>', C.culture, { gloss: '<path d="M56 98 Q90 90 120 88"/>' }) +
    lettering('WELL DONE', 128, ribbonMiddle, 1.05) +
    star(66, 62, 26) + star(190, 62, 26, stars >= 3 ? undefined : UNEARNED) + star(128, 46, 34, stars >= 2 ? undefined : UNEARNED) +
    sparkle(24, 34, 10) + sparkle(232, 30, 8) +
    CONFETTI.slice(0, 6).map((c, i) => {
      const [x, y, a] = [[30, 74, 20], [226, 76, -30], [96, 20, 60], [164, 18, -50], [10, 130, 10], [246, 128, -15]][i];
      return `<rect x="${x - 6}" y="${y - 3}" width="12" height="6" rx="3" fill="${c}" stroke="${INK}" stroke-width="2.5" transform="rotate(${a} ${x} ${y})"/>`;
    }).join('')
  );
}

