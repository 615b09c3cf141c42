// Objects drawn in the 256-unit box, centred on (128, 128). Pictures combine these.
import {
  C, INK, STROKE, part, flat, line, band, arcGloss, ellipseArc, sparkle, star, inside, darken, lighten, f,
  rotateAt, starPoints,
} from './kit.ts';

const GOLD = C.entertainment;
const GOLD_DARK = darken(C.entertainment, 0.22);

/** Coin seen face-on (sx = 1) or turned about its vertical axis (|sx| < 1). */
export function coin(sx = 1, cx = 128, cy = 128, r = 96): string {
  const w = Math.max(Math.abs(sx), 0.1);
  const edge = (1 - w) * r * 0.16;
  const rim = flat(`<ellipse cx="${f(cx + edge)}" cy="${cy}" rx="${f(r * w)}" ry="${r}"/>`, GOLD_DARK);
  const face = part(`<ellipse cx="${f(cx)}" cy="${cy}" rx="${f(r * w)}" ry="${r}"/>`, GOLD, {
    gloss: w > 0.3 ? ellipseArc(cx, cy, r * w * 0.82, r * 0.82, 195, 245) : '',
  });
  const ring = `<ellipse cx="${f(cx)}" cy="${cy}" rx="${f(r * 0.7 * w)}" ry="${f(r * 0.7)}" fill="${darken(GOLD, 0.08)}" stroke="${GOLD_DARK}" stroke-width="${STROKE}"/>`;
  const mark = w > 0.2 ? flat(`<polygon points="${starPoints(cx, cy + r * 0.03, r * 0.46, r * 0.22, 5, -90, w)}"/>`, lighten(GOLD, 0.45)) : '';
  return rim + face + ring + mark;
}

export const HEART = 'M128 220 C62 176 24 136 24 92 C24 58 50 34 82 34 C104 34 120 46 128 64 C136 46 152 34 174 34 C206 34 232 58 232 92 C232 136 194 176 128 220 Z';

export function heart(fill: string = C.culture): string {
  return part(`<path d="${HEART}"/>`, fill, { gloss: '<path d="M56 70 Q64 56 80 54"/>' });
}

/** The two halves of a broken heart; `apart` tilts them away from the crack. */
export function brokenHeart(apart: number, fill: string = darken(C.culture, 0.05)): string {
  const crack = 'L140 92 L116 120 L142 150 L118 182 L128 220';
  const left = `<path d="M128 64 C120 46 104 34 82 34 C50 34 24 58 24 92 C24 136 62 176 128 220 L118 182 L142 150 L116 120 L140 92 Z"/>`;
  const right = `<path d="M128 64 ${crack} C194 176 232 136 232 92 C232 58 206 34 174 34 C152 34 136 46 128 64 Z"/>`;
  return (
    rotateAt(part(left, fill, { gloss: '<path d="M56 70 Q64 56 80 54"/>' }), -apart, 128, 220) +
    rotateAt(part(right, fill), apart, 128, 220)
  );
}

export type ChestState = 'closed' | 'open' | 'prize';

