import { useEffect, useRef } from 'preact/hooks';
import { ASSET } from '../assets';
import { useNotifier } from '../framework/hooks';
import { isFinalTask } from '../game_task_show';
import { earnInLevel, emptyLayoutLists, levelScore, recordTask } from '../Utils/globle_varible/progress';
import { ads, openPageAds, rewardPromptNeeded, rewardedReady, showInterstitialThen, showRewarded } from '../Model/ad_provider';
import { askToWatch, HINT_PROMPT } from '../Utils/globle_varible/dialogs';
import { holder } from '../Model/providers';
import { argb } from '../Utils/all_colors';
import { currentLevelIndex } from '../Utils/globle_varible/bank';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { loseLife, reloadCoins } from '../Utils/globle_varible/economy';
import { histoyadd } from '../Utils/globle_varible/history';
import { getpointsofmission } from '../Utils/globle_varible/missions';
import { playCue, playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { sizeOf, styles } from '../Utils/globle_varible/styles';
import { clearStore, K, read, readLevelProgress, saveTogether, write, writeAll } from '../Utils/stores';
import { showanswerimage, type AnswerImageDialog } from './answer_image_show';
import { levelfail, type LevelFailDialog } from './level_fail';
import { CoinCounter, HintButton, OutcomeMark, QuestionPicture, ShareNextBar, pickOutcome, readQuestion, type Outcome } from './play_common';
import { shareTaskPicture } from './task_share';
import { TimeBar, TimedTaskPage, closeDialog } from './timed_task';
import { measureScreen } from '../Utils/globle_varible/styles';

export const QUESTION_SECONDS = 30;
/** The marked area that Share captures. */
export const CAPTURE_AREA = 'quiz';

/** "0", "12": the stored level number; anything else counts as level 0. */
export function parseLevel(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export type Result = 'right' | 'Wrong';

/** One multiple-choice question task. */
export class PlayQuesionquiz extends TimedTaskPage {
  readonly view = PlayQuesionquizView;
  readonly quiz = holder('Quizprovider');
  readonly timer = holder('Settimerquiz');

  // The record's six values, copied when the page is made.
  readonly image: string;
  readonly question: string;
  readonly option: string[];
  readonly answer: string;
  readonly type: string;
  readonly discription: string;
  /** The level's final task: ending it completes the level. */
  readonly finalTask: boolean;

  /** Set by a pick, the time-out or the hint; nothing settles the question twice. */
  settled = false;
  private fail: LevelFailDialog | null = null;
  private picture: AnswerImageDialog | null = null;
  private leaving = false;

  constructor() {
    super();
    const q = readQuestion(4);
    this.image = q.image;
    this.question = q.question;
    this.option = q.option;
    this.answer = q.answer;
    this.type = q.type;
    this.discription = q.discription;
    this.finalTask = isFinalTask(G.alltask[G.playQno]);
  }

  protected get category(): string {
    return this.type;
  }

  protected get over(): boolean {
    return this.settled;
  }

  init(): void {
    measureScreen();
    openPageAds(this, ['i', 'r', 'b'], { registerHook: true });
    ({ truefalse: G.doneQtrue, satuts: G.doneQstatus } = readLevelProgress());
    G.nextquestion = parseLevel(read(K.nextlevel));
    reloadCoins();
    this.quiz.reset();
    this.startClock(QUESTION_SECONDS);
  }

  /** The time-out dialog, on the 31st tick of the page's own seconds. */
  protected timesUp(): void {
    this.settle();
    playCue('timeout');
    this.fail = levelfail(() => this.continueAfterTimeout());
    this.controller?.stop();
  }

  private settle(): void {
    this.settled = true;
    this.quiz.canpick = false;
    this.stopCountdowns();
  }

  /** A tap on option i. */
  pick(i: number): void {
    if (!this.quiz.canpick || this.settled) return;
    this.quiz.canpick = false;
    this.checkanswer(i);
  }

  checkanswer(i: number): void {
    this.settle();
    const result: Result = this.option[i] === this.answer ? 'right' : 'Wrong';
    playCue(result === 'right' ? 'right' : 'wrong');
    saveTogether(() => {
      if (result === 'right') {
        this.quiz.greencolor(i);
        if (G.inmission) getpointsofmission(this.type, 'nohint');
      } else {
        this.quiz.hintanswer(this.option, this.answer);
        this.quiz.redcolor(i);
        loseLife();
        holder('Lifeprovider').resumerefill();
      }
      this.record(result, this.option[i]);
    });
    this.delay(1000, () => this.end(result));
  }

  /**
   * A settled question is stored at once and whole, with its life change and mission progress: a
   * reload during the result's display must not find a life gone and the task still open to
   * replay, its answer now known; a crash must not keep the coins without the task, or end the
   * level without its level number.
   */
  private record(result: Result, picked: string): void {
    saveTogether(() => {
      histoyadd(result, currentLevelIndex(), G.playQno, picked);
      this.cleardata(result);
    });
  }

  /** "Tap To Continue" on the time-out dialog. */
  continueAfterTimeout(): void {
    if (!this.fail) return;
    this.fail = closeDialog(this.fail);
    this.quiz.hintanswer(this.option, this.answer);
    this.record('Wrong', this.answer);
    this.delay(1000, () => this.end('Wrong'));
  }

  /**
   * The hint: a rewarded ad settles the question as right. Where the network wants the reward
   * named first, a prompt asks, the countdown held while it does, and the ad shows only on "Yes".
   */
  hint(): void {
    if (this.settled || this.quiz.answered) return;
    if (!rewardPromptNeeded()) return this.watchForHint(false);
    const held = this.ticking;
    this.pauseCountdowns('prompt');
    askToWatch(HINT_PROMPT, (yes) => {
      if (yes && !this.settled && !this.quiz.answered) this.watchForHint(held);
      this.resumeCountdowns('prompt');
    });
  }

  /** The rewarded ad for the hint; `heldForPrompt`: the countdown ran until the prompt held it. */
  private watchForHint(heldForPrompt: boolean): void {
    const ad = ads.rewardedAd;
    // Only a running countdown is paused for the ad (and resumed if it shows nothing).
    const pausing = rewardedReady() && !!ad && (heldForPrompt || this.ticking);
    if (pausing && ad) {
      this.pauseCountdowns('ad');
      const dismissed = ad.callbacks.onDismissed;
      ad.callbacks = {
        ...ad.callbacks,
        onDismissed: () => {
          // Closed without the reward: the question goes on.
          this.resumeCountdowns('ad');
          dismissed?.();
        },
      };
    }
    if (!showRewarded(() => this.hintEarned()) && pausing) this.resumeCountdowns('ad');
  }

  private hintEarned(): void {
    if (this.settled) return;
    playTap();
    this.settle();
    this.quiz.hintanswer(this.option, this.answer);
    const right = [3, 2, 1].find((i) => this.option[i] === this.answer) ?? 0;
    saveTogether(() => {
      if (G.inmission) getpointsofmission(this.type, 'hint');
      this.record('right', this.option[right]);
    });
    this.delay(1000, () => this.end('right'));
  }

  /** The result picture; two seconds later the description, Share and Next. */
  private end(result: Result): void {
    this.picture = showanswerimage(result === 'right' ? ASSET.rightAnsGif : ASSET.wrongAnsGif);
    this.delay(2000, () => {
      this.picture = closeDialog(this.picture);
      this.quiz.scrolls();
    });
  }

  cleardata(result: Result): void {
    this.stopCountdowns();
    earnInLevel(10);
    if (this.finalTask) {
      const score = levelScore(result);
      G.doneQtrue = [];
      G.doneQstatus = [];
      G.randomicon = [];
      G.fixcontainer = [];
      G.finalgridbox = [];
      clearStore('randomcontainer');
      writeAll([
        [K.truefalse, []],
        [K.satuts, []],
        [K.levelcoins, 0],
      ]);
      write(K.levelscore, [score.right, score.questions, score.coins]);
      for (const task of G.alltask) {
        task.taskcomplete = true;
        task.status = 'right';
      }
      this.nextquestions();
    } else {
      recordTask(result);
    }
    emptyLayoutLists();
  }

  /** The stored level number moves on by one, never past the number of levels. */
  nextquestions(): void {
    if (G.nextquestion < G.qlist.length) {
      write(K.nextlevel, String(G.nextquestion + 1));
      G.nextquestion++;
    }
  }

  private get nextRoute(): string {
    return this.finalTask ? '/LevelComplete' : '/gametaskshow';
  }

  next(): void {
    if (!this.quiz.answered || this.leaving) return;
    this.leaving = true;
    this.stopCountdowns();
    emptyLayoutLists();
    playTap();
    showInterstitialThen(this.nextRoute);
  }

  share(): Promise<void> {
    return shareTaskPicture(CAPTURE_AREA, this.nextRoute);
  }

  onBack(): boolean {
    // While the result is being shown its ending is already on its way: leaving now would open
    // the answer picture over the board and leave the task open there though it is stored as done.
    if (this.settled && !this.quiz.answered) return true;
    // A completed level's board is never opened again: replaying it would skip the next level.
    return this.askToQuit(this.settled ? this.nextRoute : undefined);
  }

}

/** An option's fill by how it turned out: green right, red the wrong pick, blue still open. */
export const optionFill = (outcome: Outcome): number => (outcome === 'right' ? 0xff4cd477 : outcome === 'wrong' ? 0xffd4534c : 0xff427da8);

/** An option tile: its fill and, once settled, a tick or a cross tell how it turned out. */
export function ListContainer({ text, outcome, onTap, testid }: { text: string; outcome: Outcome; onTap?: () => void; testid?: string }) {
  const pad = G.devicewidth * 0.035;
  const mark = sizeOf(styles.listtext) * 1.3;
  return (
    <button
      class="list-container"
      data-testid={testid}
      data-outcome={outcome ?? 'open'}
      style={{ background: argb(optionFill(outcome)), padding: pad, margin: `${G.devicewidth * 0.02}px 0`, ...styles.listtext }}
      onClick={onTap}
    >
      {outcome && <span class="outcome-space" style={{ width: mark }} />}
      <span class="list-text">{text}</span>
      {outcome && <OutcomeMark outcome={outcome} size={mark} />}
    </button>
  );
}

function PlayQuesionquizView({ page }: { page: PlayQuesionquiz }) {
  measureScreen();
  useNotifier(page.quiz);
  useNotifier(page.timer);
  const { quiz } = page;
  const answered = quiz.answered;
  const band = (shrinks: boolean) => <div class={shrinks ? 'quiz-give' : 'quiz-band'} style={{ height: G.deviceheight / 10 }} />;
  const description = useRef<HTMLParagraphElement>(null);
  // Once settled, the description comes into view below the options.
  useEffect(() => {
    if (answered) description.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [answered]);
  return (
    <div class="quiz-page" style={{ background: argb(0xfff1efef) }}>
      <div class="quiz-main">
        {!answered && (
          <div class="quiz-top" style={{ height: G.deviceheight / 10 }}>
            <HintButton onTap={() => page.hint()} />
            <div style={{ width: G.devicewidth * 0.02 }} />
            <CoinCounter picture={ASSET.coinPng} value={G.allcoin} testid="quiz-coins" />
          </div>
        )}
        {/* While the clock runs everything must be in view: the picture and the gaps give way first. */}
        <div
          class={`quiz-capture${answered ? '' : ' quiz-capture-fit'}`}
          data-capture={CAPTURE_AREA}
          data-testid="quiz-capture"
          style={{ background: argb(0xfff1efef) }}
        >
          {!answered && band(false)}
          {!answered && <TimeBar timer={page.timer} controller={page.controller} track={0xfff6f3f3} />}
          <div class="quiz-picture-box" style={{ height: G.deviceheight / 4, width: G.devicewidth / 1.2 }}>
            <QuestionPicture src={page.image} width={G.devicewidth / 1.2} height="100%" />
          </div>
          <div class="quiz-question" style={{ ...styles.questiontext, margin: `${G.devicewidth / 25}px 0` }} data-testid="question">
            {page.question}
          </div>
          <div class="quiz-options" style={{ width: G.devicewidth / 1.2 }}>
            {page.option.map((text, i) => (
              <ListContainer key={i} text={text} outcome={pickOutcome(quiz.isgreen[i], quiz.isred[i])} onTap={() => page.pick(i)} testid={`option-${i}`} />
            ))}
          </div>
          <div class="quiz-give" style={{ height: G.deviceheight * 0.03 }} />
          {answered && (
            <p ref={description} class="quiz-discription" style={{ ...styles.discription, width: G.devicewidth / 1.2 }} data-testid="discription">
              {'     ' + page.discription}
            </p>
          )}
          {band(true)}
        </div>
      </div>
      {answered ? (
        <ShareNextBar onShare={() => void page.share()} onNext={() => page.next()} />
      ) : (
        <div style={{ height: G.deviceheight * 0.02, flex: 'none' }} />
      )}
      <BannerArea />
    </div>
  );
}
