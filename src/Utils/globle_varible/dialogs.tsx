import type { ComponentChildren } from 'preact';
import '../../styles/dialogs.css';
import { ASSET } from '../../assets';
import { appNavigator } from '../../framework/navigator';
import { PageState } from '../../framework/page';
import { showInterstitialThen } from '../../Model/ad_provider';
import { endGame } from '../../ending';
import { argb } from '../all_colors';
import { routes } from './navigation';
import { G } from './state';
import { measureScreen, px, styles } from './styles';

export { routes } from './navigation';

const GREEN = 0xff5ba434;
const GREY = 0xff606160;

/** Fixes the look of one confirmation card; sizes are read at build time from the screen. */
interface ConfirmLook {
  picture: string;
  pictureHeight: () => number;
  text: string;
  width: () => number;
  height: () => number;
  yesColor: number;
  noColor: number;
  buttonWidth: () => number;
}

/**
 * A modal card: picture, question, then "Yes" and "No". Only its buttons act: a tap beside the
 * card does nothing, and the system back action, however it comes, is its "No". A page that
 * paused for the dialog so always gets its "No" action and never stays paused.
 */
export abstract class ConfirmDialog extends PageState {
  readonly view = ConfirmView;
  abstract readonly look: ConfirmLook;
  abstract yes(): void;

  get dialogName(): string {
    return this.look.text;
  }

  no(): void {
    appNavigator.remove(this);
  }

  onBack(): boolean {
    this.no();
    return true;
  }
}

function openConfirm(dialog: ConfirmDialog): boolean {
  void appNavigator.showDialog(dialog, { barrierDismissible: false });
  return true;
}

export class ExitAppDialog extends ConfirmDialog {
  readonly look: ConfirmLook = {
    picture: ASSET.splashPng,
    pictureHeight: () => G.deviceheight / 4,
    text: 'Are you sure want to exit app?',
    width: () => 350,
    height: () => 420,
    yesColor: GREEN,
    noColor: GREY,
    buttonWidth: () => G.devicewidth / 3,
  };

  yes(): void {
    void endGame();
  }
}

export class HomeExitDialog extends ConfirmDialog {
  readonly look: ConfirmLook = {
    picture: ASSET.exitGif,
    pictureHeight: () => G.deviceheight / 5,
    text: 'Are you sure want to go home?',
    width: () => G.devicewidth / 1.2,
    height: () => G.deviceheight / 2.5,
    yesColor: GREEN,
    noColor: GREY,
    buttonWidth: () => G.devicewidth / 3,
  };

  yes(): void {
    // Pushed over the dialog, which stays below.
    G.pageIndex = 2;
    routes('/navigationhome');
  }
}

export const HINT_PROMPT = 'Watch a short video for a hint?';

/**
 * The reward prompt before a rewarded ad: it names the reward, and the ad shows only on "Yes".
 * "No", or the back action, answers no.
 */
export class RewardPromptDialog extends ConfirmDialog {
  get look(): ConfirmLook {
    return {
      picture: ASSET.adsPng,
      pictureHeight: () => G.deviceheight / 8,
      text: this.text,
      width: () => G.devicewidth / 1.2,
      height: () => G.deviceheight / 2.7,
      yesColor: GREEN,
      noColor: GREY,
      buttonWidth: () => G.devicewidth / 2.8,
    };
  }

  constructor(
    readonly text: string,
    private readonly answer: (yes: boolean) => void,
  ) {
    super();
  }

  yes(): void {
    appNavigator.remove(this);
    this.answer(true);
  }

  no(): void {
    appNavigator.remove(this);
    this.answer(false);
  }
}

/**
 * Asks the player whether to watch a rewarded ad for what text names. The answer comes within the
 * tap on "Yes" itself, so the ad starts from the player's own gesture.
 */
export function askToWatch(text: string, answer: (yes: boolean) => void): void {
  openConfirm(new RewardPromptDialog(text, answer));
}

export class QuizExitDialog extends ConfirmDialog {
  readonly look: ConfirmLook = {
    picture: ASSET.exitGif,
    pictureHeight: () => G.deviceheight / 7,
    text: 'Are you sure to quit?',
    width: () => G.devicewidth / 1.2,
    height: () => G.deviceheight / 2.5,
    yesColor: 0xff4c9227,
    noColor: 0xff363736,
    buttonWidth: () => G.devicewidth / 2.8,
  };

  constructor(
    private readonly yesAction: () => void,
    private readonly noAction: () => void,
    /** Where "Yes" leads: the level board, or level complete once the level is. */
    readonly route = '/gametaskshow',
  ) {
    super();
  }

  /** Back to the level board, behind an interstitial when one is ready. */
  yes(): void {
    G.pagename = this.route;
    // The page's own clean-up runs whether or not an ad follows: the word game resets its
    // puzzle here, and skipping that without an ad would leave letters for the next puzzle.
    this.yesAction();
    showInterstitialThen(G.pagename);
  }

  no(): void {
    this.noAction();
    super.no();
  }
}

/**
 * The back-action handlers. Each opens its dialog and returns true, which tells the navigator
 * the back action is handled: it never removes the page, only the dialog's buttons act.
 */
export function showExitPopup(): boolean {
  return openConfirm(new ExitAppDialog());
}

export function homeExitpopup(): boolean {
  return openConfirm(new HomeExitDialog());
}

export function quizexit(yesAction: () => void = () => {}, noAction: () => void = () => {}, route?: string): boolean {
  return openConfirm(new QuizExitDialog(yesAction, noAction, route));
}


function ConfirmView({ page }: { page: ConfirmDialog }) {
  measureScreen();
  const l = page.look;
  const button = (label: string, color: number, act: () => void) => (
    <button
      class="confirm-button"
      style={{ width: px(l.buttonWidth()), height: px(G.deviceheight / 14), background: argb(color), ...styles.heading2 }}
      onClick={act}
    >
      {label}
    </button>
  );
  return (
    <div class="confirm-card" style={{ width: px(l.width()), height: px(l.height()), maxWidth: px(G.devicewidth) }}>
      <img class="confirm-picture" src={l.picture} alt="" style={{ height: px(l.pictureHeight()) }} />
      <p class="confirm-text" style={styles.menutext}>
        {l.text}
      </p>
      <div class="confirm-buttons">
        {button('Yes', l.yesColor, () => page.yes())}
        {button('No', l.noColor, () => page.no())}
      </div>
    </div>
  );
}

const gradient = (top: number, bottom: number) => `linear-gradient(to bottom, ${argb(top)} 10%, ${argb(bottom)} 20%)`;

/** "No" then "Yes", for a caller's own dialog. */
export function alert2buttons(no: () => void, yes: () => void): ComponentChildren {
  const width = px(G.devicewidth / 2.8);
  return (
    <div class="confirm-buttons">
      <button
        class="confirm-button"
        style={{ width, height: px(G.deviceheight / 13), background: gradient(0xff8b8c8b, 0xff666767), ...styles.heading2 }}
        onClick={no}
      >
        No
      </button>
      <button
        class="confirm-button"
        style={{ width, height: px(G.deviceheight / 14), background: gradient(0xff51b849, 0xff349227), ...styles.heading2 }}
        onClick={yes}
      >
        Yes
      </button>
    </div>
  );
}
