import { useEffect, useRef } from 'preact/hooks';
import './styles/missions.css';
import { ASSET } from './assets';
import { BackButton } from './back_button';
import { useNotifier } from './framework/hooks';
import { showInterstitialThen, type AdCode } from './Model/ad_provider';
import { formatBonusTime } from './Model/daily_bonus_provider';
import { MISSION_CYCLES, WINDOW_SECONDS, endMissionCycle, storedCycle, windowLeft } from './Model/mission_provider';
import { holder } from './Model/providers';
import { DialogFrame, PlayDialog, openPlayDialog } from './Play_Quiz/play_common';
import { argb } from './Utils/all_colors';
import { withCurrentLevel } from './Utils/globle_varible/bank';
import { BannerArea } from './Utils/globle_varible/banner_area';
import { BannerPage } from './Utils/globle_varible/banner_page';
import { Icon } from './Utils/globle_varible/icons';
import { DONE, chooseMissionCycle, missionLabel, missionTarget } from './Utils/globle_varible/missions';
import { playTap } from './Utils/globle_varible/sound';
import { G } from './Utils/globle_varible/state';
import { measureScreen, px, styles } from './Utils/globle_varible/styles';
import { K, has, missionProgressKey, read, write } from './Utils/stores';

/** The three missions of the cycle are all "Done". */
function cycleComplete(): boolean {
  return G.givemission.length > 0 && G.givemission.every((text) => missionState(text) === DONE);
}

/** A mission's stored progress text: "0" while absent, the count, or "Done". */
function missionState(text: string): string {
  const key = missionProgressKey(text);
  return has(key) ? read(key) : '0';
}

/** One row of the mission dialog. */
export interface MissionRow {
  text: string;
  /** "Done", or the progress over the target ("2 / 5"). */
  progress: string;
}

/** The cycles of missions, one card each, and the countdown of the current cycle's window. */
export class MissionList extends BannerPage {
  readonly view = MissionListView;
  protected readonly adCodes: AdCode[] = ['b', 'i'];
  private readonly provider = holder('MissionProvider');
  /** The card the list is asked to bring into view; the view follows each new request. */
  scrollIndex = 0;
  scrollRequest = 0;

  init(): void {
    super.init();
    G.inmission = false;
    G.nextmission = storedCycle();
    if (!has(K.givemission)) {
      chooseMissionCycle();
    } else {
      G.givemission = read(K.givemission);
      G.missionq = read(K.missionq);
      if (cycleComplete()) endMissionCycle();
    }
    G.nextmission = storedCycle();
    const now = new Date();
    const left = windowLeft(now);
    G.startmission = has(K.starttimer) ? read(K.starttimer) : now;
    G.endmission = now;
    if (left !== null && left > 0) {
      this.provider.secondsleft = left;
      this.provider.missionTimer();
    } else if (left === 0) {
      // The window ran out while the page was closed: the cycle ends now, as at zero, so the
      // player is never left on a card whose window cannot start again.
      this.provider.cancel();
      this.provider.fullWindow();
      endMissionCycle();
      G.nextmission = storedCycle();
    }
    this.delay(2, () => this._scrollToIndex(G.nextmission));
  }

  /** The current card's index; every card reads it afresh, so a cycle ending on screen moves it. */
  currentIndex(): number {
    G.nextmission = storedCycle();
    return G.nextmission;
  }

  /** The red badge of card k. */
  badge(k: number): string {
    const c = this.currentIndex();
    if (k < c) return 'Time Out';
    if (k > c) return '24:00:00';
    return formatBonusTime(this.provider.remaining);
  }

  /** Only the current card reacts; after the last cycle none does. */
  reacts(k: number): boolean {
    const c = this.currentIndex();
    return k === c && c < MISSION_CYCLES;
  }

  tapCard(k: number): void {
    if (!this.reacts(k)) return;
    // The cycle that ended on screen left no missions: the next one is chosen before it is shown.
    if (!has(K.givemission)) chooseMissionCycle();
    if (!has(K.starttimer)) {
      write(K.starttimer, new Date());
      this.provider.fullWindow();
      this.provider.missionTimer();
    }
    playTap();
    this.Displaytask(k);
  }

  Displaytask(index: number): MissionDialog {
    return openPlayDialog(new MissionDialog(index));
  }

  _scrollToIndex(index: number): void {
    this.setState(() => {
      this.scrollIndex = Math.min(Math.max(index, 0), MISSION_CYCLES - 1);
      this.scrollRequest++;
    });
  }

  goBack(): void {
    const p = this.provider;
    if (p.secondsleft <= WINDOW_SECONDS && has(K.starttimer) && G.inmission) p.cancel();
    super.goBack();
  }
}

/** The cycle's three missions and the way into a level that counts them. */
export class MissionDialog extends PlayDialog {
  readonly view = MissionDialogView;
  protected readonly backCloses = true;

