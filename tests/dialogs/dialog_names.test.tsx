// A dialog is named in the frame that first draws it: a screen reader that reads it as it takes the
// focus must never meet a nameless dialog.
import { Window } from 'happy-dom';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { NavigatorView } from '../../src/framework/navigator_view';
import type { NamedDialog, PageState } from '../../src/framework/page';
import { LastLevelDialog, NoLifeDialog } from '../../src/game_task_show';
import { InviteDialog } from '../../src/invite_friends';
import { DifficultyDialog } from '../../src/menu_home';
import { MissionDialog } from '../../src/Mission_list';
import { AnswerImageDialog } from '../../src/Play_Quiz/answer_image_show';
import { LevelFailDialog } from '../../src/Play_Quiz/level_fail';
import { LevelTypeDialog } from '../../src/Play_Quiz/show_level_type';
import { PhotoChooser } from '../../src/Profile/profile';
import { ResetStoreDialog, type StoreRecovery } from '../../src/recovery';
import { ExitAppDialog, QuizExitDialog } from '../../src/Utils/globle_varible/dialogs';
import { ASSET } from '../../src/assets';
import type { Headless } from '../support/headless';
import { startGame } from '../ads/start';

/**
 * Both are set again before each test, so no test sees the game or the page body of the one before
 * it.
 */
let h: Headless;
let win: Window;
beforeEach(async () => {
  h = await startGame();
  win = new Window();
  // Preact creates its elements through the global document, so the stub has to be in place before
  // a test calls render.
  vi.stubGlobal('document', win.document);
  vi.stubGlobal('window', win);
});
afterEach(async () => {
  // The globals go back before the window closes, so nothing run later can reach a closed window
  // through them. The game's stop is awaited before the real timers return.
  vi.unstubAllGlobals();
  await win.happyDOM.close();
  await h.stop();
  vi.useRealTimers();
});

/**
 * Fills the callbacks that some dialogs take; no case here presses a button, so it is never
 * expected to run.
 */
const noop = () => {};

describe('every dialog has its name from its first frame', () => {
  // shown: the name is text the dialog itself shows (a picture-only dialog has none to show).
  const cases: Array<[string, () => PageState & NamedDialog, string, boolean]> = [
    ['exit app', () => new ExitAppDialog(), 'Are you sure want to exit app?', true],
    ['quit a task', () => new QuizExitDialog(noop, noop), 'Are you sure to quit?', true],
    ['difficulty', () => new DifficultyDialog(), 'Select Difficulty', true],
    ['category intro', () => new LevelTypeDialog('Science'), 'Science', true],
    ['time out', () => new LevelFailDialog(noop), 'Oops !! Time Out', true],
    ['no life', () => new NoLifeDialog(), 'You have no Life', true],
    ['final task too early', () => new LastLevelDialog(), 'all Levels is not Completed!', true],
    ['mission', () => new MissionDialog(0), 'Mission 1', true],
    ['photo chooser', () => new PhotoChooser(), 'Choose Profile Photo', true],
    ['invite share', () => new InviteDialog(), 'Share', true],
    ['reset a part', () => new ResetStoreDialog({} as StoreRecovery, 'coinbox'), 'Reset this part', false],
    ['result picture', () => new AnswerImageDialog(ASSET.coinGif), 'Result', false],
  ];
  // Each row holds a function and not a finished dialog: the table is built while the tests are
  // collected, before beforeEach has started a game, and make() runs only inside the test.
  it.each(cases)('%s', (_, make, name, shown) => {
    // The result is not waited for, since nothing in the test closes the dialog.
    void appNavigator.showDialog(make(), { barrierDismissible: false });
    const root = win.document.createElement('div');
    win.document.body.appendChild(root);
    // No effect or timer has run yet: this is what the first frame holds.
    render(<NavigatorView nav={appNavigator} />, root as unknown as Element);
    // If no layer was drawn this is null, and the optional chaining below turns that into a failed
    // comparison with 'dialog' instead of a thrown TypeError.
    const layer = root.querySelector('.dialog-layer');
    expect(layer?.getAttribute('role')).toBe('dialog');
    expect(layer?.getAttribute('aria-label')).toBe(name);
    // The two rows marked false, 'Reset this part' and 'Result', are held to their label alone.
    if (shown) expect(layer?.textContent).toContain(name);
    // Unmounts the tree while the window and its globals are still there.
    render(null, root as unknown as Element);
  });
});
