/*
 * Checks when a waiting new version may take over and when it is only offered. NewVersionPrompt
 * gets a callback through ready and then watches the navigator: a change of tab in the shell calls
 * it with that tab, while other pages get a message bar whose button calls it with null. The
 * helper onHome sets up the game, records those calls in a list and hands back settle, to be
 * awaited after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/framework/navigator';
import { NEW_VERSION_MESSAGE, NewVersionPrompt, RELOAD_LABEL } from '../src/new_version';
import { routeTable } from '../src/routes';
import type { Headless } from './support/headless';
import { StandInPage } from './support/stand_in';
import { shell, startHome } from './home/home';

let h: Headless;
afterEach(async () => {
  await h?.stop();
  vi.useRealTimers();
});

/** The game on its home tab, the pages away from the shell as stand-ins under their own routes. */
async function onHome() {
  h = await startHome();
  const table = routeTable();
  // Only these four routes are replaced. The shell's own route stays real, because the tests tap
  // its tabs and come back to it.
  for (const r of ['/gametaskshow', '/playquiz', '/coinbox', '/mission']) table[r] = () => new StandInPage(r);
  appNavigator.setRoutes(table);
  const applied: Array<number | null> = [];
  const prompt = new NewVersionPrompt();
  // Awaiting this gives reactions queued as promise callbacks a turn before the assertions look.
  const settle = () => Promise.resolve();
  return { prompt, applied, ready: () => prompt.ready((tab) => applied.push(tab)), settle };
}

const bar = () => appNavigator.message && { text: appNavigator.message.text, action: appNavigator.message.action?.label };
const offered = { text: NEW_VERSION_MESSAGE, action: RELOAD_LABEL };

describe('a new version reaches the player', () => {
  it('in the home shell, at the next change of tab, opening on that tab, and only once', async () => {
    const { applied, ready, settle } = await onHome();
    ready();
    await settle();
    // Being ready changes nothing by itself: no takeover and no bar until the player moves.
    expect([applied, bar()]).toEqual([[], null]);
    shell().tapTab(1);
    await settle();
    // A second change of tab must not call the callback again, so the list below ends at the first
    // tab.
    shell().tapTab(4);
    await settle();
    expect(applied).toEqual([1]);
  });

  it.each([
    ['the level board', '/gametaskshow'],
    ['the missions page', '/mission'],
  ])('leaving the shell for %s: a message bar offers "Reload" instead', async (_where, route) => {
    const { applied, ready, settle } = await onHome();
    ready();
    appNavigator.push(route);
    await settle();
    expect([applied, bar()]).toEqual([[], offered]);
    appNavigator.tapMessageAction();
    // Null instead of a tab number: outside the shell there is no tab to open on.
    expect(applied).toEqual([null]);
  });

  it('never during a task: the offer waits for the task to end, and a bar still shown goes when one starts', async () => {
    const { applied, ready, settle } = await onHome();
    appNavigator.push('/gametaskshow');
    appNavigator.push('/playquiz');
    ready();
    await settle();
    expect([applied, bar()]).toEqual([[], null]);
    appNavigator.push('/gametaskshow');
    await settle();
    expect(bar()).toEqual(offered);
    // The bar goes without its button having been tapped, and the offer is not used up by that, as
    // the end of the test shows.
    appNavigator.push('/coinbox');
    await settle();
    expect([applied, bar()]).toEqual([[], null]);
    // Back in the shell, the next change of tab still brings the version in.
    appNavigator.push('/navigationhome');
    await settle();
    shell().tapTab(0);
    await settle();
    // Tab 0 is a real tab and must arrive as 0, not be taken for "no tab".
    expect(applied).toEqual([0]);
  });

  it('a script that could not be loaded is offered a reload wherever the player is', async () => {
    const { prompt } = await onHome();
    appNavigator.push('/playquiz');
    const reload = vi.fn();
    // Offers directly instead of through ready, so the bar is up at once, even on the page where
    // the previous test had to wait.
    prompt.offer(reload);
    expect(bar()).toEqual(offered);
    appNavigator.tapMessageAction();
    expect(reload).toHaveBeenCalledOnce();
  });
});
