import '../styles/history.css';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
import { VirtualList, type VirtualListHandle } from '../framework/virtual_list';
import { closePageAds, openPageAds } from '../Model/ad_provider';
import { QuestionPicture } from '../Play_Quiz/play_common';
import { argb } from '../Utils/all_colors';
import { apicall, bankLoad } from '../Utils/globle_varible/bank';
import { BannerArea } from '../Utils/globle_varible/banner_area';
import { homeExitpopup, routes } from '../Utils/globle_varible/dialogs';
import { G, type QuestionRecord } from '../Utils/globle_varible/state';
import { measureScreen, px, styles } from '../Utils/globle_varible/styles';
import { historyKey, read, store } from '../Utils/stores';

/** One answer as the history list shows it. */
export interface HistoryRecord {
  levelno: number;
  taskno: string;
  satuts: string;
  answer: string;
  date: string;
  day: string;
}

export interface HistoryRow {
  key: number;
  record: HistoryRecord;
  /** "date  day" when this row opens a weekday group. */
  header: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function toHistoryRecord(m: Map<string, unknown>): HistoryRecord {
  const levelno = m.get('levelno');
  return {
    levelno: typeof levelno === 'number' ? levelno : -1,
    taskno: text(m.get('taskno')),
    satuts: text(m.get('satuts')),
    answer: text(m.get('answer')),
    date: text(m.get('date')),
    day: text(m.get('day')),
  };
}

/** The word-game tasks' questions: their details show the answer's letters. */
export const WORD_TASKS = ['Quesion-18', 'Quesion-19'];

/**
 * The rows of one drawing of the list, newest first, each read when it is first asked for. Headers
 * go by weekday name alone: only the newest record of each name gets one, and an older record of a
 * name already seen stands under whatever header precedes it.
 */
export class HistoryRows {
  /** Ascending: the row at position p shows the (p+1)-th largest key. */
  private readonly keys: readonly number[];
  private readonly records = new Map<number, HistoryRecord>();
  /** The weekday names of rows [0, scanned), and the positions among them that open a group. */
  private readonly daysSeen = new Set<string>();
  private readonly headers = new Map<number, string>();
  private scanned = 0;

  constructor(
    keys: readonly number[],
    private readonly get: (key: number) => HistoryRecord,
  ) {
    this.keys = [...keys].sort((a, b) => a - b);
  }

  get length(): number {
    return this.keys.length;
  }

  keyAt(p: number): number {
    return this.keys[this.keys.length - 1 - p];
  }

  record(p: number): HistoryRecord {
    const key = this.keyAt(p);
    let r = this.records.get(key);
    if (!r) this.records.set(key, (r = this.get(key)));
    return r;
  }

  /**
   * "date  day" when row p opens a weekday group. A row whose name an earlier row already showed
   * opens none, so the rows above it are read only while its name has not been met yet.
   */
  header(p: number): string | null {
    if (p >= this.scanned && this.daysSeen.has(this.record(p).day)) return null;
    for (; this.scanned <= p; this.scanned++) {
      const r = this.record(this.scanned);
      if (this.daysSeen.has(r.day)) continue;
      this.daysSeen.add(r.day);
      this.headers.set(this.scanned, `${r.date}  ${r.day}`);
    }
    return this.headers.get(p) ?? null;
  }

  row(p: number): HistoryRow {
    return { key: this.keyAt(p), record: this.record(p), header: this.header(p) };
  }
}

/** The question a record names, looked up in the current bank. */
export function questionOf(record: HistoryRecord): QuestionRecord | undefined {
  const level = G.qlist[record.levelno];
  return level && typeof level === 'object' ? (level[record.taskno] as QuestionRecord | undefined) : undefined;
}

/** A question as the history pages show it: a member missing or of another type shows as nothing. */
export function shownQuestion(q: unknown): { image: string; question: string; answer: string; option: string[]; discription: string } {
  const r = (typeof q === 'object' && q !== null ? q : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    image: text(r.image),
    question: text(r.question),
    answer: text(r.answer),
    option: Array.isArray(r.option) ? r.option.slice(0, 4).map(text) : [],
    discription: text(r.discription),
  };
}

/** Every answered question, newest first, grouped under weekday headers. */
export class HistoryList extends PageState {
  readonly view = HistoryListView;
  private readonly history = store('historybox');
  /** Made afresh whenever the page is shown; it is not updated while it stays on screen. */
  readonly rows = new HistoryRows(
    this.history.keys().filter((k): k is number => typeof k === 'number'),
    (k) => toHistoryRecord(read(historyKey(k))),
  );
  list: VirtualListHandle | null = null;

