import type { FastifyInstance } from 'fastify';
import { parse } from 'lossless-json';
import { LOGIN_REFUSED, orderingCustomer } from '../checkout/order-request';
import { PURCHASE_KEY_FIELD, purchaseKeyOf } from '../checkout/purchase-key';
import { orderUnderKey, type PedidoDaChave } from '../db/purchase-keys';
import type { Database } from '../db/sqlite';
import { decimalText } from '../fragments/money';
import type { AttemptLimit } from '../http/attempt-limits';
import { type FormReply, limitedFormRoute } from '../http/form-route';

export interface PurchaseLookupDeps {
  db: Database;
  now: () => Date;
  /** How long a purchase key is kept, in seconds: an older one is as unknown. */
  purchaseKeySeconds: number;
  /** The login's attempt limit, which the lookup's credentials count in. */
  loginLimit: AttemptLimit;
}

/** No order was placed under that key (or none the customer may know of). */
const NONE = { status: 0 };

/** How the order is paid, as the lookup names it. */
const METODO = { cartao: 1, boleto: 2, pix: 3 } as const;

/** Where the order stands: paid, still open (awaiting payment or under analysis), or refused and cancelled. */
const SITUACAO = { paid: 3, open: 1, cancelled: 7 } as const;

/**
 * What became of a purchase key: the app asks after a purchase whose order request got no
 * usable reply, before it makes a new key. Only a logged-in customer asks, and only her own
 * orders are told; another's key answers as an unknown one. The lookup reads and changes
 * nothing: no status check is counted, so a card's sandbox outcome goes on as it would.
 */
export function purchaseLookupRoute(api: FastifyInstance, deps: PurchaseLookupDeps): void {
  const { db, now } = deps;
  limitedFormRoute(api, '/checkout/getCompra.php', deps.loginLimit, async (r) => {
    const clienteId = await orderingCustomer(db, r);
    if (clienteId === null) return LOGIN_REFUSED;
    const key = purchaseKeyOf(r.field(PURCHASE_KEY_FIELD));
    if (key === null) return NONE;
    const keptSince = new Date(now().getTime() - deps.purchaseKeySeconds * 1000).toISOString();
    const pedido = orderUnderKey(db, key, keptSince);
    return pedido && pedido.clienteId === clienteId ? placedReply(pedido) : NONE;
  });
}

/**
 * The order found: its reference bare, method, standing and total as charged (with the
 * boleto's fee, as its details show it), and what the app follows it by, as the order
 * request first answered it: a card's transaction code, a boleto's link.
 */
function placedReply(p: PedidoDaChave): FormReply {
  const first = parse(p.resposta) as Record<string, unknown>;
  const situacao = p.cancelado ? SITUACAO.cancelled : p.etapa >= 2 ? SITUACAO.paid : SITUACAO.open;
  return {
    status: 1,
    reference: BigInt(p.referencia),
    metodo: METODO[p.pagamento],
    situacao,
    total: decimalText(p.total_centavos),
    ...(p.pagamento === 'cartao' && { code: String(first.code) }),
    ...(p.pagamento === 'boleto' && { paymentLink: String(first.paymentLink) }),
  };
}
