import { useEffect, useRef } from 'preact/hooks';
import '../styles/word.css';
import { ASSET } from '../assets';
import { useNotifier } from '../framework/hooks';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { isFinalTask } from '../game_task_show';
import { ads, closePageAds, interstitialReady, openPageAds, resumeMusicIfAllowed, rewardPromptNeeded, showInterstitialThen, showRewarded, whenUncovered } from '../Model/ad_provider';
import { holder } from '../Model/providers';
import { TILE_COUNT, lettersOf, type WordContext } from '../Model/word_quiz_provider';
import { platform } from '../platform';
import { argb } from '../Utils/all_colors';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { askToWatch, HINT_PROMPT, quizexit } from '../Utils/globle_varible/dialogs';
import { reloadCoins } from '../Utils/globle_varible/economy';
import { currentLevelIndex } from '../Utils/globle_varible/bank';
import { histoyadd } from '../Utils/globle_varible/history';
import { playTap } from '../Utils/globle_varible/sound';
import { emptyLayoutLists, hintedSlots, keepHintedSlot, recordTask } from '../Utils/globle_varible/progress';
import { G } from '../Utils/globle_varible/state';
import { measureScreen, styles } from '../Utils/globle_varible/styles';
import { K, read, readLevelProgress, saveTogether } from '../Utils/stores';
import { CoinCounter, HintButton, OutcomeMark, QuestionPicture, ShareNextBar, pickOutcome, readQuestion, type Outcome } from './play_common';
import { closeDialog } from './timed_task';
import { showanswerimage, type AnswerImageDialog } from './answer_image_show';
import { showleveltype, type LevelTypeDialog } from './show_level_type';
import { shareTaskPicture } from './task_share';

/** The marked area that Share captures: the scrolling body. */
export const WORD_CAPTURE_AREA = 'word';
export const EMPTY_SLOT = 'empty slot';

const RED = 0xfff02525;
const GREEN = 0xff3cee42;
const LIGHT_BLUE = 0xffb7daf4;
const TILE_BLUE = 0xff427da8;
/** The answer shown after a skip: given, not spelled. */
const GIVEN_YELLOW = 0xffffe08a;
export const ANSWER_GIVEN = 'The answer, given';

/** What slot k shows: its letter (upper-cased, "" when empty) and how the word stands. */
export interface SlotFace {
  letter: string;
  state: 'blue' | 'green' | 'red' | 'given';
}

const FILL: Record<SlotFace['state'], number> = { blue: LIGHT_BLUE, green: GREEN, red: RED, given: GIVEN_YELLOW };

/**
 * The skip's interstitial. Its closing releases the page's ads but opens no route: the player
 * stays on the puzzle, which turns to its explanation, and leaves with Next.
 */
function showSkipInterstitial(page: PageState): boolean {
  const ad = ads.interstitialAd;
  if (!ad?.canShow) return false;
  const own = ad.callbacks;
  ad.callbacks = {
    ...own,
    onDismissed: () => {
      resumeMusicIfAllowed();
      closePageAds(page);
    },
  };
  if (ad.show()) return true;
  ad.callbacks = own;
  return false;
}

/** One word puzzle: the player spells the answer from twelve letter tiles. */
export class PlayWordGame extends PageState implements WordContext {
  readonly view = PlayWordGameView;
  readonly word = holder('Wordquizplay');
  readonly timer = holder('WordSettimer');

  readonly image: string;
  readonly question: string;
  /** The tile letters, entry j on tile j. */
  readonly option: string[];
  readonly answer: string;
  readonly type: string;
  readonly discription: string;

  private intro: LevelTypeDialog | null = null;
  private result: AnswerImageDialog | null = null;
  /** The skip's interstitial is up and its step is on its way. */
  private skipping = false;
  private leaving = false;
  /** Skipped: the slots show the answer, marked as given. */
  given = false;

  constructor() {
    super();
    const q = readQuestion(TILE_COUNT);
    this.image = q.image;
    this.question = q.question;
    this.option = q.option;
    this.answer = q.answer;
    this.type = q.type;
    this.discription = q.discription;
  }

  get letters(): string[] {
    return lettersOf(this.answer);
  }

  init(): void {
    measureScreen();
    openPageAds(this, ['b', 'i', 'r']);
    ({ truefalse: G.doneQtrue, satuts: G.doneQstatus } = readLevelProgress());
    reloadCoins();
    this.word.reset();
    // Letters hints placed before a reload or a quit were paid for with an ad: they come back.
    this.word.restoreHints(hintedSlots(), this.letters, this.answer, this.option, this);
    this.levelshowtime();
    this.delay(2000, () => {
      this.timer.after2secound();
      this.intro = closeDialog(this.intro);
    });
  }

