import { afterEach, describe, expect, it, vi } from 'vitest';
import { BattelPage } from '../../src/battle_page';
import { config } from '../../src/config';
import { appNavigator } from '../../src/framework/navigator';
import { HomeNavigation } from '../../src/home_navigation';
import { COPIED_MESSAGE, InviteDialog, InviteFriend, SHARE_FAILED_MESSAGE } from '../../src/invite_friends';
import { holder } from '../../src/Model/providers';
import { ads } from '../../src/Model/ad_provider';
import type { TextShareOutcome } from '../../src/platform/share';
import type { Headless } from '../support/headless';
import { homeTab, shell, startHome, tick } from '../home/home';
import { topEntry, topPage } from '../play/driver';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

const bonus = () => holder('DailybonusProvider');

describe('the invite page', () => {
  it('"Share" tapped twice offers the share sheet twice; the dialog stays until it is closed', async () => {
    h = await startHome();
    homeTab().openFriends();
    const page = topPage<InviteFriend>();
    expect([page, ads.AdList]).toEqual([expect.any(InviteFriend), ['b']]);
    const dialog = page.invite();
    await dialog.share();
    await dialog.share();
    expect(h.share.shared).toEqual([{ text: config.inviteShareText }, { text: config.inviteShareText }]);
    expect([topEntry(), appNavigator.message]).toEqual([dialog, null]);
    // Neither a tap beside it nor anything but its button closes it.
    appNavigator.tapOutside();
    expect(topEntry()).toBe(dialog);
    dialog.close();
    expect(topEntry()).toBe(page);
  });

  it.each([
    ['copied', COPIED_MESSAGE],
    ['failed', SHARE_FAILED_MESSAGE],
  ] as [TextShareOutcome, string][])('without a share sheet (%s) a message bar says what happened', async (outcome, text) => {
    h = await startHome();
    h.share.textOutcome = outcome;
    homeTab().openFriends();
    const dialog = topPage<InviteFriend>().invite();
    await dialog.share();
    expect([appNavigator.message?.text, topEntry()]).toEqual([text, expect.any(InviteDialog)]);
  });
});

describe('the invite and battle pages', () => {
  it.each([
    ['Friends', '/invitefriend', InviteFriend],
    ['Battle', '/battelpage', BattelPage],
  ] as const)('from the %s tile the system back gives a new home shell with the bonus badge counting again', async (_tile, route, Page) => {
    h = await startHome();
    tick(5);
    const depth = appNavigator.stack.length;
    if (route === '/invitefriend') homeTab().openFriends();
    else homeTab().openBattle();
    expect([topPage(), bonus().running]).toEqual([expect.any(Page), false]);
    const banner = ads.bannerAd as unknown as { released: boolean } | undefined;
    await appNavigator.back();
    // The page's banner went with it, and a fresh shell stands where the page was.
    expect([appNavigator.stack.length, topPage(), banner?.released]).toEqual([depth + 1, expect.any(HomeNavigation), true]);
    expect(shell().bodyIndex).toBe(2);
    const before = bonus().badge().text;
    tick();
    expect(bonus().running).toBe(true);
    expect(bonus().badge().text).not.toBe(before);
  });

  it.each([
    ['invite', () => homeTab().openFriends()],
    ['battle', () => homeTab().openBattle()],
  ] as const)('the %s page back button opens a home shell over it', async (_page, open) => {
    h = await startHome();
    open();
    const page = topPage<InviteFriend | BattelPage>();
    page.goBack();
    expect(appNavigator.stack.slice(-2).map((e) => e.page)).toEqual([page, expect.any(HomeNavigation)]);
  });
});
