import { fc, test } from '@fast-check/vitest';
import { expect } from 'vitest';
import { validaCpf } from '../../../src/account/validation';

/** The CPF check digit over the digits before it: weights from length + 1 down to 2, remainder of 11. */
function checkDigit(digits: number[]): number {
  const r = digits.reduce((sum, d, i) => sum + d * (digits.length + 1 - i), 0) % 11;
  return r < 2 ? 0 : 11 - r;
}

function withCheckDigits(nine: number[]): number[] {
  const ten = [...nine, checkDigit(nine)];
  return [...ten, checkDigit(ten)];
}

/** Whether the eleven digits satisfy both check digits and are not one digit repeated. */
function satisfiesRule(digits: number[]): boolean {
  const [first, second] = withCheckDigits(digits.slice(0, 9)).slice(9);
  return digits[9] === first && digits[10] === second && new Set(digits).size > 1;
}

const masked = (d: number[]) => {
  const s = d.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
};

const nineDigits = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 });
const validCpf = nineDigits.filter((d) => new Set(d).size > 1).map(withCheckDigits);

test.prop([validCpf])('a CPF with both check digits right is accepted, bare or masked', (digits) => {
  expect([validaCpf(digits.join('')), validaCpf(masked(digits))]).toEqual([true, true]);
});

/**
 * The rule itself misses some single changes: remainders 0 and 1 both give the digit 0,
 * and the first digit weighs 11 (nothing, mod 11) in the second sum. So 000.071.271-03
 * and 100.071.271-03 are both valid, and so are 000.475.140-00 and 000.477.140-00. The
 * property asks that a changed number is refused unless it satisfies the rule on its own.
 */
test.prop([validCpf, fc.nat({ max: 10 }), fc.integer({ min: 1, max: 9 })])(
  'one digit changed is refused, unless the new number satisfies both check digits itself',
  (digits, at, shift) => {
    const changed = digits.map((d, i) => (i === at ? (d + shift) % 10 : d));
    expect(validaCpf(masked(changed))).toBe(satisfiesRule(changed));
  },
);

test.prop([fc.integer({ min: 0, max: 9 }), fc.boolean()])(
  'eleven equal digits are refused, though they fit the check digits',
  (d, withMask) => {
    const digits = Array<number>(11).fill(d);
    expect(withCheckDigits(digits.slice(0, 9))).toEqual(digits);
    expect(validaCpf(withMask ? masked(digits) : digits.join(''))).toBe(false);
  },
);
