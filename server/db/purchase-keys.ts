import type { Database } from './sqlite';

/** A purchase key as it was first used: where, for which purchase, the order it placed and the reply it gave. */
export interface ChaveCompra {
  endpoint: string;
  /** The SHA-256 (hexadecimal) of the fields that define the purchase. */
  impressao: string;
  /** The reference of the order placed under the key. */
  referencia: string;
  /** The reply's JSON text, as it was sent. */
  resposta: string;
}

/** The key's first use; undefined for a key never used, or forgotten. */
export function purchaseKey(db: Database, chave: string): ChaveCompra | undefined {
  return db
    .prepare(
      `SELECT k.endpoint, k.impressao, p.referencia, k.resposta
       FROM chaves_compra k JOIN pedidos p ON p.id = k.pedido_id WHERE k.chave = ?`,
    )
    .get(chave) as ChaveCompra | undefined;
}

/** Records the order placed under a key; `criadoEm` is ISO 8601, UTC. */
export function rememberPurchaseKey(db: Database, chave: string, k: ChaveCompra, criadoEm: string): void {
  db.prepare(
    `INSERT INTO chaves_compra (chave, endpoint, impressao, pedido_id, resposta, criado_em)
     VALUES (?, ?, ?, (SELECT id FROM pedidos WHERE referencia = ?), ?, ?)`,
  ).run(chave, k.endpoint, k.impressao, k.referencia, k.resposta, criadoEm);
}

/** Forgets every key first used at or before `criadoEm` (ISO 8601, UTC, as the keys are kept). */
export function forgetPurchaseKeys(db: Database, criadoEm: string): void {
  db.prepare('DELETE FROM chaves_compra WHERE criado_em <= ?').run(criadoEm);
}

/** The order a key placed, as the key lookup tells it: whose, how paid, how far it has come, and the first reply. */
export interface PedidoDaChave {
  referencia: string;
  clienteId: number;
  pagamento: 'cartao' | 'boleto' | 'pix';
  etapa: number;
  cancelado: boolean;
  total_centavos: number;
  /** The order request's first reply, as it was sent. */
  resposta: string;
}

/**
 * The order placed under a key first used after `keptSince` (ISO 8601, UTC); undefined for
 * a key never used or older. Reads only: the keys past their time are forgotten by the
 * next placement.
 */
export function orderUnderKey(db: Database, chave: string, keptSince: string): PedidoDaChave | undefined {
  const row = db
    .prepare(
      `SELECT p.referencia, p.cliente_id AS clienteId, p.pagamento, p.etapa, p.cancelado, p.total_centavos,
         k.resposta
       FROM chaves_compra k JOIN pedidos p ON p.id = k.pedido_id WHERE k.chave = ? AND k.criado_em > ?`,
    )
    .get(chave, keptSince) as (Omit<PedidoDaChave, 'cancelado'> & { cancelado: number }) | undefined;
  return row && { ...row, cancelado: row.cancelado === 1 };
}
