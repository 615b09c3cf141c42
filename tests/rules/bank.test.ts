import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BANK_ASSET, G, apicall, bankLoad, currentLevelIndex, enterCurrentLevel, type LevelRecord } from '../../src/Utils/globle_varible';
import { freshRun, type Run } from './setup';

const good = readFileSync(new URL('../fixtures/bank/assets/good.json', import.meta.url), 'utf8');
const goodLevels = JSON.parse(good).all as LevelRecord[];

let run: Run;
let logged: string[];
beforeEach(async () => {
  run = await freshRun();
  logged = [];
});
const load = () => apicall((m) => logged.push(m));

describe('apicall', () => {
  it('replaces qlist with the bank, a new list at every load', async () => {
    run.assets.overrides[BANK_ASSET] = good;
    const pending = load();
    expect(G.qlist).toEqual([]);
    expect(bankLoad).toBe(pending);
    await pending;
    const first = G.qlist;
    expect(first).toEqual(goodLevels);
    await load();
    expect(G.qlist).not.toBe(first);
    expect(G.qlist).toEqual(first);
    expect(logged).toEqual([]);
  });

  it.each<[string, string | Error, RegExp]>([
    ['an unreadable asset', new Error('Unable to load asset: assets/data.json (404)'), /404/],
    ['text that is not JSON', '{"all": [', /JSON/],
    ['an empty file', '', /JSON/],
    ['no member "all"', '{"levels": []}', /"all"/],
    ['"all" that is not an array', '{"all": {"0": {}}}', /"all"/],
    ['a JSON null', 'null', /"all"/],
    ['a bare array', '[{}]', /"all"/],
  ])('keeps qlist as it was for %s, and logs why', async (_, asset, why) => {
    run.assets.overrides[BANK_ASSET] = good;
    await load();
    const before = G.qlist;
    run.assets.overrides[BANK_ASSET] = asset;
    await expect(load()).resolves.toBeUndefined();
    expect(G.qlist).toBe(before);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(why);
  });
});

describe('after the last level', () => {
  it.each([
    [0, 30, 0],
    [29, 30, 29],
    [30, 30, 29],
    [31, 30, 29],
    [0, 0, 0],
    [5, 0, 0],
    [-1, 30, 0],
    [NaN, 30, 0],
  ])('plays level %s of a bank of %s as level %s', (stored, count, want) => {
    expect(currentLevelIndex(stored, count)).toBe(want);
  });

  it('keeps the player on the last level once the stored number reaches the bank size', async () => {
    run.assets.overrides[BANK_ASSET] = good;
    await load();
    const last = G.qlist.length - 1;
    G.nextquestion = G.qlist.length;
    expect(enterCurrentLevel()).toBe(true);
    expect(G.nextquestion).toBe(last);
    expect(G.enterinlevel).toBe(G.qlist[last]);
  });

  it('enters no level before the bank has loaded', () => {
    G.nextquestion = 3;
    const before = G.enterinlevel;
    expect(enterCurrentLevel()).toBe(false);
    expect([G.nextquestion, G.enterinlevel]).toEqual([3, before]);
  });
});
