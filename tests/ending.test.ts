import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/framework/navigator';
import { holder } from '../src/Model/providers';
import { ExitAppDialog } from '../src/Utils/globle_varible/dialogs';
import { setLives } from '../src/Utils/globle_varible/economy';
import { K, read, write } from '../src/Utils/stores';
import type { Headless } from './support/headless';
import { shell, startHome, topOf } from './home/home';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

describe('ending the game with "Yes" in the exit dialog', () => {
  it('stops the music, every timer and every ad, and closes only after the queued writes landed', async () => {
    h = await startHome();
    // A running game: music on, the bonus countdown, a refill, and an ad still loading.
    setLives(3);
    holder('Lifeprovider').LifeTimer();
    shell().tapTab(2);
    expect(h.music.playing).toBe(true);
    expect(holder('DailybonusProvider').running).toBe(true);
    expect(vi.getTimerCount()).toBeGreaterThan(2);

    await appNavigator.back();
    const dialog = topOf<ExitAppDialog>();
    expect(dialog).toBeInstanceOf(ExitAppDialog);
    write(K.coins, 777);
    const coinFile = () => h.backend.fileBytes('coinbox.bvs')?.length ?? 0;
    const before = coinFile();
    let atExit = -1;
    h.exit.exit = () => {
      atExit = coinFile();
      h.exit.exits++;
    };
    dialog.yes();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.exit.exits).toBe(1);
    expect(atExit).toBeGreaterThan(before);

    expect([h.music.playing, h.sound.playing, vi.getTimerCount(), appNavigator.stack.length]).toEqual([false, false, 0, 0]);
    // Nothing starts again: not the lifecycle's return, not a late ad, not a second "Yes".
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(300_000);
    dialog.yes();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.music.playing, h.ads.onScreen, vi.getTimerCount(), h.exit.exits]).toEqual([false, null, 0, 1]);
    expect(read(K.coins)).toBe(777);
  });
});
