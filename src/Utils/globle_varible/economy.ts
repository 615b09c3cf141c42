import { K, read, write, writeAll } from '../stores';
import { G } from './state';

/** Seconds of countdown per life. */
export const REFILL_SECONDS = 300;
export const MAX_LIVES = 5;

/**
 * Coins and lives are written through: each change sets the shared copy and writes its key
 * at once. Pages change them only here, so no copy drifts from its store.
 */

export function setCoins(n: number): void {
  G.allcoin = n;
  write(K.coins, n);
}

export function addCoins(delta: number): void {
  setCoins(G.allcoin + delta);
}

export function setLives(n: number): void {
  G.lifenumber = n;
  write(K.lifenumber, n);
}

/** A wrong answer: the refill measures its elapsed time from this stamp. */
export function loseLife(): void {
  // At full lives no countdown runs: the one this loss starts is a full one, whatever seconds an
  // earlier countdown left stored (lives filled by the store or the daily reward leave them).
  writeAll(G.lifenumber >= MAX_LIVES ? [[K.lifetimer, new Date()], [K.totalsecound, REFILL_SECONDS]] : [[K.lifetimer, new Date()]]);
  setLives(G.lifenumber - 1);
}

export function reloadCoins(): void {
  G.allcoin = read(K.coins);
}

export function reloadLives(): void {
  G.lifenumber = read(K.lifenumber);
}

/** What a page that shows coins and lives does when it opens. */
export function reloadEconomy(): void {
  reloadCoins();
  reloadLives();
}
