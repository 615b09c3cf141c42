import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ByteWriter } from '../../src/persistence/byte-writer';
import { checkKey } from '../../src/persistence/key-codec';
import { decodeTyped, writeTyped } from '../../src/persistence/typed-json';
import { decodeValue } from '../../src/persistence/value-reader';
import { writeValue } from '../../src/persistence/value-writer';
import { crc32 } from '../../src/persistence/crc32';
import { NaiveDate, UtcDate, type ValueType } from '../../src/persistence/types';
import { enc, f64, str, u32 } from './helpers';

const encode = (v: unknown, t: ValueType = 'dynamic') => {
  const w = new ByteWriter(4);
  writeValue(w, v, t);
  return [...w.finish()];
};

describe('crc32', () => {
  it('is the zlib CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const data = Uint8Array.from({ length: 1001 }, (_, i) => (i * 7919 + 13) & 0xff);
    for (const [s, e] of [[0, 1001], [3, 998], [1, 9], [5, 5]]) {
      expect(crc32(data, s, e)).toBe(zlibCrc32(data.subarray(s, e)));
    }
  });
});

describe('tagged values', () => {
  // [what, value, declared type, expected bytes, value read back]
  const cases: Array<[string, unknown, ValueType | undefined, number[], unknown]> = [
    ['null', null, undefined, [0], null],
    ['whole number, no type', 5, undefined, [1, ...f64(5)], 5],
    ['2^53 as int', 2 ** 53, 'int', [1, ...f64(2 ** 53)], 2 ** 53],
    ['-(2^53) as int', -(2 ** 53), 'int', [1, ...f64(-(2 ** 53))], -(2 ** 53)],
    ['fraction, no type', 1.5, undefined, [2, ...f64(1.5)], 1.5],
    ['whole number declared double', 3, 'double', [2, ...f64(3)], 3],
    ['true', true, 'bool', [3, 1], true],
    ['text', 'hé', 'string', [4, ...str('hé')], 'hé'],
    ['bytes', Uint8Array.of(1, 255), undefined, [5, ...u32(2), 1, 255], Uint8Array.of(1, 255)],
    ['int list', [1, 2], 'intList', [6, ...u32(2), ...f64(1), ...f64(2)], [1, 2]],
    ['{list: int} packs too', [7], { list: 'int' }, [6, ...u32(1), ...f64(7)], [7]],
    ['real list', [0.5], 'doubleList', [7, ...u32(1), ...f64(0.5)], [0.5]],
    ['truth list', [true, false], 'boolList', [8, ...u32(2), 1, 0], [true, false]],
    ['text list', ['a', ''], 'stringList', [9, ...u32(2), ...str('a'), ...str('')], ['a', '']],
    ['int list holding null', [1, null], 'intList', [10, ...u32(2), 1, ...f64(1), 0], [1, null]],
    ['list, no type', [1, 'a'], undefined, [10, ...u32(2), 1, ...f64(1), 4, ...str('a')], [1, 'a']],
    [
      'board: list of lists',
      [[3, 7], ['', '']],
      { list: { list: 'dynamic' } },
      [10, ...u32(2), 10, ...u32(2), 1, ...f64(3), 1, ...f64(7), 10, ...u32(2), 4, ...str(''), 4, ...str('')],
      [[3, 7], ['', '']],
    ],
    [
      'record',
      new Map<string, unknown>([['q', 'Why?'], ['n', 2]]),
      { map: ['string', 'dynamic'] },
      [11, ...u32(2), 4, ...str('q'), 4, ...str('Why?'), 4, ...str('n'), 1, ...f64(2)],
      new Map<string, unknown>([['q', 'Why?'], ['n', 2]]),
    ],
    ['plain object reads back as Map', { a: true }, undefined, [11, ...u32(1), 4, ...str('a'), 3, 1], new Map([['a', true]])],
    ['naive date', new NaiveDate(1234), undefined, [16, ...f64(1234)], new NaiveDate(1234)],
    ['big integer', -1234567890123456789012n, undefined, [17, 23, ...enc('-1234567890123456789012')], -1234567890123456789012n],
    ['local date', new Date(1500), 'dateTime', [18, ...f64(1500), 0], new Date(1500)],
    ['UTC date', new UtcDate(1501), undefined, [18, ...f64(1501), 1], new UtcDate(1501)],
  ];

  it.each(cases)('%s', (_, value, type, expected, back) => {
    const got = encode(value, type);
    expect(got).toEqual(expected);
    const read = decodeValue(Uint8Array.from(got));
    expect(read).toEqual(back);
    if (back instanceof Date) expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(back));
    // The typed form names the tags exactly: writing it back gives the same bytes.
    const typed = decodeTyped(Uint8Array.from(got));
    const w = new ByteWriter();
    writeTyped(w, JSON.parse(JSON.stringify(typed)));
    expect([...w.finish()]).toEqual(expected);
  });

  it('gives the typed form the tool prints', () => {
    const typed = decodeTyped(Uint8Array.from(encode(new Map<unknown, unknown>([[1, [new UtcDate(9), 2.5, 10n]]]), { map: ['int', 'dynamic'] })));
    expect(typed).toEqual({
      type: 'map',
      value: [
        [
          { type: 'int', value: 1 },
          {
            type: 'list',
            value: [
              { type: 'dateTime', value: { ms: 9, utc: true } },
              { type: 'double', value: 2.5 },
              { type: 'bigInt', value: '10' },
            ],
          },
        ],
      ],
    });
  });

  it('reads any non-zero truth byte as true, and drops sub-millisecond time', () => {
    expect(decodeValue(Uint8Array.of(3, 7))).toBe(true);
    const d = decodeValue(Uint8Array.from([18, ...f64(1500.999), 1])) as Date;
    expect(d).toBeInstanceOf(UtcDate);
    expect(d.getTime()).toBe(1500);
  });

  const refused: Array<[string, unknown, ValueType | undefined, string | RegExp]> = [
    ['function', () => 0, undefined, 'Cannot write, unknown type: function. Did you forget to register an adapter?'],
    ['undefined', undefined, undefined, 'Cannot write, unknown type: undefined. Did you forget to register an adapter?'],
    ['symbol', Symbol('s'), undefined, 'Cannot write, unknown type: symbol. Did you forget to register an adapter?'],
    ['Set', new Set([1]), undefined, 'Cannot write, unknown type: Set. Did you forget to register an adapter?'],
    ['hole in a list', [1, undefined], undefined, 'Cannot write, unknown type: undefined. Did you forget to register an adapter?'],
    ['text under int', '1', 'int', /declared type int/],
    ['fraction under int', 1.5, 'int', /declared type int: 1.5/],
    ['fraction in intList', [1, 2.5], 'intList', /declared type intList/],
    ['integer under string', 1, 'string', /declared type string/],
    ['null under int', null, 'int', /declared type int/],
    ['text in stringList of ints', ['a', 1], 'stringList', /declared type stringList/],
    ['invalid date', new Date(NaN), 'dateTime', /invalid date/],
    ['number under dateTime', 5, 'dateTime', /declared type dateTime/],
  ];

  it.each(refused)('refuses %s', (_, value, type, message) => {
    expect(() => encode(value, type)).toThrow(message);
  });
});

describe('keys', () => {
  it.each([0, 2 ** 32 - 1, '', 'x'.repeat(255), 'é'.repeat(127)])('accepts %j', (k) => {
    expect(() => checkKey(k)).not.toThrow();
  });

  it.each([
    [-1, /0 to 4294967295/],
    [2 ** 32, /0 to 4294967295/],
    [1.5, /0 to 4294967295/],
    ['x'.repeat(256), /255 UTF-8 bytes, got 256/],
    ['é'.repeat(128), /255 UTF-8 bytes, got 256/],
    [true, /integers or texts/],
  ])('refuses %j', (k, message) => {
    expect(() => checkKey(k)).toThrow(message);
  });
});
