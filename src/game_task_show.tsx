import type { ComponentChildren } from 'preact';
import './styles/play.css';
import { ASSET } from './assets';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { closePageAds, openPageAds } from './Model/ad_provider';
import { DialogFrame, PlayDialog, openPlayDialog } from './Play_Quiz/play_common';
import { coachMarksDue, showCoachMarks } from './Play_Quiz/coach_marks';
import { Allcolors, argb } from './Utils/all_colors';
import { BannerArea } from './Utils/globle_varible/banner_area';
import { alert2buttons, routes } from './Utils/globle_varible/dialogs';
import { isPlayableQuestion, QUESTION_UNPLAYABLE_MESSAGE } from './Utils/globle_varible/bank';
import { holder } from './Model/providers';
import { minutesSeconds } from './Model/wall_clock';
import { useNotifier } from './framework/hooks';
import { reloadCoins, reloadLives } from './Utils/globle_varible/economy';
import { Icon } from './Utils/globle_varible/icons';
import { playTap } from './Utils/globle_varible/sound';
import { G, type LevelRecord, type TaskRecord } from './Utils/globle_varible/state';
import { emptyLayoutLists, recordTask } from './Utils/globle_varible/progress';
import { styles } from './Utils/globle_varible/styles';
import { FINAL_TASK_ICON, TASK_COUNT, bindLevelTasks } from './Utils/globle_varible/tables';
import { has, K, read, readLevelProgress, type GridCell, writeAll } from './Utils/stores';
import { measureScreen } from './Utils/globle_varible/styles';

export const COLUMNS = 5;
export const CELLS = 35;
export const EMPTY_CELLS = 13;

/** The rounded icon face of the small header buttons; callers make it tappable. */
export function appdesign(width: number, height: number, icon: ComponentChildren) {
  return (
    <div class="appdesign" style={{ width, height, background: argb(Allcolors.appbackground), borderRadius: 100, padding: 8 }}>
      {icon}
    </div>
  );
}

/** What a grid position shows. */
export type BoardCell = { kind: 'empty' } | { kind: 'open'; task: number } | { kind: 'done'; task: number; status: 'right' | 'Wrong' };

export const isFinalTask = (task: TaskRecord | undefined) =>
  !!task?.icon && task.icon.name === FINAL_TASK_ICON.name && task.icon.style === FINAL_TASK_ICON.style;

/** What kind of task a tile holds, beyond its category: each has a badge of its own. */
export type TaskKind = 'question' | 'word' | 'math' | 'coinbox' | 'final';

export function taskKind(task: TaskRecord): TaskKind {
  if (isFinalTask(task)) return 'final';
  if (task.quiztype === 'wordquiz') return 'word';
  if (task.quiztype === 'Maths') return 'math';
  if (task.quiztype === 'Coin Box') return 'coinbox';
  return 'question';
}

/** The final tile waits for the other 21 tasks. */
export const finalLocked = () => G.doneQtrue.length < TASK_COUNT - 1;

/** A tile's badge glyph, and the name a screen reader gives the tile. */
export function taskBadge(task: TaskRecord): { icon: string | null; label: string } {
  const category = typeof task.quesion === 'object' ? task.quesion.type : '';
  switch (taskKind(task)) {
    case 'word':
      return { icon: 'abc', label: `Word puzzle${category ? `, ${category}` : ''}` };
    case 'math':
      return { icon: 'timer', label: 'Math game, against the clock' };
    case 'coinbox':
      return { icon: 'paid', label: 'Coin box' };
    case 'final':
      return finalLocked()
        ? { icon: 'lock', label: 'Final question: opens once the other 21 tasks are done' }
        : { icon: 'flag', label: 'Final question: completes the level' };
    default:
      return { icon: null, label: `${category || 'Question'} question` };
  }
}

/** Up to `draws` uniform draws from 0..range-1, appending each new number until the list holds `size`. */
function drawDistinct(list: number[], range: number, size: number, draws: number, random: () => number): void {
  for (let n = 0; n < draws; n++) {
    if (list.length >= size) return;
    const x = Math.floor(random() * range);
    if (!list.includes(x)) list.push(x);
  }
  // Hundreds of draws leave a number out only with vanishing odds; a board must still hold every task.
  for (let x = 0; list.length < size && x < range; x++) if (!list.includes(x)) list.push(x);
}

// The task pages and the word puzzle's holder record their endings through these.
export { emptyLayoutLists, recordTask };

