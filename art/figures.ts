// People and the brain mascot, in the 256-unit box.
import { C, INK, part, flat, line, band, arcGloss, darken, lighten, f } from './kit.ts';

export interface Look {
  shirt: string;
  hair: string;
  style: 'short' | 'long' | 'none';
  skin?: string;
  bow?: string;
}

const SHOULDERS = '<path d="M40 256 V226 C40 180 80 160 128 160 C176 160 216 180 216 226 V256 Z"/>';

/** Head and shoulders, facing us and smiling. */
export function bust(look: Look): string {
  const skin = look.skin ?? C.skin;
  let s = '';
  if (look.style === 'long')
    s += part('<path d="M70 104 C66 52 96 38 128 38 C160 38 190 52 186 104 C186 140 196 170 176 184 H80 C60 170 70 140 70 104 Z"/>', look.hair);
  s += part(SHOULDERS, look.shirt, { gloss: '<path d="M60 214 Q66 190 88 180"/>' });
  s += flat('<path d="M112 148 H144 V170 Q128 182 112 170 Z"/>', darken(skin, 0.08));
  if (look.style !== 'none') {
    s += part('<circle cx="128" cy="104" r="52"/>', skin, { gloss: arcGloss(128, 104, 42, 205, 240) });
    s += `<ellipse cx="98" cy="122" rx="10" ry="6" fill="${C.culture}" fill-opacity="0.3"/><ellipse cx="158" cy="122" rx="10" ry="6" fill="${C.culture}" fill-opacity="0.3"/>`;
    s += `<ellipse cx="108" cy="106" rx="6" ry="8" fill="${INK}"/><ellipse cx="148" cy="106" rx="6" ry="8" fill="${INK}"/>`;
    s += `<circle cx="110" cy="103" r="2.2" fill="#fff"/><circle cx="150" cy="103" r="2.2" fill="#fff"/>`;
    s += line('M110 128 Q128 142 146 128');
  } else {
    s += part('<circle cx="128" cy="104" r="52"/>', skin, { gloss: arcGloss(128, 104, 42, 205, 240) });
  }
  if (look.style === 'short')
    s += part('<path d="M76 106 C70 64 98 48 130 48 C164 48 188 66 180 106 C170 88 150 78 126 80 C106 82 88 90 76 106 Z"/>', look.hair);
  if (look.style === 'long') {
    s += part('<path d="M76 100 C74 62 100 48 128 48 C158 48 184 62 180 100 C164 92 150 76 146 66 C132 84 104 94 76 100 Z"/>', look.hair);
    if (look.bow)
      s += part('<path d="M166 60 L192 44 L196 74 Z"/>', look.bow) + part('<path d="M166 60 L150 36 L140 62 Z"/>', look.bow) + flat('<circle cx="166" cy="60" r="8"/>', darken(look.bow, 0.1));
  }
  return s;
}

/** Lumpy outline of the brain: arcs bulging out between points on an ellipse. */
function brainPath(cx: number, cy: number, rx: number, ry: number, n = 10): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI - Math.PI / 2;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 1; i <= n; i++) {
    const [x, y] = pts[i % n], [px, py] = pts[i - 1];
    const r = Math.hypot(x - px, y - py) * 0.62;
    d += ` A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y)}`;
  }
  return d + 'Z';
}

export interface MascotPose {
  /** Right arm angle in degrees (0 = down, 150 = raised high). */
  wave?: number;
  arms?: boolean;
}

/** The friendly brain mascot. */
export function brain(pose: MascotPose = {}): string {
  const pink = lighten(C.society, 0.35);
  const deep = darken(C.society, 0.12);
  let s = '';
  if (pose.arms) {
    s += band('M92 200 L82 234', C.ink, 4) + band('M164 200 L174 234', C.ink, 4);
    s += band('M62 160 Q42 176 40 196', pink, 10);
    const a = ((pose.wave ?? 0) * Math.PI) / 180;
    const hx = 206 + 56 * Math.sin(a), hy = 150 + 56 * Math.cos(a);
    s += band(`M200 152 L${f(hx)} ${f(hy)}`, pink, 10) + flat(`<circle cx="${f(hx)}" cy="${f(hy)}" r="12"/>`, pink);
    s += flat('<circle cx="40" cy="198" r="11"/>', pink);
  }
  const body = `<path d="${brainPath(128, 132, 92, 76)}"/>`;
  s += part(body, pink, { shade: deep, gloss: '<path d="M58 104 Q64 78 90 70"/>' });
  s += line('M128 62 Q118 80 130 94 Q140 108 126 122', deep);
  s += line('M86 96 Q100 92 104 106') + line('M170 96 Q156 92 152 106');
  s += line('M70 134 Q80 124 92 130', deep) + line('M186 134 Q176 124 164 130', deep);
  s += line('M100 72 Q108 80 104 88', deep) + line('M156 72 Q148 80 152 88', deep);
  // face
  s += `<ellipse cx="106" cy="146" rx="9" ry="12" fill="${INK}"/><ellipse cx="150" cy="146" rx="9" ry="12" fill="${INK}"/>`;
  s += `<circle cx="109" cy="141" r="3.4" fill="#fff"/><circle cx="153" cy="141" r="3.4" fill="#fff"/>`;
  s += `<ellipse cx="88" cy="166" rx="12" ry="7" fill="${C.culture}" fill-opacity="0.35"/><ellipse cx="168" cy="166" rx="12" ry="7" fill="${C.culture}" fill-opacity="0.35"/>`;
  s += flat('<path d="M112 166 Q128 186 144 166 Z"/>', darken(C.culture, 0.3));
  return s;
}

/** Logo mark: the mascot on a round purple badge with sparkles. */
export function logoBadge(bg: string = C.history): string {
  return (
    part('<circle cx="128" cy="128" r="116"/>', bg, { gloss: arcGloss(128, 128, 102, 200, 245) }) +
    `<circle cx="128" cy="128" r="100" fill="none" stroke="${lighten(bg, 0.35)}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>` +
    `<g transform="translate(128 134) scale(0.74) translate(-128 -132)">${brain()}</g>` +
    `<path d="M196 52 Q196 66 210 66 Q196 66 196 80 Q196 66 182 66 Q196 66 196 52Z" fill="${C.entertainment}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M58 176 Q58 186 68 186 Q58 186 58 196 Q58 186 48 186 Q58 186 58 176Z" fill="#fff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`
  );
}
