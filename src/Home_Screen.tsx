import './styles/home.css';
import { ASSET } from './assets';
import { useNotifier } from './framework/hooks';
import { PageState } from './framework/page';
import { closePageAds, openPageAds, xyz } from './Model/ad_provider';
import { holder } from './Model/providers';
import { argb } from './Utils/all_colors';
import { apicall, withCurrentLevel } from './Utils/globle_varible/bank';
import { routes, showExitPopup } from './Utils/globle_varible/dialogs';
import { playTap } from './Utils/globle_varible/sound';
import { G } from './Utils/globle_varible/state';
import { styles } from './Utils/globle_varible/styles';
import { K, has, read, write } from './Utils/stores';
import { measureScreen } from './Utils/globle_varible/styles';
import { useDocumentPicture } from './Utils/globle_varible/document_picture';

const NAME_CHARACTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';


/** The home tab: the player, "Start Game" and the four tiles. */
export class HomeScreen extends PageState {
  readonly view = HomeScreenView;
  generatedName = '';
  shownName = '';
  /** The bank load of this opening has completed (loaded or not). */
  bankLoaded = false;

  generateRandomString(): string {
    let out = '';
    for (let i = 0; i < 10; i++) out += NAME_CHARACTERS[Math.floor(Math.random() * NAME_CHARACTERS.length)];
    this.generatedName = out;
    return out;
  }

  init(): void {
    measureScreen();
    openPageAds(this, ['i'], { registerHook: true });
    const level = Number.parseInt(read(K.nextlevel), 10);
    G.nextquestion = Number.isInteger(level) && level >= 0 ? level : 0;
    holder('Lifeprovider').canresume = G.lifenumber <= 4;
    this.generateRandomString();
    const named = has(K.profilename);
    const stored = named ? read(K.profilename) : '';
    holder('DailybonusProvider').resumebonus();
    if (!named) {
      write(K.profilename, this.generatedName);
      this.shownName = this.generatedName;
    } else {
      this.shownName = stored;
    }
    this.apicall();
  }

  apicall(): Promise<void> {
    this.bankLoaded = false;
    // Once per opening, not per draw: the page redraws often, and each new load would put the
    // spinner back in the button's place.
    return apicall().then(() => this.setState(() => (this.bankLoaded = true)));
  }

  /** The page hook after a full-screen ad; called with a marker it only releases the ads. */
  xyz(...args: unknown[]): void {
    xyz(...args);
  }

  /** Every control that leads away stops the bonus countdown first. */
  private leave(): void {
    playTap();
    holder('DailybonusProvider').stopbonus();
  }

  tapPicture(): void {
    this.leave();
    G.pageIndex = 0;
    routes('/navigationhome');
  }

  startGame(): void {
    if (!this.bankLoaded) return;
    this.leave();
    // A level started here is not a mission level, even right after one played from the missions page.
    G.inmission = false;
    withCurrentLevel(() => routes('/gametaskshow'));
  }

  openMissions(): void {
    this.leave();
    routes('/mission');
  }

  tapDailyBonus(): void {
    holder('DailybonusProvider').tileTap();
  }

  openFriends(): void {
    this.leave();
    routes('/invitefriend');
  }

  openBattle(): void {
    this.leave();
    routes('/battelpage');
  }

  onBack(): boolean {
    return showExitPopup();
  }

  dispose(): void {
    closePageAds();
    super.dispose();
  }
}


/** The player's picture: the one chosen in the profile, or the default. */
function HomeAvatar({ onTap }: { onTap: () => void }) {
  // A new pick writes "profileimage" and notifies, so reading the key here follows it.
  useNotifier(holder('Profileproviders'));
  const path = has(K.profileimage) ? read(K.profileimage) : '';
  const url = useDocumentPicture(path || null);
  const size = G.devicewidth / 4;
  return (
    <button
      class="home-avatar"
      data-testid="home-avatar"
      style={{ width: size, height: size, background: argb(0xffcecece) }}
      onClick={onTap}
      aria-label="Profile"
    >
      <img src={url ?? ASSET.profilePng} alt="" />
    </button>
  );
}