/**
 * Draws a layout into the four shared lists and stores it. The lists are appended to: when they
 * still hold a layout (a task left without finishing), the draws stop at once and the layout stays.
 */
export function getcontainerno(random: () => number = Math.random): void {
  drawDistinct(G.randomicon, TASK_COUNT, TASK_COUNT, 500, random);
  drawDistinct(G.randomcontainer, CELLS, CELLS, 1000, random);
  drawDistinct(G.fixcontainer, CELLS, EMPTY_CELLS, 500, random);
  // The grid reads rows by position, so rows beyond the first 35 would never show.
  if (G.finalgridbox.length < G.randomcontainer.length) {
    G.finalgridbox = [];
    let c = 0;
    for (const cell of G.randomcontainer) {
      if (G.fixcontainer.includes(cell)) G.finalgridbox.push(['', '']);
      else G.finalgridbox.push([cell, G.randomicon[c++]]);
    }
  }
  writeAll([
    [K.randomicon, G.randomicon],
    [K.randomcontainer, G.randomcontainer],
    [K.fixcontainer, G.fixcontainer],
    [K.finalgridbox, G.finalgridbox],
  ]);
}

/** The stored layout, when all four lists are there and fit together. */
function loadLayout(): boolean {
  if (![K.randomicon, K.randomcontainer, K.fixcontainer, K.finalgridbox].every(has)) return false;
  const randomcontainer = [...read(K.randomcontainer)];
  const finalgridbox = read(K.finalgridbox).map((row) => [...row] as GridCell);
  if (randomcontainer.length !== CELLS || finalgridbox.length < CELLS) return false;
  G.randomicon = [...read(K.randomicon)];
  G.randomcontainer = randomcontainer;
  G.fixcontainer = [...read(K.fixcontainer)];
  G.finalgridbox = finalgridbox;
  return true;
}

/** The level board. */
export class Gametaskshow extends PageState {
  readonly view = GametaskshowView;
  /** What the header chips show: the values read when the page opened. */
  coins = 0;
  lives = 0;
  level: LevelRecord = {} as LevelRecord;

  init(): void {
    measureScreen();
    reloadLives();
    // Below five lives the refill runs from here on, not only once the store page opens.
    holder('Lifeprovider').resumerefill();
    openPageAds(this, ['b']);
    ({ truefalse: G.doneQtrue, satuts: G.doneQstatus } = readLevelProgress());
    reloadCoins();
    this.level = G.enterinlevel;
    bindLevelTasks(this.level, G.doneQtrue, G.doneQstatus);
    if (G.doneQtrue.length === 0 || !loadLayout()) {
      if (G.doneQtrue.length > 0) emptyLayoutLists();
      getcontainerno();
    }
    this.coins = G.allcoin;
    this.lives = G.lifenumber;
    this.board = Array.from({ length: Math.min(G.randomcontainer.length, CELLS) }, (_, p) => this.cell(p));
    // Once the board is drawn, so the marks can point at it.
    if (coachMarksDue()) this.delay(0, () => appNavigator.topPage === this && showCoachMarks());
  }

  /** The grid as drawn when the page opened; a board left underneath keeps showing it. */
  private board: BoardCell[] = [];

  /** Grid position p, 0 to 34 in reading order. */
  private cell(p: number): BoardCell {
    const row = G.finalgridbox[p];
    if (!row || G.fixcontainer.includes(G.randomcontainer[p]) || row[1] === '') return { kind: 'empty' };
    const t = Number(row[1]);
    const task = G.alltask[t];
    if (!task) return { kind: 'empty' };
    return task.taskcomplete ? { kind: 'open', task: t } : { kind: 'done', task: t, status: task.status };
  }

  cells(): readonly BoardCell[] {
    return this.board;
  }

  /** Tasks finished of the level's 22, as the board shows them. */
  get doneCount(): number {
    return this.board.filter((c) => c.kind === 'done').length;
  }

