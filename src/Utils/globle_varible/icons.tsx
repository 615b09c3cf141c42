import type { CSSProperties } from 'preact';
import type { IconRef } from './state';
import emojiNatureOutlined from '@material-design-icons/svg/outlined/emoji_nature.svg?raw';
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import science from '@material-design-icons/svg/filled/science.svg?raw';
import sportsEsportsRound from '@material-design-icons/svg/round/sports_esports.svg?raw';
import brightnessHighRound from '@material-design-icons/svg/round/brightness_high.svg?raw';
import faceSharp from '@material-design-icons/svg/sharp/face.svg?raw';
import localMovies from '@material-design-icons/svg/filled/local_movies.svg?raw';
import calculate from '@material-design-icons/svg/filled/calculate.svg?raw';
import helpOutlined from '@material-design-icons/svg/outlined/help.svg?raw';
import arrowCircleRightSharp from '@material-design-icons/svg/sharp/arrow_circle_right.svg?raw';
import cardGiftcard from '@material-design-icons/svg/filled/card_giftcard.svg?raw';

// Sized by the wrapper and coloured by its CSS colour.
const fit = (svg: string) =>
  svg.replace(/<svg\b[^>]*?>/, (tag) =>
    tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', '<svg width="100%" height="100%" fill="currentColor"'),
  );

/** Glyphs by "style/name". Add the ones a page needs here. */
const RAW: Record<string, string> = {
  'outlined/emoji_nature': emojiNatureOutlined,
  'filled/account_balance': accountBalance,
  'filled/science': science,
  'round/sports_esports': sportsEsportsRound,
  'round/brightness_high': brightnessHighRound,
  'sharp/face': faceSharp,
  'filled/local_movies': localMovies,
  'filled/calculate': calculate,
  'outlined/help': helpOutlined,
  'sharp/arrow_circle_right': arrowCircleRightSharp,
  'filled/card_giftcard': cardGiftcard,
};

export const glyphs: ReadonlyMap<string, string> = new Map(Object.entries(RAW).map(([k, v]) => [k, fit(v)]));

export const glyphKey = (name: string, style: IconRef['style'] = 'filled') => `${style}/${name}`;

export function hasGlyph(icon: IconRef): boolean {
  return glyphs.has(glyphKey(icon.name, icon.style));
}

export interface IconProps {
  name: string;
  style?: IconRef['style'];
  size?: number;
  color?: string;
  css?: CSSProperties;
}

/** A Material Icons glyph; an unknown one leaves an empty square of the same size. */
export function Icon({ name, style = 'filled', size = 24, color, css }: IconProps) {
  const svg = glyphs.get(glyphKey(name, style));
  return (
    <span
      role="img"
      aria-label={name}
      data-icon={glyphKey(name, style)}
      style={{ display: 'inline-block', width: size, height: size, lineHeight: 0, color, flex: 'none', ...css }}
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}