  init(): void {
    measureScreen();
    openPageAds(this, ['b']);
    // Opened before the bank is in (the tab can be chosen at once): draw again when it is.
    if (G.qlist.length === 0) {
      void bankLoad
        .then(() => (G.qlist.length === 0 ? apicall() : undefined))
        .then(() => this.setState());
    }
  }

  get isEmpty(): boolean {
    return this.history.isEmpty;
  }

  /** Scrolls the list to the row at position p. */
  scrollToRow(p: number): void {
    this.list?.scrollToIndex(p);
  }

  /** Opens the details of a row. A record whose question the bank no longer has opens nothing. */
  open(row: HistoryRow): void {
    // Tapped right after start-up, before the bank is in: the tap opens the record once it is.
    if (G.qlist.length === 0) {
      void bankLoad.then(() => G.qlist.length > 0 && appNavigator.topPage === this && this.open(row));
      return;
    }
    const question = questionOf(row.record);
    if (!question) return;
    G.showontapdata = question;
    G.historyans = row.record.answer;
    G.pagenum = WORD_TASKS.includes(row.record.taskno) ? 1 : 0;
    routes('/historyshow');
  }

  onBack(): boolean {
    return homeExitpopup();
  }

  dispose(): void {
    closePageAds();
    super.dispose();
  }
}

export function statusLabel(satuts: string): { text: string; color: number } {
  return satuts === 'Wrong' ? { text: 'Wrong', color: 0xfff5a099 } : { text: 'Right', color: 0xff8bdc8e };
}

function HistoryCard({ page, row }: { page: HistoryList; row: HistoryRow }) {
  const w = G.devicewidth;
  const h = G.deviceheight;
  const question = shownQuestion(questionOf(row.record));
  const label = statusLabel(row.record.satuts);
  return (
    <button
      class="history-card"
      data-testid={`history-card-${row.key}`}
      style={{ padding: px(w / 25), boxShadow: `0 2px 5px ${argb(0xff8a8989)}` }}
      onClick={() => page.open(row)}
    >
      <div class="history-card-top">
        <div class="history-picture" style={{ borderColor: argb(0xff919090) }}>
          <QuestionPicture src={question.image} width={w / 2} height={h / 8} />
        </div>
        <span class="history-status" data-testid="history-status" style={{ ...styles.discription, fontSize: px(w / 25), background: argb(label.color) }}>
          {label.text}
        </span>
      </div>
      <p class="history-question" style={{ ...styles.discription, marginTop: px(h * 0.02) }}>
        {question.question}
      </p>
    </button>
  );
}

/** A row's height before any is drawn: a card with a two-line question and the gap below it. */
function rowGuess(): number {
  const w = G.devicewidth;
  const h = G.deviceheight;
  return (2 * w) / 25 + h / 8 + 2 + h * 0.02 + 2 * 1.35 * (w / 25) + ROW_GAP;
}

const ROW_GAP = 12;

function HistoryRowView({ page, p }: { page: HistoryList; p: number }) {
  const row = page.rows.row(p);
  return (
    <div class="history-row" style={{ padding: `0 ${px(G.devicewidth / 25)} ${px(ROW_GAP)}` }}>
      {row.header && (
        <h2 class="history-header" data-testid="history-header" style={styles.heading4}>
          {row.header}
        </h2>
      )}
      <HistoryCard page={page} row={row} />
    </div>
  );
}

function HistoryListView({ page }: { page: HistoryList }) {
  measureScreen();
  return (
    <div class="history-page" data-testid="history-list" style={{ background: argb(0xffcecece) }}>
      <header class="history-bar">
        <h1 style={styles.heading3}>History</h1>
      </header>
      {page.isEmpty ? (
        <div class="history-scroll">
          <BannerArea />
          <p class="history-empty" style={{ ...styles.discription, marginTop: px(G.deviceheight / 4) }}>
            Nothing to Show
          </p>
        </div>
      ) : (
        <VirtualList
          class="history-scroll history-rows"
          testid="history-rows"
          count={page.rows.length}
          guess={rowGuess()}
          rowKey={(p) => page.rows.keyAt(p)}
          row={(p) => <HistoryRowView page={page} p={p} />}
          before={<BannerArea />}
          padEnd={36}
          handle={(h) => (page.list = h)}
        />
      )}
    </div>
  );
}
