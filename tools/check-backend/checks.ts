/**
 * What a reply must hold for the app to use it. Each check gives the faults it found, as
 * short English phrases for the report; an empty list is a pass.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { hasError, parsePix } from 'pix-utils';
import { isCode, type Reply, replyTime } from '../../src-core/reply-frame';
import { isStoreAddress } from '../../src-core/sanitize';

export type Faults = string[];

/** The reply's `response` is one of the codes (a number or its digit text). */
export function responseIn(reply: Reply, codes: number[]): Faults {
  return codes.some((n) => isCode(reply.response, n))
    ? []
    : [`response ${show(reply.response)}, expected ${codes.join('/')}`];
}

/** A field type as the app reads it; `?` also allows null or a missing field. */
export type FieldType =
  | 'string'
  | 'string?'
  | 'number'
  | 'number?'
  /** A count or an amount: a number or its decimal text ("12.90"). */
  | 'amount'
  | 'amount?'
  | 'string[]';

export function fieldsOfType(reply: Reply, types: Record<string, FieldType>): Faults {
  const faults: Faults = [];
  for (const [name, type] of Object.entries(types)) {
    const value = reply[name];
    if (type.endsWith('?') && (value === null || value === undefined)) continue;
    if (!isOfType(value, type.replace('?', '')))
      faults.push(`${name} ${show(value)} is not ${type.replace('?', '')}`);
  }
  return faults;
}

/** A paging `index`: a whole number from 1, as a number or digit text. */
export function pageIndex(reply: Reply): Faults {
  const n = typeof reply.index === 'string' && /^\d+$/.test(reply.index) ? Number(reply.index) : reply.index;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1
    ? []
    : [`index ${show(reply.index)} is not a page number`];
}

/** One wiring the app does on a listing: the elements of `className`, each carrying `attribute` when given. */
export interface Wiring {
  className: string;
  attribute?: string;
}

/**
 * `innerHtml` is a string with at least one element of each class, and every element of a
 * class that names an attribute carries a non-empty one (the app reads the id from it).
 */
export function markupWired(reply: Reply, wirings: Wiring[]): Faults {
  if (typeof reply.innerHtml !== 'string') return [`innerHtml ${show(reply.innerHtml)} is not a string`];
  const tags = [...reply.innerHtml.matchAll(START_TAG)].map((m) => m[0]);
  const faults: Faults = [];
  for (const { className, attribute } of wirings) {
    const ofClass = tags.filter((tag) => classesOf(tag).includes(className));
    if (ofClass.length === 0) faults.push(`innerHtml has no element of class ${className}`);
    else if (attribute && ofClass.some((tag) => !attributeOf(tag, attribute)))
      faults.push(`a ${className} element lacks ${attribute}`);
  }
  return faults;
}

/** The values of an attribute over the listing's elements, in order (ids to ask the next endpoints with). */
export function attributeValues(html: unknown, attribute: string): string[] {
  if (typeof html !== 'string') return [];
  return [...html.matchAll(START_TAG)].map((m) => attributeOf(m[0], attribute)).filter((v) => v !== '');
}

/**
 * The field, read from the JSON text without loss, is an integer of 18 to 26 digits given as a bare
 * JSON number (an order reference: a double would change its last digits).
 */
export function exactReference(jsonText: string, field: string): Faults {
  let value: unknown;
  try {
    value = (parse(jsonText) as Record<string, unknown>)[field];
  } catch {
    return [`${field}: the reply is not JSON`];
  }
  if (!isLosslessNumber(value)) return [`${field} ${show(value)} is not a bare JSON number`];
  return REFERENCE.test(value.value) ? [] : [`${field} ${value.value} is not an integer of 18 to 26 digits`];
}

export const REFERENCE = /^[1-9]\d{17,25}$/;

/**
 * A Pix order's reply: either a refusal (`errors` listing codes, `status` not 1) or a charge
 * the app can show: `status` 1, the reference bare, a copy-and-paste code that is
 * a valid BR Code (its CRC right), its picture over HTTPS on the store's www or static host,
 * and an expiry after the server's time, both ISO 8601.
 */
export function pixCharge(jsonText: string, domain: string): Faults {
  // Only the reference needs the lossless reading (see exactReference).
  const reply = JSON.parse(jsonText) as Record<string, unknown>;
  if (!isCode(reply.status, 1)) {
    const e = reply.errors;
    return typeof e === 'object' && e !== null && Object.keys(e).length > 0
      ? []
      : [`neither status 1 nor errors listing a refusal code: ${show(jsonText)}`];
  }
  const faults = exactReference(jsonText, 'reference');
  const code = reply.pixCopiaECola;
  const decoded = typeof code === 'string' ? parsePix(code) : undefined;
  if (!decoded || hasError(decoded))
    faults.push(`pixCopiaECola ${show(code)} is not a BR Code${decoded ? ` (${decoded.message})` : ''}`);
  const picture = reply.pixQrCodeUrl;
  if (!(typeof picture === 'string' && isStoreAddress(picture, domain)))
    faults.push(`pixQrCodeUrl ${show(reply.pixQrCodeUrl)} is not on https://www. or static.${domain}`);
  const expiry = replyTime(reply.pixExpiracao);
  const serverTime = replyTime(reply.serverTime);
  if (expiry === null) faults.push(`pixExpiracao ${show(reply.pixExpiracao)} is not an ISO 8601 time`);
  if (serverTime === null) faults.push(`serverTime ${show(reply.serverTime)} is not an ISO 8601 time`);
  if (expiry !== null && serverTime !== null && expiry <= serverTime)
    faults.push('pixExpiracao is not after serverTime');
  return faults;
}

/** The JSON text inside `<name>(...)`, for the lossless reading. */
export function framedText(body: string, name: string): string {
  const trimmed = body.trim().replace(/;$/, '');
  return trimmed.slice(name.length + 1, -1);
}

function isOfType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'amount':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && DECIMAL.test(value))
      );
    case 'string[]':
      return Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string');
    default:
      return false;
  }
}

const DECIMAL = /^-?\d+(?:[.,]\d+)?$/;
const START_TAG = /<[a-zA-Z][^>]*>/g;

function classesOf(tag: string): string[] {
  return attributeOf(tag, 'class').split(/\s+/);
}

function attributeOf(tag: string, name: string): string {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? '') : '';
}

/** A value for a report line, cut short. */
export function show(value: unknown): string {
  const text = typeof value === 'bigint' ? value.toString() : (JSON.stringify(value) ?? 'missing');
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
