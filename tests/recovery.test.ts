import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/framework/navigator';
import { PageState } from '../src/framework/page';
import { DATA_EXT } from '../src/persistence/store';
import { PageErrorPage, ResetStoreDialog, StoreRecovery, pageError } from '../src/recovery';
import { HistoryList } from '../src/History/History_list';
import { G } from '../src/Utils/globle_varible/state';
import { K, STORE_NAMES, StoreTypeError, historyKey, read, store, write, type StoreName } from '../src/Utils/stores';
import { startHeadless, type Headless } from './support/headless';
import { bytes, frame, textKey } from './persistence/helpers';

let h: Headless;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const routeNames = () => appNavigator.stack.map((e) => e.route);
const recovery = () => h.top<StoreRecovery>();

/** A played game whose other stores hold values worth keeping. */
async function playedGame(): Promise<void> {
  h = await startHeadless();
  write(K.enterinapp, 'welcome');
  write(K.lifenumber, 3);
  write(K.nextlevel, '2');
  write(K.musicoff, true);
  write(K.coins, 40);
  write(historyKey(1), new Map<string, unknown>([['satuts', 'right']]));
  await vi.advanceTimersByTimeAsync(0);
}

/** Restarts over the same files with one key holding a value of another type. */
async function restartWith(name: StoreName, key: string | number, value: unknown): Promise<void> {
  await store(name).put(key, value);
  h = await h.restart();
}

const wrongTyped: Array<[StoreName, string | number, unknown]> = [
  ['coinbox', 'coins', 'ten'],
  ['lifebox', 'lifenumber', '5'],
  ['voicebox', 'musicoff', 1],
  ['storelevels', 'nextlevel', 1],
  ['profile', 'profilename', 7],
  ['dailybonus', 'getreward', 'yes'],
  ['dailybonus', 'bonustime', '2024-03-05'],
  ['dailybonus', 'ontimetimer', '43200'],
];

describe('a stored value of another type at start-up', () => {
  it.each(wrongTyped)('%s "%s" = %j shows the recovery screen with its choices, not the game', async (name, key, value) => {
    await playedGame();
    await restartWith(name, key, value);
    expect(routeNames()).toEqual(['recovery']);
    expect(recovery().damage).toEqual([{ store: name, problem: expect.stringContaining(`"${key}" holds`) }]);
    // Try again finds it still damaged and stays.
    await recovery().tryAgain();
    expect(routeNames()).toEqual(['recovery']);
    recovery().askReset(name);
    expect(h.top()).toBeInstanceOf(ResetStoreDialog);
  });

  it('a store that would not open (a frame of an unknown type) is named too; the others open', async () => {
    await playedGame();
    await h.stop();
    h.backend.setFile('coinbox' + DATA_EXT, bytes(frame(textKey('coins'), [13, 0])));
    h = await startHeadless({ backend: h.backend });
    expect(routeNames()).toEqual(['recovery']);
    expect(recovery().damage).toEqual([{ store: 'coinbox', problem: expect.stringContaining('unknown typeId: 13') }]);
    expect(read(K.lifenumber)).toBe(3);
  });
});

describe('"Reset this part"', () => {
  it('after confirming, keeps the damaged file as a backup, starts only that store afresh and leads home', async () => {
    await playedGame();
    await restartWith('coinbox', 'coins', 'ten');
    const damaged = h.backend.fileBytes('coinbox' + DATA_EXT)!;
    recovery().askReset('coinbox');
    h.top<ResetStoreDialog>().confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['first']);
    expect(appNavigator.topPage?.constructor.name).toBe('HomeNavigation');
    const backups = h.backend.fileNames().filter((n) => n.startsWith('coinbox-backup-'));
    expect(backups).toHaveLength(1);
    expect(h.backend.fileBytes(backups[0])).toEqual(damaged);
    expect(read(K.coins)).toBe(0);
    expect([read(K.lifenumber), read(K.nextlevel), read(K.musicoff), store('historybox').length]).toEqual([3, '2', true, 1]);
    // A new run opens the reset store, not the backup.
    h = await h.restart();
    expect(routeNames()).toEqual(['first']);
    expect(read(K.coins)).toBe(0);
  });

  it('"Cancel" keeps the store as it is', async () => {
    await playedGame();
    await restartWith('lifebox', 'lifenumber', 'five');
    recovery().askReset('lifebox');
    h.top<ResetStoreDialog>().cancel();
    expect(h.top()).toBeInstanceOf(StoreRecovery);
    expect(store('lifebox').get('lifenumber')).toBe('five');
  });
});

