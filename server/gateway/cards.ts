/**
 * The sandbox gateway's card rules: brand recognition, the card checks a token needs, how
 * each test card's payment turns out, and the instalment table. No card number is kept
 * anywhere; these functions only read the number they are given.
 */

export type Brand = 'visa' | 'mastercard' | 'amex' | 'hipercard' | 'elo' | 'diners';

/** Brands by number prefix, tried in this order (the specific Elo ranges before Visa's "4"), with the lengths each issues. */
const BRANDS: Array<{ brand: Brand; prefixes: RegExp; lengths: number[] }> = [
  { brand: 'elo', prefixes: /^(636368|636297|504175|438935|451416|5067|509)/, lengths: [16] },
  { brand: 'hipercard', prefixes: /^(6062|38)/, lengths: [13, 16, 19] },
  { brand: 'amex', prefixes: /^3[47]/, lengths: [15] },
  { brand: 'diners', prefixes: /^(30[0-5]|36)/, lengths: [14] },
  { brand: 'visa', prefixes: /^4/, lengths: [13, 16, 19] },
  {
    brand: 'mastercard',
    prefixes: /^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/,
    lengths: [16],
  },
];

export const BRAND_NAMES: readonly Brand[] = BRANDS.map((b) => b.brand);

/** The digits of a card number as typed: blanks and hyphens between them are allowed, nothing else. */
export function cardDigits(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 30) return null;
  const digits = text.replace(/[\s-]/g, '');
  return /^\d{12,19}$/.test(digits) ? digits : null;
}

/** The Luhn check every real card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The brand of a card number, or null for a number that fails the Luhn check or that no brand issues. */
export function brandOf(text: unknown): Brand | null {
  const digits = cardDigits(text);
  if (digits === null || !passesLuhn(digits)) return null;
  const entry = BRANDS.find((b) => b.prefixes.test(digits));
  return entry?.lengths.includes(digits.length) ? entry.brand : null;
}

export function isBrand(text: unknown): text is Brand {
  return typeof text === 'string' && (BRAND_NAMES as readonly string[]).includes(text);
}

/** How a sandbox payment turns out: approved at once, under analysis for a while, or refused. */
export type Outcome = 'approve' | 'analyse' | 'refuse';

/** The test cards with an outcome of their own; every other card is approved at the first check. */
const TEST_OUTCOMES: Record<string, Outcome> = {
  '5555555555554444': 'analyse',
  '4000000000000002': 'refuse',
};

export function outcomeOf(digits: string): Outcome {
  return TEST_OUTCOMES[digits] ?? 'approve';
}

/** How many status checks a payment under analysis answers "under analysis" before it is approved. */
export const ANALYSIS_CHECKS = 3;

/** The payment status a check answers: 3 approved, 1 under analysis, 7 refused or cancelled. */
export function statusAtCheck(outcome: Outcome, check: number): 1 | 3 | 7 {
  if (outcome === 'refuse') return 7;
  return outcome === 'analyse' && check <= ANALYSIS_CHECKS ? 1 : 3;
}

/** A card the token stands for, as far as anyone may know it once the token is made. */
export interface CardSummary {
  brand: Brand;
  lastDigits: string;
  expiry: { month: number; year: number };
  outcome: Outcome;
}

/**
 * The card behind a token request, or null when any of its data is wrong: a number of a
 * known brand that is the brand the page named, a security code of the brand's length
 * other than all zeros, and an expiry month that has not ended yet (and is at most 20
 * years away).
 */
export function checkCard(
  request: {
    cardNumber?: unknown;
    brand?: unknown;
    cvv?: unknown;
    expirationMonth?: unknown;
    expirationYear?: unknown;
  },
  now: Date,
): CardSummary | null {
  const digits = cardDigits(request.cardNumber);
  const brand = brandOf(digits);
  if (digits === null || brand === null || request.brand !== brand) return null;
  const cvv = typeof request.cvv === 'string' ? request.cvv.trim() : '';
  if (!new RegExp(`^\\d{${brand === 'amex' ? 4 : 3}}$`).test(cvv) || /^0+$/.test(cvv)) return null;
  const month = wholeNumber(request.expirationMonth, 1);
  const year = wholeNumber(request.expirationYear, 4);
  if (month === null || year === null || month < 1 || month > 12) return null;
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  const expiryMonth = year * 12 + month - 1;
  if (expiryMonth < thisMonth || expiryMonth > thisMonth + 20 * 12) return null;
  return { brand, lastDigits: digits.slice(-4), expiry: { month, year }, outcome: outcomeOf(digits) };
}

/** A whole number given as digits (text or number) of at least `minDigits` and at most 4 digits. */
function wholeNumber(value: unknown, minDigits: number): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return new RegExp(`^\\d{${minDigits},4}$`).test(text) ? Number(text) : null;
}

/** The monthly interest of instalments past the interest-free ones: 2,99 % a month, compounded (Price table). */
export const MONTHLY_INTEREST = 0.0299;
export const MAX_INSTALLMENTS = 12;
/** No instalment is smaller than R$ 5,00, so a small amount is split in fewer (never fewer than one). */
export const MIN_INSTALLMENT_CENTAVOS = 500;

/** One instalment option, in centavos. */
export interface InstallmentOption {
  quantity: number;
  installmentCentavos: number;
  totalCentavos: number;
  interestFree: boolean;
}

/**
 * The instalment options for an amount: 1 to 12 instalments, the first
 * `maxInstallmentNoInterest` without interest (each a share of the amount, the total the
 * amount itself), the others with the fixed instalment of the Price table at
 * `MONTHLY_INTEREST` (the total being that many instalments). Every amount is rounded
 * to the centavo; options whose instalment would be under `MIN_INSTALLMENT_CENTAVOS` are
 * left out.
 */
export function installmentOptions(
  amountCentavos: number,
  maxInstallmentNoInterest: number,
): InstallmentOption[] {
  const options: InstallmentOption[] = [];
  for (let n = 1; n <= MAX_INSTALLMENTS; n++) {
    const interestFree = n <= Math.max(1, maxInstallmentNoInterest);
    const installmentCentavos = interestFree
      ? Math.round(amountCentavos / n)
      : Math.round((amountCentavos * MONTHLY_INTEREST) / (1 - (1 + MONTHLY_INTEREST) ** -n));
    if (n > 1 && installmentCentavos < MIN_INSTALLMENT_CENTAVOS) break;
    options.push({
      quantity: n,
      installmentCentavos,
      totalCentavos: interestFree ? amountCentavos : installmentCentavos * n,
      interestFree,
    });
  }
  return options;
}

/** The largest number of instalments without interest the store offers (the app asks for the same). */
export const STORE_INSTALLMENTS_NO_INTEREST = 2;
