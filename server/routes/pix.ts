import type { FastifyInstance } from 'fastify';
import { checkOrder, refusalCodes } from '../checkout/order-request';
import { newPixCode, pixExpired, pixPicture } from '../checkout/pix';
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
import type { GatewayRegistry } from '../gateway/registry';
import { type FormRequest, formRoute } from '../http/form-route';

export interface PixDeps {
  db: Database;
  gateway: GatewayRegistry;
  now: () => Date;
  /** The key the store's codes pay to. */
  pixKey: string;
  /** How long a code made for this request can be paid, in seconds. */
  expirySeconds: (r: FormRequest) => number;
}

/** The statuses `pagamentoPixStatus.php` answers. */
const AWAITING = 1;
const PAID = 3;
const EXPIRED = 7;
/** A new code was asked for an order that cannot have one: not this customer's Pix order, or no longer awaiting payment. */
const NOT_RENEWABLE = { errors: { 53091: 'order invalid for a new pix code' } };

/**
 * Paying by Pix under /app/: a Pix order with its code (or a new code for an order still
 * awaiting payment), and the payment's status. The amount of a code is always the
 * store's own total of the order; what the app sends as an amount is never read.
 */
export function pixRoutes(api: FastifyInstance, deps: PixDeps): void {
  const { db, gateway, now, pixKey } = deps;

  formRoute(api, '/pagamentoPix.php', (r) => {
    const at = now();
    const expiry = deps.expirySeconds(r);
    // A blank reference is a new order, as no reference at all is.
    const reference = (r.field('reference') ?? '').trim();
    if (reference !== '') {
      return db.transaction(() => {
        const charge = renewable(db, reference, r.field('email'));
        if (!charge) return NOT_RENEWABLE;
        const pix = newPixCode(pixKey, charge.total_centavos, at, expiry);
        replacePixCode(db, charge.pedidoId, pix);
        return pixReply(r, charge.referencia, pix, at);
      })();
    }
    const check = checkOrder(db, gateway, r, at);
    if (!check.ok) return { errors: refusalCodes(check.reasons) };
    const pix = newPixCode(pixKey, totalOf(check.order), at, expiry);
    const referencia = storeOrder(db, check.order, at, (referencia) => ({
      referencia,
      pagamento: 'pix',
      parcelas: 1,
      pix,
    }));
    return pixReply(r, referencia, pix, at);
  });

  // 3 paid, 1 awaiting payment with a code still payable, 7 for anything else; an expired code
  // leaves the order as it is, since a new one may still be asked for.
  formRoute(api, '/pagamentoPixStatus.php', (r) => {
    const charge = pixChargeOf(db, (r.field('reference') ?? '').trim());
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
    reply.header('Cache-Control', 'no-store');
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
function renewable(db: Database, referencia: string, emailText: string | undefined): PixCharge | undefined {
  const charge = customersPixCharge(db, referencia, (emailText ?? '').trim());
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
