import type { Outcome } from '../gateway/cards';
import type { ShippingKind } from './postal-codes';
import type { Database } from './sqlite';
import { releaseOrderStock } from './stock';

/** How far an order has come: 1 placed (awaiting payment), 2 paid, 3 being prepared, 4 sent, 5 delivered. */
export type Etapa = 1 | 2 | 3 | 4 | 5;

/**
 * An order reference: digits only, the first not a zero; 18 for the store's older orders,
 * 26 for those placed now (the time to the second and twelve random digits).
 */
export const REFERENCE = /^[1-9][0-9]{17,25}$/;

/** An order as the list shows it. The reference is text of its digits, never a JS number. */
export interface PedidoResumo {
  referencia: string;
  /** "AAAA-MM-DD HH:MM", the store's local time. */
  criado_em: string;
  etapa: Etapa;
  total_centavos: number;
  pagamento: 'cartao' | 'boleto' | 'pix';
  /** The payment was refused, so the order stopped at its first step. */
  cancelado: boolean;
}

export interface PedidoItem {
  nome: string;
  quantidade: number;
  preco_unitario_centavos: number;
  /** The options chosen, as the customer reads them ("Cor: Azul · Embalagem para presente"); may be empty. */
  opcoes: string;
}

/** How a card order is paid: the card as far as the store may know it, and the instalments with their interest. */
export interface PagamentoCartao {
  bandeira: string;
  cartao_final: string;
  parcela_centavos: number;
  /** What the instalments add up to: the order's total, or more with interest. */
  cobrado_centavos: number;
}

/** A boleto: the opaque identifier of its page, its digitable line and its due date ("AAAA-MM-DD"). */
export interface Boleto {
  boleto_id: string;
  linha_digitavel: string;
  vencimento: string;
}

/** A Pix order's current code: its transaction id, the copy-and-paste text and when it stops being payable (ISO 8601, UTC). */
export interface PixAtual {
  txid: string;
  codigo: string;
  expira_em: string;
}

/** An order with everything its details show. */
export interface Pedido extends PedidoResumo {
  parcelas: number;
  frete: ShippingKind;
  frete_prazo_dias: number;
  frete_centavos: number;
  subtotal_centavos: number;
  /** The boleto's fee; 0 for a card. */
  taxa_centavos: number;
  /** The delivery address on one line, as it was when the order was placed. */
  entrega: string;
  itens: PedidoItem[];
  /** Orders placed through the checkout have one or the other; the store's older orders neither. */
  cartao?: PagamentoCartao;
  boleto?: Boleto;
  pix?: PixAtual;
}

/** A Pix code to store with its order: the code and the key it pays to. */
export interface NovoPix extends PixAtual {
  chave: string;
}

/** A card payment to store with its order: the card's summary, the gateway's transaction and its test outcome. */
export interface NovoPagamentoCartao extends PagamentoCartao {
  transacao: string;
  desfecho: Outcome;
}

/** An order to store: its items name the catalogue product they came from, when there is one. */
export type NovoPedido = Omit<
  Pedido,
  | 'subtotal_centavos'
  | 'total_centavos'
  | 'itens'
  | 'cancelado'
  | 'taxa_centavos'
  | 'cartao'
  | 'boleto'
  | 'pix'
> & {
  itens: Array<PedidoItem & { produto_id: number | null; variacao_id?: number | null }>;
  taxa_centavos?: number;
  /** The order's units were taken off the stock as it is stored (see `takeStock`). */
  estoque_reservado?: boolean;
  cartao?: NovoPagamentoCartao;
  boleto?: Boleto;
  pix?: NovoPix;
};

type Row = Omit<PedidoResumo, 'cancelado'> & { cancelado: number };

const fromRow = <T extends Row>(row: T): Omit<T, 'cancelado'> & { cancelado: boolean } => ({
  ...row,
  cancelado: row.cancelado === 1,
});

/** A customer's orders, newest first; the newest `limit` of them when a limit is given. */
export function ordersOf(db: Database, clienteId: number, limit?: number): PedidoResumo[] {
  const rows = db
    .prepare(
      `SELECT referencia, criado_em, etapa, total_centavos, pagamento, cancelado FROM pedidos
       WHERE cliente_id = ? ORDER BY criado_em DESC, id DESC LIMIT ?`,
    )
    // SQLite reads a negative limit as none.
    .all(clienteId, limit ?? -1) as Row[];
  return rows.map(fromRow);
}

