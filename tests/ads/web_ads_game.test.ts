import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gametaskshow } from '../../src/game_task_show';
import type { PlayQuesionquiz } from '../../src/Play_Quiz/Play_Quesion_quiz';
import type { PlayWordGame } from '../../src/Play_Quiz/play_word_game';
import { WebAdsSdk } from '../../src/platform/ads-web';
import { MemoryBackend } from '../../src/persistence/memory-backend';
import { G } from '../../src/Utils/globle_varible/state';
import { HINT_PROMPT, RewardPromptDialog } from '../../src/Utils/globle_varible/dialogs';
import { K, read, write } from '../../src/Utils/stores';
import { startHeadless, type Headless, type HeadlessOptions } from '../support/headless';
import { appNavigator } from '../../src/framework/navigator';
import { systemBack } from '../../src/main';
import { AD_AGE_NOTE, Menu } from '../../src/menu_home';
import type { EditProfile } from '../../src/Profile/edit_profile';
import { fixtureBank, openQuestion, openWord, startLevel, topEntry, topPage } from '../play/driver';
import { FakeAdPlacement } from './fake_ad_placement';

// The whole game on the web ads adapter, the API played by its fake.
let win: Window;
let fake: FakeAdPlacement;
let h: Headless | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
  win = new Window({ settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } });
  fake = new FakeAdPlacement(win as unknown as { document: Document });
});
afterEach(async () => {
  await h?.stop();
  h = undefined;
  vi.useRealTimers();
  await win.happyDOM.close();
});

/**
 * Starts the game on the adapter. The network's script arrives as soon as the game asks for it;
 * start-up then goes on by itself (the clock runs meanwhile), the preroll deciding first.
 */
async function start(opts: HeadlessOptions = {}, shape: (f: FakeAdPlacement) => void = () => {}): Promise<Headless> {
  shape(fake);
  const sdk = new WebAdsSdk({ client: 'ca-pub-0000000000000000', scriptUrl: 'https://ads.example/adsbygoogle.js', win: win as never });
  let started: Headless | undefined;
  const starting = startHeadless({ sdk, assets: { 'assets/data.json': fixtureBank() }, ...opts }).then((s) => (started = s));
  for (let ms = 0; !fake.script && ms < 1000; ms++) await vi.advanceTimersByTimeAsync(1);
  fake.load();
  while (!started) await vi.advanceTimersByTimeAsync(10);
  await starting;
  return (h = started);
}

async function question(): Promise<PlayQuesionquiz> {
  write(K.lifenumber, 5);
  await startLevel();
  await vi.advanceTimersByTimeAsync(10);
  const quiz = await openQuestion(0);
  await vi.advanceTimersByTimeAsync(10);
  return quiz;
}