interface TileProps {
  ontap: () => void;
  boxcolor: number;
  title: string;
  picture: string;
  testid?: string;
}

/** One of the Missions, Friends and Battel tiles. */
export function homecontainer({ ontap, boxcolor, title, picture, testid }: TileProps) {
  return (
    <button
      class="home-tile"
      data-testid={testid}
      style={{ width: G.devicewidth / 2.4, height: G.deviceheight / 5, background: argb(boxcolor) }}
      onClick={ontap}
    >
      <img class="home-tile-picture" src={picture} alt="" style={{ height: G.deviceheight / 7 }} />
      <span style={{ ...styles.heading2 }}>{title}</span>
    </button>
  );
}

/** The "Daily Bonus" tile: redrawn on every tick of the countdown. */
function DailyBonusTile({ onTap }: { onTap: () => void }) {
  const bonus = holder('DailybonusProvider');
  useNotifier(bonus);
  const badge = bonus.badge();
  return (
    <button
      class="home-tile home-tile-bonus"
      data-testid="home-tile-bonus"
      style={{ width: G.devicewidth / 2.4, height: G.deviceheight / 5, background: argb(0xffbf90f8) }}
      onClick={onTap}
    >
      <img class="home-tile-picture" src={ASSET.bonusPng} alt="" style={{ height: G.deviceheight / 7 }} />
      <span style={{ ...styles.heading2 }}>Daily Bonus</span>
      {/* Pinned to the tile's corner, so it stays inside the tile whatever the screen's shape. */}
      <span
        class={badge.ready ? 'bonus-badge bonus-badge-ready' : 'bonus-badge'}
        data-testid="bonus-badge"
        style={{ borderRadius: badge.ready ? 100 : 5, fontSize: G.devicewidth / 26 }}
      >
        {badge.text}
      </span>
    </button>
  );
}

function HomeScreenView({ page }: { page: HomeScreen }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  return (
    <div class="home-screen" data-testid="home-screen" style={{ background: argb(0xfffcf5e9) }}>
      {/* Sized for the screen: the full picture takes several times as long to decode, before the page's first paint. */}
      <img class="home-backdrop" src={ASSET.homeSmallJpg} srcset={`${ASSET.homeSmallJpg} 540w, ${ASSET.homeJpg} 1080w`} sizes="100vw" alt="" />
      <div class="home-upper" style={{ padding: `0 ${w / 20}px` }}>
        <HomeAvatar onTap={() => page.tapPicture()} />
        <span class="home-name" data-testid="home-name" style={{ ...styles.profiletext }}>
          {page.shownName}
        </span>
        {page.bankLoaded ? (
          <button
            class="home-start"
            data-testid="start-game"
            style={{ height: h / 12, background: argb(0xff2b5e90), ...styles.heading2 }}
            onClick={() => page.startGame()}
          >
            Start Game
          </button>
        ) : (
          <div class="home-start-wait" style={{ height: h / 12 }}>
            <span class="home-spinner" role="progressbar" aria-label="Loading" />
          </div>
        )}
      </div>
      <div class="home-lower">
        <div class="home-row">
          {homecontainer({ ontap: () => page.openMissions(), boxcolor: 0xffc6b7fc, title: 'Missions', picture: ASSET.missionPng, testid: 'home-tile-missions' })}
          <DailyBonusTile onTap={() => page.tapDailyBonus()} />
        </div>
        <div class="home-row">
          {homecontainer({ ontap: () => page.openFriends(), boxcolor: 0xff78c7f4, title: 'Friends', picture: ASSET.friendPng, testid: 'home-tile-friends' })}
          {homecontainer({ ontap: () => page.openBattle(), boxcolor: 0xfff39999, title: 'Battle', picture: ASSET.battelPng, testid: 'home-tile-battel' })}
        </div>
      </div>
    </div>
  );
}
