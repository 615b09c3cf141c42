import { beforeEach, describe, expect, it } from 'vitest';
import { G, chooseMissionCycle, getpointsofmission, missionLabel, type Mission } from '../../src/Utils/globle_varible';
import { K, has, missionProgressKey, read } from '../../src/Utils/stores';
import { freshRun } from './setup';

beforeEach(async () => {
  await freshRun();
  G.inmission = true;
});

const progress = (text: string) => (has(missionProgressKey(text)) ? read(missionProgressKey(text)) : undefined);
const choose = (...texts: string[]) => {
  G.givemission = texts;
};
const events = (n: number, type: string, kind: string) => {
  for (let i = 0; i < n; i++) getpointsofmission(type, kind);
};

describe('mission table', () => {
  it('holds twelve missions in four kinds, three each', () => {
    const table = G.fixmissions as Mission[];
    expect(table).toHaveLength(12);
    expect(table.map((m) => m.type).join(',')).toBe(
      'quesion,quesion,quesion,types,types,types,types,coin,coin,hint,hint,hint',
    );
    expect(table[3].mission).toBe('Give Answer 5  Nature quesion');
    expect(new Set(table.map((m) => m.mission)).size).toBe(12);
  });

  it('shows each text spelled right while the stored text, its progress key, keeps its spelling', () => {
    const table = G.fixmissions as Mission[];
    expect(table.slice(0, 7).map((m) => missionLabel(m.mission))).toEqual([
      'Give correct answer of 20 question',
      'Give correct answer of 10 question',
      'Give correct answer of 30 question',
      'Give Answer 5  Nature question',
      'Give Answer 7  Culture question',
      'Give Answer 3  Science question',
      'Give Answer 5  History question',
    ]);
    expect(table.slice(7).map((m) => missionLabel(m.mission))).toEqual(table.slice(7).map((m) => m.mission));
  });
});

describe('choosing a cycle', () => {
  it('takes three missions of three kinds in drawn order and stores them', () => {
    // Positions 0, 1 (same kind as 0: skipped), 10, 9 (skipped), 7.
    const draws = [0, 1, 10, 9, 7, 3].map((p) => (p + 0.5) / 12);
    chooseMissionCycle(() => draws.shift()!);
    expect(G.missionq).toEqual([0, 10, 7]);
    expect(G.givemission).toEqual(['Give correct answer of 20 quesion', 'Use 1 hint', 'Earn 500 Coin']);
    expect(G.randommission).toEqual(['quesion', 'hint', 'coin']);
    expect(read(K.givemission)).toEqual(G.givemission);
    expect(read(K.missionq)).toEqual([0, 10, 7]);
  });

  it('gives up after 500 draws with fewer missions rather than looping', () => {
    let calls = 0;
    chooseMissionCycle(() => (calls++, 0.99));
    expect(calls).toBe(500);
    expect(G.missionq).toEqual([11]);
  });

  it('always yields three kinds with the real random source', () => {
    for (let n = 0; n < 50; n++) {
      chooseMissionCycle();
      expect(new Set(G.randommission).size).toBe(3);
      G.missionq.forEach((p, i) => expect((G.fixmissions[p] as Mission).mission).toBe(G.givemission[i]));
    }
  });
});

describe('getpointsofmission', () => {
  it('turns "Use 1 hint" Done at the second hint and keeps it Done', () => {
    choose('Use 1 hint');
    getpointsofmission('Nature', 'nohint');
    expect(progress('Use 1 hint')).toBeUndefined();
    getpointsofmission('Nature', 'hint');
    expect(progress('Use 1 hint')).toBe('1');
    getpointsofmission('Nature', 'hint');
    expect(progress('Use 1 hint')).toBe('Done');
    events(3, 'Nature', 'hint');
    expect(progress('Use 1 hint')).toBe('Done');
  });

  it('counts "Earn 200 Coin" in tens and turns it Done at the twenty-first event', () => {
    choose('Earn 200 Coin');
    events(1, 'Sports', 'nohint');
    expect(progress('Earn 200 Coin')).toBe('10');
    events(19, 'Geography', 'hint');
    expect(progress('Earn 200 Coin')).toBe('200');
    events(1, 'Sports', 'nohint');
    expect(progress('Earn 200 Coin')).toBe('Done');
  });

  it.each([
    ['Science', '1'],
    ['Nature', undefined],
    ['science', undefined],
    ['Science ', undefined],
  ])('counts a %j answer for the Science mission as %j', (type, want) => {
    choose('Give Answer 3  Science quesion');
    getpointsofmission(type, 'nohint');
    expect(progress('Give Answer 3  Science quesion')).toBe(want);
  });

  it('lets a hint on a History question advance the History, answer, coin and hint missions', () => {
    choose('Give Answer 5  History quesion', 'Give correct answer of 10 quesion', 'Use 2 hint');
    getpointsofmission('History', 'hint');
    expect(G.givemission.map(progress)).toEqual(['1', '1', '1']);
    choose('Earn 500 Coin', 'Give Answer 5  Nature quesion', 'Use 5 hint');
    getpointsofmission('History', 'hint');
    expect(G.givemission.map(progress)).toEqual(['10', undefined, '1']);
  });

  it('lets the stored number reach the target before Done', () => {
    choose('Use 2 hint', 'Give Answer 7  Culture quesion');
    events(2, 'Culture', 'hint');
    expect(G.givemission.map(progress)).toEqual(['2', '2']);
    events(6, 'Culture', 'nohint');
    expect(G.givemission.map(progress)).toEqual(['2', 'Done']);
  });

  it('changes nothing outside mission mode or for missions not chosen', () => {
    choose('Use 1 hint', 'Give correct answer of 30 quesion');
    G.inmission = false;
    getpointsofmission('History', 'hint');
    expect(G.givemission.map(progress)).toEqual([undefined, undefined]);
    G.inmission = true;
    getpointsofmission('History', 'hint');
    const others = (G.fixmissions as Mission[]).map((m) => m.mission).filter((t) => !G.givemission.includes(t));
    expect(others.map(progress).every((v) => v === undefined)).toBe(true);
  });
});