  constructor(readonly index: number) {
    super();
  }

  get dialogName(): string {
    return `Mission ${this.index + 1}`;
  }

  rows(): MissionRow[] {
    return G.givemission.map((text, i) => {
      const state = missionState(text);
      return { text, progress: state === DONE ? DONE : `${state} / ${missionTarget(G.missionq[i])}` };
    });
  }

  /** Starts the current level in mission mode, behind an interstitial when one is ready. */
  continue(): void {
    withCurrentLevel(() => {
      G.pagename = '/gametaskshow';
      G.inmission = true;
      holder('MissionProvider').cancel();
      showInterstitialThen(G.pagename);
    });
  }
}

const CARD_BACK = 0xff050505;

function MissionCard({ page, k }: { page: MissionList; k: number }) {
  const h = G.deviceheight;
  const current = k === page.currentIndex();
  const reacts = page.reacts(k);
  const body = (
    <>
      <img class="mission-card-picture" src={ASSET.missionBackJpg} alt="" style={{ opacity: current ? 0.9 : 0.2 }} />
      <span class="mission-card-title" style={{ ...styles.heading2 }}>
        {`Mission ${k + 1}`}
      </span>
      <span class="mission-badge" data-testid={`mission-badge-${k}`} style={{ ...styles.bonustext }}>
        {page.badge(k)}
      </span>
    </>
  );
  const style = { height: px(h / 5), background: argb(CARD_BACK) };
  return reacts ? (
    <button class="mission-card mission-card-current" data-testid={`mission-card-${k}`} data-card={k} style={style} onClick={() => page.tapCard(k)}>
      {body}
    </button>
  ) : (
    <div class="mission-card" data-testid={`mission-card-${k}`} data-card={k} aria-disabled="true" style={style}>
      {body}
    </div>
  );
}

/** The thirty cards, redrawn on every tick of the window. */
function MissionCards({ page }: { page: MissionList }) {
  useNotifier(holder('MissionProvider'));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = list.current;
    const card = box?.querySelector<HTMLElement>(`[data-card="${page.scrollIndex}"]`);
    if (!box || !card) return;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // Only the list scrolls (scrollIntoView would also move the page around it): the card to its middle.
    const top = card.offsetTop - (box.clientHeight - card.offsetHeight) / 2;
    box.scrollTo({ top: Math.max(0, top), behavior: still ? 'auto' : 'smooth' });
  }, [page.scrollRequest]);
  return (
    <div class="mission-list" ref={list} data-testid="mission-list">
      {Array.from({ length: MISSION_CYCLES }, (_, k) => (
        <MissionCard key={k} page={page} k={k} />
      ))}
    </div>
  );
}

function MissionListView({ page }: { page: MissionList }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  return (
    <div class="mission-page" data-testid="mission-page" style={{ background: argb(0xffcecece) }}>
      <header class="mission-bar">
        <BackButton onTap={() => page.goBack()} testid="mission-back" />
        <h1 class="mission-bar-title" style={{ ...styles.heading3 }}>
          Missions
        </h1>
        <span style={{ width: w / 8 }} />
      </header>
      <MissionCards page={page} />
      <BannerArea />
    </div>
  );
}

const CONTINUE_GRADIENT = `linear-gradient(to bottom, ${argb(0xff51b849)} 10%, ${argb(0xff349227)} 20%)`;

function MissionDialogView({ page }: { page: MissionDialog }) {
  measureScreen();
  const w = G.devicewidth;
  const h = G.deviceheight;
  return (
    <DialogFrame backdrop={0x00000000} entrance="quick" testid="mission-dialog">
      <div class="mission-dialog-card" style={{ width: px(w * 0.84), height: px(h / 2) }}>
        <h2 class="mission-dialog-title" style={{ ...styles.heading1 }}>
          {`Mission ${page.index + 1}`}
        </h2>
        {page.rows().map((row, i) => (
          <div class="mission-row" key={row.text} data-testid={`mission-row-${i}`}>
            <span class="mission-row-text" style={{ ...styles.menutext }}>
              {missionLabel(row.text)}
            </span>
            {row.progress === DONE ? (
              <span data-testid={`mission-done-${i}`}>
                <Icon name="check" size={h / 20} color={argb(0xff76c979)} />
              </span>
            ) : (
              <span class="mission-row-progress" data-testid={`mission-progress-${i}`} style={{ ...styles.menutext }}>
                {row.progress}
              </span>
            )}
          </div>
        ))}
        <button
          class="mission-continue"
          data-testid="mission-continue"
          style={{ width: px(w / 2.5), height: px(h / 13), background: CONTINUE_GRADIENT, ...styles.menutext }}
          onClick={() => page.continue()}
        >
          Continue
        </button>
      </div>
    </DialogFrame>
  );
}
