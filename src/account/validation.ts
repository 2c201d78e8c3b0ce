/**
 * The checks of the account forms: CPF check digits, a name of two words, the birth date and
 * the age, and the fields the sign-up and the profile share (the birth date, a phone).
 */

const MIN_AGE = 18;
const MAX_AGE = 150;
const MIN_PHONE = 14;
const MIN_DATE = 10;

/** A year of 365.25 days, in milliseconds: the unit the age is counted in. */
const YEAR_MS = 3.15576e10;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True when the text holds a valid CPF, with or without its mask characters. */
export function validaCpf(text: string): boolean {
  const digits = Array.from(text.replace(/\D/g, ''), Number);
  if (digits.length !== 11) return false;
  // Eleven equal digits fit the check-digit rule, but are no one's CPF.
  if (digits.every((d) => d === digits[0])) return false;
  return checkDigit(digits.slice(0, 9)) === digits[9] && checkDigit(digits.slice(0, 10)) === digits[10];
}

/** What a field refused by one of these checks says under it. */
export const FIELD_PROBLEMS = {
  email: 'Informe o seu e-mail',
  name: 'Informe o nome e o sobrenome',
  birthDate: 'Data de nascimento inválida: informe dia, mês e ano (é preciso ter 18 anos ou mais)',
  phone: 'Telefone incompleto: informe o DDD e o número',
  cpf: 'CPF inválido',
};

/** True when the text is a name of at least two words, each of two or more characters. */
export function validateNameNumber(text: string): boolean {
  const pieces = text.split(' ').filter((piece) => piece !== '');
  return pieces.length >= 2 && pieces.every((piece) => piece.length >= 2);
}

/** "D/M/YYYY" as "YYYY-MM-DD"; day and month are written with two digits. */
export function validateBirthday(text: string): string {
  const [day = '', month = '', year = ''] = text.split('/');
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** True when the birth date names a real day and the age, in years of 365.25 days, is 18 to 150. */
export function passesAgeTest(text: string, now: number = Date.now()): boolean {
  const born = utcMidnight(validateBirthday(text));
  if (born === null) return false;
  const age = Math.floor((now - born) / YEAR_MS);
  return age >= MIN_AGE && age <= MAX_AGE;
}

/** The birth date: complete, a real date, and an age from 18 to 150. */
export function birthDatePasses(text: string): boolean {
  return text.trim().length >= MIN_DATE && passesAgeTest(text);
}

/** A phone as long as the mask makes a ten-digit number. */
export function phonePasses(text: string): boolean {
  return text.trim().length >= MIN_PHONE;
}

/** The check digit of the CPF rule: weights from digits.length + 1 down to 2, then the remainder of 11. */
function checkDigit(digits: number[]): number {
  const sum = digits.reduce((total, digit, i) => total + digit * (digits.length + 1 - i), 0);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** A one-digit part gets a leading "0"; of a longer part only the last two characters count. */
function twoDigits(part: string): string {
  return `0${part}`.slice(-2);
}

/** The moment "YYYY-MM-DD" starts, at midnight UTC; null when the text names no real day. */
function utcMidnight(isoDate: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  return new Date(0).setUTCFullYear(year, month - 1, day);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}
