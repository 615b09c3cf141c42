import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gametaskshow } from '../../src/game_task_show';
import type { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import { WebAdsSdk } from '../../src/platform/ads-web';
import { G } from '../../src/Utils/globle_varible/state';
import { K, read, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { adSettings } from '../../src/Model/ad_settings';
import { appNavigator } from '../../src/framework/navigator';
import type { EditProfile } from '../../src/Profile/edit_profile';
import { fixtureBank, openQuestion, startLevel, topPage } from '../play/driver';
import { FakeAdPlacement } from './fake_ad_placement';

// The whole game on the web ads adapter, the API played by its fake.
let win: Window;
let fake: FakeAdPlacement;
let h: Headless;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
  win = new Window({ settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } });
  fake = new FakeAdPlacement(win as unknown as { document: Document });
  const sdk = new WebAdsSdk({ client: 'ca-pub-0000000000000000', scriptUrl: 'https://ads.example/adsbygoogle.js', win: win as never });
  h = await startHeadless({ sdk, assets: { 'assets/data.json': fixtureBank() } });
  fake.load();
  await vi.advanceTimersByTimeAsync(10);
});
afterEach(async () => {
  await h.stop();
  vi.useRealTimers();
  await win.happyDOM.close();
});

async function question(): Promise<PlayQuesionquiz> {
  write(K.lifenumber, 5);
  await startLevel();
  await vi.advanceTimersByTimeAsync(10);
  const quiz = await openQuestion(0);
  await vi.advanceTimersByTimeAsync(10);
  return quiz;
}

describe('the game on real web ads', () => {
  it('start-up asks for the preroll only after the stores said who plays; the profile has no age yet', () => {
    expect(fake.breaks[0]?.type).toBe('preroll');
    expect(fake.seen[0]).toEqual({ kind: 'preroll', childDirected: true, nonPersonalised: true });
  });

  it('a hint bought with a rewarded ad: music paused for the ad, the hint paid, the music back', async () => {
    const quiz = await question();
    expect(h.music.playing).toBe(true);
    quiz.hint();
    expect(fake.adOnScreen).toBe(true);
    expect(h.music.playing).toBe(false);
    fake.watchToEnd();
    expect(h.music.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect([quiz.quiz.answered, read(K.coins)]).toEqual([true, 10]);
  });

  it('a rewarded ad closed early pays no hint and the question goes on with its music', async () => {
    const quiz = await question();
    quiz.hint();
    fake.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect([quiz.quiz.answered, read(K.coins), h.music.playing]).toEqual([false, 0, true]);
  });

  it('Next shows a next break between the task and the board; closing it leads to the board with the music', async () => {
    const quiz = await question();
    quiz.pick(0);
    await vi.advanceTimersByTimeAsync(3000);
    quiz.next();
    await vi.advanceTimersByTimeAsync(1);
    expect([fake.breaks.at(-1)?.type, h.music.playing]).toEqual(['next', false]);
    fake.close();
    expect(h.music.playing).toBe(true);
    expect(topPage<Gametaskshow>()).toBeDefined();
    expect(G.doneQtrue).toContain(0);
  });

  it('with the music switched off, it stays off after an ad', async () => {
    const quiz = await question();
    write(K.musicoff, true);
    quiz.hint();
    fake.watchToEnd();
    expect([read(K.musicoff), h.music.playing]).toEqual([true, false]);
  });

  it.each([
    ['no age given yet', undefined, true],
    ['7', '7', true],
    ['12', '12', true],
    ['13', '13', false],
    ['40', '40', false],
  ])('age %s: child-directed %s', (_label, age, child) => {
    if (age !== undefined) write(K.profileage, age);
    expect(adSettings().childDirected).toBe(child);
  });

  it('an age saved in the profile decides the next requests', async () => {
    const profile = appNavigator.push('/editprofile') as EditProfile;
    profile.setName('Ada');
    profile.chooseAge('30');
    profile.chooseGender('Female');
    profile.Update();
    await vi.advanceTimersByTimeAsync(4000);
    const quiz = await question();
    quiz.hint();
    expect(fake.seen.at(-1)).toMatchObject({ kind: 'reward', childDirected: false });
  });
});
