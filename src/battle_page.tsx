import './styles/friends.css';
import { ASSET } from './assets';
import { BackButton } from './back_button';
import { BannerArea } from './Utils/globle_varible/banner_area';
import { BannerPage } from './Utils/globle_varible/banner_page';
import { G } from './Utils/globle_varible/state';
import { measureScreen, px, styles } from './Utils/globle_varible/styles';

export const BATTLE_MESSAGE = 'Battle are not Available in your domain';

/** Battles are not offered: the page only says so. Its back button and the system back lead home. */
export class BattelPage extends BannerPage {
  readonly view = BattelPageView;
}

function BattelPageView({ page }: { page: BattelPage }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  const portrait = Math.min(w / 4, h / 7);
  return (
    <div class="side-page battle-page" data-testid="battle-page">
      <header class="side-bar">
        <BackButton onTap={() => page.goBack()} testid="battle-back" />
      </header>
      <div class="side-body battle-body">
        <h1 class="battle-title" style={{ ...styles.heading1 }}>
          Battles
        </h1>
        <p class="battle-message" style={{ ...styles.menutext }}>
          {BATTLE_MESSAGE}
        </p>
        <div class="battle-stage">
          <section class="battle-card" style={{ width: px(w * 0.8), height: px(Math.min(h * 0.42, w * 0.9)) }}>
            <img class="battle-portrait battle-girl" src={ASSET.girlJpg} alt="" style={{ width: px(portrait), height: px(portrait) }} />
            <img class="battle-picture" src={ASSET.battle1Png} alt="" style={{ width: px(w * 0.38) }} />
            <img class="battle-portrait battle-boy" src={ASSET.boyJpg} alt="" style={{ width: px(portrait), height: px(portrait) }} />
          </section>
          <img class="battle-overlay" src={ASSET.battelGif} alt="" style={{ width: px(w * 0.6) }} />
        </div>
      </div>
      <BannerArea />
    </div>
  );
}
