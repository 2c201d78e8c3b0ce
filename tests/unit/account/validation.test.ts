/*
 * Checks four validation functions against tables of text and expected result, with no page or app
 * start. validateBirthday only rearranges a date, while passesAgeTest also refuses impossible days
 * and ages out of range. The age cases pass a fixed time, so their limits can be tested to the
 * day.
 */
import { describe, expect, test } from 'vitest';
import {
  passesAgeTest,
  validaCpf,
  validateBirthday,
  validateNameNumber,
} from '../../../src/account/validation';

describe('validaCpf', () => {
  // For 529982247 the weights 10 to 2 sum to 295, remainder 9 by 11, digit 11 - 9 = 2; with that
  // digit and weights 11 to 2 the sum is 347, remainder 6, digit 5. Endings 24 and 15 each spoil
  // one of the two. Numbers of equal digits satisfy this arithmetic and need a refusal of their
  // own.
  const cases: [string, boolean][] = [
    ['529.982.247-25', true],
    ['52998224725', true],
    [' 529 982 247 / 25 ', true],
    // Remainders below 2 give the digit 0: r = 1 then 0, r = 0 then 0, r = 10 then 1.
    ['123.456.789-09', true],
    ['123.456.797-00', true],
    ['123.456.788-10', true],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['999.999.999-99', false],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['123.456.789-01', false],
    ['529.982.247-2', false],
    ['529.982.247-250', false],
    ['', false],
  ];
  for (const [text, valid] of cases) {
    test(`"${text}" is ${valid ? 'valid' : 'refused'}`, () => {
      expect(validaCpf(text)).toBe(valid);
    });
  }
});

describe('validateNameNumber', () => {
  // Two words are needed, and each must have two letters or more: "da" passes, the lone S in the
  // middle fails. Extra spaces do not count as words.
  const cases: [string, boolean][] = [
    ['Maria', false],
    ['Maria Silva', true],
    ['Maria  Silva', true],
    [' Maria Silva ', true],
    ['Maria S', false],
    ['M Silva', false],
    ['Maria da Silva', true],
    ['Maria de S Costa', false],
    ['', false],
    ['   ', false],
  ];
  for (const [text, valid] of cases) {
    test(`"${text}" ${valid ? 'passes' : 'fails'}`, () => {
      expect(validateNameNumber(text)).toBe(valid);
    });
  }
});

describe('validateBirthday', () => {
  // Day and month are padded or cut to their last two characters, so 123 becomes 23 and 0456
  // becomes 56. No range is checked here.
  const cases: [string, string][] = [
    ['15/08/1990', '1990-08-15'],
    ['1/2/2000', '2000-02-01'],
    ['01/12/1985', '1985-12-01'],
    ['123/0456/1999', '1999-56-23'],
    ['00/00/0000', '0000-00-00'],
  ];
  for (const [text, iso] of cases) {
    test(`"${text}" becomes "${iso}"`, () => {
      expect(validateBirthday(text)).toBe(iso);
    });
  }
});

describe('passesAgeTest', () => {
  // Noon, so that whole numbers of 365.25-day years before it fall on midnights.
  const now = Date.parse('2017-12-31T12:00:00Z');
  // From 01/01/2000 to now is 6574.5 days, exactly 18 × 365.25. The upper limit goes by whole
  // years: 31/12/1866 is 55152.5 days, or 150.998 years, and passes; one day more exceeds 151 ×
  // 365.25 = 55152.75 and fails.
  const cases: [string, string, boolean][] = [
    ['exactly 18 years', '01/01/2000', true],
    ['a day short of 18 years', '02/01/2000', false],
    ['in the mask without leading zeros', '1/1/2000', true],
    ['exactly 150 years', '31/12/1867', true],
    ['150 years and almost a whole one more', '31/12/1866', true],
    ['151 years', '30/12/1866', false],
    ['the 31st of February', '31/02/1990', false],
    ['the 30th of February of a leap year', '30/02/1996', false],
    ['the 31st of April', '31/04/1990', false],
    ['a 13th month', '01/13/1990', false],
    ['a date of zeros', '00/00/0000', false],
    ['the 29th of February of a leap year', '29/02/1996', true],
    ['the 29th of February of a common year', '29/02/1997', false],
    ['the 29th of February of 1900, no leap year', '29/02/1900', false],
    ['a two-digit year', '01/01/90', false],
    ['the year 90, not 1990', '01/01/0090', false],
    ['an empty text', '', false],
  ];
  for (const [name, text, passes] of cases) {
    test(`${name} (${text || 'empty'}) ${passes ? 'passes' : 'fails'}`, () => {
      expect(passesAgeTest(text, now)).toBe(passes);
    });
  }

  test('without a time given, the age is counted to now', () => {
    const year = new Date().getUTCFullYear();
    // Ages near 30 and 10 lie far from 18, so the result does not depend on the day the test runs.
    expect([passesAgeTest(`01/01/${year - 30}`), passesAgeTest(`01/01/${year - 10}`)]).toEqual([true, false]);
  });
});
