import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/framework/navigator';
import { config } from '../src/config';
import { PageState } from '../src/framework/page';
import { _Handler, MUSIC_ASSET, main, systemBack } from '../src/main';
import { routeTable } from '../src/routes';
import { ExitAppDialog } from '../src/Utils/globle_varible/dialogs';
import { MemoryBackend } from '../src/persistence/memory-backend';
import { G, mainVars } from '../src/Utils/globle_varible/state';
import { K, STORE_NAMES, read, store, write } from '../src/Utils/stores';
import { startHeadless, type Headless } from './support/headless';

let h: Headless;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('opens the eleven stores in order and a fresh install reads as the defaults', async () => {
    h = await startHeadless();
    expect(h.backend.fileNames().filter((n) => n.endsWith('.bvs'))).toEqual(STORE_NAMES.map((n) => `${n}.bvs`).sort());
    expect([read(K.nextlevel), read(K.coins), read(K.lifenumber), read(K.musicoff), read(K.truefalse)]).toEqual(['0', 0, 5, false, []]);
    expect([G.allcoin, G.lifenumber, G.pageIndex, G.pagename, G.soundoff, G.musicoff]).toEqual([0, 0, 2, '/', false, false]);
    expect(G.startlife.getTime()).toBe(new Date(2023, 1, 8).getTime());
  });

  it.each([
    ['absent', undefined, 'ProfilePage'],
    ['an empty text', '', '/navigationhome'],
    ['"welcome"', 'welcome', '/navigationhome'],
  ])('with "enterinapp" %s the first page is %s', async (_label, value, expected) => {
    const backend = new MemoryBackend();
    h = await startHeadless({ backend });
    if (value !== undefined) {
      write(K.enterinapp, value);
      h = await h.restart();
    }
    const first = appNavigator.stack[0].page as unknown as { title?: string; constructor: { name: string } };
    const name = first.title ?? first.constructor.name;
    expect(expected === 'ProfilePage' ? /Profile/.test(name) : name.includes('navigationhome') || /HomeNavigation/.test(name)).toBe(true);
  });
});

describe('the start-up sequence', () => {
  /** A stopped headless run's platform, to start again by hand with some steps watched. */
  async function stoppedPlatform() {
    h = await startHeadless();
    await h.stop();
    return h.platform;
  }

  it('runs its steps in order and shows the root only when the orientation request completes', async () => {
    const p = await stoppedPlatform();
    let completeOrientation!: () => void;
    const steps = {
      ads: vi.spyOn(p.ads, 'initialize'),
      appOpen: vi.spyOn(p.ads, 'loadAppOpen'),
      documents: vi.spyOn(p, 'documents'),
      orientation: vi.spyOn(p.orientation, 'lockPortrait').mockImplementation(() => {
        // Every store is open by the time the orientation is asked for.
        for (const name of STORE_NAMES) store(name);
        return new Promise((ok) => (completeOrientation = () => ok(true)));
      }),
      lifecycle: vi.spyOn(p.lifecycle, 'addObserver'),
    };
    const { rootShown } = await main(p, { log: () => {} });
    const order = Object.entries(steps).map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const);
    expect(order.toSorted((a, b) => a[1] - b[1]).map(([name]) => name)).toEqual(Object.keys(steps));
    expect(steps.appOpen).toHaveBeenCalledWith(config.appOpenAdUnitId, {}, 'portrait', expect.anything());
    expect(appNavigator.stack.length).toBe(0);
    completeOrientation();
    await rootShown;
    expect(appNavigator.stack.length).toBe(1);
  });

  it.each([
    ['initialising the ads SDK', 'ads'],
    ['finding the documents directory', 'documents'],
  ] as const)('stops when %s fails: nothing after it runs and no root is shown', async (_label, failing) => {
    const p = await stoppedPlatform();
    if (failing === 'ads') vi.spyOn(p.ads, 'initialize').mockRejectedValue(new Error('no SDK'));
    else vi.spyOn(p, 'documents').mockRejectedValue(new Error('no directory'));
    const appOpen = vi.spyOn(p.ads, 'loadAppOpen');
    const orientation = vi.spyOn(p.orientation, 'lockPortrait');
    await expect(main(p, { log: () => {} })).rejects.toThrow();
    expect(appOpen.mock.calls.length).toBe(failing === 'ads' ? 0 : 1);
    expect(orientation).not.toHaveBeenCalled();
    expect(() => store('storelevels')).toThrow();
    expect(appNavigator.stack.length).toBe(0);
  });

  it('shows the app-open ad over the first page as soon as it loads; one that fails shows nothing', async () => {
    h = await startHeadless({ adLoadMs: 500 });
    expect(h.ads.requests[0]).toEqual({ kind: 'appOpen', unitId: config.appOpenAdUnitId });
    expect(h.ads.onScreen).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ads.onScreen?.kind).toBe('appOpen');
    expect(appNavigator.stack.length).toBe(1);

    h = await h.restart({ fill: 'never', adLoadMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ads.onScreen).toBeNull();
    expect(appNavigator.stack.length).toBe(1);
    expect(appNavigator.message).toBeNull();
  });

  it('leaves the system back action to a full-screen ad while one covers the game', async () => {
    h = await startHeadless({ adLoadMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ads.onScreen?.kind).toBe('appOpen');
    await systemBack();
    expect(appNavigator.stack.length).toBe(1);
    h.ads.dismiss();
    await systemBack();
    expect(appNavigator.top?.page).toBeInstanceOf(ExitAppDialog);
  });

  it('offers the seventeen named routes, spelled exactly, each making a new page', async () => {
    h = await startHeadless();
    const table = routeTable();
    expect(Object.keys(table)).toEqual([
      '/navigationhome', '/homescreen', '/LevelComplete', '/gametaskshow', '/playquiz', '/playwordgame',
      '/playmathgame', '/coinbox', '/historylist', '/historyshow', '/mission', '/dailybonus', '/cliamreward',
      '/editprofile', '/store', '/invitefriend', '/battelpage',
    ]);
    const kinds = new Set<unknown>();
    for (const make of Object.values(table)) {
      const page = make();
      expect(page).toBeInstanceOf(PageState);
      expect(make()).not.toBe(page);
      kinds.add(page.constructor);
    }
    // Every route opens a page of its own: none shares a stand-in.
    expect(kinds.size).toBe(17);
    expect(Object.keys(table)).not.toContain('/levelcomplete');
  });
});