/** One of the customer's own orders by its reference; undefined for any other customer's or an unknown one. */
export function orderOf(db: Database, clienteId: number, referencia: string): Pedido | undefined {
  const row = db
    .prepare(
      `SELECT p.id, referencia, criado_em, etapa, total_centavos, pagamento, cancelado, parcelas, frete,
         frete_prazo_dias, frete_centavos, subtotal_centavos, taxa_centavos, entrega,
         g.bandeira, g.cartao_final, g.parcela_centavos, g.cobrado_centavos, g.boleto_id, g.linha_digitavel,
         g.vencimento, g.pix_txid, g.pix_codigo, g.pix_expira_em
       FROM pedidos p LEFT JOIN pagamentos g ON g.pedido_id = p.id
       WHERE referencia = ? AND cliente_id = ?`,
    )
    .get(referencia, clienteId) as (Row & Record<string, unknown>) | undefined;
  if (!row) return undefined;
  const {
    id,
    bandeira,
    cartao_final,
    parcela_centavos,
    cobrado_centavos,
    boleto_id,
    linha_digitavel,
    vencimento,
    pix_txid,
    pix_codigo,
    pix_expira_em,
    ...rest
  } = row;
  const itens = db
    .prepare(
      `SELECT nome, quantidade, preco_unitario_centavos, opcoes FROM pedido_itens
       WHERE pedido_id = ? ORDER BY ordem, id`,
    )
    .all(id) as PedidoItem[];
  const pedido = { ...fromRow(rest), itens } as Pedido;
  if (typeof cartao_final === 'string')
    pedido.cartao = { bandeira, cartao_final, parcela_centavos, cobrado_centavos } as PagamentoCartao;
  if (typeof boleto_id === 'string') pedido.boleto = { boleto_id, linha_digitavel, vencimento } as Boleto;
  if (typeof pix_txid === 'string')
    pedido.pix = { txid: pix_txid, codigo: pix_codigo, expira_em: pix_expira_em } as PixAtual;
  return pedido;
}

/** Whether a reference is taken already, by any customer's order. */
export function referenceTaken(db: Database, referencia: string): boolean {
  return db.prepare('SELECT 1 FROM pedidos WHERE referencia = ?').get(referencia) !== undefined;
}

/** Stores an order with its items (and its payment, when it has one); the subtotal and total are worked out from them. */
export function insertOrder(db: Database, clienteId: number, p: NovoPedido): void {
  const subtotal = p.itens.reduce((sum, i) => sum + i.quantidade * i.preco_unitario_centavos, 0);
  const taxa = p.taxa_centavos ?? 0;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO pedidos (referencia, cliente_id, criado_em, etapa, pagamento, parcelas, frete, frete_prazo_dias,
         frete_centavos, subtotal_centavos, taxa_centavos, total_centavos, entrega, estoque_reservado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.referencia,
      clienteId,
      p.criado_em,
      p.etapa,
      p.pagamento,
      p.parcelas,
      p.frete,
      p.frete_prazo_dias,
      p.frete_centavos,
      subtotal,
      taxa,
      subtotal + p.frete_centavos + taxa,
      p.entrega,
      p.estoque_reservado ? 1 : 0,
    );
  const item = db.prepare(
    `INSERT INTO pedido_itens (pedido_id, produto_id, variacao_id, nome, quantidade, preco_unitario_centavos,
       opcoes, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  p.itens.forEach((i, k) => {
    const { produto_id, nome, quantidade, preco_unitario_centavos, opcoes } = i;
    const variacao = i.variacao_id ?? null;
    item.run(lastInsertRowid, produto_id, variacao, nome, quantidade, preco_unitario_centavos, opcoes, k + 1);
  });
  if (p.cartao) {
    const cartao = p.cartao;
    db.prepare(
      `INSERT INTO pagamentos (pedido_id, transacao, bandeira, cartao_final, desfecho, parcela_centavos,
         cobrado_centavos) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      lastInsertRowid,
      cartao.transacao,
      cartao.bandeira,
      cartao.cartao_final,
      cartao.desfecho,
      cartao.parcela_centavos,
      cartao.cobrado_centavos,
    );
  }
  if (p.boleto) {
    const b = p.boleto;
    db.prepare(
      'INSERT INTO pagamentos (pedido_id, boleto_id, linha_digitavel, vencimento) VALUES (?, ?, ?, ?)',
    ).run(lastInsertRowid, b.boleto_id, b.linha_digitavel, b.vencimento);
  }
  if (p.pix) {
    const x = p.pix;
    db.prepare(
      'INSERT INTO pagamentos (pedido_id, pix_txid, pix_codigo, pix_chave, pix_expira_em) VALUES (?, ?, ?, ?, ?)',
    ).run(lastInsertRowid, x.txid, x.codigo, x.chave, x.expira_em);
  }
}

