import '../styles/history.css';
import { appNavigator } from '../framework/navigator';
import { PageState } from '../framework/page';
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
 * Newest first. Headers go by weekday name alone: only the newest record of each name gets one,
 * and an older record of a name already seen stands under whatever header precedes it.
 */
export function historyRows(keys: readonly number[], get: (key: number) => HistoryRecord): HistoryRow[] {
  const ascending = [...keys].sort((a, b) => a - b);
  const daysSeen: string[] = [];
  const rows: HistoryRow[] = [];
  for (let p = 0; p < ascending.length; p++) {
    const key = ascending[ascending.length - 1 - p];
    const record = get(key);
    let header: string | null = null;
    if (!daysSeen.includes(record.day)) {
      daysSeen.push(record.day);
      header = `${record.date}  ${record.day}`;
    }
    rows.push({ key, record, header });
  }
  return rows;
}

/** The question a record names, looked up in the current bank. */
export function questionOf(record: HistoryRecord): QuestionRecord | undefined {
  const level = G.qlist[record.levelno];
  return level && typeof level === 'object' ? (level[record.taskno] as QuestionRecord | undefined) : undefined;
}

/** A question as the history pages show it: a member missing or of another type shows as nothing. */
export function shownQuestion(q: unknown): { image: string; question: string; answer: string; option: string[] } {
  const r = (typeof q === 'object' && q !== null ? q : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { image: text(r.image), question: text(r.question), answer: text(r.answer), option: Array.isArray(r.option) ? r.option.slice(0, 4).map(text) : [] };
}

/** Every answered question, newest first, grouped under weekday headers. */
export class HistoryList extends PageState {
  readonly view = HistoryListView;
  private readonly history = store('historybox');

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

  rows(): HistoryRow[] {
    const keys = this.history.keys().filter((k): k is number => typeof k === 'number');
    return historyRows(keys, (k) => toHistoryRecord(read(historyKey(k))));
  }

  get isEmpty(): boolean {
    return this.history.isEmpty;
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

function HistoryListView({ page }: { page: HistoryList }) {
  measureScreen();
  const w = G.devicewidth;
  return (
    <div class="history-page" data-testid="history-list" style={{ background: argb(0xffcecece) }}>
      <header class="history-bar">
        <h1 style={styles.heading3}>History</h1>
      </header>
      <div class="history-scroll">
        <BannerArea />
        {page.isEmpty ? (
          <p class="history-empty" style={{ ...styles.discription, marginTop: px(G.deviceheight / 4) }}>
            Nothing to Show
          </p>
        ) : (
          <div class="history-rows" style={{ padding: `0 ${px(w / 25)}` }}>
            {page.rows().map((row) => (
              <div key={row.key} class="history-row">
                {row.header && (
                  <h2 class="history-header" data-testid="history-header" style={styles.heading4}>
                    {row.header}
                  </h2>
                )}
                <HistoryCard page={page} row={row} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
