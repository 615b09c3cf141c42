import { ChangeNotifier } from '../framework/notifier';
import { currentLevelIndex } from '../Utils/globle_varible/bank';
import { histoyadd } from '../Utils/globle_varible/history';
import { playCue, playTap } from '../Utils/globle_varible/sound';
import { earnInLevel, emptyLayoutLists, recordTask } from '../Utils/globle_varible/progress';
import { G } from '../Utils/globle_varible/state';
import { saveTogether } from '../Utils/stores';

/** Letter tiles in the grid of a word puzzle, and so the most slots a word can have. */
export const TILE_COUNT = 12;
export const WORD_REWARD_COINS = 10;

/** The answer cut into single characters; letter k belongs to slot k. */
export const lettersOf = (answer: string): string[] => answer.split('');

/** Told when the word page's category intro is over; nothing in the word game listens. */
export class WordSettimer extends ChangeNotifier {
  after2secound(): void {
    this.notifyListeners();
  }
}

/** What the reward needs of the page: its result picture shown (`shown` once it is up), and closed again. */
export interface WordContext {
  showResult(shown: () => void): void;
  closeResult(): void;
}

/** How a right word came about: only a tile tap turns the slots green and always records it. */
type Completion = 'tap' | 'hint';

/**
 * The rules of a word puzzle. The placed letters live in the shared lists `storeinput`
 * (slot k's letter, "" once emptied), `numchekstrore` (the tile index behind slot k) and
 * `wordtruefalse` (tile j still in the grid).
 */
export class Wordquizplay extends ChangeNotifier {
  /** Right by a tile tap: every slot green. */
  btnclick1 = false;
  /** Every slot full and the word wrong: every slot red (drawn over green). */
  btnclick2 = false;
  /** The reward for this question is still to come. */
  canreward = true;
  /** Per letter k, the ascending tile indices carrying it; filled by the first hint. */
  letterplaces: number[][] = [];
  finished = false;

  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** A new question: every tile in the grid, every slot empty. */
  reset(): void {
    this.cancelTimers();
    this.btnclick1 = false;
    this.btnclick2 = false;
    this.canreward = true;
    this.finished = false;
    this.clearLetters();
    G.h = 0;
    this.notifyListeners();
  }

  /** The page is left (Next or quit): no reward can follow. */
  leave(): void {
    this.btnclick1 = false;
    this.canreward = false;
    this.clearLetters();
    this.notifyListeners();
  }

  private clearLetters(): void {
    G.storeinput = [];
    G.wordtruefalse = [];
    G.numchekstrore = [];
    this.letterplaces.length = 0;
    for (let j = 0; j < TILE_COUNT; j++) G.wordtruefalse.push(true);
  }

  /** Tile `index` was tapped: its letter goes to the lowest emptied slot, else to the end. */
  inputbutton(index: number, option: readonly string[], letters: readonly string[], answer: string, context: WordContext): void {
    playTap();
    G.i = index;
    if (G.wordtruefalse[index]) {
      this.btnclick2 = false;
      const emptied = G.storeinput.indexOf('');
      let placed = true;
      if (emptied >= 0) {
        G.storeinput[emptied] = option[index];
        G.numchekstrore[emptied] = String(index);
      } else if (G.storeinput.length < letters.length) {
        G.storeinput.push(option[index]);
        G.numchekstrore.push(String(index));
      } else {
        placed = false;
      }
      if (placed) G.wordtruefalse[index] = false;
    }
    this.judge(answer, letters.length, 'tap', context);
    this.notifyListeners();
  }

  /** Slot `index` was tapped: its letter goes back to its tile. The word is not judged. */
  storevalue(index: number): void {
    if (this.finished) return;
    // Only a slot holding a letter can be tapped; anything else would break the lists' pairing.
    if (!G.storeinput[index]) return;
    playTap();
    this.btnclick2 = false;
    const t = Number(G.numchekstrore[index]);
    if (Number.isInteger(t) && t >= 0 && t < TILE_COUNT) G.wordtruefalse[t] = true;
    G.storeinput[index] = '';
    G.numchekstrore[index] = '';
    this.notifyListeners();
  }

  /** One hint: the right letter into the next slot that needs one. Returns that slot, or -1. */
  hint(letters: readonly string[], answer: string, option: readonly string[], context: WordContext): number {
    this.findPlaces(letters, option);
    const n = letters.length;
    const emptied = G.storeinput.indexOf('');
    let filled = -1;
    if (emptied >= 0) {
      if (this.places(emptied).length > 0) filled = emptied;
      this.removenumber(emptied, answer);
    } else if (G.storeinput.length < n && this.places(G.storeinput.length).length > 0) {
      // A letter no tile carries is never appended: the slot would hold a letter without a tile.
      const m = G.storeinput.length;
      G.storeinput.push(letters[m]);
      this.addnumberinlist(m);
      filled = m;
    }
    this.judge(answer, n, 'hint', context);
    this.notifyListeners();
    return filled;
  }

