import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_EXT } from '../../src/persistence/store';
import { bytes, f64, frame, intKey, str, textKey } from './helpers';

const root = resolve(__dirname, '../..');
const tsx = join(root, 'node_modules/.bin/tsx');

function tool(args: string[], input = '') {
  const r = spawnSync(tsx, [join(root, 'tools/store.ts'), ...args], { input, encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'bvs-tool-'));
  dirs.push(d);
  return d;
}

const lines = [
  { key: 3, value: { type: 'intList', value: [4, 5] } },
  { key: 9, value: { type: 'map', value: [[{ type: 'string', value: 'q' }, { type: 'dateTime', value: { ms: 1700000000123, utc: false } }]] } },
  { key: 'coins', value: { type: 'int', value: 2 ** 53 } },
  {
    key: 'mix',
    value: {
      type: 'list',
      value: [
        { type: 'null', value: null },
        { type: 'double', value: 3 },
        { type: 'bytes', value: [0, 255] },
        { type: 'bigInt', value: '-12345678901234567890' },
        { type: 'dateTimeNaive', value: 5 },
        { type: 'boolList', value: [true] },
        { type: 'stringList', value: ['é'] },
        { type: 'doubleList', value: [0.25, 'NaN'] },
        { type: 'bool', value: false },
      ],
    },
  },
];
const text = lines.map((l) => JSON.stringify(l)).join('\n') + '\n';

// Each case starts the tool in a process of its own, which a busy machine makes slow.
describe('store tool', { timeout: 30_000 }, () => {
  it('loads typed lines in one write, byte for byte, and dumps them back in key order', () => {
    const dir = tempDir();
    const shuffled = [lines[2], lines[0], lines[3], lines[1]].map((l) => JSON.stringify(l)).join('\n');
    const load = tool(['load', join(dir, 'HistoryBox.json')], shuffled);
    expect(load).toEqual({ code: 0, out: '', err: '' });
    // One put of several keys: frames in input order.
    const file = readFileSync(join(dir, 'historybox' + DATA_EXT));
    const firstTwo = bytes(frame(textKey('coins'), [1, ...f64(2 ** 53)]), frame(intKey(3), [6, 2, 0, 0, 0, ...f64(4), ...f64(5)]));
    expect(new Uint8Array(file).subarray(0, firstTwo.length)).toEqual(firstTwo);
    const dump = tool(['dump', join(dir, 'historybox' + DATA_EXT)]);
    expect(dump.code).toBe(0);
    expect(dump.out).toBe(text);
    expect(tool(['stat', join(dir, 'historybox')]).out).toBe(
      JSON.stringify({ liveKeys: 4, deletedEntries: 0, highestIntKey: 9, fileBytes: file.length }) + '\n',
    );
  });

  it('compacts and clears', () => {
    const dir = tempDir();
    const data = join(dir, 'box' + DATA_EXT);
    const old = frame(intKey(1), [4, ...str('old')]);
    const kept = frame(intKey(2), [0]);
    const now = frame(intKey(1), [4, ...str('new')]);
    writeFileSync(data, bytes(old, kept, now));
    expect(tool(['stat', data]).out).toContain('"deletedEntries":1');
    expect(tool(['compact', data])).toMatchObject({ code: 0, out: '' });
    expect(new Uint8Array(readFileSync(data))).toEqual(bytes(kept, now));
    expect(tool(['clear', data]).code).toBe(0);
    expect(readFileSync(data).length).toBe(0);
  });

  it.each([
    [['dump'], '', /usage/],
    [['frobnicate', 'x.bvs'], '', /usage/],
    [['dump', 'DIR/missing.bvs'], '', /no store "missing"/],
    [['load', 'DIR/box.bvs'], '{"key": 1, "value": {"type": "int", "value": 1.5}}\n', /line 1: .*declared type int/],
    [['load', 'DIR/box.bvs'], '{"key": 1, "value": {"type": "int", "value": 1}}\nnot json\n', /line 2/],
    [['load', 'DIR/box.bvs'], '{"key": -1, "value": {"type": "null", "value": null}}\n', /line 1: Integer keys/],
  ])('fails on %j with a message on standard error only', (args, input, message) => {
    const dir = tempDir();
    const r = tool(args.map((a) => a.replace('DIR', dir)), input);
    expect(r.code).not.toBe(0);
    expect(r.out).toBe('');
    expect(r.err).toMatch(message);
  });

  it.each([
    ['coinbox', frame(textKey('coins'), [4, ...str('ten')]), /cannot read coinbox\/"coins": "coins" holds the text "ten", not a whole number/],
    ['historybox', frame(intKey(1), [4, ...str('x')]), /cannot read historybox\/1: "1" holds the text "x", not a record/],
    ['notagame', frame(textKey('coins'), [4, ...str('ten')]), /^$/],
  ])('dump of %s names a value of another type than the game writes', (name, damaged, message) => {
    const dir = tempDir();
    const data = join(dir, name + DATA_EXT);
    writeFileSync(data, bytes(damaged));
    const r = tool(['dump', data]);
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/"value":\{"type":"string"/);
    expect(r.err).toMatch(message);
  });

  it('names the key and place of a frame it cannot read', () => {
    const dir = tempDir();
    const data = join(dir, 'coinbox' + DATA_EXT);
    writeFileSync(data, bytes(frame(textKey('a'), [3, 1]), frame(textKey('coins'), [13, 0])));
    const r = tool(['dump', data]);
    expect(r.code).toBe(1);
    expect(r.err).toBe('store: Cannot read, unknown typeId: 13. Did you forget to register an adapter? (key "coins", frame at byte 13)\n');
  });

  it('reports a repair on standard error and keeps the dump clean', () => {
    const dir = tempDir();
    const data = join(dir, 'box' + DATA_EXT);
    writeFileSync(data, bytes(frame(textKey('a'), [3, 1]), [9, 9]));
    const r = tool(['dump', data]);
    expect(r).toEqual({ code: 0, out: '{"key":"a","value":{"type":"bool","value":true}}\n', err: 'Recovering corrupted box.\n' });
  });
});
