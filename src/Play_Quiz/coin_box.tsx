import { ASSET } from '../assets';
import '../styles/math_coinbox.css';
import { useNotifier } from '../framework/hooks';
import { PageState } from '../framework/page';
import { earnInLevel, emptyLayoutLists, recordTask } from '../Utils/globle_varible/progress';
import { closePageAds, openPageAds } from '../Model/ad_provider';
import { BOXES } from '../Model/Coinbox_provider';
import { holder } from '../Model/providers';
import { argb } from '../Utils/all_colors';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { quizexit, routes } from '../Utils/globle_varible/dialogs';
import { reloadCoins } from '../Utils/globle_varible/economy';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, sizeOf, styles } from '../Utils/globle_varible/styles';
import { K, read, readLevelProgress, saveTogether } from '../Utils/stores';
import { showanswerimage, type AnswerImageDialog } from './answer_image_show';
import { CoinCounter, OutcomeMark } from './play_common';
import { closeDialog } from './timed_task';
import { playCue } from '../Utils/globle_varible/sound';

/** Coins won by the prize in each box. */
export const PRIZES: readonly number[] = [10, 25, 30, 50, 100, 80];

/** Six closed boxes, one holding a prize; one opening settles the task. */
export class Coinbox extends PageState {
  readonly view = CoinboxView;
  readonly boxes = holder('Coinboxprovider');
  readonly prizes = PRIZES;
  prizeIndex = 0;
  /** Until the task's end has started; `endlevel` runs once. */
  canend = true;
  private picture: AnswerImageDialog | null = null;
  /** Once a box is open: the one tapped and the one that held the prize (kept apart from `prizeIndex`, reset at the end). */
  opened: { tapped: number; prize: number } | null = null;

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  init(): void {
    measureScreen();
    this.prizeIndex = Math.min(BOXES - 1, Math.floor(this.random() * BOXES));
    reloadCoins();
    ({ truefalse: G.doneQtrue, satuts: G.doneQstatus } = readLevelProgress());
    this.boxes.resetboxes();
    openPageAds(this, ['b']);
  }

  /** A tap on box i; only the first of the round counts. */
  tap(i: number): void {
    if (!this.boxes.canopen) return;
    this.boxes.canopen = false;
    this.opened = { tapped: i, prize: this.prizeIndex };
    this.boxes.coinbox(this.prizeIndex);
    if (i === this.prizeIndex) {
      saveTogether(() => {
        this.endlevel('right');
        earnInLevel(this.prizes[this.prizeIndex]);
      });
      playCue('coins');
    } else {
      this.endlevel('Wrong');
    }
  }

  endlevel(result: 'right' | 'Wrong'): void {
    if (!this.canend) return;
    this.canend = false;
    // Stored at once, like the prize: a reload before the picture must not find the task open
    // again, to be opened (and won) a second time.
    recordTask(result);
    this.delay(1000, () => {
      this.picture = showanswerimage(result === 'right' ? ASSET.congratulationsGif : ASSET.oopsPng);
      emptyLayoutLists();
      this.prizeIndex = 0;
      this.delay(3000, () => {
        this.picture = closeDialog(this.picture);
        routes('/gametaskshow');
      });
    });
  }

  onBack(): boolean {
    // Once a box is open the outcome is settled and stored, and the board is on its way.
    if (!this.canend) return true;
    return quizexit();
  }

  dispose(): void {
    closePageAds();
    super.dispose();
  }
}

/** What an opened box says: the prize box what it paid, or that the prize was there. */
export function boxCaption(c: Coinbox, i: number): string | null {
  const o = c.opened;
  if (!o || i !== o.prize) return null;
  return o.tapped === o.prize ? `+${c.prizes[o.prize]} coins` : 'The prize was here';
}

function boxPicture(c: Coinbox, i: number): [string, string] {
  if (c.boxes.prizebox[i]) return [ASSET.box3Png, 'prize'];
  if (c.boxes.emptybox[i]) return [ASSET.box2Png, 'empty'];
  return [ASSET.box1Png, 'closed'];
}

function CoinboxView({ page }: { page: Coinbox }) {
  measureScreen();
  useNotifier(page.boxes);
  const box = (i: number) => {
    const [src, state] = boxPicture(page, i);
    const tapped = page.opened?.tapped === i;
    const caption = boxCaption(page, i);
    return (
      <div key={i} class="coin-box-cell">
        <button
          class={`plain-tap coin-box${tapped ? ' coin-box-tapped' : ''}`}
          data-testid={`box-${i}`}
          data-state={state}
          data-tapped={tapped ? 'yes' : undefined}
          aria-label={`Box ${i + 1}`}
          onClick={() => page.tap(i)}
        >
          {/* Three square boxes to a row: on tall screens the width, not the height, is what limits them. */}
          <img src={src} alt="" style={{ height: Math.min(G.deviceheight / 6.5, G.devicewidth / 3.8) }} />
          {tapped && <OutcomeMark outcome={page.opened!.prize === i ? 'right' : 'wrong'} size={G.deviceheight / 18} />}
        </button>
        <div class="coin-box-caption" data-testid={`coin-caption-${i}`} style={{ ...styles.menutext, width: G.devicewidth / 3.3, minHeight: sizeOf(styles.menutext) * 2.6 }}>
          {caption}
        </div>
      </div>
    );
  };
  return (
    <div class="coinbox-page" style={{ background: argb(0xffd9e6f9) }}>
      <header class="coinbox-bar" style={{ padding: G.devicewidth * 0.02 }}>
        <CoinCounter picture={ASSET.coinGif} value={G.allcoin} testid="coinbox-coins" />
      </header>
      <div class="coinbox-body">
        <div style={{ ...styles.mathtext1, textAlign: 'center' }}>Open a box</div>
        <div style={{ height: G.deviceheight * 0.12, flex: 'none' }} />
        <div class="coinbox-row">{[0, 1, 2].map(box)}</div>
        <div class="coinbox-row">{[3, 4, 5].map(box)}</div>
      </div>
      <BannerArea />
    </div>
  );
}
