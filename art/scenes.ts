// Full-page and header backgrounds. Soft, mostly outline-free, light from the top left.
import { C, CONFETTI, INK, STROKE, place, rng, skyRect, sunburst, sparkle, lighten, darken, mix, part, f } from './kit.ts';
import { coin, heart, bulb, target, gift, calendar, star, trophy } from './things.ts';

/** Soft round blobs, like out-of-focus lights. */
function bokeh(w: number, h: number, n: number, seed: number, colors: string[], opacity: number, rMin: number, rMax: number): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    s += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(rMin + r() * (rMax - rMin))}" fill="${colors[i % colors.length]}" fill-opacity="${opacity}"/>`;
  }
  return s;
}

function confetti(w: number, h: number, n: number, seed: number, size: number, outlined: boolean): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = r() * w, y = r() * h, a = r() * 180, c = CONFETTI[i % CONFETTI.length];
    const stroke = outlined ? ` stroke="${INK}" stroke-width="${STROKE * (size / 14)}"` : '';
    s += i % 3 === 0
      ? `<circle cx="${f(x)}" cy="${f(y)}" r="${f(size * 0.45)}" fill="${c}"${stroke}/>`
      : `<rect x="${f(x - size / 2)}" y="${f(y - size / 4)}" width="${f(size)}" height="${f(size / 2)}" rx="${f(size / 5)}" fill="${c}"${stroke} transform="rotate(${f(a)} ${f(x)} ${f(y)})"/>`;
  }
  return s;
}

/** Level board: pale sky with soft lights and faint stars. 1080 x 1920. */
export function boardBackground(): string {
  const w = 1080, h = 1920;
  const r = rng(7);
  let stars = '';
  for (let i = 0; i < 26; i++) {
    const x = r() * w, y = r() * h, s = 16 + r() * 26;
    stars += sparkle(x, y, s, C.white, false);
  }
  return (
    skyRect(w, h, lighten(C.nature, 0.7), lighten(C.history, 0.72)) +
    `<circle cx="120" cy="120" r="420" fill="#FFFFFF" fill-opacity="0.35"/>` +
    bokeh(w, h, 18, 3, [C.natureLight, C.historyLight, C.societyLight, C.mathsLight], 0.35, 60, 190) +
    bokeh(w, h, 40, 11, ['#FFFFFF'], 0.3, 10, 40) +
    stars
  );
}

/** Home: a playful pattern of the game's objects (shown faintly by the page). 1080 x 1920. */
export function homePattern(): string {
  const w = 1080, h = 1920;
  const items = [
    coin(), heart(), bulb(0), star(128, 128, 100, C.entertainment), target(), gift(C.nature), calendar(), trophy(),
  ];
  const r = rng(21);
  let s = `<rect width="${w}" height="${h}" fill="#FFFFFF"/>`;
  let k = 0;
  for (let row = 0; row < 9; row++)
    for (let col = 0; col < 4; col++) {
      const x = 135 + col * 270 + (row % 2 ? 135 : 0) + (r() - 0.5) * 40;
      const y = 110 + row * 215 + (r() - 0.5) * 30;
      // Walk the item list with a stride so neighbours differ in both directions.
      s += place(items[(k++ * 3 + row) % items.length], x, y, 0.48 + r() * 0.12, (r() - 0.5) * 40);
    }
  return s;
}

/** Level complete: a festive burst under confetti (the page darkens it). 1080 x 1920. */
export function celebrationBackground(): string {
  const w = 1080, h = 1920;
  return (
    skyRect(w, h, mix(C.history, C.nature, 0.35), darken(C.history, 0.3)) +
    sunburst(540, 760, 1800, 18, '#FFFFFF', 0.1) +
    `<circle cx="540" cy="760" r="300" fill="${lighten(C.entertainment, 0.4)}" fill-opacity="0.35"/>` +
    confetti(w, h, 90, 5, 34, false) +
    bokeh(w, h, 30, 9, ['#FFFFFF'], 0.18, 8, 30)
  );
}

/** Reward page: lilac sunburst with coins and gifts. 720 x 1280. */
export function rewardBackground(): string {
  const w = 720, h = 1280;
  const lilac = '#BF90F8';
  const r = rng(13);
  let things = '';
  const spots: [number, number][] = [[110, 180], [610, 250], [90, 1050], [630, 1120], [360, 90], [200, 620], [560, 700], [360, 1200]];
  spots.forEach(([x, y], i) => {
    things += place(i % 3 === 2 ? gift(C.society) : coin(), x, y, 0.45 + r() * 0.2, (r() - 0.5) * 50);
  });
  let twinkles = '';
  for (let i = 0; i < 24; i++) twinkles += sparkle(r() * w, r() * h, 10 + r() * 16, C.white, false);
  return (
    `<rect width="${w}" height="${h}" fill="${lilac}"/>` +
    sunburst(360, 560, 1400, 16, lighten(lilac, 0.3)) +
    `<circle cx="360" cy="560" r="240" fill="${lighten(lilac, 0.45)}"/>` +
    `<circle cx="360" cy="560" r="150" fill="${lighten(lilac, 0.6)}"/>` +
    things + twinkles
  );
}

