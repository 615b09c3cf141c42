// Back up in one game, restore in another: the same progress, or nothing at all when the file
// fails a check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { Menu } from '../../src/menu_home';
import { MemoryBackend } from '../../src/persistence/memory-backend';
import { DATA_EXT } from '../../src/persistence/store';
import { RestoreConfirmDialog } from '../../src/backup_restore';
import type { Gametaskshow } from '../../src/game_task_show';
import { StoreRecovery } from '../../src/recovery';
import { G } from '../../src/Utils/globle_varible/state';
import { backupFileName, checkBackup } from '../../src/Utils/backup';
import { tarArchive, tarEntries } from '../../src/Utils/tar';
import { K, STORE_NAMES, historyKey, read, readLevelProgress, store, write } from '../../src/Utils/stores';
import { startHeadless, type Headless } from '../support/headless';
import { bytes, frame, intKey, str, textKey } from '../persistence/helpers';
import { fixtureBank, openQuestion, startLevel, topPage } from '../play/driver';

/**
 * The game started last. The helpers and the tests put a new one here on each start or restart,
 * and afterEach stops the one that is left.
 */
let h: Headless | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero in Date, so 2 is March; the file name with 2024-03-05 checked below
  // depends on this clock.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});
afterEach(async () => {
  await h?.stop();
  h = null;
  vi.useRealTimers();
});

const bank = { 'assets/data.json': fixtureBank(3) };

/** Everything a player would miss on a new phone. */
function progress() {
  // Each history record is a Map and is spread into its key and value pairs, so toEqual compares
  // plain arrays. Their order is the one keys() gives, and the order of the pairs inside a record
  // counts too.
  return {
    coins: read(K.coins),
    lives: read(K.lifenumber),
    level: read(K.nextlevel),
    board: [readLevelProgress(), read(K.finalgridbox)],
    history: store('historybox').keys().map((k) => [...read(historyKey(k as number))]),
    profile: [read(K.profilename), read(K.profileage), read(K.profilegender), read(K.enterinapp)],
  };
}

/**
 * The index has to be set before the push, because the body is taken from the top page straight
 * after it.
 */
function settingsPage(): Menu {
  G.pageIndex = 4;
  appNavigator.push('/navigationhome');
  return (appNavigator.topPage as unknown as { body: Menu }).body;
}

/** A game with a level under way, a wrong answer, coins and a profile; returns its backup file. */
async function playedBackup(): Promise<{ bytes: Uint8Array; name: string; before: ReturnType<typeof progress> }> {
  h = await startHeadless({ assets: bank });
  write(K.enterinapp, 'welcome');
  write(K.profilename, 'Ada');
  write(K.profileage, '30');
  write(K.profilegender, 'Female');
  write(K.nextlevel, '1');
  write(K.coins, 70);
  await startLevel();
  // Choice 1 is the wrong answer: it takes the lives from 5 to 4, which the restore test checks.
  (await openQuestion(0)).pick(1);
  // Lets the timers started by the answer run out, so that the state read next is settled. It is
  // read before backUp() runs, which makes it the measure for whatever a restore brings back.
  await vi.advanceTimersByTimeAsync(3000);
  const before = progress();
  await settingsPage().backUp();
  const saved = h.share.saved.at(-1)!;
  return { bytes: saved.bytes, name: saved.name, before };
}

/** A fresh game on another device, on the settings page, with `file` to be picked. */
async function freshGame(file: Uint8Array): Promise<Menu> {
  // A new MemoryBackend shares nothing with the one playedBackup used, so whatever progress shows
  // up later can have come only from the picked file. The file is handed to the picker here,
  // before a test calls restore().
  h = await startHeadless({ backend: new MemoryBackend(), assets: bank });
  h.picker.nextFile = { name: 'backup.tar', type: 'application/x-tar', bytes: file };
  write(K.enterinapp, 'welcome');
  return settingsPage();
}

