import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BOLETO_FEE_CENTAVOS, BOLETO_ID, digitableLine, dueDate, newBoletoId } from '../checkout/boleto';
import {
  checkOrder,
  LOGIN_REFUSED,
  orderingCustomer,
  type Refusal,
  refusalCodes,
  refusalReply,
} from '../checkout/order-request';
import { oncePerPurchase, type Placement } from '../checkout/purchase-key';
import { withStock } from '../checkout/stock';
import { storeOrder, totalOf } from '../checkout/store-order';
import { boletoById, confirmBoleto, countStatusCheck, markPaid, markRefused, REFERENCE } from '../db/orders';
import type { Database } from '../db/sqlite';
import { BOLETO_PAGE_POLICY, boletoPage } from '../fragments/boleto-page';
import { installmentOptions, STORE_INSTALLMENTS_NO_INTEREST, statusAtCheck } from '../gateway/cards';
import type { GatewayRegistry } from '../gateway/registry';
import type { AttemptLimit } from '../http/attempt-limits';
import { type FormRequest, formRoute, limitedFormRoute } from '../http/form-route';
import { dataOnly, fragmentRoute } from '../http/fragment-route';

export interface CheckoutDeps {
  db: Database;
  gateway: GatewayRegistry;
  now: () => Date;
  /** How long a purchase key is kept, in seconds. */
  purchaseKeySeconds: number;
  /** The login's attempt limit, which the orders' credentials count in. */
  loginLimit: AttemptLimit;
}

const CARD_ORDER = '/checkout/pagamentoCartao.php';
const BOLETO_ORDER = '/checkout/pagamentoBoleto.php';

/** A transaction code as the gateway makes it. */
const TRANSACTION = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
/** The payment statuses `getStatus.php` answers. */
const APPROVED = 3;
const REFUSED = 7;

/**
 * The checkout under /app/: the gateway session, the card and boleto orders, the card
 * payment's status and the boleto's confirmation. Orders are made from the store's own
 * data (see `checkOrder`); a card is known only through its one-time token. A retry of a
 * purchase under its key gets the first reply again (see `oncePerPurchase`).
 */
export function checkoutRoutes(api: FastifyInstance, deps: CheckoutDeps): void {
  sessionRoute(api, deps);
  orderRoutes(api, deps);
  statusRoute(api, deps);
  boletoConfirmationRoute(api, deps);
}

function sessionRoute(api: FastifyInstance, { gateway }: CheckoutDeps): void {
  fragmentRoute(api, '/checkout/getSession.php', () => dataOnly(1, { foo: [gateway.openSession()] }));
}

// Only a logged-in customer orders. A retry gets the first reply as it was: for a card the same
// transaction code, so the app's status checks follow the one payment.
function orderRoutes(api: FastifyInstance, deps: CheckoutDeps): void {
  const { db, now } = deps;
  for (const [endpoint, place] of [
    [CARD_ORDER, placeCardOrder],
    [BOLETO_ORDER, placeBoletoOrder],
  ] as const) {
    limitedFormRoute(api, endpoint, deps.loginLimit, async (r) => {
      const clienteId = await orderingCustomer(db, r);
      if (clienteId === null) return LOGIN_REFUSED;
      const at = now();
      return oncePerPurchase(r, {
        db,
        endpoint,
        at,
        keepSeconds: deps.purchaseKeySeconds,
        place: () => withStock(db, at, () => place(deps, r, at, clienteId)),
        repeat: (first) => first,
      });
    });
  }
}

// 3 approved, 1 under analysis, 7 refused (also for a code the gateway never gave); approval pays the
// order, refusal cancels it and gives its units back to the stock.
function statusRoute(api: FastifyInstance, { db }: CheckoutDeps): void {
  formRoute(api, '/checkout/getStatus.php', (r) => {
    const code = (r.field('id') ?? '').trim();
    if (!TRANSACTION.test(code)) return REFUSED;
    return db.transaction(() => {
      const t = countStatusCheck(db, code);
      if (!t || t.cancelado) return REFUSED;
      const status = statusAtCheck(t.desfecho, t.consultas);
      if (status === APPROVED) markPaid(db, t.pedidoId);
      if (status === REFUSED) markRefused(db, t.pedidoId);
      return status;
    })();
  });
}

// 1 when the reference is an order with that boleto, else 0.
function boletoConfirmationRoute(api: FastifyInstance, { db }: CheckoutDeps): void {
  fragmentRoute(api, '/pedidos/carrinho_update_confirmacao.php', (r) => {
    const referencia = (r.field('pRef') ?? '').trim();
    const boletoId = boletoIdOf(r.field('bUrl'));
    const confirmed =
      REFERENCE.test(referencia) && boletoId !== null && confirmBoleto(db, referencia, boletoId);
    return dataOnly(confirmed ? 1 : 0);
  });
}

