import { vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import type { PageState } from '../../src/framework/page';
import { HomeScreen } from '../../src/Home_Screen';
import { HomeNavigation } from '../../src/home_navigation';
import { StandInPage } from '../support/stand_in';
import { routeTable } from '../../src/routes';
import { K, write } from '../../src/Utils/stores';
import { loadAndHandOver, startGame } from '../ads/start';
import type { Headless } from '../support/headless';

/** A returning player's start: straight into the home shell on the fixed test clock. */
export async function startHome(seed: () => void = () => {}): Promise<Headless> {
  const first = await startGame();
  write(K.enterinapp, 'welcome');
  seed();
  return restartHome(first);
}

/** A fresh process over the same documents directory, the start-up ad closed and the home page's ad loaded. */
export async function restartHome(h: Headless): Promise<Headless> {
  const next = await h.restart();
  await loadAndHandOver();
  while (next.ads.onScreen) next.ads.dismiss();
  return next;
}

/** The routes the home page leads to, as stand-ins: these tests check where the game goes. */
export function standInAway(): void {
  const table = routeTable();
  for (const r of ['/gametaskshow', '/mission', '/invitefriend', '/battelpage']) table[r] = () => new StandInPage(r);
  appNavigator.setRoutes(table);
}

export function shell(): HomeNavigation {
  const top = appNavigator.topPage;
  if (!(top instanceof HomeNavigation)) throw new Error(`The home shell is not on top: ${top?.constructor.name}`);
  return top;
}

export function homeTab(): HomeScreen {
  const body = shell().body;
  if (!(body instanceof HomeScreen)) throw new Error(`The home tab is not shown: ${body?.constructor.name}`);
  return body;
}

export const topRoute = () => appNavigator.top?.route;
export const topOf = <T extends PageState>() => appNavigator.top?.page as T;
export const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000);
export const taps = (h: Headless) => h.sound.calls.filter((c) => c === 'play ontap.mp3').length;
