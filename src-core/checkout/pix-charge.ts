/**
 * A Pix order with the store: the store registers the order and answers with a code the
 * customer pays in a bank app, payable until a time it names; the app then asks whether
 * the order has been paid. A new code for the same order replaces the old one.
 */
import { postForm, postFormForNumber, TOO_MANY_ATTEMPTS } from '../form-reply';
import { isCode, isObject, type Reply, replyTime } from '../reply-frame';
import { isStoreAddress } from '../sanitize';
import type { GatewayFailure } from './gateway';
import {
  isLoginRefusal,
  loginFields,
  type OrderLogin,
  type OrderRecord,
  orderFields,
  referenceText,
} from './order-placement';

/** A code to pay, as the app holds it (in memory only). */
export interface PixCharge {
  /** The order's reference, digit for digit. */
  reference: string;
  /** The copy-and-paste code (the BR Code the QR picture also holds). */
  copiaECola: string;
  /** The QR picture's address on the store's own sites, or "" when the store gave none there. */
  qrCodeUrl: string;
  /** How long the code stays payable from the moment its reply was read, by the store's clock. */
  validForMs: number;
  /** What the code asks the bank to pay, in reais: the store's total of the order; null when it names none. */
  amount: number | null;
}

export interface PixChargeOutcome {
  /** The order has its code. */
  charged(charge: PixCharge): void;
  /** The store refused the order, or answered without a code that can still be paid. */
  refused(reply: GatewayFailure): void;
  /** No usable reply, with its status (429: the store asks to wait). */
  networkError(status: number): void;
}

interface PixPaymentOutcome {
  paid(): void;
  /** Not paid yet; also a check whose reply was lost, since the code may still be paid. */
  waiting(): void;
  /** The code ran out, or the order can no longer be paid. */
  expired(): void;
  /** The store no longer accepts the customer's login: it tells nothing of the order. */
  loginRefused(): void;
  /** The store refused the check for too many attempts: it told nothing, and asks to wait this long. */
  heldBack(waitMs: number): void;
}

/** The wait after a refusal for too many attempts that names none. */
const HELD_BACK_DEFAULT_MS = 60_000;

const PIX_PAID = 3;
const PIX_WAITING = 1;
/** The BR Code's longest text. */
const PIX_CODE_MAX = 512;

/** Asks for the order's code; with a reference, a new code for that order instead of a new order. */
export function requestPixCharge(
  order: OrderRecord,
  reference: string | null,
  outcome: PixChargeOutcome,
): void {
  const fields = orderFields(order);
  if (reference !== null) fields.push(['reference', reference]);
  postForm('/app/pagamentoPix.php', fields, {
    succeeded: (reply) => {
      const charge = isCode(reply.status, 1) ? pixChargeOf(reply) : null;
      if (charge) outcome.charged(charge);
      else outcome.refused(reply);
    },
    noReply: outcome.networkError,
  });
}

/** Asks the store whether the customer's order has been paid. */
export function checkPixPayment(reference: string, login: OrderLogin, outcome: PixPaymentOutcome): void {
  postFormForNumber('/app/pagamentoPixStatus.php', [['reference', reference], ...loginFields(login)], {
    succeeded: (status) => {
      if (status === PIX_PAID) outcome.paid();
      else if (status === PIX_WAITING) outcome.waiting();
      else outcome.expired();
    },
    unexpected: (reply) =>
      isObject(reply) && isLoginRefusal(reply as GatewayFailure) ? outcome.loginRefused() : outcome.waiting(),
    // A check the store held back tells nothing, and one sent during the wait would only make it longer.
    noReply: (status, retryAfterMs) =>
      status === TOO_MANY_ATTEMPTS
        ? outcome.heldBack(retryAfterMs ?? HELD_BACK_DEFAULT_MS)
        : outcome.waiting(),
  });
}

/**
 * The code of a successful reply, or null when it has no reference, no code, or a code
 * already run out. The phone's clock may be wrong, so the time left is the store's expiry
 * less the store's own time sent with it; the phone's clock stands in only when the store
 * sent none.
 */
export function pixChargeOf(reply: Reply, phoneNow: number = Date.now()): PixCharge | null {
  const reference = referenceText(reply.reference);
  const copiaECola = typeof reply.pixCopiaECola === 'string' ? reply.pixCopiaECola.trim() : '';
  const expires = replyTime(reply.pixExpiracao);
  const now = replyTime(reply.serverTime) ?? phoneNow;
  if (!/^\d+$/.test(reference) || !isPixCode(copiaECola) || expires === null || expires <= now) return null;
  return {
    reference,
    copiaECola,
    qrCodeUrl: storePicture(reply.pixQrCodeUrl),
    validForMs: expires - now,
    amount: pixAmountOf(copiaECola),
  };
}

/**
 * The amount a BR Code asks for, from its field 54, or null when it names none. The code
 * is a row of fields, each two digits of id, two of length and its value: the amount the
 * bank charges is read from the code itself, never from the app's own cart.
 */
export function pixAmountOf(code: string): number | null {
  for (let i = 0, end = 0; i + 4 <= code.length; i = end) {
    const length = code.slice(i + 2, i + 4);
    if (!/^\d\d$/.test(length)) return null;
    end = i + 4 + Number(length);
    const value = code.slice(i + 4, end);
    if (code.startsWith('54', i)) return /^\d+(\.\d\d?)?$/.test(value) ? Number(value) : null;
  }
  return null;
}

/** Up to the BR Code's length, and no control character, which no code holds and a text field would garble. */
function isPixCode(text: string): boolean {
  if (text === '' || text.length > PIX_CODE_MAX) return false;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

/** The picture only from the store's own sites: the document's policy allows no other, and the code must be the store's. */
function storePicture(value: unknown): string {
  return typeof value === 'string' && isStoreAddress(value) ? value : '';
}
