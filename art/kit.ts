// Shared drawing vocabulary for every picture: palette, the one outline weight,
// and the top-left light. Pictures are drawn in a 256-unit box unless they say otherwise.

/** Category tile colours (opaque), their light shades, and a few neutrals. */
export const C = {
  nature: '#5BAEFB',
  culture: '#FB605B',
  science: '#FB905B',
  sports: '#14A346',
  history: '#865BFB',
  society: '#FB5B9B',
  entertainment: '#F6BD53',
  maths: '#3BBDB3',
  geography: '#D05BFB',
  natureLight: '#B6DAFB',
  cultureLight: '#FBB6B6',
  scienceLight: '#FBD6C3',
  sportsLight: '#6AC385',
  historyLight: '#C7B5F8',
  societyLight: '#FBB8D3',
  entertainmentLight: '#F8D388',
  mathsLight: '#7DDDD7',
  geographyLight: '#E9B2FC',
  ink: '#0A2545',
  white: '#FFFFFF',
  paper: '#FCF5E9',
  grey: '#CECECE',
  steel: '#DDE6F0',
  wood: '#C8743F',
  skin: '#FFD6B0',
} as const;

export const INK = C.ink;
/** The single outline weight, in 256-box units. */
export const STROKE = 6;
/** How far the lit face is shifted towards the top-left light. */
const LIGHT = 9;

let uid = 0;
const nextId = (p: string) => `${p}${++uid}`;

function hex(c: string): [number, number, number] {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
export function mix(a: string, b: string, k: number): string {
  const x = hex(a), y = hex(b);
  const v = x.map((c, i) => Math.round(c + (y[i] - c) * k));
  return '#' + v.map((c) => c.toString(16).padStart(2, '0')).join('');
}
export const darken = (c: string, k = 0.2) => mix(c, '#000000', k);
export const lighten = (c: string, k = 0.35) => mix(c, '#FFFFFF', k);

export function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

export interface PartOptions {
  /** White highlight strokes (path data or elements) drawn inside the shape. */
  gloss?: string;
  shade?: string;
  /** Skip the outline, for soft background shapes. */
  bare?: boolean;
}

/**
 * A filled shape lit from the top left: a darker rim on the bottom-right edge,
 * optional white gloss, and the ink outline. `shape` is one SVG element without paint.
 */
export function part(shape: string, fill: string, o: PartOptions = {}): string {
  const id = nextId('c');
  const shade = o.shade ?? darken(fill, 0.18);
  const gloss = o.gloss
    ? `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.65" stroke-width="${STROKE}" stroke-linecap="round">${o.gloss}</g>`
    : '';
  const outline = o.bare
    ? ''
    : `<g fill="none" stroke="${INK}" stroke-width="${STROKE}" stroke-linejoin="round" stroke-linecap="round">${shape}</g>`;
  return (
    `<defs><clipPath id="${id}">${shape}</clipPath></defs>` +
    `<g clip-path="url(#${id})"><g fill="${shade}">${shape}</g>` +
    `<g fill="${fill}" transform="translate(${-LIGHT} ${-LIGHT})">${shape}</g>${gloss}</g>` +
    outline
  );
}

/** A flat shape with just the outline (small details that need no light). */
export function flat(shape: string, fill: string): string {
  return `<g fill="${fill}" stroke="${INK}" stroke-width="${STROKE}" stroke-linejoin="round" stroke-linecap="round">${shape}</g>`;
}

/** An ink line of the house weight. */
export function line(d: string, color: string = INK, width = STROKE): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A thick coloured stroke with an ink outline of the house weight around it. */
export function band(d: string, color: string, width: number): string {
  return line(d, INK, width + 2 * STROKE) + line(d, color, width);
}

/** Gloss arc inside a circle, on its top-left side. */
export function arcGloss(cx: number, cy: number, r: number, from = 200, to = 250): string {
  const p = (a: number) => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)];
  const [x1, y1] = p(from), [x2, y2] = p(to);
  return `<path d="M${f(x1)} ${f(y1)} A${r} ${r} 0 0 1 ${f(x2)} ${f(y2)}"/>`;
}

