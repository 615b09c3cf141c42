// What a player hears and feels as play goes: a sound for each kind of moment, and a buzz for
// what went against them, each following its switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holder } from '../../src/Model/providers';
import type { PlayWordGame } from '../../src/Play_Quiz/play_word_game';
import { G } from '../../src/Utils/globle_varible/state';
import { FINAL_TASK } from '../../src/Utils/globle_varible/tables';
import { LevelComplete } from '../../src/Play_Quiz/level_complete';
import { K, read } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { closeAd, finishOtherTasks, openQuestion, openWord, playCoinBox, startLevel, topPage, startPlaying } from './driver';

/**
 * Replaced by the restart test, so that afterEach stops the run that is live.
 */
let h: Headless;
beforeEach(async () => {
  // startPlaying also turns on the fake timers and closes the app-open ad, which is why neither is
  // done here.
  h = await startPlaying();
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

type Moment = 'right' | 'wrong' | 'timeout' | 'word right' | 'word wrong' | 'coins' | 'complete';

/** Plays up to the moment, with the sound log emptied just before it. */
async function reach(moment: Moment): Promise<void> {
  await startLevel();
  // Empties the log in place, so the run goes on writing to the same array. The haptics log is
  // left alone, so a moment expected not to buzz also proves that nothing buzzed on the way to it.
  const clear = () => (h.sound.calls.length = 0);
  switch (moment) {
    case 'right':
    case 'wrong': {
      const quiz = await openQuestion(0);
      clear();
      quiz.pick(moment === 'right' ? 0 : 1);
      return;
    }
    case 'timeout': {
      await openQuestion(0);
      // After 30 ticks the clock stands at 0 with the question still open; the 31st tick, run
      // after the clearing, is the time-out.
      await vi.advanceTimersByTimeAsync(30_000);
      clear();
      await vi.advanceTimersByTimeAsync(1000);
      return;
    }
    case 'word right':
    case 'word wrong': {
      const word = await openWord(17);
      // The reversed letters of "CAT" give "TAC", which fills the word with its own tiles but in
      // the wrong order.
      const letters = moment === 'word right' ? word.letters : [...word.letters].reverse();
      for (const [i, letter] of letters.entries()) {
        // The verdict falls with the last letter, so the log is emptied just before that tap.
        if (i === letters.length - 1) clear();
        // The second condition skips tiles already used, so a repeated letter would find its next
        // tile.
        (word as PlayWordGame).tapTile(word.option.findIndex((o, j) => o === letter && G.wordtruefalse[j]));
      }
      return;
    }
    case 'coins': {
      clear();
      await playCoinBox(h, true);
      return;
    }
    case 'complete': {
      // The 17 questions are marked in memory first, because finishOtherTasks stores both lists as
      // they then stand. Its four tasks make 21 done, which opens the final task.
      for (let t = 0; t <= 16; t++) G.doneQtrue.push(t), G.doneQstatus.push('right');
      finishOtherTasks();
      const final = await openQuestion(FINAL_TASK);
      final.pick(0);
      await vi.advanceTimersByTimeAsync(3000);
      // Drops the sound of the right answer, leaving those of the way to level complete.
      clear();
      final.next();
      while (h.ads.onScreen) h.ads.dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(topPage()).toBeInstanceOf(LevelComplete);
      return;
    }
  }
}

/**
 * An entry such as "play right.mp3" becomes "right.mp3"; entries of another kind are left out.
 */
const played = () => h.sound.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5));

describe('feedback you hear and feel', () => {
  // moment, the sound it plays, whether the device buzzes
  const moments: Array<[Moment, string, boolean]> = [
    ['right', 'right.mp3', false],
    ['wrong', 'wrong.mp3', true],
    ['timeout', 'timeout.mp3', true],
    ['word right', 'right.mp3', false],
    ['word wrong', 'wrong.mp3', true],
    ['coins', 'coins.mp3', false],
    ['complete', 'level_complete.mp3', false],
  ];

  it.each(moments)('%s: plays %s; buzzes: %s', async (moment, sound, buzzes) => {
    await reach(moment);
    expect(played()).toContain(sound);
    expect(h.haptics.calls.length > 0).toBe(buzzes);
  });

  it.each(moments)('%s with the sound switched off: no sound, the buzz as before', async (moment, sound, buzzes) => {
    // This call toggles, so it must run once on a new run, where sound is on.
    holder('Settingprovider').soundonoff();
    await reach(moment);
    expect(played()).not.toContain(sound);
    expect(h.haptics.calls.length > 0).toBe(buzzes);
  });

  it.each(moments.filter(([, , buzzes]) => buzzes))('%s with vibration switched off: the sound, no buzz', async (moment, sound) => {
    holder('Settingprovider').vibrationonoff();
    await reach(moment);
    expect(played()).toContain(sound);
    expect(h.haptics.calls).toEqual([]);
  });

  it('a word a hint finished sounds right once its rewarded ad has closed, not under it', async () => {
    await startLevel();
    const word = await openWord(17);
    const letters = word.letters;
    for (const [i, letter] of letters.entries()) {
      if (i < letters.length - 1) {
        word.tapTile(word.option.findIndex((o, j) => o === letter && G.wordtruefalse[j]));
        continue;
      }
      // Gives the rewarded ad time to load, as the last letter is left to the hint.
      await vi.advanceTimersByTimeAsync(600);
      h.sound.calls.length = 0;
      word.hint();
      // The reward comes while the ad is still on screen, so the word is finished here but must
      // stay silent until closeAd.
      h.ads.earn();
      expect(played()).not.toContain('right.mp3');
      closeAd(h);
      expect(played()).toContain('right.mp3');
    }
  });

  it('the vibration switch is kept across a restart', async () => {
    expect(holder('Settingprovider').vibrationon).toBe(true);
    holder('Settingprovider').vibrationonoff();
    // The stored flag is the reverse of the provider's: true in the store means vibration is off.
    expect(read(K.vibrationoff)).toBe(true);
    h = await h.restart();
    expect(holder('Settingprovider').vibrationon).toBe(false);
  });
});
