import { createHash, randomBytes } from 'node:crypto';

/** The boleto's fee, added to the order's total (the app shows it as "+R$1,00"). */
export const BOLETO_FEE_CENTAVOS = 100;
/** Days from the order to the boleto's due date. */
export const BOLETO_DAYS = 3;
/** The bank code of the demo boletos: no bank has it, so no line can be paid anywhere. */
const DEMO_BANK = '999';
/** The length of a bar code's free field (the bank's own digits). */
const FREE_FIELD_DIGITS = 25;

/** An opaque identifier for a boleto's page: 16 random bytes, URL-safe. */
export function newBoletoId(): string {
  return randomBytes(16).toString('base64url');
}

/** What a boleto page identifier looks like; anything else is not looked up. */
export const BOLETO_ID = /^[A-Za-z0-9_-]{22}$/;

/** The due date ("AAAA-MM-DD") `BOLETO_DAYS` after the order's day ("AAAA-MM-DD"). */
export function dueDate(orderDay: string): string {
  const [y, m, d] = orderDay.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + BOLETO_DAYS)).toISOString().slice(0, 10);
}

/**
 * The digitable line of a demo boleto, in the banks' layout: five fields ("99990.12345
 * 67890.123456 78901.234567 8 10230000016770"), the first three closed by a modulo-10
 * check digit, the fourth the modulo-11 check digit of the whole bar code, the fifth the
 * due-date factor and the amount. The free field is the first 25 digits of the order's
 * reference followed by digits of the boleto's identifier.
 */
export function digitableLine(
  referencia: string,
  boletoId: string,
  amountCentavos: number,
  due: string,
): string {
  const idDigits = BigInt(`0x${createHash('sha256').update(boletoId).digest('hex').slice(0, 12)}`)
    .toString()
    .padStart(7, '0')
    .slice(-7);
  // The bar code's free field is 25 digits, and its check digit covers exactly what the line shows.
  const free = `${referencia}${idDigits}`.slice(0, FREE_FIELD_DIGITS);
  const tail = `${dueFactor(due)}${String(amountCentavos).padStart(10, '0').slice(-10)}`;
  const head = `${DEMO_BANK}9`;
  const barCodeDv = modulo11(`${head}${tail}${free}`);
  const field = (digits: string) => `${digits}${modulo10(digits)}`;
  const f1 = field(`${head}${free.slice(0, 5)}`);
  const f2 = field(free.slice(5, 15));
  const f3 = field(free.slice(15, 25));
  return `${f1.slice(0, 5)}.${f1.slice(5)} ${f2.slice(0, 5)}.${f2.slice(5)} ${f3.slice(0, 5)}.${f3.slice(5)} ${barCodeDv} ${tail}`;
}

/** Days from 7 October 1997 to the due date, in four digits: past 9999 the count starts again at 1000. */
function dueFactor(due: string): string {
  const days = Math.round((Date.parse(`${due}T00:00:00Z`) - Date.UTC(1997, 9, 7)) / 86_400_000);
  const factor = days < 10_000 ? days : ((days - 10_000) % 9000) + 1000;
  return String(factor).padStart(4, '0');
}

function modulo10(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const product = Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 2 : 1);
    sum += Math.floor(product / 10) + (product % 10);
  }
  return (10 - (sum % 10)) % 10;
}

function modulo11(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (2 + (i % 8));
  const dv = 11 - (sum % 11);
  return dv === 0 || dv >= 10 ? 1 : dv;
}
