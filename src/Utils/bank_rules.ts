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

const QUESTION_MEMBERS = ['image', 'question', 'option', 'answer', 'type', 'discription'] as const;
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
      if (isRecord(q) && typeof q.question === 'string' && q.question.trim() !== '') {
        const norm = normaliseQuestion(q.question);
        const first = seenQuestions.get(norm);
        if (first) fault(`question repeats ${first}`);
        else seenQuestions.set(norm, `${where} ${key}`);
      }
    }
    if (levelCategories.size < MIN_CATEGORIES_PER_LEVEL) {
      levelFault(`mixes ${levelCategories.size} categories, needs at least ${MIN_CATEGORIES_PER_LEVEL}`);
    }
  });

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

const pct = (x: number): string => `${Math.round(x * 100)}%`;
