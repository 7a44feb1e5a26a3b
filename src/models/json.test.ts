import { describe, expect, it } from 'vitest';
import {
  decodeList,
  FormatError,
  readAnyText,
  readBool,
  readFlag1,
  readInt,
  readMaybeBool,
  readRecords,
  readText,
  readTextKeyed,
  readTrue,
  readTruncated,
} from '#/models/json';

describe('decodeList', () => {
  it.each([
    ['an array as it is', [1, 2], [1, 2]],
    ['the JSON text of an array', '[{"id":1}]', [{ id: 1 }]],
    ['the empty text', '', []],
    ['a number', 7, []],
    ['null', null, []],
    ['a JSON text of an object', '{"id":1}', []],
  ])('%s', (_, value, expected) => {
    expect(decodeList(value, 'media')).toEqual(expected);
  });

  it('fails on a text that is not JSON', () => {
    // JSON.parse throws a SyntaxError here, which decodeList turns into a FormatError; the object
    // text above parses, so it gives an empty list instead.
    expect(() => decodeList('[oops', 'media')).toThrow(FormatError);
  });
});

describe('typed reads', () => {
  it.each<[string, () => unknown, unknown]>([
    ['an absent text', () => readText({}, 'k'), undefined],
    ['a null text', () => readText({ k: null }, 'k'), undefined],
    ['a whole number written as 5.0', () => readInt({ k: 5.0 }, 'k'), 5],
    ['an absent boolean', () => readBool({}, 'k'), false],
    ['an absent boolean that must not read as false', () => readMaybeBool({ k: null }, 'k'), undefined],
    ['a present false', () => readMaybeBool({ k: false }, 'k'), false],
    ['exactly true from 1', () => readTrue({ k: 1 }, 'k'), false],
    ['exactly true from "true"', () => readTrue({ k: 'true' }, 'k'), false],
    ['an integer flag of 1', () => readFlag1({ k: 1 }, 'k'), true],
    ['an integer flag of 2', () => readFlag1({ k: 2 }, 'k'), false],
    ['any value as text', () => readAnyText({ k: 99 }, 'k'), '99'],
  ])('%s', (_, read, expected) => {
    // toBe keeps undefined apart from false, which is the whole difference between readBool and
    // readMaybeBool on an absent key.
    expect(read()).toBe(expected);
  });

  it.each<[string, () => unknown]>([
    ['a fraction as an integer', () => readInt({ k: 2.5 }, 'k')],
    ['a text as an integer', () => readInt({ k: '2' }, 'k')],
    ['a number as a text', () => readText({ k: 3 }, 'k')],
    ['a 1 as a boolean', () => readMaybeBool({ k: 1 }, 'k')],
    ['an integer flag given as a boolean', () => readFlag1({ k: true }, 'k')],
    ['a list element that is no object', () => readRecords({ k: [{}, 3] }, 'k', (o) => o)],
    ['an integer beyond 2^53', () => readInt({ k: 2 ** 53 }, 'k')],
    ['a huge number cut to an integer', () => readTruncated({ k: 1e300 }, 'k')],
  ])('%s fails with a format error', (_, read) => {
    // 1e300 is finite, so it passes readNum and fails only at the safe-integer check after the
    // cut.
    expect(read).toThrow(FormatError);
  });
});

describe('objects keyed by server text', () => {
  it('keep "__proto__" as an ordinary entry and leave the prototype alone', () => {
    // The input must come from JSON.parse: in an object literal, "__proto__": 2 would be prototype
    // syntax and create no entry.
    const read = readTextKeyed({ k: JSON.parse('{"rare": 1, "__proto__": 2, "epic": 3}') }, 'k', (v) => v);
    expect(Object.getPrototypeOf(read)).toBeNull();
    expect(Object.entries(read)).toEqual([
      ['rare', 1],
      ['__proto__', 2],
      ['epic', 3],
    ]);
  });
});
