// The rules a question bank must meet before it ships. Pure: the caller says
// which pictures exist, so the same rules run in the tool, the tests and the
// build.

export const BANK_CATEGORIES = [
  'Nature',
  'Culture',
  'Science',
  'Sports',
  'History',
  'Society',
  'Entertainment',
  'Mathematics',
  'Geography',
] as const;

export const QUESTIONS_PER_LEVEL = 20;
/** Question numbers played as word puzzles; every other one is multiple choice. */
export const WORD_PUZZLE_NUMBERS: readonly number[] = [18, 19];

const MIN_CATEGORIES_PER_LEVEL = 6;
const WORD_TILES = 12;
const MC_OPTIONS = 4;
// Spread rules only mean something once the sample is large enough.
const MIN_MC_FOR_POSITION_SPREAD = 40;
const POSITION_SHARE_MIN = 0.15;
const POSITION_SHARE_MAX = 0.35;
const MIN_QUESTIONS_FOR_CATEGORY_BALANCE = 100;
// A category may hold between 0.6 and 1.4 times its even share of the bank.
const CATEGORY_SHARE_FACTOR_MIN = 0.6;
const CATEGORY_SHARE_FACTOR_MAX = 1.4;

// "difficulty" is the author's rating (1 most adults know it, 2 a regular quiz
// player knows it, 3 specialist); the game itself never reads it.
const QUESTION_MEMBERS = ['image', 'question', 'option', 'answer', 'type', 'discription', 'difficulty'] as const;
export const DIFFICULTY_MAX = 3;
const WORD_PUZZLE_DIFFICULTY_MAX = 2;
/** Levels are judged for difficulty in blocks of this many. */
export const LEVELS_PER_BLOCK = 5;
/** Each kind of question (a category, or the word puzzles) is judged in blocks of this many levels. */
export const KIND_BLOCK_LEVELS = 20;
export const WORD_PUZZLE_KIND = 'Word puzzle';
// A bank needs enough pictures that questions rarely share one.
const MAX_QUESTIONS_PER_PICTURE = 1.5;
const MIN_QUESTIONS_FOR_PICTURE_RATIO = 100;
// Two questions sharing this share of their content words ask the same thing,
// unless a number or a name tells them apart ("symbol Sn" and "symbol Pb").
const NEAR_DUPLICATE_SHARE = 0.6;
const MIN_WORDS_FOR_NEAR_DUPLICATE = 3;
// An answer of this many words is distinctive wherever it is written.
const DISTINCTIVE_ANSWER_WORDS = 3;
const PICTURE_EXTENSIONS = /\.(svg|png|jpe?g|gif|webp)$/;
// Plain segments only: no scheme, no leading slash, no "." or "..", no
// percent-escapes (a URL parser decodes "%2e%2e" to ".."), no backslashes.
const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const NAME_STOPWORDS = new Set(['the', 'and', 'for', 'with', 'of']);

