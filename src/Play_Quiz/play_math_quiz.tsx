import { ASSET } from '../assets';
import '../styles/math_coinbox.css';
import { useNotifier } from '../framework/hooks';
import { earnInLevel, emptyLayoutLists, recordTask } from '../Utils/globle_varible/progress';
import { openPageAds } from '../Model/ad_provider';
import { holder } from '../Model/providers';
import { argb } from '../Utils/all_colors';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { routes } from '../Utils/globle_varible/dialogs';
import { reloadCoins } from '../Utils/globle_varible/economy';
import { randomquesion } from '../Utils/globle_varible/math';
import { playCue, playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, styles } from '../Utils/globle_varible/styles';
import { showanswerimage, type AnswerImageDialog } from './answer_image_show';
import { CoinCounter, OutcomeMark, pickOutcome, type Outcome } from './play_common';
import { TimeBar, TimedTaskPage, closeDialog } from './timed_task';

export const MATH_SECONDS = 30;
export const MATH_COINS = 10;

// The toolkit's standard green, red and white.
const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

/** The timed math game: sums and differences until the time is up. */
export class PlaymathGame extends TimedTaskPage {
  readonly view = PlaymathGameView;
  readonly math = holder('MathQuizprovider');
  readonly timer = holder('MathSettimer');
  readonly text = 'Mathematics';
  protected readonly category = this.text;
  /** `endlevel` has run: the time is up and the board follows. */
  ended = false;
  /** Questions picked and picked right, for the score the game ends with. */
  picks = 0;
  rightPicks = 0;
  /** The score when the time ran out; picks the page still takes after it do not change it. */
  private finalScore = '';
  private picture: AnswerImageDialog | null = null;

  protected get over(): boolean {
    return this.ended;
  }

  init(): void {
    measureScreen();
    openPageAds(this, ['b', 'i']);
    reloadCoins();
    G.options = [];
    this.picks = this.rightPicks = 0;
    this.math.reset();
    randomquesion();
    this.startClock(MATH_SECONDS);
  }

  protected timesUp(): void {
    this.endlevel();
  }

  /** A tap on option k: one pick per question. */
  pick(k: number): void {
    if (!this.math.canpick) return;
    this.math.canpick = false;
    this.checkanswer(k);
  }

  checkanswer(k: number): void {
    const right = G.options[k] === G.answer;
    this.picks++;
    if (right) this.rightPicks++;
    playCue(right ? 'right' : 'wrong');
    if (right) {
      this.math.greenoption(k);
      earnInLevel(MATH_COINS);
    } else {
      this.math.hintmath(G.options, G.answer);
      this.math.redoption(k);
    }
    this.delay(1000, () => this.math.newQ());
  }

  /** The time is up: the result picture a second later, the board three seconds after that. */
  endlevel(): void {
    if (this.ended) return;
    this.finalScore = this.score();
    this.ended = true;
    this.delay(1000, () => {
      this.picture = showanswerimage(ASSET.rightAnsGif);
      // Done whatever was picked.
      recordTask('right');
      emptyLayoutLists();
      this.delay(3000, () => {
        this.picture = closeDialog(this.picture);
        this.routes();
      });
    });
    this.stopCountdowns();
    this.controller?.stop();
  }

  /** "7 of 9 right": the questions picked right of those picked. */
  score(): string {
    return this.finalScore || `${this.rightPicks} of ${this.picks} right`;
  }

  routes(): void {
    routes('/gametaskshow');
  }

  onBack(): boolean {
    // Once the time is up the board is on its way; leaving now would open it twice.
    if (this.ended) return true;
    return this.askToQuit();
  }
}

const mathFill = (outcome: Outcome): number => (outcome === 'right' ? GREEN : outcome === 'wrong' ? RED : WHITE);

/** One option box of the math game; a tick or a cross joins the colour once it is judged. */
export function OptioncontainerMath({ text, outcome, onTap, testid }: { text: string; outcome: Outcome; onTap?: () => void; testid?: string }) {
  return (
    <button
      class="math-option"
      data-testid={testid}
      data-outcome={outcome ?? 'open'}
      style={{ background: argb(mathFill(outcome)), height: G.deviceheight / 12, width: G.devicewidth / 2.5, ...styles.mathtext1 }}
      onClick={onTap}
    >
      {text}
      {outcome && <OutcomeMark outcome={outcome} size={G.deviceheight / 28} />}
    </button>
  );
}

function PlaymathGameView({ page }: { page: PlaymathGame }) {
  measureScreen();
  useNotifier(page.math);
  useNotifier(page.timer);
  const m = page.math;
  const option = (k: number) => (
    <OptioncontainerMath
      key={k}
      text={String(G.options[k] ?? '')}
      outcome={pickOutcome(m.isgreen[k], m.isred[k])}
      onTap={() => page.pick(k)}
      testid={`math-option-${k}`}
    />
  );
  const background = argb(0xffaed7f8);
  return (
    <div class="math-page" style={{ background }}>
      <header class="math-bar" style={{ background }}>
        <CoinCounter picture={ASSET.coinPng} value={G.allcoin} testid="math-coins" />
      </header>
      <div class="math-body">
        <TimeBar timer={page.timer} controller={page.controller} track={0xffe4e0e0} />
        <div class="math-column" style={{ margin: G.devicewidth / 15 }}>
          {/* Once the time is up the score takes the heading's place, clear of the result picture in the middle. */}
          {page.ended ? (
            <div class="math-score" data-testid="math-score" role="status" style={{ ...styles.mathtext1, textAlign: 'center' }}>
              {page.score()}
            </div>
          ) : (
            <div style={{ ...styles.heading1, textAlign: 'center' }}>Solve Mathematical Questions!</div>
          )}
          <div class="math-question" data-testid="math-question" style={{ whiteSpace: 'pre' }}>
            <span style={styles.mathtext}>{G.random1 + ' '}</span>
            <span style={styles.mathtext}>{G.mathsign}</span>
            <span style={styles.mathtext}>{' ' + G.random2}</span>
            <span style={styles.mathtext}>{' = ?'}</span>
          </div>
          <div class="math-row">{[0, 1].map(option)}</div>
          <div class="math-row">{[2, 3].map(option)}</div>
        </div>
      </div>
      <BannerArea />
    </div>
  );
}
