import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BOLETO_FEE_CENTAVOS, BOLETO_ID, digitableLine, dueDate, newBoletoId } from '../checkout/boleto';
import { type CheckedOrder, checkOrder, type Refusal, refusalCodes } from '../checkout/order-request';
import {
  boletoById,
  confirmBoleto,
  countStatusCheck,
  insertOrder,
  markPaid,
  markRefused,
  type NovoPedido,
  referenceTaken,
} from '../db/orders';
import type { Database } from '../db/sqlite';
import { BOLETO_PAGE_POLICY, boletoPage } from '../fragments/boleto-page';
import { installmentOptions, STORE_INSTALLMENTS_NO_INTEREST, statusAtCheck } from '../gateway/cards';
import type { GatewayRegistry } from '../gateway/registry';
import { formRoute } from '../http/form-route';
import { dataOnly, fragmentRoute } from '../http/fragment-route';

export interface CheckoutDeps {
  db: Database;
  gateway: GatewayRegistry;
  now: () => Date;
}

/** An order reference: 18 digits, the first not a zero. */
const REFERENCE = /^[1-9][0-9]{17}$/;
/** A transaction code as the gateway makes it. */
const TRANSACTION = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
/** The payment statuses `getStatus.php` answers. */
const APPROVED = 3;
const REFUSED = 7;

/**
 * The checkout under /app/: the gateway session, the card and boleto orders, the card
 * payment's status and the boleto's confirmation. Orders are made from the store's own
 * data (see `checkOrder`); a card is known only through its one-time token.
 */
export function checkoutRoutes(api: FastifyInstance, deps: CheckoutDeps): void {
  const { db, gateway, now } = deps;

  fragmentRoute(api, '/checkout/getSession.php', () => dataOnly(1, { foo: [gateway.openSession()] }));

  formRoute(api, '/checkout/pagamentoCartao.php', (r) => {
    const at = now();
    const check = checkOrder(db, gateway, r, at);
    const reasons = check.ok ? new Set<Refusal>() : check.reasons;
    // The token is spent by this request whatever comes of it: the app makes a new one for every try.
    const card = gateway.redeemToken(r.field('cardToken'));
    if (!card) reasons.add('card');
    // The instalments are the sandbox's own for the store's total: the amount the app sends is never read.
    const parcelas = installmentsOf(r.field('numParcelas'));
    const option = check.ok
      ? installmentOptions(totalOf(check.order), STORE_INSTALLMENTS_NO_INTEREST).find(
          (o) => o.quantity === parcelas,
        )
      : undefined;
    if (parcelas === null || (check.ok && !option)) reasons.add('installments');
    if (!check.ok || !card || !option || reasons.size > 0)
      return { error: true, errors: refusalCodes(reasons) };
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
    return { code: transacao, reference: BigInt(referencia) };
  });

  formRoute(api, '/checkout/pagamentoBoleto.php', (r) => {
    const at = now();
    const check = checkOrder(db, gateway, r, at);
    if (!check.ok) return { errors: refusalCodes(check.reasons) };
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
    return { status: 1, paymentLink: `${r.origin}/boleto/${boletoId}`, reference: BigInt(referencia) };
  });

  // 3 approved, 1 under analysis, 7 refused (also for a code the gateway never gave); approval pays the
  // order, refusal cancels it.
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

  // 1 when the reference is an order with that boleto, else 0.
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
    reply.header('Cache-Control', 'no-store');
    if (!boleto) return reply.code(404).type('text/plain; charset=utf-8').send('Boleto não encontrado.');
    return reply
      .code(200)
      .header('Content-Security-Policy', BOLETO_PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(boletoPage(boleto));
  });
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

/** What the order costs before any fee or interest: its products and its shipping. */
function totalOf(order: CheckedOrder): number {
  return order.subtotalCentavos + order.offer.valorCentavos;
}

/**
 * Stores a checked order under a new reference, made of the store's local date and time
 * to the second and four random digits (drawn again in the rare case it is taken), and
 * gives the reference.
 */
function storeOrder(
  db: Database,
  order: CheckedOrder,
  at: Date,
  payment: (
    referencia: string,
    criadoEm: string,
  ) => Pick<NovoPedido, 'referencia' | 'pagamento' | 'parcelas' | 'taxa_centavos' | 'cartao' | 'boleto'>,
): string {
  const local = storeLocalTime(at);
  const criadoEm = `${local.slice(0, 4)}-${local.slice(4, 6)}-${local.slice(6, 8)} ${local.slice(8, 10)}:${local.slice(10, 12)}`;
  return db.transaction(() => {
    let referencia = '';
    do referencia = `${local}${String(randomInt(10_000)).padStart(4, '0')}`;
    while (referenceTaken(db, referencia));
    const a = order.address;
    const complemento = a.complemento ? `, ${a.complemento}` : '';
    insertOrder(db, order.clienteId, {
      ...payment(referencia, criadoEm),
      criado_em: criadoEm,
      etapa: 1,
      frete: order.frete,
      frete_prazo_dias: order.offer.prazoDias,
      frete_centavos: order.offer.valorCentavos,
      entrega: `${a.rua}, ${a.numero}${complemento} · ${a.bairro}, ${a.cidade} / ${a.estado} · CEP ${a.cep}`,
      itens: order.lines.map((l) => ({
        produto_id: l.item.produtoId,
        nome: l.item.produtoNome,
        quantidade: l.quantidade,
        preco_unitario_centavos: l.unitCentavos,
        opcoes: [l.item.variacaoNome, l.opcoes].filter((t) => t !== null && t !== '').join(' · '),
      })),
    });
    return referencia;
  })();
}

const STORE_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The store's local date and time (São Paulo) as the 14 digits "AAAAMMDDHHMMSS". */
export function storeLocalTime(at: Date): string {
  const parts = STORE_CLOCK.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}${part('month')}${part('day')}${part('hour')}${part('minute')}${part('second')}`;
}