  /** A tap on the open tile of task t. */
  tapTask(t: number): void {
    const task = G.alltask[t];
    if (!task?.taskcomplete || !this.board.some((c) => c.kind === 'open' && c.task === t)) return;
    if (G.lifenumber <= 0) {
      getlife();
      return;
    }
    playTap();
    G.playQno = t;
    if (task.quesion === 'Coin Box') {
      routes('/coinbox');
    } else if (task.quiztype === 'Maths') {
      routes('/playmathgame');
    } else if (!isPlayableQuestion(task.quesion, task.quiztype === 'wordquiz' ? 'word' : 'choice')) {
      // A broken question of the bank is never scored: the task stays open.
      console.warn(`Question ${t} of level ${G.nextquestion} cannot be played:`, task.quesion);
      appNavigator.showMessage(QUESTION_UNPLAYABLE_MESSAGE);
    } else if (task.quiztype === 'wordquiz') {
      G.playquesion = task.quesion;
      routes('/playwordgame');
    } else {
      G.playquesion = task.quesion;
      if (isFinalTask(task) && G.doneQtrue.length !== TASK_COUNT - 1) showinlastlevel();
      else routes('/playquiz');
    }
  }

  tapBack(): void {
    emptyLayoutLists();
    playTap();
    G.pageIndex = 2;
    routes('/navigationhome');
  }

  /** The coins and lives chips lead to the store tab, the gear to the settings tab. */
  openTab(index: 3 | 4): void {
    G.pageIndex = index;
    routes('/navigationhome');
  }

  onBack(): boolean {
    emptyLayoutLists();
    G.pageIndex = 2;
    closePageAds(this);
    appNavigator.replace('/navigationhome');
    return true;
  }

  dispose(): void {
    closePageAds(this);
    super.dispose();
  }
}

/** "You have no Life". */
export class NoLifeDialog extends PlayDialog {
  readonly view = NoLifeView;
  readonly dialogName = 'You have no Life';
  protected readonly backCloses = true;
  /** The refill the board keeps running: the line below the title follows its every tick. */
  readonly life = holder('Lifeprovider');

  /** When the refill brings the next life, live; once it has come, that it is back. */
  nextLife(): string {
    if (G.lifenumber > 0) return LIFE_BACK;
    return `Next life in ${minutesSeconds(this.life.remaining)}`;
  }

  getLife(): void {
    G.pageIndex = 3;
    routes('/navigationhome');
  }
}

export const LIFE_BACK = 'A life is back';

export function getlife(): NoLifeDialog {
  return openPlayDialog(new NoLifeDialog());
}

/** The final task tapped before the other 21 are finished. */
export class LastLevelDialog extends PlayDialog {
  readonly view = LastLevelView;
  readonly dialogName = 'all Levels is not Completed!';
  protected readonly backCloses = true;

  no(): void {
    emptyLayoutLists();
    G.enterinlevel = {} as LevelRecord;
    G.pageIndex = 2;
    routes('/navigationhome');
  }

  yes(): void {
    this.close();
  }
}

export function showinlastlevel(): LastLevelDialog {
  return openPlayDialog(new LastLevelDialog());
}

function Chip({ value, picture, onTap, testid }: { value: number; picture: string; onTap: () => void; testid: string }) {
  return (
    <button class="board-chip" data-testid={testid} onClick={onTap}>
      <span class="board-chip-pic">
        <img src={picture} alt="" style={{ width: G.devicewidth / 15 }} />
      </span>
      <span class="board-chip-body">
        <span style={{ ...styles.menutext, whiteSpace: 'pre' }}>{'       ' + value}</span>
        <Icon name="add" size={G.devicewidth / 16} color="#e53935" />
      </span>
    </button>
  );
}

function Tile({ page, cell }: { page: Gametaskshow; cell: BoardCell }) {
  if (cell.kind === 'empty') return <div class="board-cell" />;
  const task = G.alltask[cell.task];
  if (cell.kind === 'done') {
    const right = cell.status === 'right';
    return (
      <div class="board-cell">
        <div class="board-tile board-tile-done" data-testid={`tile-${cell.task}`} data-state={right ? 'right' : 'wrong'}>
          <Icon name={right ? 'check' : 'close'} size={G.deviceheight / 20} color={right ? argb(0xff76c979) : argb(0xfff8675d)} />
        </div>
      </div>
    );
  }
  const css = (c: number | null) => (c === null ? 'transparent' : argb(c));
  const badge = taskBadge(task);
  return (
    <div class="board-cell">
      <button
        class="board-tile"
        data-testid={`tile-${cell.task}`}
        data-state="open"
        data-kind={isFinalTask(task) ? 'final' : task.quiztype}
        aria-label={badge.label}
        style={{ background: css(task.color), borderColor: css(task.bordecolor) }}
        onClick={() => page.tapTask(cell.task)}
      >
        <span class="board-tile-inner" aria-hidden="true" style={{ background: `linear-gradient(to bottom, ${css(task.color2)} 10%, ${css(task.color)} 50%)` }}>
          {task.icon && <Icon name={task.icon.name} style={task.icon.style} size={G.deviceheight / 25} color="#fff" />}
        </span>
        {badge.icon && (
          <span class="board-badge" data-testid={`badge-${cell.task}`} data-badge={badge.icon} aria-hidden="true" style={{ borderColor: css(task.bordecolor) }}>
            <Icon name={badge.icon} style="round" size={Math.round(G.devicewidth / 18)} color={css(task.bordecolor)} />
          </span>
        )}
      </button>
    </div>
  );
}

