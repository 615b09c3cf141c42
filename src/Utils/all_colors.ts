/** A 32-bit ARGB colour (top byte the opacity) as a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Fixed colours used across pages, as ARGB values; `argb()` turns one into CSS. */
export class Allcolors {
  static readonly appbackground = 0xfff7f5f5;
  static readonly darkcolor = 0xff0a2545;
  static readonly iconcolor = 0xff353434;
  static readonly greycolor = 0xffcecece;
  static readonly whitecolor = 0xffffffff;
}
