import type { FastifyInstance } from 'fastify';
import {
  checkOrder,
  LOGIN_REFUSED,
  orderingCustomer,
  refusalCodes,
  refusalReply,
} from '../checkout/order-request';
import { newPixCode, pixExpired, pixPicture } from '../checkout/pix';
import { oncePerPurchase } from '../checkout/purchase-key';
import { withStock } from '../checkout/stock';
import { storeOrder, totalOf } from '../checkout/store-order';
import type { PixAtual } from '../db/orders';
import {
  customersPixCharge,
  type PixCharge,
  pixChargeByTxid,
  pixChargeOf,
  replacePixCode,
} from '../db/pix-charges';
import type { Database } from '../db/sqlite';
import { reserveOrderStockAgain } from '../db/stock';
import type { GatewayRegistry } from '../gateway/registry';
import type { AttemptLimit } from '../http/attempt-limits';
import { type FormRequest, limitedFormRoute } from '../http/form-route';

export interface PixDeps {
  db: Database;
  gateway: GatewayRegistry;
  now: () => Date;
  /** The key the store's codes pay to. */
  pixKey: string;
  /** How long a code made for this request can be paid, in seconds. */
  expirySeconds: (r: FormRequest) => number;
  /** How long a purchase key is kept, in seconds. */
  purchaseKeySeconds: number;
  /** The login's attempt limit, which the Pix requests' credentials count in. */
  loginLimit: AttemptLimit;
}

const PIX_ORDER = '/pagamentoPix.php';

/** The statuses `pagamentoPixStatus.php` answers. */
const AWAITING = 1;
const PAID = 3;
const EXPIRED = 7;
/**
 * A new code was asked for an order that cannot have one: not this customer's Pix order,
 * or no longer awaiting payment. A retry under a purchase key whose order is paid or
 * cancelled gets the same refusal: there is no code left to pay.
 */
const NOT_RENEWABLE = { errors: { 53091: 'order invalid for a new pix code' } };
/**
 * The refusal of a new order, or of a new code, for units the stock no longer has: a code
 * that ran out gave its order's units back, and others may have taken them since.
 */
const OUT_OF_STOCK = { errors: refusalCodes(['items']) };

/**
 * Paying by Pix under /app/: a Pix order with its code (or a new code for an order still
 * awaiting payment), and the payment's status. The amount of a code is always the
 * store's own total of the order; what the app sends as an amount is never read. A retry
 * of a purchase under its key gets its order's current code, or a new one when that has
 * run out (see `oncePerPurchase`).
 */
export function pixRoutes(api: FastifyInstance, deps: PixDeps): void {
  const { db, gateway, now, pixKey } = deps;

  // Only a logged-in customer orders, renews a code or asks after a payment, and only for her own orders.
  limitedFormRoute(api, PIX_ORDER, deps.loginLimit, async (r) => {
    const clienteId = await orderingCustomer(db, r);
    if (clienteId === null) return LOGIN_REFUSED;
    const at = now();
    const expiry = deps.expirySeconds(r);
    /**
     * A new code for the order of this charge, replacing its current one. A code that ran
     * out gave the order's units back: the new one takes them again, when the stock still has them.
     */
    const renew = (charge: PixCharge) => {
      if (!reserveOrderStockAgain(db, charge.pedidoId)) return OUT_OF_STOCK;
      const pix = newPixCode(pixKey, charge.total_centavos, at, expiry);
      replacePixCode(db, charge.pedidoId, pix);
      return pixReply(r, charge.referencia, pix, at);
    };
    // A blank reference is a new order, as no reference at all is.
    const reference = (r.field('reference') ?? '').trim();
    if (reference !== '') {
      return withStock(db, at, () => {
        const charge = renewable(db, reference, clienteId);
        return charge ? renew(charge) : NOT_RENEWABLE;
      });
    }
    return oncePerPurchase(r, {
      db,
      endpoint: PIX_ORDER,
      at,
      keepSeconds: deps.purchaseKeySeconds,
      place: () =>
        withStock(db, at, () => {
          const check = checkOrder(db, gateway, r, at, clienteId);
          if (!check.ok) return { reply: refusalReply(check.reasons, check.totalCentavos), referencia: null };
          const pix = newPixCode(pixKey, totalOf(check.order), at, expiry);
          const referencia = storeOrder(db, check.order, at, (referencia) => ({
            referencia,
            pagamento: 'pix',
            parcelas: 1,
            pix,
          }));
          if (referencia === null) return { reply: OUT_OF_STOCK, referencia };
          return { reply: pixReply(r, referencia, pix, at), referencia };
        }),
      // The first reply's code may have run out or been replaced: the answer is the order as it is now.
      repeat: (_first, referencia) => {
        const charge = pixChargeOf(db, referencia);
        if (!charge || charge.cancelado || charge.etapa !== 1) return NOT_RENEWABLE;
        return pixExpired(charge.expira_em, at) ? renew(charge) : pixReply(r, referencia, charge, at);
      },
    });
  });

  // 3 paid, 1 awaiting payment with a code still payable, 7 for anything else; an expired code
  // leaves the order as it is, since a new one may still be asked for.
  limitedFormRoute(api, '/pagamentoPixStatus.php', deps.loginLimit, async (r) => {
    const clienteId = await orderingCustomer(db, r);
    if (clienteId === null) return LOGIN_REFUSED;
    const charge = customersPixCharge(db, (r.field('reference') ?? '').trim(), clienteId);
    if (!charge || charge.cancelado) return EXPIRED;
    if (charge.etapa >= 2) return PAID;
    return pixExpired(charge.expira_em, now()) ? EXPIRED : AWAITING;
  });
}

/** The QR picture of a current code on the www host, outside /app/; 404 for an unknown or replaced one. */
export function pixPictureRoute(www: FastifyInstance, { db }: Pick<PixDeps, 'db'>): void {
  www.get<{ Params: { file: string } }>('/pix/qrcode/:file', async (request, reply) => {
    const txid = /^([A-Za-z0-9]+)\.png$/.exec(request.params.file)?.[1];
    const charge = txid === undefined ? undefined : pixChargeByTxid(db, txid);
    if (!charge) return reply.code(404).type('text/plain; charset=utf-8').send('Código Pix não encontrado.');
    return (
      reply
        .code(200)
        // Shown by the packaged app too, whose origin is another site than the store's.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .type('image/png')
        .send(await pixPicture(charge.codigo))
    );
  });
}

/** The order's charge when a new code may replace its current one: the customer's own Pix order, still awaiting payment. */
function renewable(db: Database, referencia: string, clienteId: number): PixCharge | undefined {
  const charge = customersPixCharge(db, referencia, clienteId);
  return charge && !charge.cancelado && charge.etapa === 1 ? charge : undefined;
}

/** The reply the app reads a code from: the reference bare, the code, its picture's address and expiry, and the server's clock. */
function pixReply(r: FormRequest, referencia: string, pix: PixAtual, at: Date) {
  return {
    status: 1,
    reference: BigInt(referencia),
    pixCopiaECola: pix.codigo,
    pixQrCodeUrl: `${r.origin}/pix/qrcode/${pix.txid}.png`,
    pixExpiracao: pix.expira_em,
    serverTime: at.toISOString(),
  };
}