describe('back up and restore', () => {
  it('restores in a fresh game the same coins, lives, level, board, history and profile', async () => {
    const backup = await playedBackup();
    expect(backup.name).toBe(backupFileName(new Date(2024, 2, 5)));
    expect(backup.name).toBe('brainvale-progress-2024-03-05.tar');
    // The archive holds one entry for each store, in the order of STORE_NAMES, and nothing
    // besides.
    expect(tarEntries(backup.bytes).map((e) => e.name)).toEqual(STORE_NAMES.map((n) => n + DATA_EXT));
    // A fresh game has 5 lives. Checking for 4 makes sure the comparison at the end cannot pass on
    // starting values alone.
    expect(backup.before.lives).toBe(4);

    const menu = await freshGame(backup.bytes);
    // The promise is kept and not awaited yet: restore() finishes only after the dialog is
    // answered, so awaiting it here would hang. Advancing the clock by 0 ms lets the pending
    // promises run until the dialog is open.
    const restoring = menu.restore();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.top?.page).toBeInstanceOf(RestoreConfirmDialog);
    (appNavigator.top?.page as RestoreConfirmDialog).answer(true);
    await restoring;
    // The counter shows that restore() asked for a restart. The restart itself is made by the test
    // on the next line, and the progress is then read from the stores as opened afresh.
    expect(h!.exit.restarts).toBe(1);
    h = await h!.restart({ assets: bank });
    expect(progress()).toEqual(backup.before);
    // The board comes back as it was left: the answered task shows done.
    await startLevel();
    expect(topPage<Gametaskshow>().cells().filter((c) => c.kind === 'done')).toHaveLength(1);
  });

  it('"Cancel" on the confirmation changes nothing', async () => {
    const backup = await playedBackup();
    const menu = await freshGame(backup.bytes);
    // The 5 coins stand for the fresh game's own progress. Finding them again after the restart
    // shows that the stores were left alone.
    write(K.coins, 5);
    const restoring = menu.restore();
    await vi.advanceTimersByTimeAsync(0);
    (appNavigator.top?.page as RestoreConfirmDialog).answer(false);
    await restoring;
    h = await h!.restart({ assets: bank });
    expect([read(K.coins), h.exit.restarts]).toEqual([5, 0]);
  });

  // Each row holds a label, a function that changes the list of unpacked files in place, and a
  // text that the note on the settings page must contain.
  it.each([
    ['a damaged frame in one store', (files: Array<{ name: string; bytes: Uint8Array }>) => {
      // XOR with 0xff flips all eight bits, so the byte is sure to differ while the length of the
      // file stays the same.
      const coins = files.find((f) => f.name === 'coinbox.bvs')!;
      coins.bytes[coins.bytes.length - 2] ^= 0xff;
    }, '"Coins" is damaged in this backup'],
    ['a known key of another type', (files: Array<{ name: string; bytes: Uint8Array }>) => {
      // A text, tag 4, where the game keeps a whole number.
      files.find((f) => f.name === 'lifebox.bvs')!.bytes = bytes(frame(textKey('lifenumber'), [4, ...str('five')]));
    }, '"Lives" is damaged in this backup: "lifenumber" holds the text "five"'],
    ['a history record of another type', (files: Array<{ name: string; bytes: Uint8Array }>) => {
      // The key is a proper whole number, 1, but its value is a text where the game keeps a map of
      // fields.
      files.find((f) => f.name === 'historybox.bvs')!.bytes = bytes(frame(intKey(1), [4, ...str('right')]));
    }, '"History" is damaged in this backup'],
    ['a store missing', (files: Array<{ name: string; bytes: Uint8Array }>) => {
      files.splice(files.findIndex((f) => f.name === 'historybox.bvs'), 1);
    }, 'This backup is not complete: "History" is missing.'],
    ['a file of another name', (files: Array<{ name: string; bytes: Uint8Array }>) => {
      // All the stores are still in the list, so the extra name alone makes the check fail.
      files.push({ name: 'notes.txt', bytes: new Uint8Array([1]) });
    }, 'This file is not a Brainvale backup. It holds "notes.txt".'],
  ])('a backup with %s restores nothing and says why', async (_label, spoil, problem) => {
    const backup = await playedBackup();
    const files = tarEntries(backup.bytes);
    spoil(files);
    // The files are packed again after the change, so the archive itself is well formed and the
    // check has to find the problem in what it holds.
    const menu = await freshGame(tarArchive(files));
    write(K.coins, 5);
    // Awaited directly, unlike in the tests above: the check fails before any confirmation is
    // shown. If a dialog did open, nobody would answer it and the test would time out.
    await menu.restore();
    expect(menu.note).toContain('Nothing was restored.');
    expect(menu.note).toContain(problem);
    h = await h!.restart({ assets: bank });
    expect([read(K.coins), h.exit.restarts]).toEqual([5, 0]);
  });

  it('a file that is not an archive at all restores nothing', async () => {
    // The five bytes of "hello" are less than one 512-byte tar block. No game is needed, as
    // checkBackup takes the bytes and returns its verdict.
    expect(await checkBackup(new TextEncoder().encode('hello'))).toEqual({ ok: false, problem: 'This file is not a Brainvale backup.' });
  });

  it('the recovery screen restores a backup over damaged progress', async () => {
    const backup = await playedBackup();
    h = await startHeadless({ backend: new MemoryBackend(), assets: bank });
    // put() goes to the store directly instead of through write(), which lets a text land where
    // the coins are kept as a number. The damage shows at the next start, which opens the recovery
    // page.
    await store('coinbox').put('coins', 'ten');
    h = await h.restart({ assets: bank });
    expect(appNavigator.topPage).toBeInstanceOf(StoreRecovery);
    h.picker.nextFile = { name: 'backup.tar', type: 'application/x-tar', bytes: backup.bytes };
    // The recovery page asks for the same confirmation as the settings page, so the promise is
    // again held until the dialog has its answer.
    const restoring = (appNavigator.topPage as StoreRecovery).restore();
    await vi.advanceTimersByTimeAsync(0);
    (appNavigator.top?.page as RestoreConfirmDialog).answer(true);
    await restoring;
    h = await h.restart({ assets: bank });
    expect(appNavigator.topPage).not.toBeInstanceOf(StoreRecovery);
    expect(progress()).toEqual(backup.before);
  });
});