/** Treasure chest: closed, opened and empty, or opened with coins. */
export function chest(state: ChestState): string {
  const WOOD = C.wood, WOOD_IN = darken(C.wood, 0.45);
  const body = '<rect x="34" y="124" width="188" height="96" rx="14"/>';
  const bands = (y0: number, y1: number) =>
    [64, 172].map((x) => `<rect x="${x}" y="${y0}" width="20" height="${y1 - y0}" fill="${GOLD}" stroke="${INK}" stroke-width="${STROKE}"/>`).join('');
  let s = '';
  if (state === 'closed') {
    const lid = '<path d="M34 132 V104 Q34 58 128 58 Q222 58 222 104 V132 Z"/>';
    s += part(body, WOOD, { gloss: '<path d="M48 150 V196"/>' });
    s += inside(body, bands(110, 230));
    s += line('M34 124 V206 Q34 220 48 220 H208 Q222 220 222 206 V124');
    s += part(lid, lighten(WOOD, 0.08), { gloss: '<path d="M52 100 Q58 76 92 70"/>' });
    s += inside(lid, bands(40, 140)) + line('M34 132 V104 Q34 58 128 58 Q222 58 222 104 V132 Z');
    s += flat('<rect x="28" y="124" width="200" height="16" rx="6"/>', GOLD);
    s += flat('<rect x="108" y="116" width="40" height="46" rx="10"/>', GOLD);
    s += `<circle cx="128" cy="134" r="6" fill="${INK}"/><rect x="125" y="134" width="6" height="14" rx="3" fill="${INK}"/>`;
    return s;
  }
  // Open: the lid has swung back, showing its inner face above the box.
  const lidIn = '<path d="M40 124 L54 40 Q128 22 202 40 L216 124 Z"/>';
  if (state === 'prize') s += `<ellipse cx="128" cy="86" rx="122" ry="80" fill="${lighten(GOLD, 0.5)}" fill-opacity="0.55"/>`;
  s += part(lidIn, darken(WOOD, 0.28));
  s += flat('<path d="M50 56 L54 40 Q128 22 202 40 L206 56 Q128 40 50 56 Z"/>', GOLD);
  s += flat('<rect x="38" y="110" width="180" height="28" rx="12"/>', WOOD_IN);
  if (state === 'prize') s += coinPile();
  s += part(body, WOOD, { gloss: '<path d="M48 150 V196"/>' });
  s += inside(body, bands(110, 230));
  s += line('M34 124 V206 Q34 220 48 220 H208 Q222 220 222 206 V124');
  s += flat('<rect x="28" y="120" width="200" height="16" rx="6"/>', GOLD);
  s += flat('<rect x="108" y="130" width="40" height="34" rx="10"/>', GOLD);
  s += `<circle cx="128" cy="144" r="6" fill="${INK}"/>`;
  if (state === 'prize') s += sparkle(44, 44, 16, C.white) + sparkle(214, 70, 12, C.white) + sparkle(120, 16, 10, C.white);
  return s;
}

function coinPile(): string {
  const spots: [number, number, number][] = [
    [66, 112, 24], [190, 112, 24], [96, 104, 26], [160, 104, 26], [128, 98, 28],
    [110, 76, 24], [148, 78, 24], [128, 56, 24],
  ];
  const gem = flat('<path d="M82 76 L96 62 H112 L124 76 L103 100 Z"/>', C.culture) + line('M82 76 H124 M96 62 L103 76 L112 62', lighten(C.culture, 0.5), 3);
  return spots.map(([x, y, r]) => coin(1, x, y, r)).join('') + gem;
}

/** Light bulb with a glowing glass. */
export function bulb(glow = 1): string {
  const glass = 'M128 30 C80 30 54 66 54 102 C54 132 72 148 86 166 C94 176 96 184 96 192 H160 C160 184 162 176 170 166 C184 148 202 132 202 102 C202 66 176 30 128 30 Z';
  let s = '';
  if (glow > 0) s += `<circle cx="128" cy="102" r="${f(94 + 8 * glow)}" fill="${lighten(GOLD, 0.55)}" fill-opacity="${f(0.5 * glow)}"/>`;
  s += part(`<path d="${glass}"/>`, lighten(GOLD, 0.1), { gloss: '<path d="M78 96 Q80 66 108 54"/>' });
  s += line('M108 190 L104 146 Q100 120 116 120 Q128 122 128 140 Q128 122 140 120 Q156 120 152 146 L148 190', darken(GOLD, 0.45));
  const metal = '#8FA5BE';
  s += flat('<rect x="92" y="188" width="72" height="18" rx="8"/>', metal);
  s += flat('<rect x="96" y="204" width="64" height="16" rx="8"/>', darken(metal, 0.1));
  s += flat('<path d="M108 220 H148 Q146 236 128 236 Q110 236 108 220 Z"/>', darken(metal, 0.3));
  return s;
}

