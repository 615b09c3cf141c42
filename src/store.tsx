import type { ComponentChildren } from 'preact';
import './styles/store.css';
import { ASSET } from './assets';
import { useNotifier } from './framework/hooks';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { MAX_LIVES } from './Model/Coinbox_provider';
import { closePageAds, openPageAds, showRewarded, whenUncovered } from './Model/ad_provider';
import { holder } from './Model/providers';
import { minutesSeconds } from './Model/wall_clock';
import { argb } from './Utils/all_colors';
import { addCoins, reloadCoins, reloadLives, setLives } from './Utils/globle_varible/economy';
import { homeExitpopup, routes } from './Utils/globle_varible/dialogs';
import { G } from './Utils/globle_varible/state';
import { measureScreen, px, styles } from './Utils/globle_varible/styles';
import { K, saveTogether, write } from './Utils/stores';
import { playCue } from './Utils/globle_varible/sound';

export const LIFE_FULL_MESSAGE = 'Your life is already full!!';
/** A life bought in the store costs this many coins, with no balance check. */
export const LIFE_PRICE = 10;

/** "00:00" at a full life count; otherwise "Get 1 after mm:ss" of the seconds left. */
export function countdownText(lives: number, remainingSeconds: number): string {
  if (lives > MAX_LIVES - 1) return '00:00';
  return `Get 1 after ${minutesSeconds(remainingSeconds)}`;
}

export interface Offer {
  text: string;
  action: () => void;
}

/** Coins and lives, each paid for by watching a rewarded ad. */
export class Strore extends PageState {
  readonly view = StroreView;
  private readonly life = holder('Lifeprovider');
  /** The coin offers: 20, 40, 100, 500. */
  readonly storelist: Offer[] = [20, 40, 100, 500].map((n) => ({ text: String(n), action: () => this.coinOffer(n) }));
  readonly lifeList: Offer[] = [
    { text: ' Get 1', action: () => this.lifeOffer() },
    // The countdown line: a row whose own action does nothing.
    { text: '', action: () => {} },
  ];

  init(): void {
    measureScreen();
    reloadLives();
    this.life.resumerefill();
    openPageAds(this, ['r'], { registerHook: true });
    reloadCoins();
  }

  /** Every row: the refill stamps its time and stops before the row's action runs. */
  tap(offer: Offer): void {
    write(K.lifetimer, new Date());
    this.life.stoprefill();
    offer.action();
  }

  coinOffer(amount: number): void {
    showRewarded(() => {
      addCoins(amount);
      playCue('coins');
      // `pageIndex` stays, so the new shell opens on this tab again.
      routes('/navigationhome');
    });
  }

  lifeOffer(): void {
    showRewarded(() => {
      if (G.lifenumber > MAX_LIVES - 1) {
        // The reward comes while the ad still covers the page; the message waits for it to close.
        whenUncovered(() => appNavigator.showMessage(LIFE_FULL_MESSAGE, { ms: 1000, tone: 'light', swipeable: true }));
        return;
      }
      saveTogether(() => {
        setLives(G.lifenumber + 1);
        addCoins(-LIFE_PRICE);
      });
      routes('/navigationhome');
    });
  }

  countdown(): string {
    return countdownText(G.lifenumber, this.life.remaining);
  }

  onBack(): boolean {
    write(K.lifetimer, new Date());
    this.life.stoprefill();
    return homeExitpopup();
  }

  dispose(): void {
    closePageAds();
    super.dispose();
  }
}

/** A capsule of the app bar: a count after six spaces, its picture, a plus sign that does nothing. */
function Capsule({ picture, value, testid }: { picture: string; value: number; testid: string }) {
  const h = G.deviceheight / 22;
  return (
    <span class="store-capsule" data-testid={testid} style={{ height: px(h), paddingLeft: px(h * 0.6), ...styles.normaltext, fontSize: px(G.devicewidth / 24) }}>
      <img class="store-capsule-picture" src={picture} alt="" style={{ width: px(h * 1.15), height: px(h * 1.15) }} />
      <span class="store-capsule-value">{`      ${value}`}</span>
      <span class="store-capsule-plus" style={{ width: px(h * 0.7), height: px(h * 0.7) }} aria-hidden="true">
        +
      </span>
    </span>
  );
}

function Lives() {
  useNotifier(holder('Lifeprovider'));
  return <Capsule picture={ASSET.lifeGif} value={G.lifenumber} testid="store-lives" />;
}

function OfferRow(props: { color: number; text: string; picture: string; onTap: () => void; testid: string; ad?: boolean; textColor?: number }) {
  const h = G.deviceheight / 13;
  const text = props.textColor === undefined ? styles.heading2 : { ...styles.heading2, color: argb(props.textColor) };
  return (
    <button class="store-row" data-testid={props.testid} style={{ height: px(h), background: argb(props.color), ...text }} onClick={props.onTap}>
      <span class="store-row-badge" style={{ width: px(h * 0.78), height: px(h * 0.78), visibility: props.ad === false ? 'hidden' : undefined }}>
        <img src={ASSET.adsPng} alt="Watch an ad" />
      </span>
      <span class={props.textColor === undefined ? 'store-row-text white-caption' : 'store-row-text'}>{props.text}</span>
      <img class="store-row-picture" src={props.picture} alt="" style={{ height: px(h * 0.7) }} />
    </button>
  );
}

function CountdownRow({ page }: { page: Strore }) {
  useNotifier(holder('Lifeprovider'));
  const line = page.lifeList[1];
  return <OfferRow color={0xffe6dcfa} textColor={0xff5a3e9a} text={page.countdown()} picture={ASSET.lifeGif} onTap={() => page.tap(line)} testid="store-countdown" ad={false} />;
}

function Card({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="store-card">
      <h2 style={styles.heading1}>{title}</h2>
      {children}
    </section>
  );
}

function StroreView({ page }: { page: Strore }) {
  measureScreen();
  const w = G.devicewidth;
  return (
    <div class="store-page" data-testid="store" style={{ background: argb(0xfff1efef) }}>
      <header class="store-bar" style={{ height: px(G.deviceheight / 12), padding: `0 ${px(w / 30)}` }}>
        <h1 style={{ ...styles.heading1, margin: 0 }}>Store</h1>
        <div class="store-capsules">
          <Capsule picture={ASSET.coinGif} value={G.allcoin} testid="store-coins" />
          <Lives />
        </div>
      </header>
      <div class="store-scroll" style={{ padding: `${px(w / 30)} ${px(w / 25)}` }}>
        <Card title="Get More Coin">
          {page.storelist.map((offer) => (
            <OfferRow key={offer.text} color={0xff3d7ecb} text={offer.text} picture={ASSET.coinGif} onTap={() => page.tap(offer)} testid={`store-coin-${offer.text}`} />
          ))}
        </Card>
        <Card title="Get More Life">
          <OfferRow color={0xffa68be0} text={page.lifeList[0].text} picture={ASSET.lifeGif} onTap={() => page.tap(page.lifeList[0])} testid="store-life" />
          <CountdownRow page={page} />
        </Card>
      </div>
    </div>
  );
}