/** Soft ground shadow, cast to the bottom right. */
export function ground(cx: number, cy: number, rx: number, ry = rx * 0.16): string {
  return `<ellipse cx="${cx + rx * 0.08}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${INK}" fill-opacity="0.13"/>`;
}

export const f = (n: number) => (Math.round(n * 100) / 100).toString();

/** Four-point twinkle star. */
export function sparkle(x: number, y: number, s: number, fill: string = C.white, outlined = true): string {
  const d = `M${f(x)} ${f(y - s)} Q${f(x)} ${f(y)} ${f(x + s)} ${f(y)} Q${f(x)} ${f(y)} ${f(x)} ${f(y + s)} Q${f(x)} ${f(y)} ${f(x - s)} ${f(y)} Q${f(x)} ${f(y)} ${f(x)} ${f(y - s)}Z`;
  return outlined ? flat(`<path d="${d}"/>`, fill) : `<path d="${d}" fill="${fill}"/>`;
}

/** Points of a regular star, as a polygon `points` list. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5, rot = -90, sx = 1): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a) * sx)},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** Rounded star (round joins of a fat stroke soften the points). */
export function star(cx: number, cy: number, r: number, fill: string = C.entertainment): string {
  return part(`<polygon points="${starPoints(cx, cy, r, r * 0.5)}"/>`, fill, {
    gloss: `<path d="M${f(cx - r * 0.28)} ${f(cy - r * 0.2)} L${f(cx - r * 0.08)} ${f(cy - r * 0.5)}"/>`,
  });
}

/** Place a 256-box drawing at (x, y) with scale s and rotation deg. */
export function place(body: string, x: number, y: number, s = 1, deg = 0): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)}) scale(${f(s)}) translate(-128 -128)">${body}</g>`;
}

/** Scale around the 256-box centre (or a given point). */
export function scaleAt(body: string, sx: number, sy = sx, cx = 128, cy = 128): string {
  return `<g transform="translate(${f(cx)} ${f(cy)}) scale(${f(sx)} ${f(sy)}) translate(${f(-cx)} ${f(-cy)})">${body}</g>`;
}
export function rotateAt(body: string, deg: number, cx = 128, cy = 128): string {
  return `<g transform="rotate(${f(deg)} ${f(cx)} ${f(cy)})">${body}</g>`;
}

/** Confetti: small rounded strips in category colours, positioned by a seeded generator. */
export const CONFETTI = [C.culture, C.nature, C.entertainment, C.sports, C.society, C.history, C.maths, C.science];

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Vertical linear gradient definition plus a rect that fills the view with it. */
export function skyRect(w: number, h: number, top: string, bottom: string): string {
  const id = nextId('g');
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/** Radial sunburst of alternating wedges around (cx, cy). */
export function sunburst(cx: number, cy: number, r: number, n: number, color: string, opacity = 1, turn = 0): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a0 = ((i * 2 + turn) * Math.PI) / n, a1 = ((i * 2 + 1 + turn) * Math.PI) / n;
    d += `M${f(cx)} ${f(cy)} L${f(cx + r * Math.cos(a0))} ${f(cy + r * Math.sin(a0))} L${f(cx + r * Math.cos(a1))} ${f(cy + r * Math.sin(a1))}Z`;
  }
  return `<path d="${d}" fill="${color}" fill-opacity="${opacity}"/>`;
}

/** Clip `content` to `shape` (bands and patterns that must stay on a surface). */
export function inside(shape: string, content: string): string {
  const id = nextId('k');
  return `<defs><clipPath id="${id}">${shape}</clipPath></defs><g clip-path="url(#${id})">${content}</g>`;
}

/** Gloss arc along an ellipse, angles in degrees (0 = right, 90 = down). */
export function ellipseArc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): string {
  const p = (a: number) => [cx + rx * Math.cos((a * Math.PI) / 180), cy + ry * Math.sin((a * Math.PI) / 180)];
  const [x1, y1] = p(from), [x2, y2] = p(to);
  return `<path d="M${f(x1)} ${f(y1)} A${f(rx)} ${f(ry)} 0 0 1 ${f(x2)} ${f(y2)}"/>`;
}