/** A sword pointing up, centred on the box. */
export function sword(): string {
  return (
    part('<path d="M128 16 L148 42 V160 H108 V42 Z"/>', C.steel, { gloss: '<path d="M120 50 V150"/>' }) +
    line('M128 40 V156', darken(C.steel, 0.2), 4) +
    part('<rect x="80" y="156" width="96" height="22" rx="11"/>', GOLD) +
    part('<rect x="116" y="176" width="24" height="42" rx="6"/>', C.history) +
    part('<circle cx="128" cy="226" r="14"/>', GOLD)
  );
}

export function crossedSwords(spread = 45): string {
  const s = sword();
  return rotateAt(s, -spread) + rotateAt(s, spread);
}

export const SHIELD = 'M128 26 L212 56 V118 C212 176 176 212 128 232 C80 212 44 176 44 118 V56 Z';

export function shield(fill: string = C.culture): string {
  return part(`<path d="${SHIELD}"/>`, fill, { gloss: '<path d="M60 70 V116"/>' }) +
    line('M128 46 L194 70 V118 C194 164 166 194 128 212 C90 194 62 164 62 118 V70 Z', lighten(fill, 0.4), 5);
}

/** Jagged clash burst. */
export function burst(r: number, fill: string = GOLD, cx = 128, cy = 128, n = 10): string {
  return part(`<polygon points="${starPoints(cx, cy, r, r * 0.62, n, -90)}"/>`, fill);
}

/** Gift box; `lift` raises and tilts the lid (0 = closed). */
export function gift(body: string = C.society, ribbon: string = GOLD, lift = 0): string {
  const box = '<rect x="54" y="122" width="148" height="100" rx="10"/>';
  let s = part(box, body, { gloss: '<path d="M68 138 V200"/>' });
  s += inside(box, `<rect x="114" y="100" width="28" height="140" fill="${ribbon}" stroke="${INK}" stroke-width="${STROKE}"/>`);
  s += line('M54 132 V212 Q54 222 64 222 H192 Q202 222 202 212 V132');
  const lid =
    part('<rect x="42" y="94" width="172" height="34" rx="10"/>', lighten(body, 0.12)) +
    inside('<rect x="42" y="94" width="172" height="34" rx="10"/>', `<rect x="112" y="80" width="32" height="60" fill="${ribbon}" stroke="${INK}" stroke-width="${STROKE}"/>`) +
    line('M52 94 H204 Q214 94 214 104 V118 Q214 128 204 128 H52 Q42 128 42 118 V104 Q42 94 52 94 Z') +
    part('<path d="M128 92 C100 50 66 58 74 82 C80 98 108 96 128 92 Z"/>', ribbon) +
    part('<path d="M128 92 C156 50 190 58 182 82 C176 98 148 96 128 92 Z"/>', ribbon) +
    part('<circle cx="128" cy="90" r="12"/>', darken(ribbon, 0.08));
  s += `<g transform="translate(${f(-lift * 34)} ${f(-lift * 52)}) rotate(${f(-lift * 28)} 42 128)">${lid}</g>`;
  return s;
}

export function trophy(): string {
  const cup = '<path d="M70 40 H186 V92 C186 140 162 164 128 168 C94 164 70 140 70 92 Z"/>';
  return (
    band('M72 62 C36 62 38 122 84 124', GOLD, 12) +
    band('M184 62 C220 62 218 122 172 124', GOLD, 12) +
    part('<rect x="114" y="162" width="28" height="30" rx="4"/>', GOLD_DARK) +
    part(cup, GOLD, { gloss: '<path d="M88 58 V100"/>' }) +
    flat(`<polygon points="${starPoints(128, 98, 30, 14)}"/>`, lighten(GOLD, 0.5)) +
    part('<rect x="80" y="188" width="96" height="36" rx="10"/>', C.history) +
    flat('<rect x="106" y="198" width="44" height="14" rx="5"/>', lighten(GOLD, 0.3))
  );
}

