// Storage that is full, cleared under the open game, or not kept for good: what the player keeps
// and what the player is told.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { FILES_GONE_MESSAGE } from '../../src/main';
import { Menu } from '../../src/menu_home';
import { TestStorageKeeping } from '../../src/platform/documents';
import { MemoryBackend } from '../../src/persistence/memory-backend';
import { DATA_EXT } from '../../src/persistence/store';
import { StorageFullPage } from '../../src/recovery';
import { G } from '../../src/Utils/globle_varible/state';
import { NOT_KEPT_TEXT, NOT_SAVING_TEXT } from '../../src/Utils/keeping';
import { K, STORE_NAMES, has, read, readLevelProgress, store, storesNotSaved, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { fixtureBank, openQuestion, startLevel } from '../play/driver';

let h: Headless | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});
afterEach(async () => {
  await h?.stop();
  h = null;
  vi.useRealTimers();
});

const bank = { 'assets/data.json': fixtureBank(3) };
const routeNames = () => appNavigator.stack.map((e) => e.route);
/**
 * Keeps the stores' data files and leaves out any other file the backend holds.
 */
const fileNames = (b: MemoryBackend) => b.fileNames().filter((n) => n.endsWith(DATA_EXT));

describe('a new player whose storage is full', () => {
  it('is told the storage is full, not that anything is damaged, and can play without saving', async () => {
    const backend = new MemoryBackend();
    // Set before the start, so the game has no room for its stores from the very beginning.
    backend.full = true;
    h = await startHeadless({ backend, assets: bank });
    expect(routeNames()).toEqual(['storage-full']);
    const page = h.top<StorageFullPage>();

    // With the storage still full, a new try stays on the same page and changes its note; the
    // route does not change.
    await page.tryAgain();
    expect([routeNames(), page.note]).toEqual([['storage-full'], 'The storage is still full.']);

    await page.playWithoutSaving();
    expect(routeNames()).toEqual(['first']);
    expect(appNavigator.message?.text).toBe(NOT_SAVING_TEXT);
    // Every store is listed as not saved, which is why the 30 coins written below reach no file.
    expect(storesNotSaved()).toEqual([...STORE_NAMES]);
    write(K.coins, 30);
    await vi.advanceTimersByTimeAsync(0);
    // Played in memory: no failure to report, nothing on the device.
    expect([read(K.coins), appNavigator.message?.text, fileNames(backend)]).toEqual([30, NOT_SAVING_TEXT, []]);
  });

  it('plays with its progress kept once room is freed and "Try again" is tapped', async () => {
    const backend = new MemoryBackend();
    backend.full = true;
    h = await startHeadless({ backend, assets: bank });
    // Room has to be free before tryAgain(), which then goes on to the first page with all stores
    // being saved.
    backend.full = false;
    await h.top<StorageFullPage>().tryAgain();
    expect(routeNames()).toEqual(['first']);
    expect(storesNotSaved()).toEqual([]);
    write(K.coins, 30);
    // Gives the write time to reach the backend. The restart then reads the coins from the files,
    // so the 30 cannot come from memory.
    await vi.advanceTimersByTimeAsync(0);
    h = await h.restart();
    expect(read(K.coins)).toBe(30);
  });
});

describe('storage that fills up during play', () => {
  it('a wrong answer keeps its life, task, coins and history together, and the message names what was not saved', async () => {
    h = await startHeadless({ assets: bank });
    write(K.enterinapp, 'welcome');
    write(K.coins, 50);
    await startLevel();
    const quiz = await openQuestion(0);
    // Filled only once the question is open, so the level and its board are already stored and it
    // is the writes of the answer that fail.
    h.backend.full = true;
    quiz.pick(1);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing of the answer could be kept, so none of it shows as kept either.
    expect([readLevelProgress().truefalse, read(K.coins), read(K.lifenumber), store('historybox').length]).toEqual([[], 50, 5, 0]);
    expect(appNavigator.message?.text).toBe("The phone's storage is full. Not saved: Level progress, History, Coins and Lives.");
    // The same four values are read after a restart, which shows that the files and the running
    // game agreed: no task done, 50 coins, 5 lives and no history.
    h = await h.restart();
    expect([readLevelProgress().truefalse, read(K.coins), read(K.lifenumber), store('historybox').length]).toEqual([[], 50, 5, 0]);
  });
});

describe('site data cleared under the open game', () => {
  it('is noticed at the next write, said once, and everything is written again', async () => {
    h = await startHeadless({ assets: bank });
    write(K.enterinapp, 'welcome');
    write(K.coins, 50);
    write(K.nextlevel, '1');
    await startLevel();
    const quiz = await openQuestion(0);
    await vi.advanceTimersByTimeAsync(0);
    // Removes the files while the open game still holds its values in memory; those values are
    // what gets written again.
    h.backend.wipe();
    quiz.pick(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.message?.text).toBe(FILES_GONE_MESSAGE);
    // The files of all stores must be back, not just those that the answer touches.
    expect(fileNames(h.backend)).toEqual(STORE_NAMES.map((n) => n + DATA_EXT).sort());

    // Told once a run, however often it happens.
    appNavigator.dismissMessage();
    // The first message has been dismissed, so finding null after this second wipe means that no
    // new one was shown.
    h.backend.wipe();
    write(K.musicoff, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.message).toBeNull();

    // Read from the files after both wipes. The right answer adds 10 to the 50 coins, giving 60,
    // and marks task 0 as done; the music setting was written after the second wipe, and the older
    // values had to be written again with it.
    h = await h.restart({ assets: bank });
    expect([read(K.coins), read(K.nextlevel), read(K.enterinapp), read(K.musicoff), readLevelProgress().truefalse, has(K.randomicon)]).toEqual([
      60,
      '1',
      'welcome',
      true,
      [0],
      true,
    ]);
  });
});

describe('asking the device to keep the progress for good', () => {
  // Each row holds a label, the answer the device gives, and the notes the settings page must
  // show: none when it grants, one when it refuses.
  it.each([
    ['granted', true, []],
    ['refused', false, [NOT_KEPT_TEXT]],
  ] as const)('%s: asked once the first run is complete, and settings say what a refusal means', async (_label, grants, notes) => {
    const keeping = new TestStorageKeeping(grants);
    h = await startHeadless({ keeping });
    // Starting the game does not ask yet. The request comes after Skip() has ended the first run.
    expect(keeping.asked).toBe(0);
    (appNavigator.topPage as unknown as { Skip(): void }).Skip();
    await vi.advanceTimersByTimeAsync(0);
    expect(keeping.asked).toBe(1);
    // The index is set before the push, so that the home page opens with the settings as its body.
    G.pageIndex = 4;
    appNavigator.push('/navigationhome');
    const menu = (appNavigator.topPage as unknown as { body: Menu }).body;
    expect(menu).toBeInstanceOf(Menu);
    expect(menu.keepingNotes).toEqual(notes);
    // A returning player is asked again at start-up, once.
    h = await h.restart({ keeping });
    await vi.advanceTimersByTimeAsync(0);
    expect(keeping.asked).toBe(2);
  });
});