  /** The category intro, right after the page is first drawn. */
  levelshowtime(): void {
    this.delay(0, () => {
      this.intro = showleveltype(this.type);
    });
  }

  /**
   * The right word's result picture, once no full-screen ad covers the page: a word finished by
   * a hint is judged while the rewarded ad is still up, and a picture under it would go unseen.
   */
  showResult(shown: () => void): void {
    whenUncovered(() => {
      if (!this.mounted) return;
      this.result = showanswerimage(ASSET.rightAnsGif);
      shown();
    });
  }

  closeResult(): void {
    this.result = closeDialog(this.result);
  }

  /** The word is right and its reward is on its way, but not finished yet. */
  private get rewardPending(): boolean {
    return !this.word.canreward && !this.word.finished;
  }

  tapTile(j: number): void {
    if (this.word.finished || !G.wordtruefalse[j] || this.option[j] === '') return;
    this.word.inputbutton(j, this.option, this.letters, this.answer, this);
  }

  tapSlot(k: number): void {
    if (!G.storeinput[k]) return;
    this.word.storevalue(k);
  }

  /**
   * A key typed on a computer: a letter places the first tile in the grid that carries it,
   * Backspace empties the last filled slot, each exactly as a tap. Returns whether it was used.
   */
  typeKey(key: string): boolean {
    // Not under a dialog or a full-screen ad, and not once the puzzle is over.
    if (appNavigator.top?.page !== this || platform().ads.showingFullScreen || this.word.finished) return false;
    if (key === 'Backspace') {
      const k = G.storeinput.findLastIndex((s) => s !== '');
      if (k >= 0) this.tapSlot(k);
      return true;
    }
    if ([...key].length !== 1 || !/\p{L}/u.test(key)) return false;
    const j = this.option.findIndex((o, j) => G.wordtruefalse[j] && o !== '' && o.toUpperCase() === key.toUpperCase());
    if (j >= 0) this.tapTile(j);
    return true;
  }

  /** A hint for a rewarded ad, asked for first where the network wants the reward named. */
  hint(): void {
    if (this.word.finished) return;
    const watch = () =>
      showRewarded(() => {
        const k = this.word.hint(this.letters, this.answer, this.option, this);
        if (k >= 0) keepHintedSlot(k);
      });
    if (!rewardPromptNeeded()) return void watch();
    askToWatch(HINT_PROMPT, (yes) => yes && !this.word.finished && watch());
  }

  /**
   * Skip for an interstitial: 1 second after it shows, the task counts as "Wrong". With no ad to
   * be had (no fill, an ad blocker) it goes on at once, as Next and Share do: a word the player
   * cannot spell must not block the level.
   */
  skip(): void {
    // Once the word is right its reward settles the task; a skip then would record it twice.
    if (this.word.finished || this.skipping || this.rewardPending) return;
    this.skipping = true;
    if (interstitialReady() && showSkipInterstitial(this)) this.delay(1000, () => this.skipped());
    else this.skipped();
  }

  private skipped(): void {
    saveTogether(() => {
      recordTask('Wrong');
      histoyadd('Wrong', currentLevelIndex(), G.playQno, this.answer);
    });
    emptyLayoutLists();
    this.given = true;
    this.word.scrolls();
  }

  /** The slot row as drawn: a skipped word shows its answer, else the letters placed so far. */
  slotFaces(): SlotFace[] {
    if (this.given) return this.letters.map((l) => ({ letter: l.toUpperCase(), state: 'given' }));
    const w = this.word;
    const state = w.btnclick2 ? 'red' : w.btnclick1 ? 'green' : 'blue';
    return this.letters.map((_, k) => ({ letter: (G.storeinput[k] ?? '').toUpperCase(), state }));
  }

  /** Right or wrong beside the colour; a word finished by a hint or given stays unmarked. */
  wordOutcome(): Outcome {
    if (this.given) return null;
    return pickOutcome(this.word.btnclick1 && !this.word.btnclick2, this.word.btnclick2);
  }

  private get nextRoute(): string {
    return isFinalTask(G.alltask[G.playQno]) ? '/LevelComplete' : '/gametaskshow';
  }

  next(): void {
    if (!this.word.finished || this.leaving) return;
    this.leaving = true;
    emptyLayoutLists();
    playTap();
    this.word.leave();
    showInterstitialThen(this.nextRoute);
  }

  share(): Promise<void> {
    return shareTaskPicture(WORD_CAPTURE_AREA, this.nextRoute);
  }

