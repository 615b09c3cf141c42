import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../src/framework/navigator';
import { HistoryList, HistoryRows, statusLabel, type HistoryRecord } from '../../src/History/History_list';
import { HistoryShow, letterSlots, optionOutcome } from '../../src/History/history_details';
import { optionFill } from '../../src/Play_Quiz/Play_Quesion_quiz';
import { ads } from '../../src/Model/ad_provider';
import { apicall } from '../../src/Utils/globle_varible/bank';
import { histoyadd } from '../../src/Utils/globle_varible/history';
import { G, type LevelRecord, type QuestionRecord } from '../../src/Utils/globle_varible/state';
import { StandInPage } from '../support/stand_in';
import { routeTable } from '../../src/routes';
import { startGame, topRoute } from '../ads/start';
import type { Headless } from '../support/headless';

let h: Headless | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
  vi.useRealTimers();
});

const question = (n: number, answer = `answer ${n}`): QuestionRecord => ({
  image: `https://pictures.test/${n}.png`,
  question: `Question ${n}?`,
  option: [`answer ${n}`, `other ${n}`, `third ${n}`, `fourth ${n}`],
  answer,
  type: 'Nature',
  discription: '',
});

/** One level whose questions are numbered by their key. */
function fixtureBank(): void {
  const level: LevelRecord = {};
  for (let n = 1; n <= 20; n++) level[`Quesion-${n}`] = question(n, n === 18 ? 'river' : `answer ${n}`);
  G.qlist = [level];
}

/** Answers written at the given local times: [task index, status, answer, time]. */
function answers(rows: Array<[number, 'right' | 'Wrong', string, Date]>): void {
  for (const [task, status, answer, at] of rows) {
    vi.setSystemTime(at);
    histoyadd(status, 0, task, answer);
  }
}

async function openList(): Promise<HistoryList> {
  h ??= await startGame();
  fixtureBank();
  // The real details page; the home shell stands in.
  appNavigator.setRoutes({ ...routeTable(), '/navigationhome': () => new StandInPage('/navigationhome') });
  return appNavigator.pushPage(new HistoryList(), '/historylist') as HistoryList;
}

const allRows = (rows: HistoryRows) => Array.from({ length: rows.length }, (_, p) => rows.row(p));
const view = (list: HistoryList) => allRows(list.rows).map((r) => [r.key, r.header]);

describe('the history list', () => {
  it('three answers on one day: one header, over the newest, and the records newest first', async () => {
    h = await startGame();
    // Wednesday 15 May 2024.
    answers([
      [0, 'right', 'answer 1', new Date(2024, 4, 15, 9, 0)],
      [1, 'Wrong', 'other 2', new Date(2024, 4, 15, 12, 30)],
      [2, 'right', 'answer 3', new Date(2024, 4, 15, 21, 45)],
    ]);
    expect(view(await openList())).toEqual([
      [3, '15-05-2024  Wednesday'],
      [2, null],
      [1, null],
    ]);
  });

  it('headers go by weekday name: two Mondays a week apart share the newer one, even across another day', async () => {
    h = await startGame();
    answers([
      [0, 'right', 'answer 1', new Date(2024, 4, 6, 10, 0)], // Monday
      [1, 'right', 'answer 2', new Date(2024, 4, 13, 10, 0)], // Monday a week later
    ]);
    expect(view(await openList())).toEqual([
      [2, '13-05-2024  Monday'],
      [1, null],
    ]);
    answers([
      [2, 'right', 'answer 3', new Date(2024, 4, 14, 10, 0)], // Tuesday
      [3, 'right', 'answer 4', new Date(2024, 4, 20, 10, 0)], // Monday again
    ]);
    expect(view(await openList())).toEqual([
      [4, '20-05-2024  Monday'],
      [3, '14-05-2024  Tuesday'],
      [2, null],
      [1, null],
    ]);
  });

  it('an empty history shows nothing but the banner area', async () => {
    const list = await openList();
    expect([list.isEmpty, allRows(list.rows)]).toEqual([true, []]);
    expect(ads.AdList).toEqual(['b']);
  });

  it.each([
    ['right', 'Right', 0xff8bdc8e],
    ['Wrong', 'Wrong', 0xfff5a099],
  ])('status "%s" shows the label "%s"', (satuts, text, color) => {
    expect(statusLabel(satuts)).toEqual({ text, color });
  });

  it.each([
    ['a quiz question', 4, 0, 'other 5'],
    ['the first word task', 17, 1, 'river'],
    ['the second word task', 18, 1, 'answer 19'],
    ['the final question', 20, 0, 'answer 20'],
  ])('tapping %s opens its details with the recorded answer and its layout', async (_case, task, pagenum, answer) => {
    h = await startGame();
    answers([[task, 'Wrong', answer, new Date()]]);
    const list = await openList();
    list.open(list.rows.row(0));
    expect(appNavigator.topPage).toBeInstanceOf(HistoryShow);
    expect(G.showontapdata).toBe(G.qlist[0][`Quesion-${task === 20 ? 20 : task + 1}`]);
    expect([G.historyans, G.pagenum]).toEqual([answer, pagenum]);
  });

  it('a record whose question the bank does not have opens nothing', async () => {
    h = await startGame();
    histoyadd('right', 7, 0, 'gone');
    const list = await openList();
    list.open(list.rows.row(0));
    expect(appNavigator.topPage).toBe(list);
  });

  it('a record tapped before the bank is in opens once the bank has loaded', async () => {
    h = await startGame();
    answers([[4, 'right', 'answer 5', new Date()]]);
    const list = await openList();
    const row = list.rows.row(0);
    const level = G.qlist;
    G.qlist = [];
    h.assets.overrides['assets/data.json'] = JSON.stringify({ all: level });
    const load = apicall();
    list.open(row);
    expect(appNavigator.topPage).toBe(list);
    await load;
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.topPage).toBeInstanceOf(HistoryShow);
    expect(G.showontapdata).toEqual(level[0]['Quesion-5']);
  });

  it('the back action asks before going home', async () => {
    await openList();
    await appNavigator.back();
    expect(appNavigator.top?.route).toBe('HomeExitDialog');
  });
});