describe('start-up with real ads', () => {
  it('a 15 s preroll decides before the first page is drawn and before any music, the back action its own', async () => {
    fake.prerollMs = 15_000;
    const sdk = new WebAdsSdk({ client: 'ca-pub-0000000000000000', scriptUrl: 'https://ads.example/adsbygoogle.js', win: win as never });
    const music: string[] = [];
    let shown = false;
    void startHeadless({ sdk, assets: { 'assets/data.json': fixtureBank() } }).then((s) => {
      h = s;
      shown = true;
      music.push(...s.music.calls);
    });
    for (let ms = 0; !fake.script && ms < 1000; ms++) await vi.advanceTimersByTimeAsync(1);
    fake.load();
    await vi.advanceTimersByTimeAsync(12_000);
    expect([fake.adOnScreen, sdk.showingFullScreen, appNavigator.top, shown]).toEqual([true, true, undefined, false]);
    await systemBack();
    expect(appNavigator.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([fake.adOnScreen, shown, appNavigator.top !== undefined]).toEqual([false, true, true]);
    // The music's first call came after the preroll, not under it.
    expect(music[0]).toMatch(/^play/);
    expect(fake.breaks[0]?.type).toBe('preroll');
    expect(fake.seen[0]).toEqual({ kind: 'preroll', age: 'child', nonPersonalised: true });
  });

  it('an onReady at 12 s: the first page waits only a few seconds, and ads come once the API is ready', async () => {
    await start({}, (f) => (f.readyAfterMs = 12_000));
    expect(Date.now() - new Date(2024, 4, 10, 12, 0, 0).getTime()).toBeLessThanOrEqual(6_000);
    await vi.advanceTimersByTimeAsync(12_000);
    const quiz = await question();
    quiz.hint();
    await vi.advanceTimersByTimeAsync(1);
    topEntry<RewardPromptDialog>().yes();
    expect(fake.adOnScreen).toBe(true);
  });

  it.each([
    ['no age given', undefined, 'child'],
    ['7', '7', 'child'],
    ['12', '12', 'child'],
    ['13', '13', 'teen'],
    ['15', '15', 'teen'],
    ['17', '17', 'teen'],
    ['18', '18', 'adult'],
    ['40', '40', 'adult'],
  ] as const)('age %s: every request carries the %s treatment', async (_label, age, treatment) => {
    const backend = new MemoryBackend();
    const first = await startHeadless({ backend });
    if (age !== undefined) write(K.profileage, age);
    await first.stop();
    await start({ backend });
    await question();
    // The preroll and the breaks (banners are made only where a page is drawn: web_ads.test.ts).
    expect(new Set(fake.seen.map((s) => s.age))).toEqual(new Set([treatment]));
    expect(new Set(fake.seen.map((s) => s.nonPersonalised))).toEqual(new Set([true]));
    expect(fake.script!.getAttribute('data-tag-for-age-treatment')).toBe({ child: '1', teen: '2', adult: '0' }[treatment]);
  });
});

describe('the game on real web ads', () => {
  beforeEach(async () => {
    await start();
  });

  it('the hint names its reward first: nothing shows before "Yes", the countdown held while the player decides', async () => {
    const quiz = await question();
    const left = quiz.timer.timeleft;
    quiz.hint();
    const prompt = topEntry<RewardPromptDialog>();
    expect([prompt instanceof RewardPromptDialog, prompt.text]).toEqual([true, HINT_PROMPT]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([fake.adOnScreen, quiz.timer.timeleft]).toEqual([false, left]);
    prompt.no();
    await vi.advanceTimersByTimeAsync(2000);
    expect([fake.adOnScreen, quiz.quiz.answered, quiz.timer.timeleft < left]).toEqual([false, false, true]);
    quiz.hint();
    expect(fake.adOnScreen).toBe(false);
    topEntry<RewardPromptDialog>().yes();
    expect([fake.adOnScreen, h!.music.playing]).toEqual([true, false]);
    fake.watchToEnd();
    expect(h!.music.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect([quiz.quiz.answered, read(K.coins)]).toEqual([true, 10]);
  });

  it('the word puzzle asks the same way', async () => {
    write(K.lifenumber, 5);
    await startLevel();
    await vi.advanceTimersByTimeAsync(10);
    const word = await openWord(17);
    await vi.advanceTimersByTimeAsync(10);
    word.hint();
    expect([topEntry<RewardPromptDialog>().text, fake.adOnScreen]).toEqual([HINT_PROMPT, false]);
    topEntry<RewardPromptDialog>().yes();
    expect(fake.adOnScreen).toBe(true);
    fake.watchToEnd();
    expect(topPage<PlayWordGame>()).toBe(word);
  });

  it('a rewarded ad closed early pays no hint and the question goes on with its music', async () => {
    const quiz = await question();
    quiz.hint();
    topEntry<RewardPromptDialog>().yes();
    fake.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect([quiz.quiz.answered, read(K.coins), h!.music.playing]).toEqual([false, 0, true]);
  });

  it('Next shows a next break between the task and the board; closing it leads to the board with the music', async () => {
    const quiz = await question();
    quiz.pick(0);
    await vi.advanceTimersByTimeAsync(3000);
    quiz.next();
    await vi.advanceTimersByTimeAsync(1);
    expect([fake.breaks.at(-1)?.type, h!.music.playing]).toEqual(['next', false]);
    fake.close();
    expect(h!.music.playing).toBe(true);
    expect(topPage<Gametaskshow>()).toBeDefined();
    expect(G.doneQtrue).toContain(0);
  });

  it('with the music switched off, it stays off after an ad', async () => {
    const quiz = await question();
    write(K.musicoff, true);
    quiz.hint();
    topEntry<RewardPromptDialog>().yes();
    fake.watchToEnd();
    expect([read(K.musicoff), h!.music.playing]).toEqual([true, false]);
  });

  it('an age saved in the profile: breaks keep the stricter treatment they started with until the next start, as the settings say', async () => {
    const profile = appNavigator.push('/editprofile') as EditProfile;
    profile.setName('Ada');
    profile.chooseAge('15');
    profile.chooseGender('Female');
    profile.Update();
    await vi.advanceTimersByTimeAsync(4000);
    const seen = fake.seen.length;
    const quiz = await question();
    quiz.hint();
    // A teen under the script's child tag is treated as a child: breaks go on, the stricter way.
    expect(topEntry<RewardPromptDialog>()).toBeInstanceOf(RewardPromptDialog);
    expect(fake.seen.slice(seen).every((s) => s.age === 'child')).toBe(true);
    const menu = appNavigator.pushPage(new Menu()) as Menu;
    expect(menu.adAgeNote).toBe(AD_AGE_NOTE);
  });
});
