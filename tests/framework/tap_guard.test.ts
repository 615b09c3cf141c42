/*
 * Checks the guard that decides whether a press may act, given which page was on top when it began
 * and what was pressed just before. Each case is a list of steps played in order on one guard,
 * with the answers it must give. Touches are judged by their time and place, mouse clicks by the
 * browser's click count, and a page on hold refuses taps and keys alike.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, TapGuard } from '../../src/framework/tap_guard';

/**
 * The numbers after the name are x, y and the time in ms, with the click count as a fourth for the
 * mouse. The times are plain values handed to the guard, so no clock is faked.
 */
type Step =
  /** A finger at x, y, ms. */
  | ['down' | 'tap', number, number, number]
  /** The mouse at x, y, ms, with the browser's click count. */
  | ['mouse down' | 'click', number, number, number, number]
  | ['show', string]
  | ['hold', string]
  | ['key'];

/** Runs the steps on a guard over a stack whose top is `top`; returns what each down, tap and key tap was told. */
function run(steps: Step[]): boolean[] {
  let top = 'first page';
  // The guard asks for the top each time through this function, so a 'show' step takes effect
  // without the guard being told.
  const guard = new TapGuard<string>(() => top);
  // Only downs, taps, clicks and keys add an answer; 'show' and 'hold' add none, so an expected
  // list can be shorter than its steps.
  const told: boolean[] = [];
  for (const s of steps) {
    if (s[0] === 'show') top = s[1];
    else if (s[0] === 'hold') guard.hold(s[1]);
    else if (s[0] === 'key') told.push(guard.keyTap());
    else if (s[0] === 'mouse down' || s[0] === 'click') {
      // A mouse point carries a count and no touch flag, a finger the reverse.
      const p = { x: s[1], y: s[2], at: s[3], count: s[4] };
      told.push(s[0] === 'click' ? guard.tap(p) : guard.down(p));
    } else told.push(s[0] === 'down' ? guard.down({ x: s[1], y: s[2], at: s[3], touch: true }) : guard.tap({ x: s[1], y: s[2], at: s[3], touch: true }));
  }
  return told;
}

/**
 * The last millisecond that still belongs to a double tap, counted from the first tap at 80 and
 * not from its down at 0. At 80 + DOUBLE_TAP_MS the press is already a new one.
 */
const SOON = DOUBLE_TAP_MS - 1;
/**
 * One pixel inside the distance at which two taps count as being in the same place.
 */
const NEAR = DOUBLE_TAP_SLOP_PX - 1;

describe('the tap guard', () => {
  // The page change matters as much as the timing: two quick taps in one place both act if the top
  // stayed the same. With the mouse, the second down of a double click is still told true and only
  // its click is refused, while a click 100 ms after another acts if its count is 1. In the hold
  // case there is no earlier tap, so the three refusals come from the hold alone, and they end
  // when 'board' is on top.
  it.each<[string, Step[], boolean[]]>([
    ['a tap acts', [['down', 100, 100, 0], ['tap', 100, 100, 80]], [true, true]],
    [
      'the second tap of a double tap whose first opened a page acts on nothing',
      [['down', 100, 100, 0], ['tap', 100, 100, 80], ['show', 'board'], ['down', 100, 100, 80 + SOON], ['tap', 100, 100, 80 + SOON + 60]],
      [true, true, false, false],
    ],
    [
      '... nor does one a little beside it',
      [['down', 100, 100, 0], ['tap', 100, 100, 80], ['show', 'board'], ['down', 100 + NEAR, 100, 200], ['tap', 100 + NEAR, 100, 260]],
      [true, true, false, false],
    ],
    [
      'a tap on the new page once a double tap is over acts',
      [['down', 100, 100, 0], ['tap', 100, 100, 80], ['show', 'board'], ['down', 100, 100, 80 + DOUBLE_TAP_MS], ['tap', 100, 100, 80 + DOUBLE_TAP_MS + 60]],
      [true, true, true, true],
    ],
    [
      'a quick tap on the new page somewhere else acts',
      [['down', 100, 100, 0], ['tap', 100, 100, 80], ['show', 'board'], ['down', 100, 100 + DOUBLE_TAP_SLOP_PX + 1, 150], ['tap', 100, 100 + DOUBLE_TAP_SLOP_PX + 1, 200]],
      [true, true, true, true],
    ],
    [
      'a double tap on a control that leaves the page as it is acts twice',
      [['down', 100, 100, 0], ['tap', 100, 100, 80], ['down', 100, 100, 150], ['tap', 100, 100, 200]],
      [true, true, true, true],
    ],
    [
      'a page that appears under a finger already down gets nothing from it',
      [['down', 100, 100, 0], ['show', 'result dialog'], ['tap', 100, 100, 900]],
      [true, false],
    ],
    [
      'a double click whose first click opened a page: the second acts on nothing',
      [['mouse down', 100, 100, 0, 1], ['click', 100, 100, 50, 1], ['show', 'board'], ['mouse down', 100, 100, 100, 2], ['click', 100, 100, 150, 2]],
      [true, true, true, false],
    ],
    [
      'separate quick clicks in one place (the browser counts each as a first) all act',
      [['mouse down', 100, 100, 0, 1], ['click', 100, 100, 50, 1], ['show', 'board'], ['mouse down', 100, 100, 100, 1], ['click', 100, 100, 150, 1]],
      [true, true, true, true],
    ],
    ['a tap with no finger down (another tap took it) acts on nothing', [['down', 1, 1, 0], ['tap', 1, 1, 50], ['tap', 1, 1, 900]], [true, true, false]],
    [
      'once the page has started to leave, neither a tap nor a key acts on it; on the next page they do',
      [['hold', 'first page'], ['down', 100, 100, 5000], ['tap', 100, 100, 5050], ['key'], ['show', 'board'], ['down', 100, 100, 9000], ['tap', 100, 100, 9050], ['key']],
      [false, false, false, true, true, true],
    ],
  ])('%s', (_case, steps, told) => {
    // Compares the whole list, so a refused down is checked as well as the tap that follows it.
    expect(run(steps)).toEqual(told);
  });
});
