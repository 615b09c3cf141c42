import { beforeEach, describe, expect, it } from 'vitest';
import {
  CATEGORY_NAMES,
  FINAL_TASK_ICON,
  G,
  allbordecolor,
  allcolor2,
  allcolors,
  allicons,
  argb,
  bindLevelTasks,
  glyphs,
  hasGlyph,
  measureScreen,
  playTap,
  screenChanged,
  sizeOf,
  styles,
  type LevelRecord,
  type QuestionRecord,
} from '../../src/Utils/globle_varible';
import { installPlatform, platform, type Platform } from '../../src/platform';
import { TestScreen } from '../../src/platform/screen';
import { freshRun, type Run } from './setup';

const q = (type: string, tag = ''): QuestionRecord => ({
  image: 'assets/q/star.svg',
  question: `${type} question ${tag}`,
  option: ['A', 'B', 'C', 'D'],
  answer: 'A',
  type,
  discription: 'Because.',
});

/** A level whose questions 1..20 take the given categories in turn. */
function level(types: string[], tag: string): LevelRecord {
  const rec: Record<string, unknown> = { level: tag };
  for (let n = 1; n <= 20; n++) rec[`Quesion-${n}`] = q(types[(n - 1) % types.length], `${tag}-${n}`);
  return rec as LevelRecord;
}

const alpha = (c: number | null) => (c === null ? null : c >>> 24);

let run: Run;
beforeEach(async () => {
  run = await freshRun();
});

describe('category tables', () => {
  it('draws Sports fully opaque and every other category at 0xF8', () => {
    for (const name of CATEGORY_NAMES) {
      const want = name === 'Sports' ? 0xff : 0xf8;
      for (const c of [allcolors(name), allcolor2(name), allbordecolor(name)]) expect(alpha(c), name).toBe(want);
    }
    expect(allcolors('Sports')).toBe(0xff14a346);
  });

  it.each(['sports', 'NATURE', 'Nature ', '', 'constructor', '__proto__', 'toString', undefined, 7])(
    'gives nothing for the category %j',
    (type) => {
      expect([allicons(type), allcolors(type), allcolor2(type), allbordecolor(type)]).toEqual([null, null, null, null]);
    },
  );

  it('names only glyphs that can be drawn', () => {
    const icons = [...CATEGORY_NAMES.map((n) => allicons(n)!), FINAL_TASK_ICON];
    G.enterinlevel = level(['Nature'], '1');
    icons.push(...G.alltask.map((t) => t.icon!));
    for (const icon of icons) expect(hasGlyph(icon), `${icon.style}/${icon.name}`).toBe(true);
    for (const svg of glyphs.values()) {
      const tag = svg.match(/^<svg[^>]*>/)![0];
      expect(tag).toContain('fill="currentColor"');
      expect(tag).not.toContain('width="24"');
    }
  });
});

