import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkBank, countSentences } from '../src/Utils/bank_rules.ts';
import { checkBankFile, pictureChecker, SHIPPED_BANK } from '../tools/bank-check.ts';

type Question = { image: string; question: string; option: unknown[]; answer: unknown; type: string; discription: string; difficulty: unknown };
type Level = Record<string, unknown> & { [k: `Quesion-${number}`]: Question };

const fixtureDir = resolve(import.meta.dirname, 'fixtures/bank');
const goodFile = join(fixtureDir, 'assets/good.json');
const badFile = join(fixtureDir, 'assets/bad.json');
const goodLevel = (): Level => JSON.parse(readFileSync(goodFile, 'utf8')).all[0];
// Every plain path exists except the one the cases use for a missing picture.
const exists = (p: string) => !p.endsWith('missing.svg');
const key = (n: number) => `Quesion-${n}` as const;

/** Copy i (from 0) of the good level, labelled, its question texts and pictures made unique. */
function copyLevel(i: number, edit?: (l: Level, i: number) => void): Level {
  const l = goodLevel();
  l.level = String(i + 1);
  for (let n = 1; n <= 20; n++) {
    l[key(n)].question = `${l[key(n)].question} (set ${i + 1})`;
    l[key(n)].image = `assets/q/set${i + 1}-q${n}.svg`;
  }
  edit?.(l, i);
  return l;
}
const bankOf = (count: number, edit?: (l: Level, i: number) => void) => ({
  all: Array.from({ length: count }, (_, i) => copyLevel(i, edit)),
});
// Copies repeat one another's answers; the bank-wide rules are read on their own.
const bankFaults = (doc: unknown) => checkBank(doc, exists).filter((f) => f.startsWith('bank: '));

describe('the shipped bank', () => {
  it('passes every rule and holds at least 30 levels', () => {
    const report = checkBankFile(SHIPPED_BANK);
    expect(report.faults).toEqual([]);
    expect(report.levels).toBeGreaterThanOrEqual(30);
    expect(report.questions).toBe(report.levels * 20);
  });
});