/** Alarm clock; `minute` turns the long hand (0..1 of a turn). */
export function alarmClock(minute: number, ringing = 0): string {
  const bell = (x: number, deg: number) =>
    rotateAt(part(`<path d="M${x - 30} 74 Q${x - 30} 40 ${x} 40 Q${x + 30} 40 ${x + 30} 74 Z"/>`, GOLD), deg, x, 74);
  let s = '';
  s += band('M84 202 L64 230', C.ink, 2) + band('M172 202 L192 230', C.ink, 2);
  s += bell(76, -34 + ringing * 8) + bell(180, 34 - ringing * 8);
  s += band('M128 38 V52', GOLD, 10);
  s += part('<circle cx="128" cy="136" r="88"/>', C.science, { gloss: arcGloss(128, 136, 76) });
  s += part('<circle cx="128" cy="136" r="66"/>', C.white, { shade: '#E6ECF3' });
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6, r0 = i % 3 ? 54 : 48;
    s += line(`M${f(128 + r0 * Math.cos(a))} ${f(136 + r0 * Math.sin(a))} L${f(128 + 58 * Math.cos(a))} ${f(136 + 58 * Math.sin(a))}`, INK, i % 3 ? 3 : STROKE);
  }
  const ma = minute * 2 * Math.PI - Math.PI / 2;
  s += line(`M128 136 L${f(128 + 30 * Math.cos(-2.2))} ${f(136 + 30 * Math.sin(-2.2))}`, INK, 9);
  s += line(`M128 136 L${f(128 + 48 * Math.cos(ma))} ${f(136 + 48 * Math.sin(ma))}`, C.culture, STROKE);
  s += `<circle cx="128" cy="136" r="8" fill="${INK}"/>`;
  return s;
}

/** Round worried face for "oops". */
export function oopsFace(): string {
  return (
    part('<circle cx="128" cy="134" r="98"/>', GOLD, { gloss: arcGloss(128, 134, 84) }) +
    `<ellipse cx="82" cy="160" rx="16" ry="10" fill="${C.culture}" fill-opacity="0.35"/><ellipse cx="174" cy="160" rx="16" ry="10" fill="${C.culture}" fill-opacity="0.35"/>` +
    flat('<ellipse cx="96" cy="122" rx="18" ry="22"/>', C.white) + flat('<ellipse cx="160" cy="122" rx="18" ry="22"/>', C.white) +
    `<circle cx="99" cy="116" r="9" fill="${INK}"/><circle cx="163" cy="116" r="9" fill="${INK}"/>` +
    line('M70 88 Q88 76 110 84') + line('M146 84 Q168 76 186 88') +
    flat('<ellipse cx="128" cy="180" rx="18" ry="22"/>', darken(C.culture, 0.35)) +
    part('<path d="M208 40 Q226 70 226 82 A18 18 0 0 1 190 82 Q190 70 208 40 Z"/>', C.nature, { gloss: '<path d="M200 80 Q200 72 204 66"/>' })
  );
}

/** Archery target with an arrow in the bull's-eye. */
export function target(): string {
  const rings = [
    [100, C.culture], [76, C.white], [52, C.culture], [28, C.white],
  ] as const;
  let s = band('M92 214 L70 244', C.wood, 10) + band('M164 214 L186 244', C.wood, 10);
  s += part('<circle cx="128" cy="128" r="100"/>', rings[0][1], { gloss: arcGloss(128, 128, 88) });
  for (const [r, c] of rings.slice(1)) s += flat(`<circle cx="128" cy="128" r="${r}"/>`, c);
  s += flat('<circle cx="128" cy="128" r="10"/>', C.culture);
  s += band('M132 124 L214 42', C.wood, 8);
  s += flat('<path d="M204 52 L206 22 L222 16 L220 36 Z"/>', C.entertainment) + flat('<path d="M204 52 L234 50 L240 34 L220 36 Z"/>', C.entertainment);
  return s;
}