describe('"Save a copy"', () => {
  it('downloads one archive holding every store file', async () => {
    await playedGame();
    await restartWith('coinbox', 'coins', 'ten');
    await recovery().saveCopy();
    const [file] = h.share.saved;
    expect(file.name).toBe('brainvale-saved-progress.tar');
    const names: string[] = [];
    for (let at = 0; at < file.bytes.length && file.bytes[at]; ) {
      const head = file.bytes.subarray(at, at + 512);
      names.push(new TextDecoder().decode(head.subarray(0, 100)).replace(/\0.*$/s, ''));
      const size = parseInt(new TextDecoder().decode(head.subarray(124, 135)), 8);
      if (names.at(-1) === 'coinbox' + DATA_EXT) expect(file.bytes.subarray(at + 512, at + 512 + size)).toEqual(h.backend.fileBytes('coinbox' + DATA_EXT));
      at += 512 * (1 + Math.ceil(size / 512));
    }
    expect(names).toEqual(STORE_NAMES.map((n) => n + DATA_EXT));
    expect(recovery().note).toMatch(/downloaded/);
  });
});

describe('after start-up', () => {
  it('a page that meets a value of another type gives the same screen; once reset, home', async () => {
    await playedGame();
    await store('lifebox').put('lifenumber', 'many');
    G.pageIndex = 3;
    appNavigator.push('/navigationhome');
    expect(h.top()).toBeInstanceOf(StoreRecovery);
    expect(recovery().damage.map((d) => d.store)).toEqual(['lifebox']);
    recovery().askReset('lifebox');
    h.top<ResetStoreDialog>().confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.topPage?.constructor.name).toBe('HomeNavigation');
    expect(read(K.lifenumber)).toBe(5);
  });

  it('a history record of another type is not looked for at start-up; the list that reads it gives the screen', async () => {
    await playedGame();
    await restartWith('historybox', 2, 'a history record stored as text');
    expect(routeNames()).toEqual(['first']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = new HistoryList();
    let met: unknown;
    try {
      list.rows.row(0);
    } catch (e) {
      met = e;
    }
    expect(met).toBeInstanceOf(StoreTypeError);
    pageError(met);
    expect(recovery().damage).toEqual([{ store: 'historybox', problem: expect.stringContaining('"2" holds the text') }]);
    // Try again still finds it, until the part is reset.
    await recovery().tryAgain();
    expect(recovery().damage.map((d) => d.store)).toEqual(['historybox']);
    recovery().askReset('historybox');
    h.top<ResetStoreDialog>().confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect([store('historybox').length, read(K.coins)]).toEqual([0, 40]);
  });

  it('any other failing page shows a short message with the way home, and the error is logged', async () => {
    await playedGame();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Broken extends PageState {
      readonly view = () => null;
      init(): void {
        throw new Error('boom');
      }
    }
    appNavigator.pushPage(new Broken());
    expect(h.top()).toBeInstanceOf(PageErrorPage);
    expect(routeNames()).not.toContain('Broken');
    expect(logged).toHaveBeenCalledWith('A page failed:', expect.objectContaining({ message: 'boom' }));
    h.top<PageErrorPage>().home();
    expect(appNavigator.topPage?.constructor.name).toBe('HomeNavigation');
    expect(G.pageIndex).toBe(2);
  });
});
