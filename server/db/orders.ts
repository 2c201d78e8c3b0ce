import type { ShippingKind } from './postal-codes';
import type { Database } from './sqlite';

/** How far an order has come: 1 placed (awaiting payment), 2 paid, 3 being prepared, 4 sent, 5 delivered. */
export type Etapa = 1 | 2 | 3 | 4 | 5;

/** An order as the list shows it. The reference is text of 18 digits, never a JS number. */
export interface PedidoResumo {
  referencia: string;
  /** "AAAA-MM-DD HH:MM", the store's local time. */
  criado_em: string;
  etapa: Etapa;
  total_centavos: number;
}

export interface PedidoItem {
  nome: string;
  quantidade: number;
  preco_unitario_centavos: number;
  /** The options chosen, as the customer reads them ("Cor: Azul · Embalagem para presente"); may be empty. */
  opcoes: string;
}

/** An order with everything its details show. */
export interface Pedido extends PedidoResumo {
  pagamento: 'cartao' | 'boleto';
  parcelas: number;
  frete: ShippingKind;
  frete_prazo_dias: number;
  frete_centavos: number;
  subtotal_centavos: number;
  /** The delivery address on one line, as it was when the order was placed. */
  entrega: string;
  itens: PedidoItem[];
}

/** An order to store: its items name the catalogue product they came from, when there is one. */
export type NovoPedido = Omit<Pedido, 'subtotal_centavos' | 'total_centavos' | 'itens'> & {
  itens: Array<PedidoItem & { produto_id: number | null }>;
};

/** A customer's orders, newest first. */
export function ordersOf(db: Database, clienteId: number): PedidoResumo[] {
  return db
    .prepare(
      `SELECT referencia, criado_em, etapa, total_centavos FROM pedidos
       WHERE cliente_id = ? ORDER BY criado_em DESC, id DESC`,
    )
    .all(clienteId) as PedidoResumo[];
}

/** One of the customer's own orders by its reference; undefined for any other customer's or an unknown one. */
export function orderOf(db: Database, clienteId: number, referencia: string): Pedido | undefined {
  const row = db
    .prepare(
      `SELECT id, referencia, criado_em, etapa, total_centavos, pagamento, parcelas, frete, frete_prazo_dias,
         frete_centavos, subtotal_centavos, entrega
       FROM pedidos WHERE referencia = ? AND cliente_id = ?`,
    )
    .get(referencia, clienteId) as (Omit<Pedido, 'itens'> & { id: number }) | undefined;
  if (!row) return undefined;
  const { id, ...pedido } = row;
  const itens = db
    .prepare(
      `SELECT nome, quantidade, preco_unitario_centavos, opcoes FROM pedido_itens
       WHERE pedido_id = ? ORDER BY ordem, id`,
    )
    .all(id) as PedidoItem[];
  return { ...pedido, itens };
}

/** Stores an order with its items; the subtotal and total are worked out from them. */
export function insertOrder(db: Database, clienteId: number, p: NovoPedido): void {
  const subtotal = p.itens.reduce((sum, i) => sum + i.quantidade * i.preco_unitario_centavos, 0);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO pedidos (referencia, cliente_id, criado_em, etapa, pagamento, parcelas, frete, frete_prazo_dias,
         frete_centavos, subtotal_centavos, total_centavos, entrega)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      subtotal + p.frete_centavos,
      p.entrega,
    );
  const item = db.prepare(
    `INSERT INTO pedido_itens (pedido_id, produto_id, nome, quantidade, preco_unitario_centavos, opcoes, ordem)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  p.itens.forEach((i, k) => {
    item.run(lastInsertRowid, i.produto_id, i.nome, i.quantidade, i.preco_unitario_centavos, i.opcoes, k + 1);
  });
}
