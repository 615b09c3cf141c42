import { ASSET } from '../assets';
import { PageState } from '../framework/page';
import { argb } from '../Utils/all_colors';
import { apicall, withCurrentLevel } from '../Utils/globle_varible/bank';
import { homeExitpopup, routes } from '../Utils/globle_varible/dialogs';
import { G, type LevelRecord } from '../Utils/globle_varible/state';
import { styles } from '../Utils/globle_varible/styles';
import { K, read } from '../Utils/stores';
import { parseLevel } from './Play_Quesion_quiz';
import { lastLevelScore, starsOf, type LevelScore } from '../Utils/globle_varible/progress';
import { measureScreen } from '../Utils/globle_varible/styles';
import { playCue } from '../Utils/globle_varible/sound';


/** Celebrates a finished level and leads into the next level's board. Changes no store. */
export class LevelComplete extends PageState {
  readonly view = LevelCompleteView;
  /** The bank has loaded: Next is offered. */
  loaded = false;
  /** How the level went; none for a level finished before scores were kept. */
  score: LevelScore | null = null;

  /** The plaque with as many stars as the score earned (all three without a score). */
  get picture(): string {
    const stars = this.score ? starsOf(this.score) : 3;
    return stars === 3 ? ASSET.levelCompletePng : stars === 2 ? ASSET.levelComplete2Png : ASSET.levelComplete1Png;
  }

  init(): void {
    measureScreen();
    const load = apicall();
    G.nextquestion = parseLevel(read(K.nextlevel));
    G.enterinlevel = {} as LevelRecord;
    this.score = lastLevelScore();
    playCue('complete');
    void load.then(() => this.setState(() => (this.loaded = true)));
  }

  next(): void {
    if (!this.loaded) return;
    // Past the bank's last level the last one is played again.
    withCurrentLevel(() => routes('/gametaskshow'));
  }

  onBack(): boolean {
    return homeExitpopup();
  }
}

function LevelCompleteView({ page }: { page: LevelComplete }) {
  measureScreen();
  const banner = { ...styles.levelshow, color: argb(0xff92c6f0), fontSize: G.devicewidth / 10 };
  return (
    <div class="complete-page" style={{ backgroundImage: `url(${ASSET.completeBackJpg})` }}>
      <div class="complete-shade" style={{ background: argb(0xb70b0b0b) }} />
      <div class="complete-behind">
        <img src={ASSET.battelGif} alt="" />
        <img src={ASSET.battelGif} alt="" />
      </div>
      <div class="complete-front" style={{ padding: G.devicewidth / 25 }}>
        <div class="complete-banner" style={banner} data-testid="complete-level">
          {'LEVEL ' + G.nextquestion}
        </div>
        <div
          class="complete-panel"
          data-testid="complete-panel"
          data-stars={page.score ? starsOf(page.score) : 3}
          style={{ height: G.deviceheight / 1.5, backgroundImage: `url(${page.picture})` }}
        >
          {/* The stars are drawn in the picture; a screen reader reads their count. */}
          <span class="visually-hidden">{`Well done: ${page.score ? starsOf(page.score) : 3} of 3 stars`}</span>
          <div class="complete-panel-column" style={{ paddingTop: G.devicewidth / 1.8 }}>
            <div class="complete-coins">
              <img src={ASSET.coinGif} alt="" style={{ height: G.deviceheight / 25 }} />
              <span style={{ ...styles.heading2, whiteSpace: 'pre' }} data-testid="complete-coins">
                {page.score ? `+${page.score.coins} coins` : G.allcoin + ' '}
              </span>
            </div>
            {page.score && (
              <div class="complete-right white-caption" data-testid="complete-score" style={{ ...styles.heading2, marginTop: G.deviceheight * 0.01 }}>
                {`${page.score.right} of ${page.score.questions} right`}
              </div>
            )}
            <div style={{ height: G.deviceheight * 0.02 }} />
            {page.loaded ? (
              <button class="plain-tap" data-testid="complete-next" aria-label="Next" onClick={() => page.next()}>
                <img src={ASSET.nextbuttonPng} alt="" style={{ width: G.devicewidth / 1.8 }} />
              </button>
            ) : (
              <div class="complete-spinner" role="progressbar" data-testid="complete-spinner" />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