describe('task table', () => {
  it('is built at first use from the level being entered', () => {
    const first = level([...CATEGORY_NAMES, 'Unknown'], '1');
    G.enterinlevel = first;
    const tasks = G.alltask;
    expect(tasks).toHaveLength(22);
    expect(tasks.map((t) => t.quiztype)).toEqual([
      ...Array(17).fill('quesionanswer'),
      'wordquiz',
      'wordquiz',
      'Maths',
      'quesionanswer',
      'Coin Box',
    ]);
    for (let k = 0; k <= 18; k++) {
      expect(tasks[k].quesion).toBe(first[`Quesion-${k + 1}`]);
      const type = (first[`Quesion-${k + 1}`] as QuestionRecord).type;
      expect([tasks[k].icon, tasks[k].color, tasks[k].color2, tasks[k].bordecolor]).toEqual([
        allicons(type),
        allcolors(type),
        allcolor2(type),
        allbordecolor(type),
      ]);
    }
    // Question 10 is of the unknown category: a tile without icon or colours.
    expect(tasks[9]).toMatchObject({ icon: null, color: null, color2: null, bordecolor: null });
    expect(tasks[20].quesion).toBe(first['Quesion-20']);
    expect(tasks.every((t) => t.status === 'right' && t.taskcomplete)).toBe(true);
    expect(G.alltask).toBe(tasks);
  });

  it('keeps the maths task at 19 and the coin box at 21 whatever the level holds', () => {
    const odd = level(['Sports'], 'x') as Record<string, unknown>;
    odd['Quesion-21'] = q('Nature');
    odd['Quesion-22'] = q('Nature');
    G.enterinlevel = odd as LevelRecord;
    const [maths, final, box] = [G.alltask[19], G.alltask[20], G.alltask[21]];
    expect(maths).toMatchObject({
      quesion: 'Maths',
      quiztype: 'Maths',
      icon: allicons('Mathematics'),
      color: allcolors('Mathematics'),
    });
    expect(final).toMatchObject({ icon: FINAL_TASK_ICON, color: 0xf8fb5be8, color2: 0xf8f7b6fb, bordecolor: 0xf86b0564 });
    expect(box).toMatchObject({
      quesion: 'Coin Box',
      quiztype: 'Coin Box',
      icon: { name: 'card_giftcard', style: 'filled' },
      color: 0xf85bc6fb,
      color2: 0xf8b6d3fb,
      bordecolor: 0xf8053a6b,
    });
  });

  it('binds a later level into the table and keeps the first level\'s icons and colours', () => {
    G.enterinlevel = level(['Sports'], '1');
    const looks = G.alltask.map((t) => [t.icon, t.color, t.color2, t.bordecolor]);
    const second = level(['History', 'Nature'], '2');
    const tasks = bindLevelTasks(second, [3, 19, 21, 20], ['Wrong', 'right', 'Wrong', 'right']);
    expect(tasks).toBe(G.alltask);
    for (let k = 0; k <= 18; k++) expect(tasks[k].quesion).toBe(second[`Quesion-${k + 1}`]);
    expect(tasks[20].quesion).toBe(second['Quesion-20']);
    expect([tasks[19].quesion, tasks[21].quesion]).toEqual(['Maths', 'Coin Box']);
    expect(tasks.map((t) => [t.icon, t.color, t.color2, t.bordecolor])).toEqual(looks);
    expect(tasks.filter((t) => !t.taskcomplete).length).toBe(4);
    expect([tasks[3].status, tasks[19].status, tasks[21].status]).toEqual(['Wrong', 'right', 'Wrong']);
  });

  it('opens every task again when the progress is empty, and ignores indexes off the board', () => {
    G.enterinlevel = level(['Nature'], '1');
    bindLevelTasks(G.enterinlevel, [0, 5], ['Wrong', 'Wrong']);
    const tasks = bindLevelTasks(level(['Culture'], '2'), [99, -1, 2], ['Wrong', 'Wrong', 'Wrong']);
    expect(tasks.map((t, k) => (t.taskcomplete ? '' : `${k}:${t.status}`)).filter(Boolean)).toEqual(['2:Wrong']);
  });
});

describe('styles and colours', () => {
  it('computes the text styles once, from the screen width at first use', () => {
    G.devicewidth = 400;
    expect(styles.heading1).toEqual({
      color: 'rgba(0, 0, 0, 1)',
      fontSize: '20px',
      fontWeight: 700,
      letterSpacing: '1px',
      fontFamily: expect.stringContaining('RobotoSlab'),
    });
    G.devicewidth = 800;
    expect(sizeOf(styles.mathtext)).toBeCloseTo(400 / 7);
    expect(styles.questiontext).toMatchObject({ fontSize: '20px', fontWeight: 400, letterSpacing: 'normal' });
    expect(styles.boxtext).toEqual(styles.heading1);
  });

  it('follows a screen that changes size (a resized window), measuring it again first', () => {
    const screen = new TestScreen(400, 800);
    installPlatform({ ...platform(), screen } as Platform);
    measureScreen();
    expect(styles.heading1.fontSize).toBe('20px');
    expect(screenChanged()).toBe(false);
    screen.width = 300;
    screen.height = 600;
    expect(screenChanged()).toBe(true);
    expect([G.devicewidth, G.deviceheight, styles.heading1.fontSize]).toEqual([300, 600, '15px']);
  });

  it.each([
    [0xf85baefb, 'rgba(91, 174, 251, 0.973)'],
    [0xff14a346, 'rgba(20, 163, 70, 1)'],
    [0x25f8f6f6, 'rgba(248, 246, 246, 0.145)'],
  ])('turns %s into %s', (c, css) => {
    expect(argb(c)).toBe(css);
  });
});

describe('tap sound', () => {
  it('plays ontap.mp3, or pauses the effects player when sound is off', () => {
    playTap();
    G.soundoff = true;
    playTap();
    expect(run.sound.calls).toEqual(['play ontap.mp3', 'pause']);
  });
});
