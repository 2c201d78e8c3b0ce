/*
 * Pins down parseNumberSafe, which reads JSON but returns integers beyond a double's exact range
 * as BigInt, so that long references keep their digits. One table pairs texts with exact values,
 * the other lists malformed texts that must throw.
 */
import { describe, expect, test } from 'vitest';
import { parseNumberSafe } from '../../../src-core/reply-frame';

describe('JSON is read as data, integers past double precision digit for digit', () => {
  // The border is 2^53 - 1, or 9007199254740991, which stays a number; 9007199254740993 would
  // round to 9007199254740992 as a double, so it becomes a BigInt. The doubled backslashes leave
  // the escape for the parser to decode.
  const cases: Array<[string, string, unknown]> = [
    ['an order reference', '{"reference":202406101208110041}', { reference: 202406101208110041n }],
    ['a negative one, in a list', '[-98765432109876543210, 1]', [-98765432109876543210n, 1]],
    ['the largest exact integer stays a number', '[9007199254740991]', [9007199254740991]],
    ['one past it does not', '[9007199254740993]', [9007199254740993n]],
    [
      'long digits in a fraction or with an exponent stay numbers',
      '[0.12345678901234567, 12345678901234567e2]',
      [Number('0.12345678901234567'), Number('12345678901234567e2')],
    ],
    [
      'long digits inside text stay text',
      '{"t":"pedido 202406101208110041","k":1}',
      { t: 'pedido 202406101208110041', k: 1 },
    ],
    [
      'a text that starts with the character used as a mark',
      '["\\u0000202406101208110041", 202406101208110041]',
      ['\u0000202406101208110041', 202406101208110041n],
    ],
    [
      'a key like that',
      '{"\\u00001":"\\u0000x","n":12345678901234567890}',
      { '\u00001': '\u0000x', n: 12345678901234567890n },
    ],
    [
      'escaped quotes before a number',
      '{"a":"x\\"","b":12345678901234567890}',
      { a: 'x"', b: 12345678901234567890n },
    ],
    ['the last of repeated keys wins', '{"a":1,"a":22222222222222222222}', { a: 22222222222222222222n }],
  ];
  // toEqual tells 1 from 1n, so the type of each number is checked along with its value.
  for (const [name, text, expected] of cases)
    test(name, () => expect(parseNumberSafe(text)).toEqual(expected));
});

test('what is not JSON is refused, also when it holds long digits', () => {
  // Most of these hold long digits beside the error, so handling them specially must not turn bad
  // text into valid JSON; a leading zero and a trailing comma stay errors.
  const bad = [
    '{"a":012345678901234567}',
    '[1234567890123456789',
    '"open 12345678901234567',
    '{"a":1}x',
    '[12345678901234567890,]',
    "{'a':1}",
  ];
  for (const text of bad) expect(() => parseNumberSafe(text), text).toThrow(SyntaxError);
});
