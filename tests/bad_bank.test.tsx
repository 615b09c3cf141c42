// A question bank that cannot be loaded, or holds records the pages cannot play, never leaves the
// player stuck and is never scored.
import { Window } from 'happy-dom';
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../src/framework/navigator';
import type { Gametaskshow } from '../src/game_task_show';
import { HistoryShow } from '../src/History/history_details';
import { BANK_FAILED_MESSAGE, BANK_RETRY_LABEL, QUESTION_UNPLAYABLE_MESSAGE, apicall } from '../src/Utils/globle_varible/bank';
import { G, type LevelRecord } from '../src/Utils/globle_varible/state';
import { K, read, store } from '../src/Utils/stores';
import { fixtureBank, fixtureLevel, startLevel, topPage } from './play/driver';
import { homeTab, startHome } from './home/home';
import type { Headless } from './support/headless';

let h: Headless | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
  vi.useRealTimers();
});

const BANK = 'assets/data.json';

describe('a bank that cannot be loaded', () => {
  it.each([
    ['missing', new Error('404')],
    ['empty', ''],
    ['not JSON', '{"all": ['],
    ['without "all"', '{"levels": []}'],
    ['with no array under "all"', '{"all": {"Quesion-1": {}}}'],
  ])('%s: "Start Game" says the questions could not be loaded, and its retry starts once the bank is there', async (_, broken) => {
    h = await startHome();
    h.assets.overrides[BANK] = broken;
    G.qlist = [];
    await homeTab().apicall();
    homeTab().startGame();
    expect(appNavigator.message).toMatchObject({ text: BANK_FAILED_MESSAGE, action: { label: BANK_RETRY_LABEL } });
    expect(appNavigator.topPage?.constructor.name).toBe('HomeNavigation');
    // Still broken: the retry says so again.
    appNavigator.tapMessageAction();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.message?.text).toBe(BANK_FAILED_MESSAGE);
    h.assets.overrides[BANK] = fixtureBank();
    appNavigator.tapMessageAction();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.topPage?.constructor.name).toBe('Gametaskshow');
  });
});

describe('a question record the pages cannot play', () => {
  const good = fixtureLevel(0)['Quesion-1'];
  const cases: Array<[string, (level: LevelRecord) => void]> = [
    ['lacking "answer"', (l) => delete (l['Quesion-1'] as Partial<typeof good>).answer],
    ['with "option" as text', (l) => ((l['Quesion-1'] as unknown as Record<string, unknown>).option = 'right 1')],
    ['with an option that is a number', (l) => (l['Quesion-1'].option = ['right 1', 2 as unknown as string, 'c', 'd'])],
    ['with four blank options and a blank answer', (l) => Object.assign(l['Quesion-1'], { option: ['', '', '', ''], answer: '' })],
    ['with no option equal to the answer', (l) => (l['Quesion-1'].answer = 'none of them')],
    ['missing from its level', (l) => delete l['Quesion-1']],
    ['a word puzzle lacking "option"', (l) => delete (l['Quesion-18'] as Partial<typeof good>).option],
  ];

  it.each(cases)('%s: the tap says it cannot be shown, and the task stays open and unscored', async (label, breakIt) => {
    const level = fixtureLevel(0);
    breakIt(level);
    h = await startHome();
    h.assets.overrides[BANK] = JSON.stringify({ all: [level] });
    const board = await startLevel();
    const task = label.startsWith('a word puzzle') ? 17 : 0;
    const coins = read(K.coins);
    board.tapTask(task);
    expect(appNavigator.message?.text).toBe(QUESTION_UNPLAYABLE_MESSAGE);
    expect(topPage<Gametaskshow>()).toBe(board);
    expect(board.cells()).toContainEqual({ kind: 'open', task });
    expect([read(K.truefalse), read(K.coins), store('historybox').length]).toEqual([[], coins, 0]);
  });

  it('the rest of the level plays on', async () => {
    const level = fixtureLevel(0);
    delete (level['Quesion-1'] as Partial<typeof good>).answer;
    h = await startHome();
    h.assets.overrides[BANK] = JSON.stringify({ all: [level] });
    const board = await startLevel();
    board.tapTask(1);
    expect(appNavigator.topPage?.constructor.name).toBe('PlayQuesionquiz');
  });
});

describe('the history details of a broken record', () => {
  it.each([
    ['"option" as text', { option: 'abc' }],
    ['"answer" as a number', { answer: 7, option: ['a', 'b', 'c', 'd'] }],
    ['no members at all', {}],
    ['a text instead of a record', 'Question?'],
  ])('%s: shows what it can without throwing', async (_, record) => {
    h = await startHome();
    await apicall();
    const win = new Window();
    vi.stubGlobal('document', win.document);
    vi.stubGlobal('window', win);
    const root = win.document.createElement('div');
    for (const pagenum of [0, 1]) {
      G.showontapdata = record as never;
      G.pagenum = pagenum;
      const page = new HistoryShow();
      expect(() => render(<page.view page={page} />, root as unknown as Element)).not.toThrow();
      expect(root.querySelector('[data-testid="history-details"]')).not.toBeNull();
    }
    render(null, root as unknown as Element);
    vi.unstubAllGlobals();
    await win.happyDOM.close();
  });
});
