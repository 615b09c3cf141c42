import { useEffect, useRef } from 'preact/hooks';
import { ASSET } from '../assets';
import { useNotifier } from '../framework/hooks';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { emptyLayoutLists, isFinalTask } from '../game_task_show';
import {
  Load_Ads,
  ads,
  closePageAds,
  interstitialReady,
  openPageAds,
  rewardedReady,
  showInterstitial,
  showInterstitialThen,
  showRewarded,
} from '../Model/ad_provider';
import { holder } from '../Model/providers';
import { platform } from '../platform';
import { argb } from '../Utils/all_colors';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { quizexit } from '../Utils/globle_varible/dialogs';
import { addCoins, loseLife, reloadCoins } from '../Utils/globle_varible/economy';
import { histoyadd } from '../Utils/globle_varible/history';
import { Icon } from '../Utils/globle_varible/icons';
import { getpointsofmission } from '../Utils/globle_varible/missions';
import { playTap } from '../Utils/globle_varible/sound';
import { G } from '../Utils/globle_varible/state';
import { styles } from '../Utils/globle_varible/styles';
import { K, clearStore, read, write, writeAll } from '../Utils/stores';
import { showanswerimage, type AnswerImageDialog } from './answer_image_show';
import { levelfail, type LevelFailDialog } from './level_fail';
import { QuestionPicture, type PlayDialog } from './play_common';
import { showleveltype, type LevelTypeDialog } from './show_level_type';
import { measureScreen } from '../Utils/globle_varible/styles';

export const QUESTION_SECONDS = 30;
/** The marked area that Share captures. */
export const CAPTURE_AREA = 'quiz';
export const SCREENSHOT_FILE = '/123.png';

/** The time bar's animation: a value running from 0 to 1 over its duration. */
export class CountdownAnimation {
  private startedAt: number | null = null;
  private held = 0;
  constructor(readonly durationMs: number) {}

  forward(): void {
    this.startedAt = Date.now() - this.held * this.durationMs;
  }

  stop(): void {
    this.held = this.value;
    this.startedAt = null;
  }

  get running(): boolean {
    return this.startedAt !== null && this.value < 1;
  }

  get value(): number {
    if (this.startedAt === null) return this.held;
    return Math.min(1, Math.max(0, (Date.now() - this.startedAt) / this.durationMs));
  }

  dispose(): void {
    this.stop();
  }
}

