// What the details page draws of one answer: ticks and crosses besides the colours, and the
// question's own explanation below the page's paragraph.
import { Window } from 'happy-dom';
import { render } from 'preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DETAILS_PARAGRAPH, HistoryShow } from '../../src/History/history_details';
import { G, type QuestionRecord } from '../../src/Utils/globle_varible/state';
import { startGame } from '../ads/start';
import type { Headless } from '../support/headless';

const RECORD: QuestionRecord = {
  image: 'https://pictures.test/1.png',
  question: 'Which is the longest river?',
  option: ['Nile', 'Amazon', 'Danube', 'Volga'],
  answer: 'Nile',
  type: 'Geography',
  discription: 'The Nile runs for about 6,650 km.',
};

let h: Headless;
let win: Window;
let root: HTMLElement;
beforeAll(async () => {
  h = await startGame();
  win = new Window();
  vi.stubGlobal('document', win.document);
  vi.stubGlobal('window', win);
  root = win.document.createElement('div') as unknown as HTMLElement;
});
afterAll(async () => {
  render(null, root);
  vi.unstubAllGlobals();
  await win.happyDOM.close();
  await h.stop();
});

function draw(pagenum: number, recorded: string, record: QuestionRecord = RECORD): HTMLElement {
  G.showontapdata = record;
  G.historyans = recorded;
  G.pagenum = pagenum;
  const page = new HistoryShow();
  render(<page.view page={page} />, root);
  return root;
}

const marks = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid^="details-option-"]')].map((o) => o.querySelector('[data-mark]')?.getAttribute('data-mark') ?? null);

describe('the history details page', () => {
  it.each([
    ['a wrong pick: a tick on the answer, a cross on the pick', 'Danube', ['right', null, 'wrong', null]],
    ['a right pick (or a time-out, which records the answer): a tick only', 'Nile', ['right', null, null, null]],
  ])('%s', (_case, recorded, want) => {
    expect(marks(draw(0, recorded))).toEqual(want);
  });

  it.each([
    ['options', 0],
    ['letters', 1],
  ])('the %s layout shows the question\'s own explanation below the page\'s paragraph', (_layout, pagenum) => {
    const el = draw(pagenum, 'Nile');
    const texts = [...el.querySelectorAll('.details-paragraph')].map((p) => p.textContent?.trim());
    expect(texts).toEqual([DETAILS_PARAGRAPH.trim(), RECORD.discription]);
  });

  it('a record without an explanation shows the paragraph alone', () => {
    const el = draw(0, 'Nile', { ...RECORD, discription: '' });
    expect(el.querySelectorAll('.details-paragraph')).toHaveLength(1);
  });

  it('the letters of a word are the answer: marked with a tick', () => {
    const el = draw(1, 'Nile');
    expect([...el.querySelectorAll('[data-testid="details-letters"] [data-mark]')].map((m) => m.getAttribute('data-mark'))).toEqual(['right']);
  });
});