describe('a one-level bank with a single fault', () => {
  it('the unbroken fixture passes', () => {
    expect(checkBank({ all: [goodLevel()] }, pictureChecker(fixtureDir))).toEqual([]);
  });

  const cases: [string, (l: Level) => void, RegExp][] = [
    // shape and member types
    ['question missing', (l) => delete l[key(4)], /^level 1 Quesion-4: missing$/],
    ['question not an object', (l) => ((l as Record<string, unknown>)[key(6)] = 'Who?'), /^level 1 Quesion-6: must be a question object, is string$/],
    ['answer not a text', (l) => (l[key(2)].answer = 3), /^level 1 Quesion-2: "answer" must be a text, is number$/],
    ['option not an array', (l) => ((l[key(5)] as Record<string, unknown>).option = 'Rome, Paris'), /^level 1 Quesion-5: "option" must be an array, is string$/],
    ['option holds a number', (l) => (l[key(8)].option[1] = 56), /^level 1 Quesion-8: option 2 must be a text, is number$/],
    ['discription missing', (l) => delete (l[key(7)] as Partial<Question>).discription, /^level 1 Quesion-7: missing member "discription"$/],
    ['question text empty', (l) => (l[key(9)].question = '  '), /^level 1 Quesion-9: "question" is empty$/],
    ['stray spaces round a text', (l) => (l[key(9)].question = ' Which is the largest ocean?'), /^level 1 Quesion-9: "question" has leading or trailing spaces$/],
    ['misspelt member', (l) => ((l[key(3)] as Record<string, unknown>).description = 'x'), /^level 1 Quesion-3: unexpected member "description"$/],
    ['extra question key', (l) => (l['Quesion-21'] = l[key(1)]), /^level 1: unexpected member "Quesion-21"$/],
    // the "level" member
    ['level label missing', (l) => delete l.level, /^level 1: missing member "level" \(should be "1"\)$/],
    ['level label a number', (l) => (l.level = 1), /^level 1: "level" is 1, should be "1"$/],
    ['level label padded', (l) => (l.level = '01'), /^level 1: "level" is "01", should be "1"$/],
    // categories
    ['category in other capitals', (l) => (l[key(3)].type = 'science'), /^level 1 Quesion-3: "type" "science" is not one of the nine categories/],
    ['category not in the table', (l) => (l[key(3)].type = 'Music'), /^level 1 Quesion-3: "type" "Music" is not one of the nine categories/],
    [
      'only five categories in the level',
      (l) => {
        for (let n = 1; n <= 20; n++) if (!['Nature', 'Culture', 'Science', 'Sports', 'History'].includes(l[key(n)].type)) l[key(n)].type = 'Nature';
      },
      /^level 1: mixes 5 categories, needs at least 6$/,
    ],
    // multiple choice
    ['three options', (l) => l[key(1)].option.pop(), /^level 1 Quesion-1: multiple-choice question needs four options, has 3$/],
    ['five options', (l) => l[key(1)].option.push('Twelve'), /^level 1 Quesion-1: multiple-choice question needs four options, has 5$/],
    ['options repeat, other capitals', (l) => (l[key(1)].option[2] = 'four'), /^level 1 Quesion-1: option 3 "four" repeats option 1$/],
    ['answer not among the options', (l) => (l[key(1)].answer = 'Seven'), /^level 1 Quesion-1: answer "Seven" is not among the options$/],
    ['answer matches an option only loosely', (l) => (l[key(1)].answer = 'six'), /^level 1 Quesion-1: answer "six" is not among the options$/],
    ['Quesion-20 is multiple choice too', (l) => (l[key(20)].answer = '22'), /^level 1 Quesion-20: answer "22" is not among the options$/],
    ['option empty', (l) => (l[key(4)].option[0] = ''), /^level 1 Quesion-4: option 1 is empty$/],
    // descriptions
    ['discription empty', (l) => (l[key(2)].discription = ''), /^level 1 Quesion-2: "discription" is empty$/],
    ['discription of four sentences', (l) => (l[key(2)].discription = 'One. Two. Three. Four.'), /^level 1 Quesion-2: "discription" has 4 sentences; one to three are allowed$/],
    // word puzzles
    ['word answer in lower case', (l) => (l[key(18)].answer = 'rome'), /^level 1 Quesion-18: word answer "rome" must be one word of 3 to 10 upper-case letters A-Z$/],
    ['word answer of two words', (l) => (l[key(18)].answer = 'ROME TOWN'), /^level 1 Quesion-18: word answer "ROME TOWN" must be one word/],
    ['word answer too long', (l) => (l[key(18)].answer = 'MEDITERRANE'), /^level 1 Quesion-18: word answer "MEDITERRANE" must be one word/],
    ['word answer too short', (l) => (l[key(18)].answer = 'RO'), /^level 1 Quesion-18: word answer "RO" must be one word/],
    ['eleven tiles', (l) => l[key(19)].option.pop(), /^level 1 Quesion-19: word puzzle needs twelve tiles, has 11$/],
    ['tile in lower case', (l) => (l[key(19)].option[11] = 'u'), /^level 1 Quesion-19: tile 12 "u" is not one upper-case letter A-Z$/],
    ['tile of two letters', (l) => (l[key(19)].option[11] = 'UV'), /^level 1 Quesion-19: tile 12 "UV" is not one upper-case letter A-Z$/],
    ['tile lacking an answer letter', (l) => (l[key(19)].option[0] = 'Z'), /^level 1 Quesion-19: tiles cannot spell "TIGER": too few G \(needs 1, has 0\)$/],
    ['repeated letter carried once', (l) => (l[key(18)].answer = 'TREE'), /^level 1 Quesion-18: tiles cannot spell "TREE": too few E \(needs 2, has 1\)$/],
    [
      'tiles in answer order',
      (l) => (l[key(18)].option = ['T', 'A', 'R', 'O', 'M', 'E', 'K', 'S', 'L', 'B', 'N', 'I']),
      /^level 1 Quesion-18: tiles are not shuffled: tiles 3 to 6 spell "ROME" in order$/,
    ],
    // pictures
    ['picture missing', (l) => (l[key(3)].image = 'assets/q/missing.svg'), /^level 1 Quesion-3: picture "assets\/q\/missing.svg" does not exist$/],
    ['picture not a text', (l) => ((l[key(3)] as Record<string, unknown>).image = null), /^level 1 Quesion-3: "image" must be a text, is null$/],
    ['picture naming the answer', (l) => (l[key(19)].image = 'assets/q/tiger-face.svg'), /^level 1 Quesion-19: picture "assets\/q\/tiger-face.svg" gives the answer away \(its name holds "tiger"\)$/],
    ['picture naming one word of the answer', (l) => (l[key(17)].image = 'assets/q/glass-slipper.svg'), /^level 1 Quesion-17: picture .* gives the answer away \(its name holds "glass"\)$/],
    // difficulty
    ['difficulty missing', (l) => delete (l[key(5)] as Partial<Question>).difficulty, /^level 1 Quesion-5: missing member "difficulty" \(1 to 3\)$/],
    ['difficulty 4', (l) => (l[key(5)].difficulty = 4), /^level 1 Quesion-5: "difficulty" must be a whole number from 1 to 3, is 4$/],
    ['difficulty 0', (l) => (l[key(5)].difficulty = 0), /^level 1 Quesion-5: "difficulty" must be a whole number from 1 to 3, is 0$/],
    ['difficulty 1.5', (l) => (l[key(5)].difficulty = 1.5), /^level 1 Quesion-5: "difficulty" must be a whole number from 1 to 3, is 1.5$/],
    ['difficulty as a text', (l) => (l[key(5)].difficulty = '2'), /^level 1 Quesion-5: "difficulty" must be a whole number from 1 to 3, is "2"$/],
    ['word puzzle at difficulty 3', (l) => (l[key(18)].difficulty = 3), /^level 1 Quesion-18: word puzzle has difficulty 3; word puzzles stay at 1 or 2$/],
    [
      'final question easier than its level',
      (l) => {
        for (const n of [1, 2, 3, 4]) l[key(n)].difficulty = 3;
        l[key(20)].difficulty = 1;
      },
      /^level 1 Quesion-20: difficulty 1 is below the level's mean 1.40; the final question must be at least as hard$/,
    ],
    // repeats
    [
      'question repeated in other capitals and punctuation',
      (l) => (l[key(12)].question = 'what is the CHEMICAL symbol  for gold'),
      /^level 1 Quesion-12: question repeats level 1 Quesion-3$/,
    ],
    [
      'question nearly repeated, a word added',
      (l) => (l[key(12)].question = 'What is the chemical symbol used for gold?'),
      /^level 1 Quesion-12: question nearly repeats level 1 Quesion-3 \("What is the chemical symbol for gold\?"\)$/,
    ],
    [
      'the same four options in another order',
      (l) => Object.assign(l[key(9)], { question: 'What is the capital of Austria?', option: ['Vienna', 'Paris', 'Rome', 'Madrid'], answer: 'Vienna' }),
      /^level 1 Quesion-9: the options repeat those of level 1 Quesion-2$/,
    ],
    [
      'the same answer twice in one category',
      (l) => Object.assign(l[key(3)], { question: 'Which metal is liquid at room temperature?', option: ['Iron', 'Mercury', 'Lead', 'Tin'], answer: 'Mercury' }),
      /^level 1 Quesion-12: answer "Mercury" repeats level 1 Quesion-3, also Science$/,
    ],
    // give-aways
    [
      'an answer word, as a plural, in the question',
      (l) => (l[key(5)].question = 'Which ancient Egyptian people built the pyramids?'),
      /^level 1 Quesion-5: the question holds "egyptian", a word of its own answer$/,
    ],
    [
      'a word puzzle answer in its question',
      (l) => (l[key(19)].question = 'Which striped wild cat, the tiger, lives in India?'),
      /^level 1 Quesion-19: the question holds "tiger", a word of its own answer$/,
    ],
    [
      "a proper noun named in another question's explanation",
      (l) => (l[key(1)].discription = 'Insects have three pairs of legs, as William Shakespeare never wrote.'),
      /^level 1 Quesion-13: answer "William Shakespeare" is given away by the explanation of level 1 Quesion-1$/,
    ],
    [
      'an answer of three words named in any capitals',
      (l) => (l[key(2)].discription = 'The Louvre shows A Glass Slipper in its shoe gallery.'),
      /^level 1 Quesion-17: answer "A glass slipper" is given away by the explanation of level 1 Quesion-2$/,
    ],
    [
      "a word puzzle's place named in another question",
      (l) => (l[key(2)].question = 'In which city, far from Rome, is the Louvre museum?'),
      /^level 1 Quesion-18: answer "ROME" is given away by the question of level 1 Quesion-2$/,
    ],
    // numbers, options, spellings: what an editor met again and again
    [
      'a number answer stated earlier in the sense asked',
      (l) => (l[key(2)].discription = 'The Louvre opened as a public museum in 1793. The Second World War ended in 1945.'),
      /^level 1 Quesion-15: answer "1945" is stated, in the sense asked, by the explanation of level 1 Quesion-2 \("The Second World War ended in 1945\."\)$/,
    ],
    [
      "a number answer set against the question's number in an equation",
      (l) => {
        Object.assign(l[key(8)], { question: 'What is the square root of 3,136?' });
        l[key(7)].discription = 'A modern piano has 52 white keys and 36 black keys, and 56 × 56 = 3,136.';
      },
      /^level 1 Quesion-8: answer "56" is stated, in the sense asked, by the explanation of level 1 Quesion-7/,
    ],
    [
      'three of four options met again',
      (l) => Object.assign(l[key(3)], { question: 'Which planet has the most known moons?', option: ['Saturn', 'Venus', 'Mars', 'Earth'], answer: 'Saturn' }),
      /^level 1 Quesion-12: 3 of its four options are those of level 1 Quesion-3; vary them$/,
    ],
    [
      'one name spelt two ways',
      (l) => {
        l[key(2)].discription = 'The Louvre opened as a public museum in 1793. Its Moroccan rooms hold tiles from Fez.';
        l[key(5)].discription = 'The Great Pyramid was built for the pharaoh Khufu around 2560 BC. Traders carried its stone to Fes.';
      },
      /^level 1 Quesion-5: spells "Fes", but level 1 Quesion-2 spells "Fez"; one spelling throughout$/,
    ],
    [
      'Saint and St before one name',
      (l) => {
        l[key(2)].discription = 'The Louvre opened as a public museum in 1793. It lent paintings to Saint Petersburg.';
        l[key(13)].discription = 'The play was first performed in the 1590s. It was staged in St Petersburg.';
      },
      /^level 1 Quesion-13: spells "St Petersburg", but level 1 Quesion-2 spells "Saint Petersburg"; one spelling throughout$/,
    ],
    [
      'St with and without a full stop',
      (l) => {
        l[key(2)].discription = 'The Louvre opened as a public museum in 1793. It lent paintings to St. Louis.';
        l[key(13)].discription = 'The play was first performed in the 1590s. It was staged in St Andrews.';
      },
      /^level 1 Quesion-13: spells "St", but level 1 Quesion-2 spells "St\."; one spelling throughout$/,
    ],
  ];

  it.each(cases)('%s', (_name, mutate, fault) => {
    const level = goodLevel();
    mutate(level);
    const faults = checkBank({ all: [level] }, exists);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});

describe('what the rules across questions let pass', () => {
  const cases: [string, (l: Level) => void][] = [
    [
      'two questions told apart by one name or number',
      (l) => {
        l[key(11)].question = 'Which number does the Roman numeral L stand for?';
        l[key(20)].question = 'Which number does the Roman numeral C stand for?';
      },
    ],
    ['the same number answering two questions of a category', (l) => Object.assign(l[key(11)], { question: 'What is 8 × 7?', option: ['54', '56', '58', '64'], answer: '56' })],
    ['the same numbers as options', (l) => Object.assign(l[key(11)], { question: 'What is 14 × 4?', option: l[key(8)].option, answer: l[key(8)].answer })],
    [
      'an answer word that a wrong option carries too',
      (l) => Object.assign(l[key(9)], { option: ['Atlantic Ocean', 'Indian Ocean', 'Arctic Ocean', 'Pacific Ocean'], answer: 'Pacific Ocean' }),
    ],
    ['a common word answer written in lower case elsewhere', (l) => (l[key(1)].discription = 'Some insects can see red light.')],
    ['a name at the start of a sentence', (l) => (l[key(1)].discription = 'Insects have six legs. Paris has many.')],
    ['a name inside a longer name', (l) => (l[key(1)].discription = 'The Paris Agreement mentions insects, as does Mercury Prize winner Jo.')],
    ['a number answer standing earlier in another sense', (l) => (l[key(2)].discription = 'The Louvre holds about 1945 paintings from Italy.')],
    [
      "a number answer beside the question's number, on the same side of an equation",
      (l) => {
        Object.assign(l[key(8)], { question: 'What is the square root of 3,136?' });
        l[key(7)].discription = 'A modern piano has 52 white keys and 36 black keys; 3,136 + 56 = 3,192.';
      },
    ],
    [
      "a number answer in an equation that states neither it nor the question's number",
      (l) => {
        Object.assign(l[key(8)], { question: 'What is the next number after 54, 55?' });
        l[key(7)].discription = 'A modern piano has 52 white keys and 36 black keys, and 56 × 54 = 55 × 55 − 1 = 3,024 − 1.';
      },
    ],
    ['two of four options met again', (l) => Object.assign(l[key(3)], { question: 'Which planet has the most known moons?', option: ['Saturn', 'Venus', 'Mars', 'Jupiter'], answer: 'Saturn' })],
    [
      'Saint and St before different names',
      (l) => {
        l[key(2)].discription = 'The Louvre opened as a public museum in 1793. It lent paintings to Saint Helena.';
        l[key(13)].discription = 'The play was first performed in the 1590s. It was staged in St Andrews.';
      },
    ],
  ];
  it.each(cases)('%s', (_name, mutate) => {
    const level = goodLevel();
    mutate(level);
    expect(checkBank({ all: [level] }, exists)).toEqual([]);
  });

  it("an explanation names a later level's answer, never an earlier one's", () => {
    const bank = bankOf(2);
    const [first, second] = bank.all;
    second[key(13)].answer = second[key(13)].option[0] = 'Charles Dickens';
    first[key(1)].discription = 'Charles Dickens kept insects. So did Charles Dickens.';
    second[key(2)].discription = 'Napoleon saw it before William Shakespeare did.';
    expect(checkBank(bank, exists)).toContain('level 2 Quesion-13: answer "Charles Dickens" is given away by the explanation of level 1 Quesion-1');
    expect(checkBank(bank, exists).filter((f) => f.includes('Shakespeare'))).toEqual([]);
  });
});

describe('picture paths from the bank stay inside the app', () => {
  const unsafe = [
    'https://example.com/q/star.svg',
    '//example.com/q/star.svg',
    'file:///etc/star.svg',
    'data:image/svg+xml,star.svg',
    '/assets/q/star.svg',
    '../assets/q/star.svg',
    'assets/../../star.svg',
    'assets/q/./star.svg',
    'assets/q/%2e%2e/%2e%2e/star.svg',
    'assets\\q\\star.svg',
    'assets//q/star.svg',
    'C:/assets/star.svg',
    'assets/q/star.svg?v=2',
    'assets/q/star.svg#x',
    'assets/q/star.txt',
  ];
  it.each(unsafe)('%j is refused without being looked up', (image) => {
    const level = goodLevel();
    level[key(1)].image = image;
    const asked: string[] = [];
    const faults = checkBank({ all: [level] }, (p) => (asked.push(p), true));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^level 1 Quesion-1: image /);
    expect(asked).not.toContain(image);
  });

  it('on disk, only regular files inside the root count, even through a symlink', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bank-'));
    const root = join(dir, 'app');
    mkdirSync(join(root, 'assets/q/folder.svg'), { recursive: true });
    writeFileSync(join(root, 'assets/q/star.svg'), '<svg/>');
    writeFileSync(join(dir, 'secret.svg'), '<svg/>');
    symlinkSync(join(dir, 'secret.svg'), join(root, 'assets/q/link.svg'));
    const has = pictureChecker(root);
    expect(has('assets/q/star.svg')).toBe(true);
    expect(has('assets/q/link.svg')).toBe(false);
    expect(has('assets/q/folder.svg')).toBe(false);
    expect(has('assets/q/none.svg')).toBe(false);
    expect(has('../secret.svg')).toBe(false);
    expect(has(join(dir, 'secret.svg'))).toBe(false);
  });
});

