import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { Gametaskshow } from '../../src/game_task_show';
import { HomeNavigation } from '../../src/home_navigation';
import { MissionDialog, MissionList } from '../../src/Mission_list';
import { WINDOW_SECONDS } from '../../src/Model/mission_provider';
import { holder } from '../../src/Model/providers';
import { bankLoad } from '../../src/Utils/globle_varible/bank';
import { getpointsofmission, type Mission } from '../../src/Utils/globle_varible/missions';
import { G } from '../../src/Utils/globle_varible/state';
import { K, has, missionProgressKey, read, store, write, writeAll, type KeyDef } from '../../src/Utils/stores';
import { loadAndHandOver } from '../ads/start';
import { homeTab, shell, taps, tick } from '../home/home';
import { closeAd, fixtureBank, playQuestion, topEntry, topPage } from '../play/driver';
import type { AdFill } from '../../src/platform/ads-sim';
import { startHeadless, type Headless } from '../support/headless';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const T0 = new Date(2024, 4, 10, 12, 0, 0);
const SCIENCE = 'Give Answer 3  Science quesion';
const USE_2_HINT = 'Use 2 hint';
const EARN_200 = 'Earn 200 Coin';
/** A cycle of three kinds: a Science question mission, a hint mission and a coin mission. */
const CYCLE = { givemission: [SCIENCE, USE_2_HINT, EARN_200], missionq: [5, 11, 8] };

/** A returning player on the home tab of a fresh process, over the fixture bank; `seed` runs before the restart. */
async function openHome(seed: () => void = () => {}, fill: AdFill = 'always'): Promise<Headless> {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  const first = await startHeadless({ fill, adLoadMs: 500, assets: { 'assets/data.json': fixtureBank() } });
  write(K.enterinapp, 'welcome');
  seed();
  const next = await first.restart();
  await loadAndHandOver();
  closeAd(next);
  await bankLoad;
  return next;
}

/** The fixed cycle stored, with progress by mission text and, when given, a window started that long ago. */
const seedCycle = (progress: Record<string, string> = {}, startedSecondsAgo?: number) => {
  const entries: Array<[KeyDef<any>, unknown]> = [
    [K.givemission, CYCLE.givemission],
    [K.missionq, CYCLE.missionq],
    ...Object.entries(progress).map(([text, v]): [KeyDef<any>, unknown] => [missionProgressKey(text), v]),
  ];
  if (startedSecondsAgo !== undefined) entries.push([K.starttimer, new Date(T0.getTime() - startedSecondsAgo * 1000)]);
  writeAll(entries);
};

/** Opens the missions page from the home tab, as the tile does. */
function openMissions(): MissionList {
  homeTab().openMissions();
  const page = topPage<MissionList>();
  expect(page).toBeInstanceOf(MissionList);
  return page;
}

const provider = () => holder('MissionProvider');
const dialog = () => topEntry<MissionDialog>();
const away = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
const badges = (page: MissionList, n = 3) => Array.from({ length: n }, (_, k) => page.badge(k));
const reacting = (page: MissionList) => Array.from({ length: 30 }, (_, k) => k).filter((k) => page.reacts(k));

