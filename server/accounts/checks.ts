/**
 * The checks the store makes on customer data before keeping it: the same rules the app
 * applies on the phone (CPF check digits, a name of two words, an adult's birth date,
 * a full phone number, a complete address), so a request that skipped the app's checks
 * is refused as implausible.
 */

/** The longest text the app lets the customer type into any account field. */
export const MAX_FIELD = 100;

/** An e-mail trimmed, or null when it cannot be one. */
export function emailOf(text: string | undefined): string | null {
  const email = (text ?? '').trim();
  return email.length <= MAX_FIELD && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}

/** A CPF in its masked form "999.999.999-99" when its digits pass the check-digit rule, else null. */
export function cpfOf(text: string | undefined): string | null {
  const t = text ?? '';
  if (t.length > MAX_FIELD) return null;
  const digits = t.replace(/\D/g, '');
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return null;
  const checkDigit = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  if (checkDigit(9) !== Number(digits[9]) || checkDigit(10) !== Number(digits[10])) return null;
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}

/** A name of at least two words of two letters or more, trimmed, or null. */
export function nameOf(text: string | undefined): string | null {
  const t = text ?? '';
  const words = t.split(' ').filter((w) => w !== '');
  const ok = t.length <= MAX_FIELD && words.length >= 2 && words.every((w) => w.length >= 2);
  return ok ? t.trim() : null;
}

const YEAR_MS = 3.15576e10;

/** A birth date "DD/MM/AAAA" naming a real day of someone from 18 to 150 years old, or null. */
export function birthDateOf(text: string | undefined, now: Date = new Date()): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  const age = Math.floor((now.getTime() - date.getTime()) / YEAR_MS);
  return age >= 18 && age <= 150 ? m[0] : null;
}

/** A phone number with its area code (10 or 11 digits), as typed and trimmed, or null. */
export function phoneOf(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  const digits = t.replace(/\D/g, '').length;
  return t.length >= 14 && t.length <= 15 && /^[\d() -]+$/.test(t) && (digits === 10 || digits === 11)
    ? t
    : null;
}

/**
 * The optional second phone, trimmed: the app does not check it, so any text of the
 * phone field's characters and length is taken (even an unfinished number). Undefined
 * for anything else.
 */
export function optionalPhoneOf(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t.length <= 15 && /^[\d() -]*$/.test(t) ? t : undefined;
}

/** The sex code: 0 not defined (also when left empty), 1 male, 2 female; null for anything else. */
export function sexOf(text: string | undefined): 0 | 1 | 2 | null {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  return t === '0' || t === '1' || t === '2' ? (Number(t) as 0 | 1 | 2) : null;
}

/** A postal code "99999-999" from "99999-999" or "99999999" (blanks around allowed), or null. */
export function postalCodeOf(text: string | undefined): string | null {
  const m = /^(\d{5})-?(\d{3})$/.exec((text ?? '').trim());
  return m ? `${m[1]}-${m[2]}` : null;
}

/** A delivery address as the store keeps it. */
export interface Address {
  cep: string;
  estado: string;
  cidade: string;
  bairro: string;
  rua: string;
  numero: string;
  complemento: string;
}

export const NO_ADDRESS: Address = {
  cep: '',
  estado: '',
  cidade: '',
  bairro: '',
  rua: '',
  numero: '',
  complemento: '',
};

/**
 * A complete address, its texts trimmed and its postal code in the form "99999-999":
 * street, district, state and city of two characters or more, a number, an optional
 * complement. Null when anything is missing or too long.
 */
export function addressOf(fields: Record<keyof Address, string | undefined>): Address | null {
  const cep = postalCodeOf(fields.cep);
  const t = (name: keyof Address) => (fields[name] ?? '').trim();
  const address: Address = {
    cep: cep ?? '',
    estado: t('estado'),
    cidade: t('cidade'),
    bairro: t('bairro'),
    rua: t('rua'),
    numero: t('numero'),
    complemento: t('complemento'),
  };
  const long = Object.values(address).some((v) => v.length > MAX_FIELD);
  const short = [address.estado, address.cidade, address.bairro, address.rua].some((v) => v.length < 2);
  return cep === null || long || short || address.numero === '' ? null : address;
}

/** Whether every part of an address but the complement was left empty: no address given at all. */
export function isNoAddress(fields: Record<keyof Address, string | undefined>): boolean {
  return (['cep', 'estado', 'cidade', 'bairro', 'rua', 'numero'] as const).every(
    (name) => (fields[name] ?? '').trim() === '',
  );
}
