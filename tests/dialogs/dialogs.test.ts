import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { ads, openPageAds } from '../../src/Model/ad_provider';
import { StandInPage } from '../support/stand_in';
import {
  ConfirmDialog,
  ExitAppDialog,
  HomeExitDialog,
  QuizExitDialog,
  homeExitpopup,
  quizexit,
  showExitPopup,
} from '../../src/Utils/globle_varible/dialogs';
import { G } from '../../src/Utils/globle_varible/state';
import type { Headless } from '../support/headless';
import { loadAndHandOver, standInRoutes, startGame, topRoute } from '../ads/start';

let h: Headless;
beforeEach(async () => {
  h = await startGame();
  standInRoutes();
});
afterEach(async () => {
  await h.stop();
  vi.useRealTimers();
});

/** A page whose system back action opens the given dialog, as the game pages do. */
class BackPage extends StandInPage {
  constructor(private readonly handler: () => boolean) {
    super('page under test');
  }
  onBack(): boolean {
    return this.handler();
  }
}

function openPage(handler: () => boolean): BackPage {
  return appNavigator.pushPage(new BackPage(handler), 'under-test') as BackPage;
}

const topDialog = <T extends ConfirmDialog>() => appNavigator.top!.page as T;
let calls: string[] = [];

describe('the back-action dialogs', () => {
  it.each([
    ['showExitPopup', showExitPopup, ExitAppDialog],
    ['homeExitpopup', homeExitpopup, HomeExitDialog],
    ['quizexit', () => quizexit(), QuizExitDialog],
  ])('%s opens over the page and the back action never removes the page', async (_name, handler, Dialog) => {
    const page = openPage(handler);
    await appNavigator.back();
    expect(topDialog()).toBeInstanceOf(Dialog);
    expect(appNavigator.topPage).toBe(page);
    topDialog().no();
    expect(appNavigator.top?.page).toBe(page);
  });

  it.each([
    ['showExitPopup', showExitPopup, []],
    ['homeExitpopup', homeExitpopup, []],
    ['quizexit', () => quizexit(() => calls.push('yes'), () => calls.push('no')), ['no']],
  ])('%s: a tap beside the card does nothing; the back action is its "No"', async (_name, handler, ran) => {
    calls = [];
    const page = openPage(handler);
    await appNavigator.back();
    const dialog = topDialog();
    appNavigator.tapOutside();
    expect(appNavigator.top?.page).toBe(dialog);
    await appNavigator.back();
    expect(appNavigator.top?.page).toBe(page);
    expect([calls, h.exit.exits, topRoute()]).toEqual([ran, 0, 'under-test']);
  });

  it('"Yes" in the exit dialog ends the app', async () => {
    openPage(showExitPopup);
    await appNavigator.back();
    topDialog().yes();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.exit.exits).toBe(1);
  });

  it('"Yes" in the go-home dialog opens a new home shell on the home tab, over the dialog', async () => {
    openPage(homeExitpopup);
    G.pageIndex = 4;
    await appNavigator.back();
    const dialog = topDialog();
    dialog.yes();
    expect([topRoute(), G.pageIndex]).toEqual(['/navigationhome', 2]);
    expect(appNavigator.stack.some((e) => e.page === dialog)).toBe(true);
  });
});

describe('quizexit', () => {
  function openQuiz() {
    const calls: string[] = [];
    const page = openPage(() =>
      quizexit(
        () => calls.push(`yes, ad on screen: ${h.ads.onScreen !== null}`),
        () => calls.push('no'),
      ),
    );
    return { page, calls };
  }

  it('"Yes" with no interstitial loaded releases the page ads and opens the level board at once', async () => {
    const { calls } = openQuiz();
    openPageAds(new StandInPage('quiz'), ['b']);
    await loadAndHandOver();
    expect(ads.bannerAd?.loaded).toBe(true);
    await appNavigator.back();
    topDialog().yes();
    expect([topRoute(), G.pagename, ads.bannerAd?.released]).toEqual(['/gametaskshow', '/gametaskshow', true]);
    // The page's clean-up runs on this path too.
    expect(calls).toEqual(['yes, ad on screen: false']);
  });

  it('"Yes" with an interstitial loaded runs the yes action, shows the ad, and opens the board when it is dismissed', async () => {
    const { calls } = openQuiz();
    openPageAds(new StandInPage('quiz'), ['i'], { registerHook: true });
    await loadAndHandOver();
    await appNavigator.back();
    const dialog = topDialog();
    dialog.yes();
    expect(calls).toEqual(['yes, ad on screen: false']);
    expect([h.ads.onScreen?.kind, appNavigator.top?.page]).toEqual(['interstitial', dialog]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(topRoute()).not.toBe('/gametaskshow');
    h.ads.dismiss();
    expect(topRoute()).toBe('/gametaskshow');
  });

  it('"No" runs the no action and closes the dialog; no ad is shown', async () => {
    const { page, calls } = openQuiz();
    openPageAds(new StandInPage('quiz'), ['i']);
    await loadAndHandOver();
    await appNavigator.back();
    topDialog().no();
    expect([calls, appNavigator.top?.page, h.ads.onScreen]).toEqual([['no'], page, null]);
  });
});