  onBack(): boolean {
    // While the right word's reward or the skip's step is on its way, leaving would open the
    // result over the board, or leave the task open there though it is stored as done.
    if (this.rewardPending || (this.skipping && !this.word.finished)) return true;
    quizexit(
      () => this.word.leave(),
      () => {},
    );
    return true;
  }

  dispose(): void {
    closePageAds(this);
    super.dispose();
  }
}

/** Slot k of the answer row (`container1`). */
function Slot({ page, k, face }: { page: PlayWordGame; k: number; face: SlotFace }) {
  return (
    <button
      class="word-slot"
      data-testid={`slot-${k}`}
      data-state={face.state}
      aria-label={face.letter === '' ? EMPTY_SLOT : face.letter}
      disabled={face.letter === '' || face.state === 'given'}
      style={{ width: G.devicewidth / 12, height: G.deviceheight / 20, background: argb(FILL[face.state]), ...styles.boxtext }}
      onClick={() => page.tapSlot(k)}
    >
      {face.letter}
    </button>
  );
}

function TileGrid({ page }: { page: PlayWordGame }) {
  const finished = page.word.finished;
  return (
    <div class="word-grid" data-testid="word-grid">
      {page.option.map((letter, j) => (
        <div class="word-cell" key={j}>
          {G.wordtruefalse[j] && letter !== '' && (
            <button
              class="word-tile"
              data-testid={`letter-${j}`}
              aria-label={letter.toUpperCase()}
              disabled={finished}
              style={{ background: argb(TILE_BLUE), ...styles.listtext }}
              onClick={() => page.tapTile(j)}
            >
              {letter.toUpperCase()}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

function PlayWordGameView({ page }: { page: PlayWordGame }) {
  measureScreen();
  useNotifier(page.word);
  const finished = page.word.finished;
  const explanation = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (page.typeKey(e.key)) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [page]);
  // Once finished, the explanation comes into view below the grid.
  useEffect(() => {
    if (finished) explanation.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [finished]);
  const faces = page.slotFaces();
  const outcome = page.wordOutcome();
  const margin = G.devicewidth * 0.05;
  const gap = (fraction: number) => <div style={{ height: G.deviceheight * fraction, flex: 'none' }} />;
  return (
    <div class="quiz-page word-page" style={{ background: argb(0xfff1efef) }}>
      <div class="quiz-main">
        {!finished && (
          <div class="quiz-top" style={{ height: G.deviceheight / 10 }}>
            <HintButton onTap={() => page.hint()} />
            <div style={{ width: G.devicewidth * 0.02 }} />
            <CoinCounter picture={ASSET.coinPng} value={G.allcoin} testid="word-coins" />
            <div style={{ flex: 1 }} />
            <button class="word-skip" data-testid="skip" aria-label="Skip" onClick={() => page.skip()}>
              <img src={ASSET.nextGif} alt="" style={{ height: G.deviceheight / 15 }} />
            </button>
          </div>
        )}
        <div class="quiz-capture" data-capture={WORD_CAPTURE_AREA} data-testid="word-capture" style={{ background: argb(0xfff1efef) }}>
          {!finished && <div style={{ height: G.deviceheight / 10, flex: 'none' }} />}
          <div class="word-body" style={{ margin, width: G.devicewidth - 2 * margin }}>
            <div class="quiz-picture-box word-picture-box" style={{ height: G.deviceheight / 5, width: (G.devicewidth * 2) / 3 }}>
              <QuestionPicture src={page.image} width={(G.devicewidth * 2) / 3} height={G.deviceheight / 5} />
            </div>
            <div class="word-question" style={{ ...styles.questiontext }} data-testid="question">
              {page.question}
            </div>
            {gap(0.02)}
            <div class="word-slots" data-testid="word-slots">
              {faces.slice(0, TILE_COUNT).map((face, k) => (
                <Slot key={k} page={page} k={k} face={face} />
              ))}
              {outcome && <OutcomeMark outcome={outcome} size={G.deviceheight / 26} />}
            </div>
            {page.given && (
              <div class="word-given" data-testid="answer-given" style={{ ...styles.discription }}>
                {ANSWER_GIVEN}
              </div>
            )}
            {gap(0.02)}
            <TileGrid page={page} />
            {gap(0.03)}
            {finished && (
              <p ref={explanation} class="quiz-discription" style={{ ...styles.discription }} data-testid="discription">
                {'     ' + page.discription}
              </p>
            )}
          </div>
        </div>
      </div>
      {finished ? <ShareNextBar onShare={() => void page.share()} onNext={() => page.next()} /> : <BannerArea />}
    </div>
  );
}
