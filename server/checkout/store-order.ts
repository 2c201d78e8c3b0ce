import { randomInt } from 'node:crypto';
import { insertOrder, type NovoPedido, referenceTaken } from '../db/orders';
import type { Database } from '../db/sqlite';
import { takeStock } from '../db/stock';
import type { CheckedOrder } from './order-request';

/** What the order costs before any fee or interest: its products and its shipping. */
export function totalOf(order: CheckedOrder): number {
  return order.subtotalCentavos + order.offer.valorCentavos;
}

/** How many random digits follow the time in a new reference: too many to guess one. */
const REFERENCE_RANDOM_DIGITS = 12;

/**
 * Stores a checked order under a new reference, made of the store's local date and time
 * to the second and twelve random digits (drawn again in the rare case it is taken), and
 * gives the reference. Its units are taken off the stock in the same transaction, which
 * holds the write lock from its start, so two orders never get the same last units: null,
 * with nothing stored, when the stock no longer has them all.
 */
export function storeOrder(
  db: Database,
  order: CheckedOrder,
  at: Date,
  payment: (
    referencia: string,
    criadoEm: string,
  ) => Pick<
    NovoPedido,
    'referencia' | 'pagamento' | 'parcelas' | 'taxa_centavos' | 'cartao' | 'boleto' | 'pix'
  >,
): string | null {
  const local = storeLocalTime(at);
  const criadoEm = `${local.slice(0, 4)}-${local.slice(4, 6)}-${local.slice(6, 8)} ${local.slice(8, 10)}:${local.slice(10, 12)}`;
  const place = db.transaction((): string | null => {
    const units = order.lines.map(({ item, quantidade }) => ({
      produtoId: item.produtoId,
      variacaoId: item.variacaoId,
      quantidade,
    }));
    if (!takeStock(db, units)) return null;
    let referencia = '';
    do referencia = `${local}${randomDigits(REFERENCE_RANDOM_DIGITS)}`;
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
      estoque_reservado: true,
      itens: order.lines.map((l) => ({
        produto_id: l.item.produtoId,
        variacao_id: l.item.variacaoId,
        nome: l.item.produtoNome,
        quantidade: l.quantidade,
        preco_unitario_centavos: l.unitCentavos,
        opcoes: [l.item.variacaoNome, l.opcoes].filter((t) => t !== null && t !== '').join(' · '),
      })),
    });
    return referencia;
  });
  return place.immediate();
}

/** Digits drawn from the system's secure random source. */
function randomDigits(count: number): string {
  return String(randomInt(10 ** count)).padStart(count, '0');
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
