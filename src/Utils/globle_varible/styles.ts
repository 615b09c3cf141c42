import { argb } from '../all_colors';
import { platform } from '../../platform';
import { G, type SharedGameState } from './state';

/** A text style, ready to pass as a CSS style object. */
export type TextStyle = {
  color: string;
  /** A CSS length such as "19.5px"; `sizeOf` gives the number. */
  fontSize: string;
  fontWeight: 400 | 700;
  letterSpacing: string;
  fontFamily: string;
};

/** The font size of a style in pixels, for layout arithmetic. */
export const sizeOf = (style: TextStyle): number => parseFloat(style.fontSize);

/** Preact sets numbers in styles as they are, and CSS lengths need a unit. */
export const px = (n: number): string => `${n}px`;

/** The screen metrics every page sets at the start of its build. */
export function measureScreen(): void {
  const s = platform().screen;
  G.devicewidth = s.width;
  G.deviceheight = s.height;
}

export const FONT_FAMILY = "RobotoSlab, 'Roboto Slab', serif";

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

// [colour, screen width divided by, bold, spaced]
const SPECS = {
  heading1: [BLACK, 20, true, true],
  heading2: [WHITE, 20, true, true],
  heading3: [BLACK, 20, false, true],
  heading4: [0xff727070, 27, false, true],
  listtext: [WHITE, 20, true, false],
  questiontext: [BLACK, 20, false, false],
  normaltext: [BLACK, 25, true, false],
  profiletext: [0xff2d2c2c, 22, true, true],
  hinttext: [0xffb6b5b5, 24, false, true],
  levelshow: [0xfff4f2f2, 15, true, true],
  level1show: [0xfff3f3f3, 15, true, true],
  discription: [BLACK, 25, false, true],
  bonustext: [WHITE, 32, false, true],
  mathtext: [0xff0f0f0f, 7, true, true],
  mathtext1: [0xff0f0f0f, 12, true, true],
  boxtext: [BLACK, 20, true, true],
  menutext: [BLACK, 25, true, true],
  whitetext: [WHITE, 25, true, true],
} as const satisfies Record<string, readonly [number, number, boolean, boolean]>;

export type TextStyleName = keyof typeof SPECS;

function make(width: number): Record<TextStyleName, TextStyle> {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const [name, [color, divisor, bold, spaced]] of Object.entries(SPECS)) {
    out[name as TextStyleName] = {
      color: argb(color),
      fontSize: px(width / divisor),
      fontWeight: bold ? 700 : 400,
      letterSpacing: spaced ? '1px' : 'normal',
      fontFamily: FONT_FAMILY,
    };
  }
  return out;
}

// Made at first use from the screen width of that moment, once per run of the shared state and
// per screen: a phone keeps one screen, a desktop window can be resized.
let made: { state: SharedGameState; screen: number; styles: Record<TextStyleName, TextStyle> } | null = null;
let screen = 0;

function current(): Record<TextStyleName, TextStyle> {
  if (!made || made.state !== G || made.screen !== screen) made = { state: G, screen, styles: make(G.devicewidth) };
  return made.styles;
}

/**
 * The screen itself changed size (a desktop window resized). The metrics are measured again and
 * the styles follow at their next use; the caller redraws. Returns false when nothing changed.
 */
export function screenChanged(): boolean {
  const { width, height } = platform().screen;
  if (width === G.devicewidth && height === G.deviceheight) return false;
  measureScreen();
  screen++;
  return true;
}

/** The shared text styles: `styles.heading1`, `styles.menutext`, ... */
export const styles: Readonly<Record<TextStyleName, TextStyle>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(SPECS) as TextStyleName[]).map((name) => [name, { get: () => current()[name], enumerable: true }]),
    ),
  ) as Record<TextStyleName, TextStyle>,
);

interface FieldBorder {
  color: string;
  width: number;
}

/** The decoration of the profile text fields. */
export const profiledecortion = Object.freeze({
  filled: true,
  fillColor: argb(0xffffffff),
  borderRadius: 10,
  enabledBorder: { color: argb(0xff9e9e9e), width: 2 } as FieldBorder,
  focusedBorder: { color: argb(0xff9e9e9e), width: 2 } as FieldBorder,
  border: { color: argb(0xff000000), width: 1 } as FieldBorder,
  hintText: '',
});

/** A profile field's box as CSS: grey while it can be edited or has focus, black otherwise. */
export function profileFieldStyle(enabled: boolean, focused = false): Record<string, string> {
  const b = enabled || focused ? profiledecortion.enabledBorder : profiledecortion.border;
  return {
    background: profiledecortion.fillColor,
    borderRadius: px(profiledecortion.borderRadius),
    border: `${b.width}px solid ${b.color}`,
  };
}
