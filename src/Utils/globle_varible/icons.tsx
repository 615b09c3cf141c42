import type { CSSProperties, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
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
// Home shell, settings and daily bonus.
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import historyRound from '@material-design-icons/svg/round/history.svg?raw';
import shoppingCartRound from '@material-design-icons/svg/round/shopping_cart.svg?raw';
import settingsRound from '@material-design-icons/svg/round/settings.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import musicOffRound from '@material-design-icons/svg/round/music_off.svg?raw';
import musicNoteRound from '@material-design-icons/svg/round/music_note.svg?raw';
import volumeOffRound from '@material-design-icons/svg/round/volume_off.svg?raw';
import volumeUpRound from '@material-design-icons/svg/round/volume_up.svg?raw';
import vibrationRound from '@material-design-icons/svg/round/vibration.svg?raw';
import mobileOffRound from '@material-design-icons/svg/round/mobile_off.svg?raw';
// Board badges.
import abcRound from '@material-design-icons/svg/round/abc.svg?raw';
import timerRound from '@material-design-icons/svg/round/timer.svg?raw';
import paidRound from '@material-design-icons/svg/round/paid.svg?raw';
import lockRound from '@material-design-icons/svg/round/lock.svg?raw';
import flagRound from '@material-design-icons/svg/round/flag.svg?raw';
import fitnessCenterRound from '@material-design-icons/svg/round/fitness_center.svg?raw';
import privacyTipRound from '@material-design-icons/svg/round/privacy_tip.svg?raw';
import arrowBackRound from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowForwardRound from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import radioButtonCheckedRound from '@material-design-icons/svg/round/radio_button_checked.svg?raw';
import radioButtonUncheckedRound from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import addPlus from '@material-design-icons/svg/filled/add.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
// Profile photo chooser.
import photoCameraRound from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photoLibraryRound from '@material-design-icons/svg/round/photo_library.svg?raw';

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
  'round/person': personRound,
  'round/history': historyRound,
  'round/shopping_cart': shoppingCartRound,
  'round/settings': settingsRound,
  'round/home': homeRound,
  'round/music_off': musicOffRound,
  'round/music_note': musicNoteRound,
  'round/volume_off': volumeOffRound,
  'round/volume_up': volumeUpRound,
  'round/vibration': vibrationRound,
  'round/mobile_off': mobileOffRound,
  'round/abc': abcRound,
  'round/timer': timerRound,
  'round/paid': paidRound,
  'round/lock': lockRound,
  'round/flag': flagRound,
  'round/fitness_center': fitnessCenterRound,
  'round/privacy_tip': privacyTipRound,
  'round/arrow_back': arrowBackRound,
  'round/arrow_forward': arrowForwardRound,
  'round/radio_button_checked': radioButtonCheckedRound,
  'round/radio_button_unchecked': radioButtonUncheckedRound,
  'filled/arrow_back': arrowBack,
  'filled/add': addPlus,
  'filled/settings': settings,
  'filled/check': check,
  'filled/close': close,
  'filled/share': share,
  'round/photo_camera': photoCameraRound,
  'round/photo_library': photoLibraryRound,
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

/**
 * Each glyph is parsed once; every icon drawn gets a copy of it, which costs far less than parsing
 * its markup again (a board draws dozens of them in the tap that opens it).
 */
const parsedGlyphs = new Map<string, DocumentFragment>();

function glyphCopy(key: string): Node | null {
  const svg = glyphs.get(key);
  if (svg === undefined) return null;
  let parsed = parsedGlyphs.get(key);
  if (!parsed) {
    const t = document.createElement('template');
    t.innerHTML = svg;
    parsed = t.content;
    parsedGlyphs.set(key, parsed);
  }
  return parsed.cloneNode(true);
}

/** Fills `ref`'s element with the glyph `key` (emptied for an unknown one), before the frame is painted. */
export function useGlyph(ref: RefObject<Element>, key: string): void {
  useLayoutEffect(() => {
    const copy = glyphCopy(key);
    ref.current?.replaceChildren(...(copy ? [copy] : []));
  }, [key]);
}

/** A Material Icons glyph; an unknown one leaves an empty square of the same size. */
export function Icon({ name, style = 'filled', size = 24, color, css }: IconProps) {
  const key = glyphKey(name, style);
  const box = useRef<HTMLSpanElement>(null);
  useGlyph(box, key);
  return (
    <span
      ref={box}
      role="img"
      aria-label={name}
      data-icon={key}
      style={{ display: 'inline-block', width: size, height: size, lineHeight: 0, color, flex: 'none', ...css }}
    />
  );
}
