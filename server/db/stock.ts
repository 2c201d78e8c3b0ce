import type { Database } from './sqlite';

/** Units of one item the cart can hold: a variation's (its product named too), or those of a product without variations. */
export interface StockUnits {
  produtoId: number;
  /** Null for a product without variations: then the product's own stock counts. */
  variacaoId: number | null;
  quantidade: number;
}

/**
 * Takes the units off the stock, all of them or none: false, nothing taken, when any item
 * has fewer left than asked (an item on several lines counts once, with all its units).
 * Run it inside a transaction that holds the write lock, so that nobody takes the same
 * units between the check and the take.
 */
export function takeStock(db: Database, units: StockUnits[]): boolean {
  const items = byItem(units);
  if (items.some((item) => unitsLeft(db, item) < item.quantidade)) return false;
  for (const item of items) addUnits(db, item, -item.quantidade);
  return true;
}

/**
 * Gives an order's units back to the stock, once: false when the order holds none (it
 * never took any, or gave them back already).
 */
export function releaseOrderStock(db: Database, pedidoId: number): boolean {
  const { changes } = db
    .prepare('UPDATE pedidos SET estoque_reservado = 0 WHERE id = ? AND estoque_reservado = 1')
    .run(pedidoId);
  if (changes !== 1) return false;
  for (const item of byItem(orderUnits(db, pedidoId))) addUnits(db, item, item.quantidade);
  return true;
}

/**
 * Takes an order's units off the stock again after they went back: true when the order
 * holds them (it did already, or does now), false when the stock no longer has them.
 */
export function reserveOrderStockAgain(db: Database, pedidoId: number): boolean {
  const row = db.prepare('SELECT estoque_reservado FROM pedidos WHERE id = ?').get(pedidoId) as
    | { estoque_reservado: number }
    | undefined;
  if (!row) return false;
  if (row.estoque_reservado === 1) return true;
  if (!takeStock(db, orderUnits(db, pedidoId))) return false;
  db.prepare('UPDATE pedidos SET estoque_reservado = 1 WHERE id = ?').run(pedidoId);
  return true;
}

/** An order awaiting payment that holds units but can no longer be paid as it stands. */
export interface LapsedOrder {
  pedidoId: number;
  pagamento: 'pix' | 'boleto';
}

/**
 * The orders awaiting payment that still hold units, and lapsed: a Pix order whose code
 * ran out at `nowIso` (ISO 8601, UTC, as expiries are kept), a boleto whose due date is
 * before `today` (the store's "AAAA-MM-DD").
 */
export function lapsedOrders(db: Database, nowIso: string, today: string): LapsedOrder[] {
  return db
    .prepare(
      `SELECT p.id AS pedidoId, p.pagamento FROM pedidos p JOIN pagamentos g ON g.pedido_id = p.id
       WHERE p.estoque_reservado = 1 AND p.etapa = 1 AND p.cancelado = 0
         AND ((p.pagamento = 'pix' AND g.pix_expira_em <= ?) OR (p.pagamento = 'boleto' AND g.vencimento < ?))
       ORDER BY p.id`,
    )
    .all(nowIso, today) as LapsedOrder[];
}

/** An order's units as its lines hold them; a line of nothing in the catalogue holds none. */
function orderUnits(db: Database, pedidoId: number): StockUnits[] {
  return db
    .prepare(
      `SELECT produto_id AS produtoId, variacao_id AS variacaoId, quantidade FROM pedido_itens
       WHERE pedido_id = ? AND produto_id IS NOT NULL`,
    )
    .all(pedidoId) as StockUnits[];
}

function byItem(units: StockUnits[]): StockUnits[] {
  const items = new Map<string, StockUnits>();
  for (const line of units) {
    const key = line.variacaoId === null ? `p${line.produtoId}` : `v${line.variacaoId}`;
    const item = items.get(key) ?? { ...line, quantidade: 0 };
    item.quantidade += line.quantidade;
    items.set(key, item);
  }
  return [...items.values()];
}

function unitsLeft(db: Database, item: StockUnits): number {
  const row = (
    item.variacaoId === null
      ? db.prepare('SELECT estoque FROM produtos WHERE id = ?').get(item.produtoId)
      : db.prepare('SELECT estoque FROM variacoes WHERE id = ?').get(item.variacaoId)
  ) as { estoque: number } | undefined;
  return row?.estoque ?? 0;
}

function addUnits(db: Database, item: StockUnits, quantidade: number): void {
  if (item.variacaoId === null)
    db.prepare('UPDATE produtos SET estoque = estoque + ? WHERE id = ?').run(quantidade, item.produtoId);
  else db.prepare('UPDATE variacoes SET estoque = estoque + ? WHERE id = ?').run(quantidade, item.variacaoId);
}
