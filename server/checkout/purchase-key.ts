import { createHash } from 'node:crypto';
import { parse } from 'lossless-json';
import { purchaseTermsOf } from '../../protocol/purchase-terms';
import { forgetPurchaseKeys, purchaseKey, rememberPurchaseKey } from '../db/purchase-keys';
import type { Database } from '../db/sqlite';
import type { FormReply, FormRequest } from '../http/form-route';
import { replyJson } from '../http/json';
import { refusalCodes } from './order-request';

/** The form field of the app's purchase key. */
export const PURCHASE_KEY_FIELD = 'chaveCompra';

/** A key the store heeds: a UUID in any letter case. Anything else is no key at all. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The refusal of a key sent before with another purchase, or to another endpoint. */
export const KEY_REUSED = { error: true, errors: refusalCodes(['purchaseKey']) };

/** What a try to place a new order gave: its reply, and its order's reference when one was placed. */
export interface Placement {
  reply: FormReply;
  /** Null for a refusal: then the key stays unused. */
  referencia: string | null;
}

export interface OncePerPurchase {
  db: Database;
  /** The endpoint's path: a key belongs to the endpoint it was first sent to. */
  endpoint: string;
  at: Date;
  /** How long a key is kept after its first use. */
  keepSeconds: number;
  /** Checks and places a new order; the only place a card token may be redeemed. */
  place(): Placement;
  /** The answer to a retry of the purchase that placed `referencia`, first answered with `first`. */
  repeat(first: FormReply, referencia: string): FormReply;
}

/**
 * Places a new order once per purchase key. A request whose key was used within the
 * keeping time, for the same endpoint and the same purchase, gets `repeat`'s answer
 * instead of a second order; one whose key came with another purchase or to another
 * endpoint is refused with 53092; a request without a key (or with one that is no UUID)
 * places its order as if keys did not exist. The key's check and the order's insert are
 * one transaction that takes the write lock first, so two tries arriving together over
 * two connections still give one order.
 */
export function oncePerPurchase(r: FormRequest, o: OncePerPurchase): FormReply {
  const key = purchaseKeyOf(r.field(PURCHASE_KEY_FIELD));
  if (key === null) return o.place().reply;
  const impressao = fingerprintOf(r);
  return o.db
    .transaction(() => {
      forgetPurchaseKeys(o.db, new Date(o.at.getTime() - o.keepSeconds * 1000).toISOString());
      const seen = purchaseKey(o.db, key);
      if (seen) {
        if (seen.endpoint !== o.endpoint || seen.impressao !== impressao) return KEY_REUSED;
        return o.repeat(parse(seen.resposta) as FormReply, seen.referencia);
      }
      const placed = o.place();
      if (placed.referencia !== null) {
        const resposta = replyJson(placed.reply);
        rememberPurchaseKey(
          o.db,
          key,
          { endpoint: o.endpoint, impressao, referencia: placed.referencia, resposta },
          o.at.toISOString(),
        );
      }
      return placed.reply;
    })
    .immediate();
}

/** The key in lower case, or null when the field is missing or holds no UUID. */
export function purchaseKeyOf(text: string | undefined): string | null {
  return text !== undefined && UUID.test(text) ? text.toLowerCase() : null;
}

/**
 * The SHA-256 of the fields that define the purchase (the shared allow-list, which keeps
 * out the password and what a retry may change), by name (the values of a repeated name
 * in the order sent), so the same purchase gives the same fingerprint whatever order its
 * fields came in.
 */
export function fingerprintOf(r: FormRequest): string {
  const pairs = purchaseTermsOf(r.fields()).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}
