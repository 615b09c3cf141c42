// A new player's first board explains itself once: a few tips, each skippable, never again after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { COACH_MARKS, CoachMarksDialog } from '../../src/Play_Quiz/coach_marks';
import { G } from '../../src/Utils/globle_varible/state';
import { K, read, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { closeAd, fixtureBank, startLevel, topEntry } from './driver';

let h: Headless;
beforeEach(async () => {
  vi.useFakeTimers();
  h = await startHeadless({ coachMarks: true, assets: { 'assets/data.json': fixtureBank() } });
  closeAd(h);
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

async function openBoard(): Promise<void> {
  await startLevel();
  await vi.advanceTimersByTimeAsync(0);
}

const coach = () => (topEntry() instanceof CoachMarksDialog ? topEntry<CoachMarksDialog>() : null);

describe('the first board coach marks', () => {
  it('walk through every tip to the end, once: the next board and a restart show none', async () => {
    await openBoard();
    const marks = coach()!;
    expect(marks).not.toBeNull();
    const seen: string[] = [];
    for (let i = 0; i < COACH_MARKS.length; i++) {
      seen.push(marks.mark.target);
      marks.next();
    }
    expect(seen).toEqual(COACH_MARKS.map((m) => m.target));
    expect(coach()).toBeNull();
    expect(read(K.coachseen)).toBe(true);
    await openBoard();
    expect(coach()).toBeNull();
    h = await h.restart({ coachMarks: true });
    await openBoard();
    expect(coach()).toBeNull();
  });

  it.each([
    ['"Skip"', (c: CoachMarksDialog) => c.finish()],
    ['the back action', () => void appNavigator.back()],
  ])('%s on the second tip ends them for good', async (_, end) => {
    await openBoard();
    coach()!.next();
    end(coach()!);
    await vi.advanceTimersByTimeAsync(0);
    expect(coach()).toBeNull();
    expect(read(K.coachseen)).toBe(true);
    await openBoard();
    expect(coach()).toBeNull();
  });

  it.each([
    ['a level after the first', () => write(K.nextlevel, '1')],
    ['a first board with a task already done', () => (write(K.truefalse, [3]), write(K.satuts, ['right']))],
  ])('are not shown on %s', async (_, before) => {
    before();
    await openBoard();
    expect(coach()).toBeNull();
    expect(read(K.coachseen)).toBe(false);
  });

  it('a reload in the middle shows them again from the first tip', async () => {
    await openBoard();
    coach()!.next();
    h = await h.restart({ coachMarks: true });
    G.doneQtrue = [];
    await openBoard();
    expect(coach()?.step).toBe(0);
  });
});
