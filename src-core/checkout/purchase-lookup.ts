/**
 * What became of a purchase whose order request got no usable reply: the store is asked,
 * by the purchase key, for the order it placed under it, as a payment API is asked for the
 * result of an idempotency key. Read-only: it places, charges and counts nothing.
 */
import { postForm } from '../form-reply';
import { isCode, type Reply } from '../reply-frame';
import type { GatewayFailure } from './gateway';
import { isLoginRefusal, loginFields, type OrderLogin, referenceText } from './order-placement';

export const PURCHASE_LOOKUP_PATH = '/app/checkout/getCompra.php';

/** The order the store placed under a key, as far as the app acts on it. */
export interface PlacedPurchase {
  reference: string;
  /** 1 card, 2 boleto, 3 Pix. */
  metodo: number;
  /** 3 paid, 1 awaiting payment or under analysis, 7 refused or cancelled. */
  situacao: number;
  /** The store's total of the order, as it sent it. */
  total: string;
  /** A card's transaction code, for its status checks; "" otherwise. */
  code: string;
  /** A boleto's link; "" otherwise. */
  paymentLink: string;
}

export interface PurchaseLookupOutcome {
  /** The store placed this order under the key. */
  found(order: PlacedPurchase): void;
  /** No order was placed under the key: it is free for new terms. */
  none(): void;
  /** The store does not answer this request: whether an order was placed cannot be known. */
  unknown(): void;
  /** The store no longer takes the customer's login, and tells nothing. */
  loginRefused(reply: GatewayFailure): void;
  /** No usable reply now (with its status; 429 asks to wait): ask again later. */
  noReply(status: number): void;
}

/** Statuses of a store that has no such endpoint: asking again will not change its answer. */
const NOT_ANSWERED = new Set([404, 405, 501]);

/** Asks the store for the order placed under the purchase key, with the customer's login. */
export function lookUpPurchase(key: string, login: OrderLogin, outcome: PurchaseLookupOutcome): void {
  postForm(PURCHASE_LOOKUP_PATH, [['chaveCompra', key], ...loginFields(login)], {
    succeeded: (reply) => {
      if (isLoginRefusal(reply as GatewayFailure)) outcome.loginRefused(reply as GatewayFailure);
      else if (isCode(reply.status, 0)) outcome.none();
      else {
        const order = isCode(reply.status, 1) ? placedPurchaseOf(reply) : null;
        if (order) outcome.found(order);
        else outcome.unknown();
      }
    },
    unexpected: () => outcome.unknown(),
    noReply: (status) => (NOT_ANSWERED.has(status) ? outcome.unknown() : outcome.noReply(status)),
  });
}

/** The order of a reply that names one completely, or null. */
function placedPurchaseOf(reply: Reply): PlacedPurchase | null {
  const reference = referenceText(reply.reference);
  const metodo = Number(reply.metodo);
  const situacao = Number(reply.situacao);
  if (!/^\d+$/.test(reference) || ![1, 2, 3].includes(metodo) || !Number.isInteger(situacao)) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    reference,
    metodo,
    situacao,
    total: text(reply.total),
    code: text(reply.code),
    paymentLink: text(reply.paymentLink),
  };
}