export const questionKey = (n: number): string => `Quesion-${n}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const show = (v: unknown): string => JSON.stringify(v) ?? String(v);

const typeName = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;

/** Question text reduced to what a reader would call "the same question". */
export function normaliseQuestion(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// A full stop after these, or after an initial ("J. K."), does not end a sentence.
const ABBREVIATION = /(?:^|[\s(])(?:Mr|Mrs|Ms|Dr|St|Mt|Jr|Sr|Prof|Gen|Capt|Lt|No|vs|etc|approx|ca|e\.g|i\.e|\p{Lu})\.$/u;

/** Counts sentences; a full stop inside "3.14" or "U.S.A" does not end one. */
export function countSentences(text: string): number {
  const parts = text.trim().split(/(?<=[.!?]["'”’)\]]?)\s+(?=["'“‘(]?[\p{Lu}\p{N}])/u);
  let count = 0;
  parts.forEach((part, i) => {
    if (part.trim() === '') return;
    if (i === 0 || !ABBREVIATION.test(parts[i - 1])) count++;
  });
  return count;
}

/** The picture path as a plain relative path inside the app, or why it is not one. */
export function pictureFault(image: string): string | null {
  if (image === '') return 'image is empty';
  if (!PICTURE_EXTENSIONS.test(image)) return `image ${show(image)} is not an .svg, .png, .jpg, .gif or .webp picture`;
  const segments = image.split('/');
  if (!segments.every((s) => SAFE_SEGMENT.test(s) && s !== '.' && s !== '..')) {
    return `image ${show(image)} must be a plain relative path inside the app (letters, digits, "-", "_", "." and "/" only; no URL, leading "/" or "..")`;
  }
  return null;
}

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 3 && !NAME_STOPWORDS.has(w) && !/^\d+$/.test(w));

interface Ctx {
  faults: string[];
  pictureExists: (path: string) => boolean;
}

interface QuestionFacts {
  type?: string;
  answerPosition?: number;
  difficulty?: number;
}

/** What the rules across questions need to know of one well-formed question. */
interface Entry {
  where: string;
  level: number;
  question: string;
  answer: string;
  wrongOptions: string[];
  type: string;
  discription: string;
}

function checkText(q: Record<string, unknown>, member: string, fault: (m: string) => void): string | undefined {
  const v = q[member];
  if (!(member in q)) {
    fault(`missing member "${member}"`);
    return undefined;
  }
  if (typeof v !== 'string') {
    fault(`"${member}" must be a text, is ${typeName(v)}`);
    return undefined;
  }
  if (v.trim() === '') fault(`"${member}" is empty`);
  else if (v !== v.trim()) fault(`"${member}" has leading or trailing spaces`);
  return v;
}

function checkQuestion(raw: unknown, n: number, fault: (m: string) => void, ctx: Ctx): QuestionFacts {
  if (!isRecord(raw)) {
    fault(`must be a question object, is ${typeName(raw)}`);
    return {};
  }
  for (const k of Object.keys(raw)) {
    if (!(QUESTION_MEMBERS as readonly string[]).includes(k)) fault(`unexpected member ${show(k)}`);
  }
  const image = checkText(raw, 'image', fault);
  checkText(raw, 'question', fault);
  const answer = checkText(raw, 'answer', fault);
  const type = checkText(raw, 'type', fault);
  const discription = checkText(raw, 'discription', fault);

  let options: string[] | undefined;
  if (!('option' in raw)) fault('missing member "option"');
  else if (!Array.isArray(raw.option)) fault(`"option" must be an array, is ${typeName(raw.option)}`);
  else {
    const bad = raw.option.findIndex((o) => typeof o !== 'string');
    if (bad >= 0) fault(`option ${bad + 1} must be a text, is ${typeName(raw.option[bad])}`);
    else options = raw.option as string[];
  }

  const facts: QuestionFacts = {};
  if (!('difficulty' in raw)) fault(`missing member "difficulty" (1 to ${DIFFICULTY_MAX})`);
  else {
    const d = raw.difficulty;
    const top = WORD_PUZZLE_NUMBERS.includes(n) ? WORD_PUZZLE_DIFFICULTY_MAX : DIFFICULTY_MAX;
    if (typeof d !== 'number' || !Number.isInteger(d) || d < 1 || d > DIFFICULTY_MAX) {
      fault(`"difficulty" must be a whole number from 1 to ${DIFFICULTY_MAX}, is ${show(d)}`);
    } else if (d > top) fault(`word puzzle has difficulty ${d}; word puzzles stay at 1 or 2`);
    else facts.difficulty = d;
  }
  if (type !== undefined) {
    if ((BANK_CATEGORIES as readonly string[]).includes(type)) facts.type = type;
    else fault(`"type" ${show(type)} is not one of the nine categories (${BANK_CATEGORIES.join(', ')})`);
  }

  if (discription !== undefined && discription.trim() !== '') {
    const sentences = countSentences(discription);
    if (sentences > 3) fault(`"discription" has ${sentences} sentences; one to three are allowed`);
  }

  if (image !== undefined && image !== '') {
    const why = pictureFault(image);
    if (why) fault(why);
    else if (!ctx.pictureExists(image)) fault(`picture ${show(image)} does not exist`);
    if (answer !== undefined) {
      const base = image.slice(image.lastIndexOf('/') + 1).replace(PICTURE_EXTENSIONS, '');
      const named = new Set(words(base));
      const given = words(answer).find((w) => named.has(w));
      if (given) fault(`picture ${show(image)} gives the answer away (its name holds "${given}")`);
    }
  }

  if (answer === undefined || options === undefined) return facts;
  if (WORD_PUZZLE_NUMBERS.includes(n)) checkWordPuzzle(answer, options, fault);
  else facts.answerPosition = checkMultipleChoice(answer, options, fault);
  return facts;
}

function checkMultipleChoice(answer: string, options: string[], fault: (m: string) => void): number | undefined {
  if (options.length !== MC_OPTIONS) {
    fault(`multiple-choice question needs four options, has ${options.length}`);
    return undefined;
  }
  const seen = new Map<string, number>();
  options.forEach((o, i) => {
    if (o.trim() === '') fault(`option ${i + 1} is empty`);
    const key = o.trim().toLowerCase();
    const first = seen.get(key);
    if (first !== undefined) fault(`option ${i + 1} ${show(o)} repeats option ${first + 1}`);
    else seen.set(key, i);
  });
  const matches = options.flatMap((o, i) => (o === answer ? [i] : []));
  if (matches.length === 0) {
    fault(`answer ${show(answer)} is not among the options`);
    return undefined;
  }
  return matches.length === 1 ? matches[0] : undefined;
}

function checkWordPuzzle(answer: string, tiles: string[], fault: (m: string) => void): void {
  const answerOk = /^[A-Z]{3,10}$/.test(answer);
  if (!answerOk) fault(`word answer ${show(answer)} must be one word of 3 to 10 upper-case letters A-Z`);
  if (tiles.length !== WORD_TILES) {
    fault(`word puzzle needs twelve tiles, has ${tiles.length}`);
    return;
  }
  const bad = tiles.findIndex((t) => !/^[A-Z]$/.test(t));
  if (bad >= 0) {
    fault(`tile ${bad + 1} ${show(tiles[bad])} is not one upper-case letter A-Z`);
    return;
  }
  if (!answerOk) return;
  const have = new Map<string, number>();
  for (const t of tiles) have.set(t, (have.get(t) ?? 0) + 1);
  const need = new Map<string, number>();
  for (const c of answer) need.set(c, (need.get(c) ?? 0) + 1);
  const short = [...need].filter(([c, k]) => (have.get(c) ?? 0) < k);
  if (short.length > 0) {
    const list = short.map(([c, k]) => `${c} (needs ${k}, has ${have.get(c) ?? 0})`).join(', ');
    fault(`tiles cannot spell ${show(answer)}: too few ${list}`);
    return;
  }
  const at = tiles.join('').indexOf(answer);
  if (at >= 0) fault(`tiles are not shuffled: tiles ${at + 1} to ${at + answer.length} spell ${show(answer)} in order`);
}

// Words that say nothing about what a question asks.
const STOPWORDS = new Set(
  (
    'a an the of in on at to for by with from and or is are was were be been its it this that these those ' +
    'what which who whom whose when where why how do does did has have had can could would should ' +
    'called name named most many much one first into as than also their his her they them there known ' +
    'through each'
  ).split(' '),
);

const stem = (w: string) => (w.length > 4 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w);

/** Content words of a text, lower case, a plural "s" dropped so "reefs" meets "reef". */
function contentWords(text: string): string[] {
  return normaliseQuestion(text)
    .split(' ')
    .filter((w) => w.length >= 3 && !STOPWORDS.has(w))
    .map(stem);
}

/**
 * A question's words, each marked whether it tells one fact from another: a
 * number, or a capitalised word after the first (a name, a symbol).
 */
function questionWords(text: string): Map<string, boolean> {
  const found = new Map<string, boolean>();
  text.split(/\s+/).forEach((raw, i) => {
    const telling = /\p{N}/u.test(raw) || (i > 0 && /\p{Lu}/u.test(raw));
    for (const w of normaliseQuestion(raw).split(' ')) {
      if (w === '' || STOPWORDS.has(w)) continue;
      const k = stem(w);
      found.set(k, (found.get(k) ?? false) || telling);
    }
  });
  return found;
}

function nearlySame(a: Map<string, boolean>, b: Map<string, boolean>): boolean {
  let shared = 0;
  for (const w of a.keys()) if (b.has(w)) shared++;
  if (shared / (a.size + b.size - shared) < NEAR_DUPLICATE_SHARE) return false;
  for (const [w, telling] of a) if (telling && !b.has(w)) return false;
  for (const [w, telling] of b) if (telling && !a.has(w)) return false;
  return true;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const sentenceStart = /(?:^|[.!?]["'”’)]?\s+)["'“‘(]?$/u;

/**
 * How another question's text names this answer so that a player learns it: an
 * answer of three words or more in any capitals, or a proper noun (an answer
 * starting with a capital, a word answer in title case) as written and away from
 * the start of a sentence, where a common word is capitalised anyway.
 */
function answerPattern(answer: string, isWord: boolean): { re: RegExp; anywhere: boolean } | null {
  const shown = isWord ? answer.charAt(0) + answer.slice(1).toLowerCase() : answer.trim();
  const wordCount = normaliseQuestion(shown).split(' ').filter(Boolean).length;
  const bounded = `(?<![\\p{L}\\p{N}])${escapeRegExp(shown)}(?![\\p{L}\\p{N}])`;
  if (wordCount >= DISTINCTIVE_ANSWER_WORDS) return { re: new RegExp(bounded, 'giu'), anywhere: true };
  if (!/^\p{Lu}/u.test(shown) || shown.length < 3) return null;
  return { re: new RegExp(bounded, 'gu'), anywhere: false };
}

/**
 * A name match that is only part of a longer name ("Black" in "Penny Black",
 * "Polo" in "Marco Polo"): a capitalised word stands right before it, not
 * itself opening a sentence, or right after it.
 */
function insideLongerName(text: string, from: number, m: RegExpExecArray | RegExpMatchArray): boolean {
  const at = m.index ?? 0;
  const before = /(\p{Lu}[\p{L}'’-]*)\s+$/u.exec(text.slice(from, at));
  if (before && !sentenceStart.test(text.slice(from, at - before[0].length))) return true;
  return /^\s+\p{Lu}/u.test(text.slice(at + m[0].length, at + m[0].length + 3));
}

const isNumber = (answer: string) => /^[\d\s.,/%+-]+$/.test(answer);

function crossQuestionFaults(entries: Entry[], faults: string[]): void {
  // Near-duplicates: much the same words (exact repeats are named earlier).
  const wordSets = entries.map((e) => questionWords(e.question));
  const seenText = new Set<string>();
  entries.forEach((e, i) => {
    const norm = normaliseQuestion(e.question);
    const exact = seenText.has(norm);
    seenText.add(norm);
    if (exact) return;
    for (let j = 0; j < i; j++) {
      const words = wordSets[i].size >= MIN_WORDS_FOR_NEAR_DUPLICATE && wordSets[j].size >= MIN_WORDS_FOR_NEAR_DUPLICATE;
      if (words && nearlySame(wordSets[i], wordSets[j])) {
        faults.push(`${e.where}: question nearly repeats ${entries[j].where} (${show(entries[j].question)})`);
        break;
      }
    }
  });
  recycledOptionFaults(entries, faults);
  numberGivenAwayFaults(entries, faults);
  templateFaults(entries, faults);
  spellingFaults(entries, faults);

  // One answer twice in a category asks one fact twice; numbers recur naturally.
  const answered = new Map<string, Entry>();
  for (const e of entries) {
    if (isNumber(e.answer)) continue;
    const k = `${e.type}\u0000${normaliseQuestion(e.answer)}`;
    const first = answered.get(k);
    if (first) faults.push(`${e.where}: answer ${show(e.answer)} repeats ${first.where}, also ${e.type}`);
    else answered.set(k, e);
  }

  // An answer word in the stem points at the answer, unless a wrong option carries it too.
  for (const e of entries) {
    const stem = new Set(contentWords(e.question));
    const elsewhere = new Set(e.wrongOptions.flatMap(contentWords));
    const given = contentWords(e.answer).find((w) => w.length >= 4 && stem.has(w) && !elsewhere.has(w));
    if (given) faults.push(`${e.where}: the question holds "${given}", a word of its own answer`);
  }

  // An earlier question's text (or one of the same level, played in any order)
  // that names an answer tells the player that answer before it is asked. All
  // texts are searched as one, so each answer costs one pass.
  const segments: { entry: number; member: string; start: number }[] = [];
  let corpus = '';
  entries.forEach((e, i) => {
    for (const [member, text] of [['explanation', e.discription], ['question', e.question]] as const) {
      segments.push({ entry: i, member, start: corpus.length });
      corpus += `${text}\n\n`;
    }
  });
  const segmentAt = (at: number) => {
    let [lo, hi] = [0, segments.length - 1];
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid].start <= at) lo = mid;
      else hi = mid - 1;
    }
    return segments[lo];
  };
  entries.forEach((e, i) => {
    const pattern = answerPattern(e.answer, e.wrongOptions.length === 0 && /^[A-Z]+$/.test(e.answer));
    if (!pattern) return;
    const own = normaliseQuestion(e.answer);
    for (const m of corpus.matchAll(pattern.re)) {
      const seg = segmentAt(m.index);
      const other = entries[seg.entry];
      if (seg.entry === i || other.level > e.level || normaliseQuestion(other.answer) === own) continue;
      if (!pattern.anywhere && (sentenceStart.test(corpus.slice(seg.start, m.index)) || insideLongerName(corpus, seg.start, m))) continue;
      faults.push(`${e.where}: answer ${show(e.answer)} is given away by the ${seg.member} of ${other.where}`);
      break;
    }
  });
}

// Three of four options met again make the player meet the same line-up twice;
// small numbers recur as options by nature, so they do not count.
const SHARED_OPTIONS_MAX = 2;

function recycledOptionFaults(entries: Entry[], faults: string[]): void {
  const sets = entries.map((e) =>
    e.wrongOptions.length === MC_OPTIONS - 1
      ? new Set([e.answer, ...e.wrongOptions].filter((o) => !isNumber(o)).map(normaliseQuestion))
      : new Set<string>(),
  );
  entries.forEach((e, i) => {
    if (sets[i].size <= SHARED_OPTIONS_MAX) return;
    for (let j = 0; j < i; j++) {
      let shared = 0;
      for (const o of sets[i]) if (sets[j].has(o)) shared++;
      if (shared === MC_OPTIONS) {
        faults.push(`${e.where}: the options repeat those of ${entries[j].where}`);
        break;
      }
      if (shared > SHARED_OPTIONS_MAX) {
        faults.push(`${e.where}: ${shared} of its four options are those of ${entries[j].where}; vary them`);
        break;
      }
    }
  });
}

// A number as written in a text: "1,225", "3.5", "300"; not part of a longer
// number, a word ("L50") or a power ("24²").
const NUMBER_IN_TEXT = /(?<![\p{L}\p{N}.,])(?:\d{1,3}(?:,\d{3})+|\d+(?:\.\d+)?)(?![\p{L}\p{N}]|[.,]\d)/gu;
const BARE_NUMBER = /^(?:\d{1,3}(?:,\d{3})+|\d+(?:\.\d+)?)$/;
const numberValue = (text: string) => text.replace(/,/g, '');
// One-digit numbers are everywhere; a number of two digits or more is a fact.
const MIN_TELLING_DIGITS = 2;
// Words every sum shares; they say nothing about which fact a sentence states.
const SUM_WORDS = new Set(['number', 'square', 'sum', 'total', 'times']);
const SHARED_WORDS_FOR_SAME_SENSE = 2;

const sentencesOf = (text: string) => text.split(/(?<=[.!?]["'”’)]?)\s+/u);
const numbersIn = (text: string) => new Set([...text.matchAll(NUMBER_IN_TEXT)].map((m) => numberValue(m[0])));

/**
 * Whether a sentence holding a question's number answer states it in the sense
 * asked: it shares two content words with the question ("game", "score" for a
 * bowling score), or an equation sets the answer against a number of the
 * question, one of the two standing alone on its side ("35 × 35 = 1225" for the
 * root of 1,225; "12 × 13 = 12 × 12 + 12" states neither 13 nor 12).
 */
function statesSameFact(sentence: string, answer: string, questionWordSet: Set<string>, questionNumbers: Set<string>): boolean {
  let shared = 0;
  for (const w of new Set(contentWords(sentence))) {
    if (w.length >= 4 && !SUM_WORDS.has(w) && questionWordSet.has(w)) shared++;
  }
  if (shared >= SHARED_WORDS_FOR_SAME_SENSE) return true;
  const alone = (side: string) => {
    const m = /^\s*(\d{1,3}(?:,\d{3})+|\d+(?:\.\d+)?)[\s.]*$/.exec(side);
    return m ? numberValue(m[1]) : undefined;
  };
  for (const clause of sentence.split(/[,;:]\s|\s(?:and|so|but)\s/)) {
    const sides = clause.split('=');
    if (sides.length < 2) continue;
    const numbers = sides.map(numbersIn);
    for (const [i, side] of sides.entries()) {
      const n = alone(side);
      const other = (want: (k: string) => boolean) => numbers.some((set, j) => j !== i && [...set].some(want));
      if (n === answer && other((k) => k !== answer && questionNumbers.has(k))) return true;
      if (n !== undefined && n !== answer && questionNumbers.has(n) && other((k) => k === answer)) return true;
    }
  }
  return false;
}

/** A number answer that an earlier text (or one of its own level) already states as that fact. */
function numberGivenAwayFaults(entries: Entry[], faults: string[]): void {
  entries.forEach((e, i) => {
    const answer = e.answer.trim();
    if (!BARE_NUMBER.test(answer)) return;
    const value = numberValue(answer);
    if (value.replace('.', '').length < MIN_TELLING_DIGITS) return;
    const questionWordSet = new Set(contentWords(e.question));
    const questionNumbers = new Set([...numbersIn(e.question)].filter((n) => n.replace('.', '').length >= MIN_TELLING_DIGITS));
    for (const [j, other] of entries.entries()) {
      if (j === i || other.level > e.level) continue;
      for (const [member, text] of [['explanation', other.discription], ['question', other.question]] as const) {
        const sentence = sentencesOf(text).find((s) => numbersIn(s).has(value) && statesSameFact(s, value, questionWordSet, questionNumbers));
        if (sentence === undefined) continue;
        faults.push(`${e.where}: answer ${show(answer)} is stated, in the sense asked, by the ${member} of ${other.where} (${show(sentence)})`);
        return;
      }
    }
  });
}

/** Stems of one pattern; each may open at most three questions in a bank. */
export const TEMPLATES: readonly { name: string; pattern: RegExp }[] = [
  { name: "What is the capital of ...", pattern: /\bcapital (?:city )?of\b/i },
  { name: "What is the currency of ...", pattern: /\bcurrency (?:of|used in)\b/i },
  { name: "Which river flows through ...", pattern: /\bwhich river (?:flows|runs) through\b/i },
  { name: 'chemical symbol or formula', pattern: /\bchemical (?:symbol|formula)\b/i },
  { name: "What does X stand for", pattern: /\bstand for\b/i },
  { name: "What does X measure", pattern: /^what does (?:an? |the )?[\w\s-]+ measure\b/i },
  { name: "What is the largest ...", pattern: /^(?:what|which) (?:is|was|are|were) the (?:largest|biggest)\b/i },
  { name: "A group of X is called", pattern: /\bgroup of [\p{L}\s]+(?:is )?called\b/iu },
  { name: "known as 'the ...'", pattern: /\b(?:known|nicknamed) as ['‘]the\b/i },
];
const TEMPLATE_MAX = 3;

function templateFaults(entries: Entry[], faults: string[]): void {
  for (const t of TEMPLATES) {
    const users = entries.filter((e) => t.pattern.test(e.question));
    for (const e of users.slice(TEMPLATE_MAX)) {
      const first = users.slice(0, TEMPLATE_MAX).map((u) => u.where).join(', ');
      faults.push(`${e.where}: the template ${show(t.name)} is used more than ${TEMPLATE_MAX} times (already by ${first})`);
    }
  }
}

/**
 * Spellings of one name; a bank uses one of each group. Patterns are matched
 * as whole words; "St" before a name covers every saint and place.
 */
export const SPELLING_VARIANTS: readonly { name: string; forms: readonly { spelling: string; pattern: RegExp }[] }[] = [
  { name: 'Fez', forms: [{ spelling: 'Fez', pattern: /\bFez\b/ }, { spelling: 'Fes', pattern: /\bF[eè]s\b/ }] },
  { name: 'Sámi', forms: [{ spelling: 'Sámi', pattern: /\bSámi\b/ }, { spelling: 'Sami', pattern: /\bSami\b/ }] },
  { name: 'haemocyanin', forms: [{ spelling: 'haemocyanin', pattern: /\bhaemocyanin/i }, { spelling: 'hemocyanin', pattern: /\bhemocyanin/i }] },
  { name: 'haemoglobin', forms: [{ spelling: 'haemoglobin', pattern: /\bhaemoglobin/i }, { spelling: 'hemoglobin', pattern: /\bhemoglobin/i }] },
  { name: 'Petrarch', forms: [{ spelling: 'Petrarch', pattern: /\bPetrarch\b/ }, { spelling: 'Petrarca', pattern: /\bPetrarca\b/ }] },
  { name: 'Bahá\'í', forms: [{ spelling: "Bahá'í", pattern: /\bBahá'í/ }, { spelling: 'Baháʼí', pattern: /\bBaháʼí/ }, { spelling: "Baha'i", pattern: /\bBaha'i/ }] },
  { name: 'St', forms: [{ spelling: 'St', pattern: /\bSt(?= \p{Lu})/u }, { spelling: 'St.', pattern: /\bSt\.(?= \p{Lu})/u }] },
];

const textsOf = (e: Entry) => [e.question, e.answer, ...e.wrongOptions, e.discription].join('\n');

function spellingFaults(entries: Entry[], faults: string[]): void {
  const groups = SPELLING_VARIANTS.map((v) => ({ name: v.name, forms: v.forms }));
  // "Saint Petersburg" and "St Petersburg" are two spellings of one name too.
  const saints = new Map<string, Set<string>>();
  for (const e of entries) {
    for (const m of textsOf(e).matchAll(/\b(Saint|St\.?) (\p{Lu}[\p{L}'’-]*)/gu)) {
      (saints.get(m[2]) ?? saints.set(m[2], new Set()).get(m[2])!).add(m[1] === 'Saint' ? 'Saint' : 'St');
    }
  }
  for (const [name, prefixes] of saints) {
    if (prefixes.size < 2) continue;
    groups.push({
      name: `Saint ${name}`,
      forms: [
        { spelling: `Saint ${name}`, pattern: new RegExp(`\\bSaint ${escapeRegExp(name)}\\b`, 'u') },
        { spelling: `St ${name}`, pattern: new RegExp(`\\bSt\\.? ${escapeRegExp(name)}\\b`, 'u') },
      ],
    });
  }
  for (const g of groups) {
    // The spelling met first is the bank's; every other one is a fault where it stands.
    let chosen: { spelling: string; where: string } | undefined;
    for (const e of entries) {
      const text = textsOf(e);
      for (const f of g.forms) {
        if (!f.pattern.test(text)) continue;
        if (!chosen) chosen = { spelling: f.spelling, where: e.where };
        else if (f.spelling !== chosen.spelling) {
          faults.push(`${e.where}: spells ${show(f.spelling)}, but ${chosen.where} spells ${show(chosen.spelling)}; one spelling throughout`);
        }
      }
    }
  }
}

/**
 * Every fault in a bank document, one line each: "level N Quesion-K: ...",
 * "level N: ..." or "bank: ...". Level N counts from 1 (the level's label).
 * `pictureExists` is only asked about plain relative paths.
 */
export function checkBank(doc: unknown, pictureExists: (path: string) => boolean): string[] {
  const ctx: Ctx = { faults: [], pictureExists };
  const bankFault = (m: string) => ctx.faults.push(`bank: ${m}`);
  if (!isRecord(doc)) {
    bankFault(`the document must be a JSON object, is ${typeName(doc)}`);
    return ctx.faults;
  }
  if (!Array.isArray(doc.all)) {
    bankFault(`"all" must be an array of levels, is ${'all' in doc ? typeName(doc.all) : 'missing'}`);
    return ctx.faults;
  }
  if (doc.all.length === 0) bankFault('"all" holds no levels');

  const seenQuestions = new Map<string, string>();
  const categoryCount = new Map<string, number>();
  const positionCount = [0, 0, 0, 0];
  const pictures = new Set<string>();
  const entries: Entry[] = [];
  // Difficulty sum and count per block of levels.
  const blocks: { sum: number; count: number }[] = [];
  // Difficulty per kind of question per block of KIND_BLOCK_LEVELS levels.
  const kindBlocks = new Map<string, { sum: number; count: number }[]>();
  let questionTotal = 0;

  doc.all.forEach((level: unknown, index: number) => {
    const where = `level ${index + 1}`;
    const levelFault = (m: string) => ctx.faults.push(`${where}: ${m}`);
    if (!isRecord(level)) {
      levelFault(`must be a level object, is ${typeName(level)}`);
      return;
    }
    const label = String(index + 1);
    if (!('level' in level)) levelFault(`missing member "level" (should be ${show(label)})`);
    else if (level.level !== label) levelFault(`"level" is ${show(level.level)}, should be ${show(label)}`);

    const keys = new Set(Array.from({ length: QUESTIONS_PER_LEVEL }, (_, i) => questionKey(i + 1)));
    for (const k of Object.keys(level)) {
      if (k !== 'level' && !keys.has(k)) levelFault(`unexpected member ${show(k)}`);
    }

    const levelCategories = new Set<string>();
    const difficulties = new Map<number, number>();
    for (let n = 1; n <= QUESTIONS_PER_LEVEL; n++) {
      const key = questionKey(n);
      const fault = (m: string) => ctx.faults.push(`${where} ${key}: ${m}`);
      if (!(key in level)) {
        fault('missing');
        continue;
      }
      const q = level[key];
      const facts = checkQuestion(q, n, fault, ctx);
      questionTotal++;
      if (facts.type) {
        levelCategories.add(facts.type);
        categoryCount.set(facts.type, (categoryCount.get(facts.type) ?? 0) + 1);
      }
      if (facts.answerPosition !== undefined) positionCount[facts.answerPosition]++;
      if (facts.difficulty !== undefined) {
        difficulties.set(n, facts.difficulty);
        const kind = WORD_PUZZLE_NUMBERS.includes(n) ? WORD_PUZZLE_KIND : facts.type;
        if (kind) {
          const list = kindBlocks.get(kind) ?? kindBlocks.set(kind, []).get(kind)!;
          const m = (list[Math.floor(index / KIND_BLOCK_LEVELS)] ??= { sum: 0, count: 0 });
          m.sum += facts.difficulty;
          m.count++;
        }
      }
      if (!isRecord(q)) continue;
      if (typeof q.image === 'string') pictures.add(q.image);
      if (typeof q.question === 'string' && q.question.trim() !== '') {
        const norm = normaliseQuestion(q.question);
        const first = seenQuestions.get(norm);
        if (first) fault(`question repeats ${first}`);
        else seenQuestions.set(norm, `${where} ${key}`);
      }
      const texts = [q.question, q.answer, q.discription];
      if (facts.type && texts.every((t) => typeof t === 'string') && Array.isArray(q.option)) {
        const [question, answer, discription] = texts as string[];
        const isWord = WORD_PUZZLE_NUMBERS.includes(n);
        entries.push({
          where: `${where} ${key}`,
          level: index,
          question,
          answer,
          discription,
          type: facts.type,
          wrongOptions: isWord ? [] : q.option.filter((o): o is string => typeof o === 'string' && o !== answer),
        });
      }
    }
    if (levelCategories.size < MIN_CATEGORIES_PER_LEVEL) {
      levelFault(`mixes ${levelCategories.size} categories, needs at least ${MIN_CATEGORIES_PER_LEVEL}`);
    }

    if (difficulties.size > 0) {
      const sum = [...difficulties.values()].reduce((a, b) => a + b, 0);
      const block = (blocks[Math.floor(index / LEVELS_PER_BLOCK)] ??= { sum: 0, count: 0 });
      block.sum += sum;
      block.count += difficulties.size;
      const final = difficulties.get(QUESTIONS_PER_LEVEL);
      // The final question ends the level: never easier than the level around it.
      if (final !== undefined && final * difficulties.size < sum) {
        ctx.faults.push(
          `${where} ${questionKey(QUESTIONS_PER_LEVEL)}: difficulty ${final} is below the level's mean ` +
            `${(sum / difficulties.size).toFixed(2)}; the final question must be at least as hard`,
        );
      }
    }
  });

  // Later levels never play easier: each block's mean is at least the one before.
  for (let b = 1; b < blocks.length; b++) {
    const [prev, cur] = [blocks[b - 1], blocks[b]];
    if (!prev || !cur) continue;
    if (cur.sum * prev.count < prev.sum * cur.count) {
      bankFault(
        `difficulty falls from ${blockName(b - 1)} (mean ${(prev.sum / prev.count).toFixed(2)}) ` +
          `to ${blockName(b)} (mean ${(cur.sum / cur.count).toFixed(2)}); a later block must be at least as hard`,
      );
    }
  }

  // Every kind of question rises too, judged over wider blocks: five levels
  // hold only about ten questions of one kind.
  for (const [kind, list] of kindBlocks) {
    for (let b = 1; b < list.length; b++) {
      const [prev, cur] = [list[b - 1], list[b]];
      if (!prev || !cur) continue;
      if (cur.sum * prev.count < prev.sum * cur.count) {
        bankFault(
          `${kind} questions get easier from ${blockName(b - 1, KIND_BLOCK_LEVELS)} (mean ${(prev.sum / prev.count).toFixed(2)}) ` +
            `to ${blockName(b, KIND_BLOCK_LEVELS)} (mean ${(cur.sum / cur.count).toFixed(2)}); every kind must rise`,
        );
      }
    }
  }

  crossQuestionFaults(entries, ctx.faults);

  if (questionTotal >= MIN_QUESTIONS_FOR_PICTURE_RATIO && pictures.size > 0) {
    const perPicture = questionTotal / pictures.size;
    if (perPicture >= MAX_QUESTIONS_PER_PICTURE) {
      bankFault(
        `${questionTotal} questions share ${pictures.size} pictures (${perPicture.toFixed(2)} a picture); ` +
          `fewer than ${MAX_QUESTIONS_PER_PICTURE} a picture are allowed`,
      );
    }
  }

  const mcTotal = positionCount.reduce((a, b) => a + b, 0);
  if (mcTotal >= MIN_MC_FOR_POSITION_SPREAD) {
    positionCount.forEach((k, i) => {
      const share = k / mcTotal;
      if (share < POSITION_SHARE_MIN || share > POSITION_SHARE_MAX) {
        bankFault(
          `the answer is option ${i + 1} in ${k} of ${mcTotal} multiple-choice questions (${pct(share)}); ` +
            `each position should hold ${pct(POSITION_SHARE_MIN)} to ${pct(POSITION_SHARE_MAX)}`,
        );
      }
    });
  }

  if (questionTotal >= MIN_QUESTIONS_FOR_CATEGORY_BALANCE) {
    const even = questionTotal / BANK_CATEGORIES.length;
    const lo = Math.ceil(even * CATEGORY_SHARE_FACTOR_MIN);
    const hi = Math.floor(even * CATEGORY_SHARE_FACTOR_MAX);
    for (const c of BANK_CATEGORIES) {
      const k = categoryCount.get(c) ?? 0;
      if (k < lo || k > hi) {
        bankFault(`category ${show(c)} has ${k} of ${questionTotal} questions; a balanced bank holds ${lo} to ${hi}`);
      }
    }
  }
  return ctx.faults;
}

