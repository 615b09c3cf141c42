import { appNavigator } from '../../framework/navigator';
import { platform } from '../../platform';
import { G, type LevelRecord, type QuestionRecord } from './state';

export const BANK_ASSET = 'assets/data.json';

/** The latest bank load; pages that must not act before the bank is in wait on it. Never rejects. */
export let bankLoad: Promise<void> = Promise.resolve();

/**
 * Loads the question bank into `qlist`. Returns at once with the load's promise; a bank that
 * cannot be read, is not JSON or has no array under "all" is logged and leaves `qlist` as it was.
 */
export function apicall(log: (m: string) => void = console.log): Promise<void> {
  // The state of this run, even if the load finishes after a new one began.
  const g = G;
  bankLoad = (async () => {
    try {
      const text = await platform().assets.loadString(BANK_ASSET);
      const doc: unknown = JSON.parse(text);
      const all = typeof doc === 'object' && doc !== null ? (doc as { all?: unknown }).all : undefined;
      if (!Array.isArray(all)) throw new Error('it has no array under "all"');
      g.qlist = all as LevelRecord[];
    } catch (e) {
      log(`The question bank ${BANK_ASSET} was not loaded: ${(e as Error)?.message ?? e}`);
    }
  })();
  return bankLoad;
}

/**
 * The level to play for a stored level number: that level, or the last one once the player is
 * past the end of the bank (its board is played again). 0 while the bank is empty.
 */
export function currentLevelIndex(stored: number = G.nextquestion, count: number = G.qlist.length): number {
  if (count <= 0 || !Number.isInteger(stored) || stored < 0) return 0;
  return Math.min(stored, count - 1);
}

/**
 * Points `nextquestion` and `enterinlevel` at the level to play. False (and nothing changed)
 * while the bank has no levels yet.
 */
export function enterCurrentLevel(): boolean {
  if (G.qlist.length === 0) return false;
  G.nextquestion = currentLevelIndex();
  G.enterinlevel = G.qlist[G.nextquestion];
  return true;
}

export const BANK_FAILED_MESSAGE = 'The questions could not be loaded.';
export const BANK_RETRY_LABEL = 'Try again';

/**
 * Enters the current level and runs `start`. Without a bank (it could not be loaded) the player is
 * told so, with a retry that loads it again and starts once it is in.
 */
export function withCurrentLevel(start: () => void): void {
  if (enterCurrentLevel()) return start();
  console.warn('No level to start: the question bank is empty');
  appNavigator.showMessage(BANK_FAILED_MESSAGE, {
    ms: 10_000,
    action: { label: BANK_RETRY_LABEL, run: () => void apicall().then(() => withCurrentLevel(start)) },
  });
}

const TEXT_MEMBERS = ['image', 'question', 'answer', 'type', 'discription'] as const;

/**
 * A question record a task page can play: every member there with its JSON type, an answer that
 * is not blank, and for a multiple-choice question four options, one of them the answer. Anything
 * else is never scored.
 */
export function isPlayableQuestion(q: unknown, kind: 'choice' | 'word'): q is QuestionRecord {
  if (typeof q !== 'object' || q === null) return false;
  const r = q as Record<string, unknown>;
  if (!TEXT_MEMBERS.every((m) => typeof r[m] === 'string')) return false;
  const option = r.option;
  if (!Array.isArray(option) || !option.every((o) => typeof o === 'string')) return false;
  const answer = r.answer as string;
  if (answer.trim() === '') return false;
  return kind === 'word' || (option.length >= 4 && option.slice(0, 4).includes(answer));
}

export const QUESTION_UNPLAYABLE_MESSAGE = "This question can't be shown.";