/** The boleto's printable page on the www host, outside /app/: plain HTML that runs nothing; 404 for an unknown boleto. */
export function boletoPageRoute(www: FastifyInstance, { db }: Pick<CheckoutDeps, 'db'>): void {
  www.get<{ Params: { id: string } }>('/boleto/:id', (request, reply) => {
    const id = request.params.id;
    const boleto = BOLETO_ID.test(id) ? boletoById(db, id) : undefined;
    if (!boleto) return reply.code(404).type('text/plain; charset=utf-8').send('Boleto não encontrado.');
    return reply
      .code(200)
      .header('Content-Security-Policy', BOLETO_PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(boletoPage(boleto));
  });
}

/**
 * A new card order: checked, its token redeemed (spent by this request whatever comes of
 * it: the app makes a new one for every try), its instalments taken from the sandbox's
 * own table for the store's total (the amount the app sends is never read).
 */
function placeCardOrder(
  { db, gateway }: CheckoutDeps,
  r: FormRequest,
  at: Date,
  clienteId: number,
): Placement {
  const check = checkOrder(db, gateway, r, at, clienteId);
  const reasons = check.ok ? new Set<Refusal>() : check.reasons;
  const card = gateway.redeemToken(r.field('cardToken'));
  if (!card) reasons.add('card');
  const parcelas = installmentsOf(r.field('numParcelas'));
  const option = check.ok
    ? installmentOptions(totalOf(check.order), STORE_INSTALLMENTS_NO_INTEREST).find(
        (o) => o.quantity === parcelas,
      )
    : undefined;
  if (parcelas === null || (check.ok && !option)) reasons.add('installments');
  if (!check.ok || !card || !option || reasons.size > 0)
    return {
      reply: { error: true, ...refusalReply(reasons, check.ok ? null : check.totalCentavos) },
      referencia: null,
    };
  const transacao = randomUUID().toUpperCase();
  const referencia = storeOrder(db, check.order, at, (referencia) => ({
    referencia,
    pagamento: 'cartao',
    parcelas: option.quantity,
    cartao: {
      transacao,
      desfecho: card.outcome,
      bandeira: card.brand,
      cartao_final: card.lastDigits,
      parcela_centavos: option.installmentCentavos,
      cobrado_centavos: option.totalCentavos,
    },
  }));
  if (referencia === null) return { reply: { error: true, errors: refusalCodes(['items']) }, referencia };
  return { reply: { code: transacao, reference: BigInt(referencia) }, referencia };
}

/** A new boleto order: checked, stored with its fee and its page, answered with the page's link. */
function placeBoletoOrder(
  { db, gateway }: CheckoutDeps,
  r: FormRequest,
  at: Date,
  clienteId: number,
): Placement {
  const check = checkOrder(db, gateway, r, at, clienteId);
  if (!check.ok) return { reply: refusalReply(check.reasons, check.totalCentavos), referencia: null };
  const boletoId = newBoletoId();
  const referencia = storeOrder(db, check.order, at, (referencia, criadoEm) => {
    const vencimento = dueDate(criadoEm.slice(0, 10));
    return {
      referencia,
      pagamento: 'boleto',
      parcelas: 1,
      taxa_centavos: BOLETO_FEE_CENTAVOS,
      boleto: {
        boleto_id: boletoId,
        vencimento,
        linha_digitavel: digitableLine(
          referencia,
          boletoId,
          totalOf(check.order) + BOLETO_FEE_CENTAVOS,
          vencimento,
        ),
      },
    };
  });
  if (referencia === null) return { reply: { errors: refusalCodes(['items']) }, referencia };
  return {
    reply: { status: 1, paymentLink: `${r.origin}/boleto/${boletoId}`, reference: BigInt(referencia) },
    referencia,
  };
}

/** The boleto identifier in a link the store gave (`https://www.<domain>/boleto/<id>`), or null. */
function boletoIdOf(link: string | undefined): string | null {
  const m = /^https:\/\/www\.[a-z0-9.-]+(?::\d+)?\/boleto\/([A-Za-z0-9_-]{22})$/.exec((link ?? '').trim());
  return m ? m[1] : null;
}

/** The number of instalments asked for, 1 to 12, or null. */
function installmentsOf(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^\d{1,2}$/.test(t) && Number(t) >= 1 && Number(t) <= 12 ? Number(t) : null;
}