describe('the rows of a long history', () => {
  const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  /** Records 1..n, `perDay` to a day, counting back from a Sunday; `dayOf` may name a day otherwise. */
  const fixture = (n: number, perDay: number, dayOf = (k: number) => DAYS[Math.floor(k / perDay) % 7]) => {
    const reads: number[] = [];
    const rows = new HistoryRows(
      Array.from({ length: n }, (_, i) => n - i), // in no particular order
      (k): HistoryRecord => {
        reads.push(k);
        return { levelno: 0, taskno: 'Quesion-1', satuts: 'right', answer: '', date: `day ${Math.floor(k / perDay)}`, day: dayOf(k) };
      },
    );
    return { rows, reads };
  };
  /** Headers as the whole list would draw them, every record read in order. */
  const eager = (rows: HistoryRows) => {
    const seen = new Set<string>();
    return allRows(rows).map((r) => (seen.has(r.record.day) ? null : (seen.add(r.record.day), `${r.record.date}  ${r.record.day}`)));
  };

  it.each([
    ['every weekday in turn', 300, 18, undefined],
    ['only two weekday names', 300, 18, (k: number) => (k % 2 ? 'Monday' : 'Friday')],
    ['an odd day name on the oldest record alone', 300, 18, (k: number) => (k === 1 ? 'Someday' : DAYS[Math.floor(k / 18) % 7])],
    ['one record', 1, 1, undefined],
  ])('%s: the headers are those of a full reading, whichever row is asked for first', (_case, n, perDay, dayOf) => {
    const expected = eager(fixture(n, perDay, dayOf).rows);
    // From the bottom up, then from the middle: a lazy reading must not depend on the order.
    for (const order of [[...expected.keys()].reverse(), [...expected.keys()].sort((a, b) => Math.abs(a - n / 2) - Math.abs(b - n / 2))]) {
      const { rows } = fixture(n, perDay, dayOf);
      const got: Array<string | null> = [];
      for (const p of order) got[p] = rows.header(p);
      expect(got).toEqual(expected);
    }
  });

  it('the newest screen of 10,000 records reads only the records it shows and the week above them', () => {
    const { rows, reads } = fixture(10_000, 18);
    expect([rows.keyAt(0), rows.keyAt(9_999)]).toEqual([10_000, 1]);
    for (let p = 0; p < 12; p++) rows.row(p);
    expect(new Set(reads).size).toBe(12);
    // Once the rows read have met every weekday, the oldest rows read nothing but themselves.
    for (let p = 12; p <= 7 * 18; p++) rows.row(p);
    reads.length = 0;
    for (let p = 9_990; p < 10_000; p++) rows.row(p);
    expect(reads).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(rows.row(9_999).header).toBeNull();
  });
});

describe('the history details', () => {
  it.each([
    ['a wrong pick: the correct option green with a tick, the pick red with a cross', 'other 1', ['right', 'wrong', null, null], [0xff4cd477, 0xffd4534c, 0xff427da8, 0xff427da8]],
    ['a timed-out question records the correct answer: green with a tick only', 'answer 1', ['right', null, null, null], [0xff4cd477, 0xff427da8, 0xff427da8, 0xff427da8]],
  ])('%s', (_case, recorded, outcomes, colors) => {
    const q = question(1);
    const shown = q.option.map((o) => optionOutcome(o, q.answer, recorded));
    expect([shown, shown.map(optionFill)]).toEqual([outcomes, colors]);
  });

  it('the letter row shows the answer upper-cased in the first of twelve places', () => {
    expect(letterSlots('river')).toEqual(['R', 'I', 'V', 'E', 'R', ...Array(7).fill(null)]);
    expect(letterSlots('abcdefghijklmn')).toHaveLength(12);
  });

  it('the home button opens the home tab; the back key puts a home shell in place of the page', async () => {
    await openList();
    const details = appNavigator.pushPage(new HistoryShow(), '/historyshow') as HistoryShow;
    G.pageIndex = 1;
    await appNavigator.back();
    expect(topRoute()).toBe('/navigationhome');
    expect(appNavigator.stack.some((e) => e.page === details)).toBe(false);
    expect(G.pageIndex).toBe(1);

    const again = appNavigator.pushPage(new HistoryShow(), '/historyshow') as HistoryShow;
    again.home();
    expect([topRoute(), G.pageIndex]).toEqual(['/navigationhome', 2]);
  });
});
