import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holder } from '../../src/Model/providers';
import { loseLife, reloadLives, setLives } from '../../src/Utils/globle_varible/economy';
import { G } from '../../src/Utils/globle_varible/state';
import { K, has, read, write } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { startGame } from '../ads/start';

let h: Headless;
let t0: number;
beforeEach(async () => {
  h = await startGame();
  t0 = Date.now();
});
afterEach(async () => {
  await h.stop();
  vi.useRealTimers();
});

const at = (seconds: number) => vi.setSystemTime(t0 + seconds * 1000);
const tick = (n = 1) => vi.advanceTimersByTime(n * 1000);

/** What the store page does when it opens. */
function openStorePage() {
  reloadLives();
  const life = holder('Lifeprovider');
  life.resumerefill();
  return life;
}

describe('resumerefill at the store page opening', () => {
  it.each([
    {
      label: 'a countdown left at 120 s and a life lost 10 s before resumes at 110',
      setup: () => { write(K.totalsecound, 120); setLives(4); loseLife(); },
      away: 10, left: 110, lives: 3,
    },
    {
      label: 'leaving at 120 s and coming back 50 s later resumes at 70',
      setup: () => { write(K.totalsecound, 120); write(K.lifetimer, new Date()); setLives(3); },
      away: 50, left: 70, lives: 3,
    },
    {
      label: 'no stored seconds: a full 300 less the time since the loss',
      setup: () => { setLives(5); loseLife(); },
      away: 20, left: 280, lives: 4,
    },
    {
      label: 'stored seconds of 0 count as 300',
      setup: () => { write(K.totalsecound, 0); setLives(2); write(K.lifetimer, new Date()); },
      away: 298, left: 2, lives: 2,
    },
    {
      label: 'a clock set back an hour resumes from the stored seconds',
      setup: () => { write(K.totalsecound, 120); setLives(3); write(K.lifetimer, new Date(t0 + 3600_000)); },
      away: 0, left: 120, lives: 3,
    },
  ])('$label', ({ setup, away, left, lives }) => {
    setup();
    at(away);
    const life = openStorePage();
    expect(life.secondsleft).toBe(left);
    expect(life.timerrunning).toBe(true);
    expect(G.lifenumber).toBe(lives);
    tick();
    expect([life.remaining, read(K.totalsecound)]).toEqual([left - 1, left - 1]);
  });

  it.each([
    ['the stored 50 s run out', 50, 100, 3],
    ['exactly 300 s', 0, 300, 3],
    ['301 s', 0, 301, 3],
    ['ten hours', 120, 36_000, 3],
    ['ten hours, at 4 lives', 120, 36_000, 4],
  ])('a countdown that ran out while away (%s) grants exactly one life; below 5 the next starts at 300', (_label, stored, away, lives) => {
    write(K.totalsecound, stored);
    setLives(lives);
    write(K.lifetimer, new Date(t0));
    at(away);
    const life = openStorePage();
    expect([G.lifenumber, read(K.lifenumber), read(K.lifetimer).getTime()]).toEqual([lives + 1, lives + 1, t0 + away * 1000]);
    tick(5);
    expect([G.lifenumber, life.running, life.remaining]).toEqual(lives + 1 < 5 ? [lives + 1, true, 295] : [5, false, 300]);
  });

  it('a fresh player with 5 lives starts no countdown and nothing is stamped', () => {
    const life = openStorePage();
    expect([G.lifenumber, life.timerrunning, life.refilltimer, has(K.lifetimer)]).toEqual([5, false, null, false]);
  });

  it('an opening after leaving before the first tick starts the countdown again; a running one goes on as it is', () => {
    write(K.totalsecound, 200);
    setLives(3);
    write(K.lifetimer, new Date());
    const life = openStorePage();
    life.stoprefill();
    expect(life.running).toBe(false);
    openStorePage();
    tick(10);
    expect([life.running, life.secondsleft]).toEqual([true, 190]);
    const timer = life.refilltimer;
    openStorePage();
    expect([life.refilltimer, life.secondsleft]).toEqual([timer, 190]);
  });
});

describe('the refill tick', () => {
  it('at 4 lives the end of the count gives 5; the next tick stops the timer and stamps "lifetimer"', () => {
    write(K.totalsecound, 2);
    setLives(4);
    write(K.lifetimer, new Date());
    const life = openStorePage();
    tick(2);
    expect([G.lifenumber, read(K.lifenumber), life.secondsleft]).toEqual([5, 5, 0]);
    expect(life.refilltimer).not.toBeNull();
    tick();
    const stopped = Date.now();
    expect(life.refilltimer).toBeNull();
    expect(read(K.lifetimer).getTime()).toBe(stopped);
    tick(10);
    expect([G.lifenumber, read(K.lifetimer).getTime()]).toEqual([5, stopped]);
  });

  it('at 3 lives the end of the count gives 4 and a new 300-second countdown starts at once', () => {
    write(K.totalsecound, 1);
    setLives(3);
    write(K.lifetimer, new Date());
    const life = openStorePage();
    const seen: number[] = [];
    life.addListener(() => seen.push(life.secondsleft));
    tick();
    expect([G.lifenumber, read(K.lifenumber), life.secondsleft]).toEqual([4, 4, 300]);
    tick();
    expect([life.secondsleft, life.remaining, read(K.totalsecound)]).toEqual([299, 299, 299]);
    expect(read(K.lifetimer).getTime()).toBe(Date.now());
    expect(seen.at(-1)).toBe(299);
  });

  it('stoprefill halts the count below 5 lives; the time away is made up at the next opening', () => {
    write(K.totalsecound, 200);
    setLives(2);
    write(K.lifetimer, new Date());
    const life = openStorePage();
    tick(3);
    write(K.lifetimer, new Date()); // the page stamps before it stops the refill
    life.stoprefill();
    tick(20);
    expect(life.secondsleft).toBe(197);
    const back = openStorePage();
    expect(back.secondsleft).toBe(177);
  });

  it('starting the timer again replaces the running one instead of counting twice as fast', () => {
    write(K.totalsecound, 100);
    setLives(3);
    write(K.lifetimer, new Date());
    const life = openStorePage();
    life.LifeTimer();
    tick(10);
    expect(life.secondsleft).toBe(90);
  });
});
