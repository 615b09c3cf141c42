import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holder } from '../../src/Model/providers';
import { addCoins, loseLife, reloadEconomy, setCoins } from '../../src/Utils/globle_varible/economy';
import { G } from '../../src/Utils/globle_varible/state';
import { K, read } from '../../src/Utils/stores';
import type { Headless } from '../support/headless';
import { startGame } from '../ads/start';

let h: Headless;
beforeEach(async () => {
  h = await startGame();
});
afterEach(async () => {
  await h.stop();
  vi.useRealTimers();
});

describe('coins and lives are written through', () => {
  it('a first start reads 0 coins and 5 lives', () => {
    reloadEconomy();
    expect([G.allcoin, G.lifenumber]).toEqual([0, 5]);
  });

  it('every change reaches the store at once and survives a restart; coins may go below zero', async () => {
    reloadEconomy();
    setCoins(8);
    addCoins(-10);
    loseLife();
    const lostAt = Date.now();
    expect([G.allcoin, read(K.coins), G.lifenumber, read(K.lifenumber)]).toEqual([-2, -2, 4, 4]);
    h = await h.restart();
    reloadEconomy();
    expect([G.allcoin, G.lifenumber, read(K.lifetimer).getTime()]).toEqual([-2, 4, lostAt]);
  });
});

describe('StoreProvider', () => {
  it('pauses and resumes the music, setting musicoff and telling its listeners', () => {
    const store = holder('StoreProvider');
    let told = 0;
    store.addListener(() => told++);
    store.musiconoff();
    expect([G.musicoff, h.music.playing]).toEqual([true, false]);
    store.musicon();
    expect([G.musicoff, h.music.playing, told]).toEqual([false, true, 2]);
  });
});

describe('Coinboxprovider', () => {
  it('coinbox(2) opens box 2 with the prize and the others empty; resetboxes closes them all', () => {
    const boxes = holder('Coinboxprovider');
    boxes.coinbox(2);
    expect(boxes.prizebox).toEqual([false, false, true, false, false, false]);
    expect(boxes.emptybox).toEqual([true, true, false, true, true, true]);
    expect(h.sound.calls.at(-1)).toBe('play ontap.mp3');
    let told = 0;
    boxes.addListener(() => told++);
    boxes.canopen = false;
    boxes.resetboxes();
    expect([boxes.prizebox.some(Boolean), boxes.emptybox.some(Boolean), boxes.canopen, told]).toEqual([false, false, true, 0]);
  });

  it('with sound off the tap pauses the effects player instead', () => {
    G.soundoff = true;
    holder('Coinboxprovider').coinbox(0);
    expect(h.sound.calls.at(-1)).toBe('pause');
  });
});