  /**
   * The page reopened on a puzzle whose earlier hints filled `slots`: their letters go back, each
   * from a free tile that carries it, and the word is judged as after a hint.
   */
  restoreHints(slots: readonly number[], letters: readonly string[], answer: string, option: readonly string[], context: WordContext): void {
    const n = letters.length;
    const wanted = [...new Set(slots)].filter((k) => Number.isInteger(k) && k >= 0 && k < n).sort((a, b) => a - b);
    if (wanted.length === 0) return;
    this.findPlaces(letters, option);
    for (const k of wanted) {
      if (this.places(k).length === 0) continue;
      // Slots before k not yet filled stand empty, as an emptied slot does.
      while (G.storeinput.length < k) {
        G.storeinput.push('');
        G.numchekstrore.push('');
      }
      if (G.storeinput.length === k) {
        G.storeinput.push(letters[k]);
        this.addnumberinlist(k);
      } else {
        this.removenumber(k, answer);
      }
    }
    this.judge(answer, n, 'hint', context);
    this.notifyListeners();
  }

  /** The hint's first step: per letter, the tiles that carry it. */
  private findPlaces(letters: readonly string[], option: readonly string[]): void {
    if (this.letterplaces.length > 0) return;
    for (const letter of letters) this.letterplaces.push(option.flatMap((o, j) => (o === letter ? [j] : [])));
  }

  /** Fills the existing empty slot k with its letter. */
  removenumber(k: number, answer: string): void {
    const places = this.places(k);
    if (places.length === 0) return;
    const last = places[places.length - 1];
    if (this.inUse(last)) this.takeBack(last);
    const t = this.choose(places);
    G.storeinput[k] = lettersOf(answer)[k];
    G.numchekstrore[k] = String(t);
    G.wordtruefalse[t] = false;
    this.notifyListeners();
  }

  /** Slot k was just appended with its letter: a tile for it. */
  addnumberinlist(k: number): void {
    const places = this.places(k);
    if (places.length === 0) return;
    if (places.length <= 3 && places.every((j) => this.inUse(j))) this.takeBack(places[places.length - 1]);
    const t = this.choose(places);
    G.numchekstrore.push(String(t));
    G.wordtruefalse[t] = false;
    this.notifyListeners();
  }

  scrolls(): void {
    this.finished = true;
    this.notifyListeners();
  }

  private places(k: number): number[] {
    return this.letterplaces[k] ?? [];
  }

  private inUse(j: number): boolean {
    return G.numchekstrore.includes(String(j));
  }

  /** The first of the letter's first four tiles that is free, else its fourth. */
  private choose(places: readonly number[]): number {
    let pick = Math.min(3, places.length - 1);
    for (let p = 0; p < Math.min(3, places.length); p++) {
      if (!this.inUse(places[p])) {
        pick = p;
        break;
      }
    }
    G.h = pick;
    const t = places[pick];
    // Only a letter on more than four tiles gets here with a tile in use; it moves, so no
    // tile ever sits in two slots.
    if (this.inUse(t)) this.takeBack(t);
    return t;
  }

  /** Tile t leaves the slot it is in and shows in the grid again. */
  private takeBack(t: number): void {
    const q = G.numchekstrore.indexOf(String(t));
    if (q < 0) return;
    G.storeinput[q] = '';
    G.numchekstrore[q] = '';
    G.wordtruefalse[t] = true;
  }

  private judge(answer: string, n: number, how: Completion, context: WordContext): void {
    G.checkans = G.storeinput.join('');
    if (answer !== '' && answer === G.checkans) {
      if (how === 'tap') this.btnclick1 = true;
      if (this.canreward) playCue('right');
      if (this.canreward) {
        this.canreward = false;
        this.later(1000, () => this.reward(answer, how, context));
      }
    } else if (G.storeinput.length === n) {
      this.btnclick2 = G.checkans.length === answer.length;
      if (this.btnclick2) playCue('wrong');
    }
  }

  /** 10 coins, the task recorded, the result picture; finished 2 seconds after the picture shows. */
  private reward(answer: string, how: Completion, context: WordContext): void {
    const wasDone = G.doneQtrue.includes(G.playQno);
    saveTogether(() => {
      earnInLevel(WORD_REWARD_COINS);
      recordTask('right');
      if (how === 'tap' || !wasDone) histoyadd('right', currentLevelIndex(), G.playQno, answer);
    });
    emptyLayoutLists();
    context.showResult(() =>
      this.later(2000, () => {
        context.closeResult();
        this.scrolls();
      }),
    );
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  dispose(): void {
    this.cancelTimers();
    super.dispose();
  }
}