/** A card payment being followed: its order's state, the outcome of its test card and the checks made so far. */
export interface Transacao {
  pedidoId: number;
  etapa: Etapa;
  cancelado: boolean;
  desfecho: Outcome;
  consultas: number;
}

/** Counts one more status check of a card payment and gives its state after it; undefined for an unknown code. */
export function countStatusCheck(db: Database, transacao: string): Transacao | undefined {
  const row = db
    .prepare(
      `UPDATE pagamentos SET consultas = consultas + 1 WHERE transacao = ?
       RETURNING pedido_id AS pedidoId, desfecho, consultas`,
    )
    .get(transacao) as Omit<Transacao, 'etapa' | 'cancelado'> | undefined;
  if (!row) return undefined;
  const order = db.prepare('SELECT etapa, cancelado FROM pedidos WHERE id = ?').get(row.pedidoId) as {
    etapa: Etapa;
    cancelado: number;
  };
  return { ...row, etapa: order.etapa, cancelado: order.cancelado === 1 };
}

/** The payment was approved: an order still awaiting it moves to its second step. */
export function markPaid(db: Database, pedidoId: number): void {
  db.prepare('UPDATE pedidos SET etapa = 2 WHERE id = ? AND etapa = 1 AND cancelado = 0').run(pedidoId);
}

/** The payment was refused: an order still awaiting it is cancelled, and its units go back to the stock. */
export function markRefused(db: Database, pedidoId: number): void {
  cancelUnpaid(db, pedidoId);
}

/** Cancels an order still awaiting its payment, once, giving its units back to the stock; false when it was not awaiting it. */
export function cancelUnpaid(db: Database, pedidoId: number): boolean {
  const { changes } = db
    .prepare('UPDATE pedidos SET cancelado = 1 WHERE id = ? AND etapa = 1 AND cancelado = 0')
    .run(pedidoId);
  if (changes === 1) releaseOrderStock(db, pedidoId);
  return changes === 1;
}

/** A boleto by the identifier of its page, with what the page prints; undefined for an unknown one. */
export interface BoletoPage extends Boleto {
  referencia: string;
  total_centavos: number;
  criado_em: string;
  cancelado: boolean;
  pagador: string;
  cpf: string;
}

export function boletoById(db: Database, boletoId: string): BoletoPage | undefined {
  const row = db
    .prepare(
      `SELECT g.boleto_id, g.linha_digitavel, g.vencimento, p.referencia, p.total_centavos, p.criado_em,
         p.cancelado, c.nome AS pagador, c.cpf
       FROM pagamentos g JOIN pedidos p ON p.id = g.pedido_id JOIN clientes c ON c.id = p.cliente_id
       WHERE g.boleto_id = ?`,
    )
    .get(boletoId) as (Omit<BoletoPage, 'cancelado'> & { cancelado: number }) | undefined;
  return row && { ...row, cancelado: row.cancelado === 1 };
}

/** Records the app's confirmation of a boleto order; false when no order has that reference and that boleto. */
export function confirmBoleto(db: Database, referencia: string, boletoId: string): boolean {
  const { changes } = db
    .prepare(
      `UPDATE pagamentos SET confirmado = 1
       WHERE boleto_id = ? AND pedido_id = (SELECT id FROM pedidos WHERE referencia = ?)`,
    )
    .run(boletoId, referencia);
  return changes === 1;
}
