import { K, missionProgressKey, read, writeAll, type KeyDef } from '../stores';
import { G, lateBuilders, type MissionEntry } from './state';

/** A row of the mission table: its text (also its progress key), target and kind. */
export interface Mission extends MissionEntry {
  mission: string;
  target: number;
  type: 'quesion' | 'types' | 'coin' | 'hint';
}

const TABLE: ReadonlyArray<readonly [string, number, Mission['type']]> = [
  ['Give correct answer of 20 quesion', 20, 'quesion'],
  ['Give correct answer of 10 quesion', 10, 'quesion'],
  ['Give correct answer of 30 quesion', 30, 'quesion'],
  ['Give Answer 5  Nature quesion', 5, 'types'],
  ['Give Answer 7  Culture quesion', 7, 'types'],
  ['Give Answer 3  Science quesion', 3, 'types'],
  ['Give Answer 5  History quesion', 5, 'types'],
  ['Earn 500 Coin', 500, 'coin'],
  ['Earn 200 Coin', 200, 'coin'],
  ['Use 5 hint', 5, 'hint'],
  ['Use 1 hint', 1, 'hint'],
  ['Use 2 hint', 2, 'hint'],
];

/** The category a "types" mission counts, by its position (not read from the text). */
const MISSION_CATEGORY: Readonly<Record<number, string>> = { 3: 'Nature', 4: 'Culture', 5: 'Science', 6: 'History' };

export const DONE = 'Done';

/**
 * A mission's text as the player reads it. The stored text is also the mission's progress key, so
 * it keeps its spelling; only the misspelt word is mended on screen.
 */
export function missionLabel(text: string): string {
  return text.replace(/\bquesion\b/g, 'question');
}

export function buildMissionTable(): Mission[] {
  return TABLE.map(([mission, target, type]) => ({ mission, target, type }));
}

lateBuilders.fixmissions = buildMissionTable;

const missions = () => G.fixmissions as Mission[];

/** The target of the mission at a table position. */
export function missionTarget(position: number): number {
  return missions()[position]?.target ?? 0;
}

/**
 * Chooses a cycle: up to 500 uniform draws over the table, keeping a draw only when its kind is
 * new, until three kinds are taken. Stores the texts and positions.
 */
export function chooseMissionCycle(random: () => number = Math.random): void {
  const table = missions();
  G.givemission = [];
  G.missionq = [];
  G.randommission = [];
  for (let n = 0; n < 500 && G.randommission.length < 3; n++) {
    const p = Math.floor(random() * table.length);
    const entry = table[p];
    if (G.randommission.includes(entry.type)) continue;
    G.randommission.push(entry.type);
    G.givemission.push(entry.mission);
    G.missionq.push(p);
  }
  writeAll([
    [K.givemission, G.givemission],
    [K.missionq, G.missionq],
  ]);
}

/** A mission's stored progress as a number: absent 0, "Done" past the target. */
export function missionProgress(position: number): number {
  const m = missions()[position];
  const v = read(missionProgressKey(m.mission));
  if (v === DONE) return m.target + 1;
  // Only this module writes progress; anything but digits is treated as no progress.
  return /^\d+$/.test(v) ? Number(v) : 0;
}

/**
 * Records one progress event of a level played from the missions page. `type` is the question's
 * category, `kind` "hint" for a hint and "nohint" for a correct answer.
 */
export function getpointsofmission(type: string, kind: string): void {
  // Progress counts only in mission mode, whoever calls.
  if (!G.inmission) return;
  const table = missions();
  const progress: Array<[KeyDef<string>, string]> = [];
  table.forEach((m, i) => {
    if (!G.givemission.includes(m.mission)) return;
    const counts =
      m.type === 'hint' ? kind === 'hint' : m.type === 'types' ? type === MISSION_CATEGORY[i] : true;
    if (!counts) return;
    const c = missionProgress(i);
    const step = m.type === 'coin' ? 10 : 1;
    progress.push([missionProgressKey(m.mission), c < m.target ? String(c + step) : DONE]);
  });
  // One event moves several missions: they move together.
  writeAll(progress);
}
