import { fc, test } from '@fast-check/vitest';
import { expect } from 'vitest';
import { numeroParaMoeda, roundToCents } from '../../../src/shared/money';

/**
 * The app prints amounts without the currency sign ("R$ " is written beside them), so the
 * plain-number format is the one to compare with.
 *
 * Intl and the app do not round the same value. The app rounds the double's exact binary
 * value (`toFixed`); Intl (ICU) first turns a double into its shortest decimal text and
 * rounds that. They part where that text is itself a half cent: 1.005 is stored as
 * 1.00499999…, which the app prints "1,00" and Intl "1,01" (likewise 2.675, 5.005). Intl also
 * writes -0 as "-0,00" where the app writes "0,00", and past 2^53 it prints the shortest
 * digits (2^60 as "1.152.921.504.606.847.000,00") where the app prints the exact ones.
 * Neither difference reaches a customer: every amount the app prints is whole centavos
 * from the store or the gateway, or sums of them, and there the two agree (first property).
 * The app's reading is the sound one for a computed double (it is the value held); Intl's
 * -0,00 would be the wrong text on a screen.
 */
const plain = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Intl reads a decimal string digit for digit (ES2023); the TypeScript library here predates it. */
const formatDecimal = plain.format as unknown as (decimal: string) => string;

/** Intl given the double's exact decimal expansion. */
function exactValueText(x: number): string {
  return formatDecimal(exactDecimal(x));
}

/** The exact decimal value of a finite double (a double is an integer times a power of two). */
function exactDecimal(x: number): string {
  let m = Math.abs(x);
  let e = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    e++;
  }
  const digits = (BigInt(m) * 5n ** BigInt(e)).toString().padStart(e + 1, '0');
  const text = e === 0 ? digits : `${digits.slice(0, -e)}.${digits.slice(-e)}`;
  return x < 0 ? `-${text}` : text;
}

/** Whole centavos, up to a billion reais. */
const centavos = (min: number, max = 100_000_000_000) => fc.integer({ min, max }).map((c) => c / 100);
/** Unit prices up to R$ 100.000,00: a cart's doubles then stay far from a half cent off. */
const price = centavos(0, 10_000_000);

test.prop([centavos(-100_000_000_000)])('every whole-cent amount reads as Intl writes it', (amount) => {
  expect(numeroParaMoeda(amount)).toBe(plain.format(amount));
});

test.prop([fc.array(fc.tuple(price, fc.integer({ min: 1, max: 999 })), { maxLength: 30 })])(
  'a cart subtotal summed in doubles reads as Intl writes its centavos',
  (lines) => {
    // As the cart list sums its lines, then rounds.
    const sum = roundToCents(lines.reduce((total, [unit, units]) => total + unit * units, 0));
    const exact = lines.reduce(
      (total, [unit, units]) => total + BigInt(Math.round(unit * 100)) * BigInt(units),
      0n,
    );
    expect(numeroParaMoeda(sum)).toBe(
      formatDecimal(`${exact / 100n}.${String(exact % 100n).padStart(2, '0')}`),
    );
  },
);

/** Doubles near half-cent ties (k / 200, and k / 8 which are ties held exactly), and any others below 1e21. */
const anyAmount = fc.oneof(
  fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((k) => k / 200),
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map((k) => k / 8),
  fc.double({ min: -1e21, max: 1e21, maxExcluded: true, minExcluded: true, noNaN: true }),
);

test.prop([anyAmount])(
  'any double reads as its exact value rounded half away from zero, the sign judged before rounding',
  (amount) => {
    expect(numeroParaMoeda(amount)).toBe(exactValueText(amount));
  },
);

test.prop([anyAmount.filter((x) => Math.abs(x) < 2 ** 45)])(
  'Intl differs only at a double whose shortest text is a half cent, and at -0',
  (amount) => {
    // Below 2^45 a double's rounding interval is narrower than a cent, so a half-cent tie
    // can fall between its shortest text and its exact value only when it is that text.
    const shortest = Math.abs(amount).toString();
    const halfCentTie = /\.\d\d5$/.test(shortest);
    if (!halfCentTie && !Object.is(amount, -0)) expect(numeroParaMoeda(amount)).toBe(plain.format(amount));
  },
);