/** The translucent panel around the grid. */
const GRID_PADDING = 8;

function GametaskshowView({ page }: { page: Gametaskshow }) {
  measureScreen();
  const side = G.devicewidth / 30;
  return (
    <div class="board-page" style={{ backgroundImage: `url(${ASSET.backJpg})` }}>
      <header class="board-header">
        <button class="plain-tap" data-testid="board-back" aria-label="Back" onClick={() => page.tapBack()}>
          {appdesign(G.devicewidth / 8, G.deviceheight / 15, <Icon name="arrow_back" size={24} color="#000" />)}
        </button>
        <div class="board-header-chips">
          <Chip value={page.coins} picture={ASSET.coinGif} testid="board-coins" onTap={() => page.openTab(3)} />
          <div style={{ width: G.devicewidth * 0.02 }} />
          <Chip value={page.lives} picture={ASSET.lifeGif} testid="board-lives" onTap={() => page.openTab(3)} />
        </div>
        <button class="plain-tap" aria-label="Settings" onClick={() => page.openTab(4)}>
          <Icon name="settings" size={30} color={argb(Allcolors.iconcolor)} />
        </button>
      </header>
      <div class="board-body" style={{ padding: `0 ${side}px` }}>
        <div class="board-level" style={{ ...styles.levelshow, whiteSpace: 'pre' }} data-testid="board-level">
          {` Level ${page.level.level ?? ''} `}
        </div>
        <div class="board-progress" data-testid="board-progress" style={{ marginTop: G.deviceheight * 0.01 }}>
          {`${page.doneCount} of ${TASK_COUNT} done`}
        </div>
        <div style={{ height: G.deviceheight * 0.01 }} />
        {/* The grid takes all the room above the banner: its square cells as large as width and height allow. */}
        <div class="board-grid-area">
          <div class="board-grid" data-testid="board-grid" style={{ padding: GRID_PADDING, ['--grid-pad' as string]: `${GRID_PADDING}px` }}>
            {page.cells().map((cell, p) => (
              <Tile key={p} page={page} cell={cell} />
            ))}
          </div>
        </div>
      </div>
      <BannerArea />
    </div>
  );
}

function NoLifeView({ page }: { page: NoLifeDialog }) {
  measureScreen();
  useNotifier(page.life);
  return (
    <DialogFrame backdrop={0x25f8f6f6} entrance="grow" testid="no-life">
      <div class="play-dialog-center">
        <div class="play-card" style={{ width: G.devicewidth * 0.9, height: G.deviceheight / 2.5, borderRadius: 10 }}>
          <div style={{ ...styles.profiletext }}>You have no Life</div>
          <div class="next-life" data-testid="next-life" role="timer" style={{ ...styles.heading4 }}>
            {page.nextLife()}
          </div>
          <img src={ASSET.nolifeGif} alt="" style={{ height: G.deviceheight / 5 }} />
          <button
            class="green-button"
            style={{ width: G.devicewidth / 2.5, height: G.deviceheight / 13, ...styles.heading2 }}
            onClick={() => page.getLife()}
          >
            Get Life
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

function LastLevelView({ page }: { page: LastLevelDialog }) {
  measureScreen();
  return (
    <DialogFrame backdrop={0x63f8f6f6} entrance="grow" testid="last-level">
      <div class="play-dialog-center">
        <div class="play-card" style={{ width: G.devicewidth * 0.9, height: G.deviceheight / 2.5, borderRadius: 10 }}>
          <img src={ASSET.infoGif} alt="" style={{ height: G.deviceheight / 7 }} />
          <div style={{ ...styles.profiletext, textAlign: 'center' }}>all Levels is not Completed!</div>
          <div style={{ ...styles.profiletext, textAlign: 'center' }}>Continue Playing?</div>
          {alert2buttons(
            () => page.no(),
            () => page.yes(),
          )}
        </div>
      </div>
    </DialogFrame>
  );
}