const blockName = (b: number, size = LEVELS_PER_BLOCK) => `levels ${b * size + 1}-${(b + 1) * size}`;

export interface BankFigures {
  levels: number;
  questions: number;
  pictures: number;
  /** Mean difficulty of each block of five levels, over the questions that carry one. */
  difficultyByBlock: { levels: string; mean: number }[];
  /**
   * Mean difficulty per kind of question (the category of a multiple-choice
   * question, or "Word puzzle") for each block; null where a block has none.
   */
  difficultyByKind: { kind: string; means: (number | null)[] }[];
  /** Mean letters in a word puzzle's answer, per block. */
  wordLettersByBlock: { levels: string; mean: number }[];
  /** Questions per category, in the order of the category table. */
  categories: { category: string; questions: number }[];
}

interface Mean {
  sum: number;
  count: number;
}
const add = (list: Mean[], i: number, value: number) => {
  const m = (list[i] ??= { sum: 0, count: 0 });
  m.sum += value;
  m.count++;
};
const means = (list: Mean[]) => list.flatMap((m, i) => (m ? [{ levels: blockName(i), mean: m.sum / m.count }] : []));

/** The bank's figures for a report; whatever is malformed is skipped. */
export function bankFigures(doc: unknown): BankFigures {
  const all = isRecord(doc) && Array.isArray(doc.all) ? doc.all : [];
  const pictures = new Set<string>();
  const blocks: Mean[] = [];
  const letters: Mean[] = [];
  const kinds = new Map<string, Mean[]>([...BANK_CATEGORIES, WORD_PUZZLE_KIND].map((k) => [k, []]));
  const categories = new Map<string, number>(BANK_CATEGORIES.map((c) => [c, 0]));
  let questions = 0;
  all.forEach((level: unknown, index: number) => {
    if (!isRecord(level)) return;
    const block = Math.floor(index / LEVELS_PER_BLOCK);
    for (let n = 1; n <= QUESTIONS_PER_LEVEL; n++) {
      const q = level[questionKey(n)];
      if (!isRecord(q)) continue;
      questions++;
      const isWord = WORD_PUZZLE_NUMBERS.includes(n);
      if (typeof q.image === 'string') pictures.add(q.image);
      if (typeof q.type === 'string' && categories.has(q.type)) categories.set(q.type, categories.get(q.type)! + 1);
      if (isWord && typeof q.answer === 'string') add(letters, block, q.answer.length);
      if (typeof q.difficulty === 'number') {
        add(blocks, block, q.difficulty);
        const kind = kinds.get(isWord ? WORD_PUZZLE_KIND : String(q.type));
        if (kind) add(kind, block, q.difficulty);
      }
    }
  });
  const blockCount = blocks.length;
  return {
    levels: all.length,
    questions,
    pictures: pictures.size,
    difficultyByBlock: means(blocks),
    difficultyByKind: [...kinds].map(([kind, list]) => ({
      kind,
      means: Array.from({ length: blockCount }, (_, i) => (list[i] ? list[i].sum / list[i].count : null)),
    })),
    wordLettersByBlock: means(letters),
    categories: [...categories].map(([category, k]) => ({ category, questions: k })),
  };
}

const pct = (x: number): string => `${Math.round(x * 100)}%`;