describe('the missions page', () => {
  it('first opening: three missions of three kinds stored, card 1 current at 00:00:00, 23:59:59 a second after the tap', async () => {
    h = await openHome();
    const page = openMissions();
    const chosen = read(K.givemission);
    const kinds = read(K.missionq).map((p) => (G.fixmissions[p] as Mission).type);
    expect([chosen.length, new Set(kinds).size]).toEqual([3, 3]);
    expect([G.inmission, h.ads.requests.map((r) => r.kind).slice(-2)]).toEqual([false, ['banner', 'interstitial']]);
    expect(badges(page)).toEqual(['00:00:00', '24:00:00', '24:00:00']);
    expect(reacting(page)).toEqual([0]);
    expect([has(K.starttimer), provider().running]).toEqual([false, false]);
    vi.advanceTimersByTime(2);
    expect([page.scrollIndex, page.scrollRequest]).toEqual([0, 1]);

    const before = taps(h);
    page.tapCard(0);
    expect([read(K.starttimer).getTime(), taps(h)]).toEqual([Date.now(), before + 1]);
    expect(dialog()).toBeInstanceOf(MissionDialog);
    expect(dialog().rows()).toEqual(
      chosen.map((text, i) => ({ text, progress: `0 / ${(G.fixmissions[read(K.missionq)[i]] as Mission).target}` })),
    );
    tick();
    expect(page.badge(0)).toBe('23:59:59');
    // Only the system back closes the dialog; the countdown goes on.
    appNavigator.tapOutside();
    expect(dialog()).toBeInstanceOf(MissionDialog);
    await appNavigator.back();
    expect([topEntry(), provider().running]).toEqual([page, true]);
  });

  it('leaving by "Continue" after 10 minutes and reopening 50 minutes later resumes at 23:00:00', async () => {
    h = await openHome(() => seedCycle());
    openMissions().tapCard(0);
    tick(600);
    dialog().continue();
    closeAd(h);
    expect(topPage()).toBeInstanceOf(Gametaskshow);
    expect([G.inmission, provider().running]).toEqual([true, false]);
    away(50 * 60);
    const page = appNavigator.push('/mission') as MissionList;
    expect([G.inmission, provider().secondsleft, page.badge(0)]).toEqual([false, WINDOW_SECONDS - 3600, '23:00:00']);
    tick();
    expect(page.badge(0)).toBe('22:59:59');
  });

  it.each([
    { fill: 'never' as const, ad: false },
    { fill: 'always' as const, ad: true },
  ])('"Continue" with an interstitial loaded: $ad; the board opens in mission mode when the ad has closed', async ({ fill, ad }) => {
    h = await openHome(() => seedCycle(), fill);
    const page = openMissions();
    await loadAndHandOver();
    page.tapCard(0);
    dialog().continue();
    expect([h.ads.onScreen !== null, topPage() instanceof Gametaskshow]).toEqual([ad, !ad]);
    closeAd(h);
    expect(topPage()).toBeInstanceOf(Gametaskshow);
    expect([G.inmission, G.enterinlevel]).toEqual([true, G.qlist[0]]);
  });

  it('reopening with all three "Done": the store is emptied, card 1 "Time Out", card 2 current with new missions', async () => {
    h = await openHome(() => seedCycle({ [SCIENCE]: 'Done', [USE_2_HINT]: 'Done', [EARN_200]: 'Done' }, 3600));
    const page = openMissions();
    expect(store('missionbox').keys()).toEqual([]);
    expect([read(K.levels), badges(page), reacting(page)]).toEqual([1, ['Time Out', '00:00:00', '24:00:00'], [1]]);
    expect(provider().running).toBe(false);
    page.tapCard(1);
    // A new cycle, not the finished one shown again with its progress gone.
    expect(read(K.givemission)).toHaveLength(3);
    expect(dialog().rows().every((r) => r.progress.startsWith('0 / '))).toBe(true);
    expect(dialog().index).toBe(1);
  });

  it('the countdown reaching zero on screen: card 1 turns "Time Out" and card 2 becomes current', async () => {
    h = await openHome(() => seedCycle({ [SCIENCE]: '1' }, WINDOW_SECONDS - 2));
    const page = openMissions();
    expect(page.badge(0)).toBe('00:00:02');
    tick();
    expect([page.badge(0), read(K.levels)]).toEqual(['00:00:01', 0]);
    // The window ends as the clock reaches it.
    tick();
    expect([read(K.levels), store('missionbox').keys(), provider().running]).toEqual([1, [], false]);
    expect([badges(page), reacting(page)]).toEqual([['Time Out', '00:00:00', '24:00:00'], [1]]);
  });

  it.each([
    { elapsed: WINDOW_SECONDS, ends: true },
    { elapsed: 3 * WINDOW_SECONDS, ends: true },
    { elapsed: WINDOW_SECONDS - 1, ends: false },
  ])('a window started $elapsed s ago: the cycle ends at the opening: $ends', async ({ elapsed, ends }) => {
    h = await openHome(() => seedCycle({ [SCIENCE]: '2' }, elapsed));
    const page = openMissions();
    if (ends) {
      expect([read(K.levels), store('missionbox').keys(), provider().running]).toEqual([1, [], false]);
      expect([badges(page), reacting(page)]).toEqual([['Time Out', '00:00:00', '24:00:00'], [1]]);
      // Its window starts at the tap, with a new cycle.
      page.tapCard(1);
      tick();
      expect([page.badge(1), read(K.givemission).length]).toEqual(['23:59:59', 3]);
    } else {
      expect([read(K.levels), page.badge(0), provider().running]).toEqual([0, '00:00:01', true]);
    }
  });

  it('"Use 2 hint" at "2" shows "2 / 2" until the next hint makes it "Done"', async () => {
    h = await openHome(() => seedCycle({ [USE_2_HINT]: '2' }));
    openMissions().tapCard(0);
    expect(dialog().rows()[1]).toEqual({ text: USE_2_HINT, progress: '2 / 2' });
    G.inmission = true;
    getpointsofmission('Nature', 'hint');
    expect(dialog().rows().map((r) => r.progress)).toEqual(['0 / 3', 'Done', '10 / 200']);
  });

  it('after cycle 30 no card reacts', async () => {
    h = await openHome(() => write(K.levels, 30));
    const page = openMissions();
    expect(reacting(page)).toEqual([]);
    expect(page.badge(29)).toBe('Time Out');
    page.tapCard(29);
    page.tapCard(30);
    expect([topPage(), has(K.starttimer)]).toEqual([page, false]);
  });

  it('a window left running by the system back is not counted twice when the page opens again', async () => {
    h = await openHome(() => seedCycle({}, 100));
    openMissions();
    await appNavigator.back();
    expect([topPage(), provider().running]).toEqual([expect.any(HomeNavigation), true]);
    homeTab().openMissions();
    tick(10);
    expect(provider().secondsleft).toBe(WINDOW_SECONDS - 110);
  });

  it('the back button opens a home shell over the page; the system back puts one in its place', async () => {
    h = await openHome(() => seedCycle());
    const page = openMissions();
    page.goBack();
    expect(appNavigator.stack.map((e) => e.page)).toEqual([expect.any(HomeNavigation), page, expect.any(HomeNavigation)]);
    appNavigator.push('/mission');
    const depth = appNavigator.stack.length;
    await appNavigator.back();
    expect([appNavigator.stack.length, topPage()]).toEqual([depth, expect.any(HomeNavigation)]);
    expect(shell().bodyIndex).toBe(2);
  });
});

describe('a level started from "Continue"', () => {
  // In the fixture bank, task 1 asks "Quesion-2" and task 9 "Quesion-10": both Science questions.
  it('counts a right answer for its category mission; the same answer in a level started from home does not', async () => {
    h = await openHome(() => seedCycle());
    openMissions().tapCard(0);
    dialog().continue();
    closeAd(h);
    await playQuestion(h, 1, 'right');
    expect([read(missionProgressKey(SCIENCE)), read(missionProgressKey(EARN_200))]).toEqual(['1', '10']);
    expect(has(missionProgressKey(USE_2_HINT))).toBe(false);

    // Home, then "Start Game": not a mission level.
    topPage<Gametaskshow>().tapBack();
    await vi.advanceTimersByTimeAsync(1);
    homeTab().startGame();
    await playQuestion(h, 9, 'right');
    expect([read(missionProgressKey(SCIENCE)), read(missionProgressKey(EARN_200))]).toEqual(['1', '10']);

    // The missions page shows the raised progress.
    topPage<Gametaskshow>().tapBack();
    openMissions().tapCard(0);
    expect(dialog().rows().map((r) => r.progress)).toEqual(['1 / 3', '0 / 2', '10 / 200']);
  });
});
