import './styles/friends.css';
import { ASSET } from './assets';
import { BackButton } from './back_button';
import { config } from './config';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { appdesign } from './game_task_show';
import { platform } from './platform';
import { BannerArea } from './Utils/globle_varible/banner_area';
import { BannerPage } from './Utils/globle_varible/banner_page';
import { Icon } from './Utils/globle_varible/icons';
import { G } from './Utils/globle_varible/state';
import { measureScreen, px, styles } from './Utils/globle_varible/styles';

export const INVITE_TEXT = 'Tell your friend about our game and get a gifts for every new player';
export const COPIED_MESSAGE = 'Invite link copied: paste it to your friends';
export const SHARE_FAILED_MESSAGE = 'This browser can neither share nor copy the invite link';

/** Tells friends about the game through the phone's share sheet. */
export class InviteFriend extends BannerPage {
  readonly view = InviteFriendView;

  invite(): InviteDialog {
    measureScreen();
    const dialog = new InviteDialog();
    void appNavigator.showDialog(dialog, { barrierDismissible: false });
    return dialog;
  }
}

/** The share dialog: it stays open for as many shares as the player likes, until closed. */
export class InviteDialog extends PageState {
  readonly view = InviteDialogView;
  readonly dialogName = 'Share';

  /** Hands the invite text to the share sheet; without one the text is copied and the player told. */
  async share(): Promise<void> {
    const outcome = await platform().share.shareText(config.inviteShareText);
    if (outcome === 'copied') appNavigator.showMessage(COPIED_MESSAGE);
    else if (outcome === 'failed') appNavigator.showMessage(SHARE_FAILED_MESSAGE);
  }

  close(): void {
    appNavigator.remove(this);
  }
}

function InviteFriendView({ page }: { page: InviteFriend }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  return (
    <div class="side-page invite-page" data-testid="invite-page">
      <header class="side-bar">
        <BackButton onTap={() => page.goBack()} testid="invite-back" />
      </header>
      <div class="side-body">
        <section class="invite-card" style={{ width: px(w * 0.86), minHeight: px(h * 0.55) }}>
          <h1 class="invite-title" style={{ ...styles.heading1 }}>
            Invite Friends
          </h1>
          <img class="invite-picture" src={ASSET.invitePng} alt="" style={{ height: px(h / 4) }} />
          <p class="invite-text" style={{ ...styles.menutext }}>
            {INVITE_TEXT}
          </p>
          <button class="plain-tap invite-forward" aria-label="Invite" data-testid="invite-open" onClick={() => page.invite()}>
            {appdesign(w / 8, h / 15, <Icon name="arrow_forward" style="round" size={24} color="#000" />)}
          </button>
        </section>
      </div>
      <BannerArea />
    </div>
  );
}

function InviteDialogView({ page }: { page: InviteDialog }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  const side = h * 0.4;
  return (
    <div class="invite-dialog" data-testid="invite-dialog" style={{ width: px(w), height: px(h) }}>
      <div class="invite-dialog-top">
        <button class="plain-tap" aria-label="Close" data-testid="invite-close" onClick={() => page.close()}>
          {appdesign(w / 8, h / 15, <Icon name="close" size={24} color="#000" />)}
        </button>
      </div>
      <img class="invite-share-picture" src={ASSET.shareGif} alt="" style={{ width: px(side), height: px(side), maxWidth: '90%' }} />
      <button
        class="green-button invite-share"
        data-testid="invite-share"
        style={{ width: px(w / 2.5), height: px(h / 13), ...styles.heading2 }}
        onClick={() => void page.share()}
      >
        Share
      </button>
    </div>
  );
}