describe('a failed save', () => {
  it('rolls the value back and tells the player, again a minute later while writes still fail', async () => {
    h = await startHeadless();
    write(K.coins, 10);
    await vi.advanceTimersByTimeAsync(0);
    h.backend.failNextWrite();
    h.backend.failNextWrite();
    write(K.coins, 20);
    expect(read(K.coins)).toBe(20); // visible at once
    write(K.coins, 30);
    await vi.advanceTimersByTimeAsync(0);
    expect(read(K.coins)).toBe(10);
    expect(appNavigator.message?.text).toBe('Not saved: Coins.');
    const shown = appNavigator.message!.id;
    h.backend.failNextWrite();
    write(K.coins, 40);
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.message?.id).toBe(shown);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(appNavigator.message).toBeNull();
    h.backend.failNextWrite();
    write(K.coins, 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.message?.text).toBe('Not saved: Coins.');
    expect(appNavigator.message?.id).not.toBe(shown);
  });
});

describe('background music', () => {
  /** The start-up app-open ad pauses the music while it is on screen; these tests start after it. */
  async function closeAppOpenAd(): Promise<void> {
    await vi.advanceTimersByTimeAsync(500);
    while (h.ads.onScreen) h.ads.dismiss();
  }

  it('pauses under the app-open ad and comes back once it is closed', async () => {
    h = await startHeadless();
    await vi.advanceTimersByTimeAsync(2500);
    expect([h.ads.onScreen?.kind, h.music.playing]).toEqual(['appOpen', false]);
    h.ads.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.music.playing).toBe(true);
  });

  it('plays at once with music on, and the loop only counts for the first 216 seconds', async () => {
    h = await startHeadless();
    expect(h.music.source).toBe(MUSIC_ASSET);
    expect(h.music.playing).toBe(true);
    await closeAppOpenAd();
    h.music.finishTrack();
    await vi.advanceTimersByTimeAsync(215_000);
    expect(h.music.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(mainVars.s).toBe(5);
    expect(h.music.playing).toBe(true);
  });

  it('stays paused when "musicoff" is stored true', async () => {
    h = await startHeadless();
    write(K.musicoff, true);
    h = await h.restart();
    expect(h.music.playing).toBe(false);
    mainVars.s = 5;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.music.playing).toBe(false);
    expect(h.music.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });

  it('pauses in the background and every loop ends; coming back starts a new loop', async () => {
    h = await startHeadless();
    await closeAppOpenAd();
    h.lifecycle.emit('paused');
    expect(h.music.playing).toBe(false);
    const s = mainVars.s;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(mainVars.s).toBe(s); // the loop saw the flag at its next tick and ended
    _Handler.didChangeAppLifecycleState('resumed');
    expect(h.music.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(mainVars.s).toBe(s - 3);
  });

  it('each change other than paused starts one more loop, and one paused ends them all', async () => {
    h = await startHeadless();
    const s = mainVars.s;
    h.lifecycle.emit('inactive');
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(mainVars.s).toBe(s - 3);
    h.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(1_000);
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(mainVars.s).toBe(s - 5);
  });
});

describe('the key registry', () => {
  it('hands out copies of lists, so a change in memory reaches the store only when written', async () => {
    h = await startHeadless();
    write(K.truefalse, [3]);
    const done = read(K.truefalse);
    done.push(7);
    expect(read(K.truefalse)).toEqual([3]);
    write(K.truefalse, done);
    expect(read(K.truefalse)).toEqual([3, 7]);
  });

  it('refuses a value of another type under a key', async () => {
    h = await startHeadless();
    await store('coinbox').put('coins', 'ten', 'string');
    expect(() => read(K.coins)).toThrow(TypeError);
  });
});