/** Mission cards: hills and a path winding up to a flag. 1000 x 400 (drawn at 500 x 200). */
export function missionLandscape(): string {
  const w = 500, h = 200;
  const g1 = C.sportsLight, g2 = mix(C.sports, C.sportsLight, 0.4), g3 = C.sports;
  return (
    skyRect(w, h, lighten(C.nature, 0.35), lighten(C.nature, 0.8)) +
    `<circle cx="70" cy="50" r="30" fill="${lighten(C.entertainment, 0.3)}"/><circle cx="70" cy="50" r="46" fill="${C.entertainment}" fill-opacity="0.2"/>` +
    cloud(180, 44, 1) + cloud(400, 30, 0.8) +
    `<path d="M0 120 Q90 70 200 104 T420 84 T500 96 V200 H0 Z" fill="${g1}"/>` +
    `<path d="M0 150 Q120 110 250 140 T500 128 V200 H0 Z" fill="${g2}"/>` +
    `<path d="M0 176 Q140 150 280 178 T500 170 V200 H0 Z" fill="${g3}"/>` +
    `<path d="M214 200 C230 178 300 176 300 158 C300 140 352 132 360 110 L366 110 C362 138 316 146 316 162 C316 184 262 186 256 200 Z" fill="${C.paper}" fill-opacity="0.95"/>` +
    `<path d="M366 112 V56" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M366 58 L400 66 L366 78 Z" fill="${C.culture}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>` +
    tree(110, 128, 1) + tree(140, 134, 0.8) + tree(450, 118, 0.9)
  );
}

function cloud(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="#FFFFFF" fill-opacity="0.9"><circle cx="-22" cy="6" r="14"/><circle cx="0" cy="-2" r="20"/><circle cx="24" cy="6" r="14"/><rect x="-36" y="6" width="74" height="14" rx="7"/></g>`;
}

function tree(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-3" y="0" width="6" height="14" fill="${C.wood}"/><circle cx="0" cy="-8" r="14" fill="${darken(C.sports, 0.1)}"/><circle cx="-4" cy="-12" r="6" fill="${C.sportsLight}" fill-opacity="0.6"/></g>`;
}

/** Profile header: layered soft waves. 1080 x 540. */
export function profileHeader(): string {
  const w = 1080, h = 540;
  return (
    `<rect width="${w}" height="${h}" fill="${lighten(C.nature, 0.55)}"/>` +
    `<path d="M0 250 C220 170 420 330 640 250 S980 170 1080 220 V540 H0 Z" fill="${C.natureLight}"/>` +
    `<path d="M0 340 C260 260 460 420 700 340 S980 280 1080 320 V540 H0 Z" fill="${C.historyLight}"/>` +
    `<path d="M0 440 C200 380 480 500 720 430 S960 400 1080 420 V540 H0 Z" fill="${C.societyLight}"/>` +
    bokeh(w, 300, 14, 17, ['#FFFFFF'], 0.35, 10, 46)
  );
}

/** Neutral picture frame with hills and sun, as shown while a question picture loads. */
export function picturePlaceholder(broken: boolean): string {
  const w = 320, h = 200;
  const bg = '#EEF2F6', frame = '#FFFFFF', soft = mix(INK, '#FFFFFF', 0.6), hill = '#C9D3DF', hill2 = '#B5C1CF';
  const pic = (dx: number, dy: number, deg: number, clip: string) =>
    `<g transform="translate(${dx} ${dy}) rotate(${deg} 160 100)"><g clip-path="url(#${clip})">` +
    `<rect x="96" y="52" width="128" height="96" rx="14" fill="${frame}"/>` +
    `<circle cx="128" cy="82" r="11" fill="${broken ? C.cultureLight : C.entertainmentLight}"/>` +
    `<path d="M96 140 L136 100 L164 126 L184 108 L224 140 V148 H96 Z" fill="${hill}"/>` +
    `<path d="M96 148 L150 118 L190 148 Z" fill="${hill2}"/>` +
    `<rect x="96" y="52" width="128" height="96" rx="14" fill="none" stroke="${soft}" stroke-width="6" stroke-linejoin="round"/>` +
    `</g></g>`;
  const crack = 'L168 74 L150 98 L172 120 L156 160';
  const defs = broken
    ? `<defs><clipPath id="l"><path d="M80 40 H164 ${crack} H80 Z"/></clipPath><clipPath id="r"><path d="M164 40 ${crack} H240 V40 Z"/></clipPath></defs>`
    : `<defs><clipPath id="a"><rect x="80" y="40" width="160" height="120"/></clipPath></defs>`;
  const body = broken ? pic(-8, 4, -6, 'l') + pic(8, -2, 5, 'r') : pic(0, 0, 0, 'a');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${bg}"/>${defs}${body}</svg>`;
}