/** "0", "12": the stored level number; anything else counts as level 0. */
export function parseLevel(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export type Result = 'right' | 'Wrong';

/** One multiple-choice question task. */
export class PlayQuesionquiz extends PageState {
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

  controller: CountdownAnimation | null = null;
  /** Set by a pick, the time-out or the hint; nothing settles the question twice. */
  settled = false;
  private times: ReturnType<typeof setInterval> | null = null;
  private quiztimer: ReturnType<typeof setInterval> | null = null;
  private intro: LevelTypeDialog | null = null;
  private fail: LevelFailDialog | null = null;
  private picture: AnswerImageDialog | null = null;
  private leaving = false;

  constructor() {
    super();
    const q = (G.playquesion ?? {}) as Partial<typeof G.playquesion>;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.image = text(q.image);
    this.question = text(q.question);
    const options = Array.isArray(q.option) ? q.option.map(text) : [];
    this.option = [0, 1, 2, 3].map((i) => options[i] ?? '');
    this.answer = text(q.answer);
    this.type = text(q.type);
    this.discription = text(q.discription);
    this.finalTask = isFinalTask(G.alltask[G.playQno]);
  }

  init(): void {
    measureScreen();
    openPageAds(this, ['i', 'r', 'b'], { registerHook: true });
    G.doneQtrue = [...read(K.truefalse)];
    G.doneQstatus = [...read(K.satuts)];
    G.nextquestion = parseLevel(read(K.nextlevel));
    reloadCoins();
    this.quiz.reset();
    this.timer.timeup = false;
    this.timer.totaltime = QUESTION_SECONDS;
    this.levelshowtime();
    this.controller = new CountdownAnimation(QUESTION_SECONDS * 1000);
    G.controller = this.controller;
    this.controller.forward();
    this.delay(2000, () => {
      this.timer.after2secound();
      this.intro = closeDialog(this.intro);
      G.timesecound = QUESTION_SECONDS;
      this.startQuizTimer();
      this.timestart();
    });
  }

  /** The category intro, right after the page is first drawn. */
  levelshowtime(): void {
    this.delay(0, () => {
      this.intro = showleveltype(this.type);
    });
  }

  /** The page's own seconds; the time-out dialog opens on the 31st tick. */
  timestart(): void {
    this.cancelTimes();
    this.times = setInterval(() => {
      if (G.timesecound < 1) {
        this.settle();
        this.fail = levelfail(() => this.continueAfterTimeout());
        this.controller?.stop();
      } else {
        G.timesecound--;
      }
    }, 1000);
    G.times = this.times;
  }

  private startQuizTimer(): void {
    this.timer.startTimer();
    this.quiztimer = this.timer.quiztimer;
  }

  /** Stops the holder's countdown, but only while it is still the one this page started. */
  private stopQuizTimer(): void {
    if (this.quiztimer !== null && this.timer.quiztimer === this.quiztimer) this.timer.stopTimer();
    this.quiztimer = null;
  }

  private cancelTimes(): void {
    if (this.times !== null) clearInterval(this.times);
    if (G.times === this.times) G.times = null;
    this.times = null;
  }

  private stopCountdowns(): void {
    this.stopQuizTimer();
    this.cancelTimes();
  }

  /** Both countdowns go on from where they stopped. */
  private resumeCountdowns(): void {
    if (this.settled || !this.mounted) return;
    this.timer.totaltime = this.timer.timeleft;
    this.startQuizTimer();
    this.timestart();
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
    playTap();
    const result: Result = this.option[i] === this.answer ? 'right' : 'Wrong';
    if (result === 'right') {
      this.quiz.greencolor(i);
      if (G.inmission) getpointsofmission(this.type, 'nohint');
    } else {
      this.quiz.hintanswer(this.option, this.answer);
      this.quiz.redcolor(i);
      loseLife();
      holder('Lifeprovider').resumerefill();
    }
    this.delay(1000, () => {
      histoyadd(result, G.nextquestion, G.playQno, this.option[i]);
      this.end(result);
    });
  }

  /** "Tap To Continue" on the time-out dialog. */
  continueAfterTimeout(): void {
    if (!this.fail) return;
    this.fail = closeDialog(this.fail);
    this.quiz.hintanswer(this.option, this.answer);
    histoyadd('Wrong', G.nextquestion, G.playQno, this.answer);
    this.delay(1000, () => this.end('Wrong'));
  }

  /** The hint: a rewarded ad settles the question as right. */
  hint(): void {
    if (this.settled || this.quiz.answered) return;
    const ad = ads.rewardedAd;
    // Only a running countdown is paused for the ad (and resumed if it shows nothing).
    const pausing = rewardedReady() && !!ad && this.times !== null;
    if (pausing && ad) {
      this.stopCountdowns();
      const dismissed = ad.callbacks.onDismissed;
      ad.callbacks = {
        ...ad.callbacks,
        onDismissed: () => {
          // Closed without the reward: the question goes on.
          this.resumeCountdowns();
          dismissed?.();
        },
      };
    }
    if (!showRewarded(() => this.hintEarned()) && pausing) this.resumeCountdowns();
  }

  private hintEarned(): void {
    if (this.settled) return;
    playTap();
    this.settle();
    this.quiz.hintanswer(this.option, this.answer);
    if (G.inmission) getpointsofmission(this.type, 'hint');
    this.delay(1000, () => {
      const right = [3, 2, 1].find((i) => this.option[i] === this.answer) ?? 0;
      histoyadd('right', G.nextquestion, G.playQno, this.option[right]);
      this.end('right');
    });
  }

  /** The result picture, then the task's ending. */
  private end(result: Result): void {
    this.picture = showanswerimage(result === 'right' ? ASSET.rightAnsGif : ASSET.wrongAnsGif);
    this.cleardata(result);
  }

  cleardata(result: Result): void {
    this.stopCountdowns();
    if (this.finalTask) {
      G.doneQtrue = [];
      G.doneQstatus = [];
      G.randomicon = [];
      G.fixcontainer = [];
      G.finalgridbox = [];
      clearStore('randomcontainer');
      writeAll([
        [K.truefalse, []],
        [K.satuts, []],
      ]);
      for (const task of G.alltask) {
        task.taskcomplete = true;
        task.status = 'right';
      }
      this.nextquestions();
    } else if (!G.doneQtrue.includes(G.playQno)) {
      G.doneQtrue.push(G.playQno);
      G.doneQstatus.push(result);
      writeAll([
        [K.truefalse, [...G.doneQtrue]],
        [K.satuts, [...G.doneQstatus]],
      ]);
    }
    addCoins(10);
    emptyLayoutLists();
    this.delay(2000, () => {
      this.picture = closeDialog(this.picture);
      this.quiz.scrolls();
    });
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

  /** Share: behind an interstitial when one is ready (its closing goes on as Next would). */
  share(): Promise<void> {
    if (interstitialReady()) {
      G.pagename = this.nextRoute;
      showInterstitial();
    } else {
      new Load_Ads().disposeads(ads.AdList);
    }
    return this.takeScreenShot();
  }

  /** The capture area as a PNG, written as "/123.png" in the documents directory, then shared. */
  async takeScreenShot(): Promise<void> {
    try {
      const bytes = await platform().capture.capturePng(CAPTURE_AREA);
      const docs = await platform().documents();
      await docs.writeFile(docs.path.replace(/\/+$/, '') + SCREENSHOT_FILE, bytes);
      await platform().share.shareFiles([{ name: SCREENSHOT_FILE.slice(1), bytes, type: 'image/png' }]);
    } catch (e) {
      console.error('The question could not be shared:', e);
    }
  }

  onBack(): boolean {
    // While the result is being shown its ending is already on its way: leaving now would open
    // the answer picture over the board and leave the task open there though it is stored as done.
    if (this.settled && !this.quiz.answered) return true;
    this.stopCountdowns();
    quizexit(
      () => {},
      () => this.resumeCountdowns(),
    );
    return true;
  }

  protected onEvict(): void {
    this.stopCountdowns();
    this.controller?.dispose();
  }

  dispose(): void {
    this.stopCountdowns();
    this.controller?.dispose();
    closePageAds();
    super.dispose();
  }
}

function closeDialog(d: PlayDialog | null): null {
  if (d) appNavigator.remove(d);
  return null;
}

const optionColor = (quiz: PlayQuesionquiz['quiz'], i: number) =>
  quiz.isgreen[i] ? 0xff4cd477 : quiz.isred[i] ? 0xffd4534c : 0xff427da8;

/** An option tile. */
export function ListContainer({ text, color, onTap, testid }: { text: string; color: number; onTap?: () => void; testid?: string }) {
  const pad = G.devicewidth * 0.035;
  return (
    <button
      class="list-container"
      data-testid={testid}
      style={{ background: argb(color), padding: pad, margin: `${G.devicewidth * 0.02}px 0`, ...styles.listtext }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

function TimeBar({ page }: { page: PlayQuesionquiz }) {
  const t = page.timer;
  if (!t.showbar) return null;
  const value = page.controller?.value ?? 0;
  return (
    <div
      class={`time-bar${t.timeup ? ' time-bar-indeterminate' : ''}`}
      data-testid="time-bar"
      style={{ height: G.devicewidth * 0.03, background: argb(t.timeleft > 7 ? 0xfff6f3f3 : 0xfff6a29c) }}
    >
      <div class="time-bar-fill" style={{ width: t.timeup ? undefined : `${value * 100}%`, background: argb(0xff09174d) }} />
    </div>
  );
}

function PlayQuesionquizView({ page }: { page: PlayQuesionquiz }) {
  measureScreen();
  useNotifier(page.quiz);
  useNotifier(page.timer);
  const { quiz } = page;
  const answered = quiz.answered;
  const band = <div style={{ height: G.deviceheight / 10, flex: 'none' }} />;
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
            <button class="hint-button" data-testid="hint" aria-label="Hint" onClick={() => page.hint()}>
              <span class="hint-inner">
                <img src={ASSET.hintPng} alt="" />
              </span>
            </button>
            <div style={{ width: G.devicewidth * 0.02 }} />
            <div class="quiz-coins" data-testid="quiz-coins">
              <span class="board-chip-pic">
                <img src={ASSET.coinPng} alt="" style={{ width: G.devicewidth / 12 }} />
              </span>
              <span class="quiz-coins-body" style={{ ...styles.menutext, whiteSpace: 'pre' }}>
                {'        ' + G.allcoin + '  '}
              </span>
            </div>
          </div>
        )}
        <div class="quiz-capture" data-capture={CAPTURE_AREA} data-testid="quiz-capture" style={{ background: argb(0xfff1efef) }}>
          {!answered && band}
          {!answered && <TimeBar page={page} />}
          <div class="quiz-picture-box" style={{ height: G.deviceheight / 4, width: G.devicewidth / 1.2 }}>
            <QuestionPicture src={page.image} width={G.devicewidth / 1.2} height={G.deviceheight / 4} />
          </div>
          <div class="quiz-question" style={{ ...styles.questiontext, margin: `${G.devicewidth / 25}px 0` }} data-testid="question">
            {page.question}
          </div>
          <div class="quiz-options" style={{ width: G.devicewidth / 1.2 }}>
            {page.option.map((text, i) => (
              <ListContainer key={i} text={text} color={optionColor(quiz, i)} onTap={() => page.pick(i)} testid={`option-${i}`} />
            ))}
          </div>
          <div style={{ height: G.deviceheight * 0.03, flex: 'none' }} />
          {answered && (
            <p ref={description} class="quiz-discription" style={{ ...styles.discription, width: G.devicewidth / 1.2 }} data-testid="discription">
              {'     ' + page.discription}
            </p>
          )}
          {band}
        </div>
      </div>
      {answered ? (
        <div class="quiz-actions" style={{ height: G.deviceheight / 10 }}>
          <button class="quiz-action quiz-share" data-testid="share" aria-label="Share" style={{ width: G.devicewidth / 3 }} onClick={() => void page.share()}>
            <span class="quiz-action-inner">
              <Icon name="share" size={G.deviceheight / 25} color="#fff" />
            </span>
          </button>
          <button class="quiz-action quiz-next" data-testid="next" style={{ width: G.devicewidth / 3 }} onClick={() => page.next()}>
            <span class="quiz-action-inner" style={{ ...styles.heading2 }}>
              Next
            </span>
          </button>
        </div>
      ) : (
        <div style={{ height: G.deviceheight * 0.02, flex: 'none' }} />
      )}
      <BannerArea />
    </div>
  );
}
