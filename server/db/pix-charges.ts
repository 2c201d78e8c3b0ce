import type { Etapa, NovoPix } from './orders';
import type { Database } from './sqlite';

/** A Pix order's current code with what decides whether it can be paid: its order's step, total and state. */
export interface PixCharge {
  pedidoId: number;
  referencia: string;
  txid: string;
  codigo: string;
  chave: string;
  /** ISO 8601, UTC. */
  expira_em: string;
  etapa: Etapa;
  cancelado: boolean;
  total_centavos: number;
}

type Row = Omit<PixCharge, 'cancelado'> & { cancelado: number };

const SELECT = `SELECT p.id AS pedidoId, p.referencia, g.pix_txid AS txid, g.pix_codigo AS codigo,
    g.pix_chave AS chave, g.pix_expira_em AS expira_em, p.etapa, p.cancelado, p.total_centavos
  FROM pagamentos g JOIN pedidos p ON p.id = g.pedido_id`;

const fromRow = (row: Row | undefined): PixCharge | undefined =>
  row && { ...row, cancelado: row.cancelado === 1 };

/** The current code of a Pix order by its reference; undefined for an unknown order or one paid otherwise. */
export function pixChargeOf(db: Database, referencia: string): PixCharge | undefined {
  return fromRow(
    db.prepare(`${SELECT} WHERE p.referencia = ? AND g.pix_txid IS NOT NULL`).get(referencia) as Row,
  );
}

/** The same order's charge, only when it is this customer's. */
export function customersPixCharge(
  db: Database,
  referencia: string,
  clienteId: number,
): PixCharge | undefined {
  return fromRow(
    db
      .prepare(`${SELECT} WHERE p.referencia = ? AND g.pix_txid IS NOT NULL AND p.cliente_id = ?`)
      .get(referencia, clienteId) as Row,
  );
}

/** A charge by the transaction id of its current code; undefined for an unknown or replaced one. */
export function pixChargeByTxid(db: Database, txid: string): PixCharge | undefined {
  return fromRow(db.prepare(`${SELECT} WHERE g.pix_txid = ?`).get(txid) as Row);
}

/** Gives a Pix order a new code in place of its current one, which from then on is unknown. */
export function replacePixCode(db: Database, pedidoId: number, pix: NovoPix): void {
  db.prepare(
    `UPDATE pagamentos SET pix_txid = ?, pix_codigo = ?, pix_chave = ?, pix_expira_em = ?
     WHERE pedido_id = ? AND pix_txid IS NOT NULL`,
  ).run(pix.txid, pix.codigo, pix.chave, pix.expira_em, pedidoId);
}