/** Round badge with a play triangle: a video to watch. */
export function playScreen(): string {
  return (
    band('M128 200 V222 M96 228 H160', C.ink, 4) +
    part('<rect x="26" y="46" width="204" height="152" rx="30"/>', C.nature, { gloss: '<path d="M44 92 Q46 66 72 62"/>' }) +
    flat('<rect x="44" y="62" width="168" height="120" rx="18"/>', lighten(C.nature, 0.25)) +
    part('<path d="M108 86 Q108 76 118 81 L168 114 Q176 122 168 128 L118 161 Q108 166 108 156 Z"/>', C.white, { shade: '#E2E8F0' })
  );
}

/** Check badge or cross badge. */
export function answerBadge(right: boolean): string {
  const fill = right ? C.sports : C.culture;
  const mark = right ? 'M82 132 L114 164 L178 96' : 'M90 90 L166 166 M166 90 L90 166';
  return part('<circle cx="128" cy="128" r="92"/>', fill, { gloss: arcGloss(128, 128, 78) }) + band(mark, C.white, 24);
}

/** Round button with a double chevron shifted by `shift`. */
export function nextBadge(shift: number): string {
  const x = 96 + shift;
  return (
    part('<circle cx="128" cy="128" r="96"/>', C.science, { gloss: arcGloss(128, 128, 82) }) +
    band(`M${x} 84 L${x + 40} 128 L${x} 172`, C.white, 20) +
    band(`M${x + 44} 100 L${x + 68} 128 L${x + 44} 156`, lighten(C.science, 0.6), 14)
  );
}

/** The letter-free "i" sign: dot and bar. */
export function infoBadge(): string {
  return (
    part('<circle cx="128" cy="128" r="96"/>', C.nature, { gloss: arcGloss(128, 128, 82) }) +
    part('<circle cx="128" cy="74" r="16"/>', C.white, { shade: '#E2E8F0' }) +
    part('<rect x="112" y="104" width="32" height="96" rx="16"/>', C.white, { shade: '#E2E8F0' })
  );
}

/** Share glyph: three linked nodes; `pulse` holds each node's extra size. */
export function shareGlyph(pulse: [number, number, number]): string {
  const nodes: [number, number][] = [[80, 128], [176, 76], [176, 180]];
  let s = band('M80 128 L176 76 M80 128 L176 180', C.white, 14);
  nodes.forEach(([x, y], i) => {
    s += part(`<circle cx="${x}" cy="${y}" r="${f(28 + pulse[i])}"/>`, C.white, { shade: '#DCE4EC' });
  });
  return s;
}

/** Calendar page with one starred day. */
export function calendar(): string {
  const page = '<rect x="34" y="40" width="188" height="176" rx="18"/>';
  let s = part(page, C.white, { shade: '#E3E9F0' });
  s += inside(page, `<rect x="20" y="30" width="220" height="48" fill="${C.culture}" stroke="${INK}" stroke-width="${STROKE}"/>`);
  s += line('M52 40 H204 Q222 40 222 58 V198 Q222 216 204 216 H52 Q34 216 34 198 V58 Q34 40 52 40 Z');
  for (const x of [80, 176]) s += band(`M${x} 26 V52`, C.steel, 10);
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 4; c++) {
      const x = 56 + c * 40, y = 96 + r * 38;
      if (r === 1 && c === 2) continue;
      s += `<rect x="${x}" y="${y}" width="26" height="24" rx="7" fill="${C.historyLight}"/>`;
    }
  s += star(149, 146, 24, C.entertainment);
  return s;
}

/** Paper plane for invitations. */
export function paperPlane(): string {
  return (
    part('<path d="M20 118 L236 34 L150 214 L118 152 Z"/>', C.white, { shade: '#DCE4EC' }) +
    flat('<path d="M118 152 L236 34 L134 180 Z"/>', '#C9D6E4') +
    line('M118 152 L236 34')
  );
}

/** Sparkles spread around the box edge; `t` makes them twinkle. */
export function twinkles(t: number, spots: [number, number, number][], fill: string = C.white): string {
  return spots
    .map(([x, y, s], i) => {
      const k = 0.55 + 0.45 * Math.sin(2 * Math.PI * (t + i / spots.length));
      return sparkle(x, y, s * k, fill);
    })
    .join('');
}

export { star, sparkle };