describe('bank-wide rules', () => {
  it.each([
    ['an array', [], /^bank: the document must be a JSON object, is array$/],
    ['null', null, /^bank: the document must be a JSON object, is null$/],
    ['no "all"', {}, /^bank: "all" must be an array of levels, is missing$/],
    ['"all" an object', { all: {} }, /^bank: "all" must be an array of levels, is object$/],
    ['no levels', { all: [] }, /^bank: "all" holds no levels$/],
    ['a level that is an array', { all: [[]] }, /^level 1: must be a level object, is array$/],
  ])('a document that is %s fails', (_name, doc, fault) => {
    const faults = checkBank(doc, exists);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  it('a question repeated in another level is named there', () => {
    const second = goodLevel();
    second.level = '2';
    second[key(20)].question = 'Name a prime number bigger than 20.';
    // The copy's answers repeat too; only the question repeats are read here.
    const faults = checkBank({ all: [goodLevel(), second] }, exists).filter((f) => f.includes('question repeats'));
    expect(faults).toHaveLength(19);
    expect(faults).toContain('level 2 Quesion-7: question repeats level 1 Quesion-7');
    expect(faults.every((f) => /^level 2 Quesion-\d+: question repeats level 1 Quesion-\d+$/.test(f))).toBe(true);
  });

  const allAnswersFirst = (l: Level) => {
    for (let n = 1; n <= 20; n++) {
      if (n === 18 || n === 19) continue;
      const q = l[key(n)];
      q.option = [q.answer, ...q.option.filter((o) => o !== q.answer)];
    }
  };

  it('the answer position must be spread over the four once there are 40 multiple-choice questions', () => {
    expect(bankFaults(bankOf(3))).toEqual([]);
    const faults = bankFaults(bankOf(3, allAnswersFirst));
    expect(faults).toEqual([
      expect.stringMatching(/^bank: the answer is option 1 in 54 of 54 multiple-choice questions \(100%\)/),
      expect.stringMatching(/^bank: the answer is option 2 in 0 of 54/),
      expect.stringMatching(/^bank: the answer is option 3 in 0 of 54/),
      expect.stringMatching(/^bank: the answer is option 4 in 0 of 54/),
    ]);
    // 36 questions are too few to judge.
    expect(bankFaults(bankOf(2, allAnswersFirst))).toEqual([]);
  });

  it('a later block of five levels may not play easier than the one before', () => {
    const easy = (l: Level, i: number) => {
      if (i >= 5) for (let n = 1; n <= 20; n++) l[key(n)].difficulty = 1;
    };
    const harder = (l: Level, i: number) => {
      if (i >= 5) l[key(1)].difficulty = 3;
    };
    expect(bankFaults(bankOf(10, harder))).toEqual([]);
    expect(bankFaults(bankOf(10, easy))).toEqual([
      'bank: difficulty falls from levels 1-5 (mean 1.05) to levels 6-10 (mean 1.00); a later block must be at least as hard',
    ]);
    // A block not yet full is judged on the levels it has.
    expect(bankFaults(bankOf(6, easy))).toEqual([expect.stringMatching(/^bank: difficulty falls from levels 1-5 \(mean 1.05\) to levels 6-10 \(mean 1.00\)/)]);
  });

  it('a template opens at most three questions of the bank', () => {
    const templated = (levels: number) => checkBank(bankOf(levels), exists).filter((f) => f.includes('template'));
    expect(templated(3)).toEqual([]);
    const already = 'already by level 1 Quesion-{n}, level 2 Quesion-{n}, level 3 Quesion-{n}';
    expect(templated(4)).toEqual(
      [
        [18, 'What is the capital of ...'],
        [3, 'chemical symbol or formula'],
        [9, 'What is the largest ...'],
      ].map(([n, name]) => `level 4 Quesion-${n}: the template "${name}" is used more than 3 times (${already.replaceAll('{n}', String(n))})`),
    );
  });

  it('every kind of question rises from one block of twenty levels to the next', () => {
    const natureEasier = (l: Level, i: number) => {
      for (let n = 1; n <= 20; n++) {
        const q = l[key(n)];
        if (q.type === 'Nature' && n !== 18 && n !== 19) q.difficulty = i < 20 ? 2 : 1;
        if (q.type === 'Culture' && i >= 20) q.difficulty = 3;
      }
    };
    expect(bankFaults(bankOf(40, natureEasier))).toEqual([
      'bank: Nature questions get easier from levels 1-20 (mean 2.00) to levels 21-40 (mean 1.00); every kind must rise',
    ]);
    // The word puzzles are a kind of their own, whatever their category.
    const wordsEasier = (l: Level, i: number) => {
      for (const n of [18, 19]) l[key(n)].difficulty = i < 20 ? 2 : 1;
      if (i >= 20) l[key(2)].difficulty = 3;
    };
    expect(bankFaults(bankOf(40, wordsEasier))).toEqual([
      'bank: Word puzzle questions get easier from levels 1-20 (mean 2.00) to levels 21-40 (mean 1.00); every kind must rise',
    ]);
    expect(bankFaults(bankOf(40))).toEqual([]);
  });

  it('questions must share pictures fewer than 1.5 times on average, once there are 100', () => {
    const sharing = (pictures: number, levels = 5) => {
      const bank = bankOf(levels);
      bank.all.forEach((l, i) => {
        for (let n = 1; n <= 20; n++) l[key(n)].image = `assets/q/p${(i * 20 + n) % pictures}.svg`;
      });
      return bankFaults(bank);
    };
    expect(sharing(67)).toEqual([]);
    expect(sharing(66)).toEqual(['bank: 100 questions share 66 pictures (1.52 a picture); fewer than 1.5 a picture are allowed']);
    expect(sharing(5)).toEqual(['bank: 100 questions share 5 pictures (20.00 a picture); fewer than 1.5 a picture are allowed']);
    expect(sharing(5, 4)).toEqual([]);
  });

  it('categories must be balanced across a bank of 100 questions or more', () => {
    expect(bankFaults(bankOf(5))).toEqual([]);
    const skewed = (l: Level) => (l[key(2)].type = 'Nature');
    expect(bankFaults(bankOf(5, skewed))).toEqual([
      'bank: category "Nature" has 20 of 100 questions; a balanced bank holds 7 to 15',
      'bank: category "Culture" has 5 of 100 questions; a balanced bank holds 7 to 15',
    ]);
    expect(bankFaults(bankOf(4, skewed))).toEqual([]);
  });

  it.each([
    ['One sentence.', 1],
    ['No full stop at the end', 1],
    ['Pi is about 3.14 and e about 2.72.', 1],
    ['It was made in the U.S.A. in 1990.', 1],
    ['One. Two! Three?', 3],
    ['Mt. Everest was first climbed in 1953 by Edmund Hillary and Tenzing Norgay.', 1],
    ['J. K. Rowling wrote seven Harry Potter novels.', 1],
    ['He said "Stop!" Then he left.', 2],
    ['Rome was founded in 753 BC. 21 = 3 × 7.', 2],
  ])('%j has %i sentences', (text, n) => {
    expect(countSentences(text)).toBe(n);
  });
});

describe('npm run bank:check', () => {
  const tool = resolve(import.meta.dirname, '../tools/bank-check.ts');
  const run = (file: string) => spawnSync(process.execPath, ['--import', 'tsx', tool, file], { encoding: 'utf8' });

  it('exits 0 with a summary on a good bank', () => {
    const r = run(goodFile);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/good\.json: OK, 1 level, 20 questions, 5 pictures \(4\.00 questions per picture\)$/),
      'difficulty: levels 1-5 1.05',
      'difficulty by kind of question, per block of five levels:',
      '  levels          1-5',
      ...['Nature', 'Culture', 'Science', 'Sports', 'History', 'Society', 'Entertainment'].map((k) => `  ${k.padEnd(13)}  1.00`),
      '  Mathematics    1.33',
      '  Geography      1.00',
      '  Word puzzle    1.00',
      'word puzzle letters: levels 1-5 4.5',
      'categories: Nature 3, Culture 2, Science 2, Sports 2, History 2, Society 2, Entertainment 2, Mathematics 3, Geography 2',
    ]);
  });

  it('exits 1 and prints each fault on a bad bank', () => {
    const r = run(badFile);
    expect(r.status).toBe(1);
    expect(r.stdout.trim().split('\n')).toEqual([
      'level 1: "level" is "2", should be "1"',
      'level 1 Quesion-3: picture "assets/q/missing.svg" does not exist',
    ]);
  });

  it('reports a file that is not JSON', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bank-')), 'data.json');
    writeFileSync(file, '{"all": [');
    expect(checkBankFile(file).faults).toEqual([expect.stringMatching(/^bank: .*data\.json is not valid JSON/)]);
  });
});
