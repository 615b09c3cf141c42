import type { ComponentChildren } from 'preact';
import './styles/play.css';
import { ASSET } from './assets';
import { appNavigator } from './framework/navigator';
import { PageState } from './framework/page';
import { closePageAds, openPageAds } from './Model/ad_provider';
import { DialogFrame, PlayDialog, openPlayDialog } from './Play_Quiz/play_common';
import { Allcolors, argb } from './Utils/all_colors';
import { BannerArea } from './Utils/globle_varible/banner_area';
import { alert2buttons, routes } from './Utils/globle_varible/dialogs';
import { isPlayableQuestion, QUESTION_UNPLAYABLE_MESSAGE } from './Utils/globle_varible/bank';
import { holder } from './Model/providers';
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

  getLife(): void {
    G.pageIndex = 3;
    routes('/navigationhome');
  }
}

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

function Tile({ page, cell, size }: { page: Gametaskshow; cell: BoardCell; size: number }) {
  if (cell.kind === 'empty') return <div class="board-cell" style={{ width: size, height: size }} />;
  const task = G.alltask[cell.task];
  if (cell.kind === 'done') {
    const right = cell.status === 'right';
    return (
      <div class="board-cell" style={{ width: size, height: size }}>
        <div class="board-tile board-tile-done" data-testid={`tile-${cell.task}`} data-state={right ? 'right' : 'wrong'}>
          <Icon name={right ? 'check' : 'close'} size={G.deviceheight / 20} color={right ? argb(0xff76c979) : argb(0xfff8675d)} />
        </div>
      </div>
    );
  }
  const css = (c: number | null) => (c === null ? 'transparent' : argb(c));
  return (
    <div class="board-cell" style={{ width: size, height: size }}>
      <button
        class="board-tile"
        data-testid={`tile-${cell.task}`}
        data-state="open"
        data-kind={isFinalTask(task) ? 'final' : task.quiztype}
        style={{ background: css(task.color), borderColor: css(task.bordecolor) }}
        onClick={() => page.tapTask(cell.task)}
      >
        <span class="board-tile-inner" style={{ background: `linear-gradient(to bottom, ${css(task.color2)} 10%, ${css(task.color)} 50%)` }}>
          {task.icon && <Icon name={task.icon.name} style={task.icon.style} size={G.deviceheight / 25} color="#fff" />}
        </span>
      </button>
    </div>
  );
}

/** The translucent panel around the grid. */
const GRID_PADDING = 8;

function GametaskshowView({ page }: { page: Gametaskshow }) {
  measureScreen();
  const side = G.deviceheight / 25;
  // The grid's panel padding comes out of the width too, or the board scrolls sideways.
  const cellSize = Math.floor((G.devicewidth - 2 * side - 2 * GRID_PADDING) / COLUMNS);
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
        <div style={{ height: G.deviceheight * 0.02 }} />
        <div class="board-grid" data-testid="board-grid" style={{ gridTemplateColumns: `repeat(${COLUMNS}, ${cellSize}px)`, padding: GRID_PADDING }}>
          {page.cells().map((cell, p) => (
            <Tile key={p} page={page} cell={cell} size={cellSize} />
          ))}
        </div>
      </div>
      <BannerArea />
    </div>
  );
}

function NoLifeView({ page }: { page: NoLifeDialog }) {
  measureScreen();
  return (
    <DialogFrame backdrop={0x25f8f6f6} entrance="grow" testid="no-life">
      <div class="play-dialog-center">
        <div class="play-card" style={{ width: G.devicewidth * 0.9, height: G.deviceheight / 2.5, borderRadius: 10 }}>
          <div style={{ ...styles.profiletext }}>You have no Life</div>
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
