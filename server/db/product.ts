/*
 * Reads what one product's page needs through four separate queries, all keyed by the product's
 * id. The product itself comes back undefined when the id is unknown, while the lists come back
 * empty, so only `productById` tells a missing product from one with no variations, options or
 * tags.
 */
import type { ProdutoCard } from './catalogue';
import type { Database } from './sqlite';

/** Everything the product page and its details sheet show. */
export interface Produto extends ProdutoCard {
  categoria_id: number;
  descricao: string;
  dimensoes: string;
  peso_gramas: number;
  material: string;
  origem: string;
  cuidados: string;
}

export interface Variacao {
  id: number;
  nome: string;
  preco_centavos: number;
  estoque: number;
}

export interface Opcao {
  id: number;
  rotulo: string;
  tipo: 'select' | 'text';
  max_caracteres: number | null;
  escolhas: Array<{ rotulo: string; acrescimo_centavos: number }>;
}

export function productById(db: Database, id: number): Produto | undefined {
  // `p.*` hands on every column of `produtos`, so a column added to that table reaches callers
  // even if `Produto` doesn't declare it.
  return db
    .prepare(
      `SELECT p.*, c.nome AS categoria_nome FROM produtos p JOIN categorias c ON c.id = p.categoria_id
       WHERE p.id = ?`,
    )
    .get(id) as Produto | undefined;
}

export function variationsOf(db: Database, produtoId: number): Variacao[] {
  return db
    .prepare(
      'SELECT id, nome, preco_centavos, estoque FROM variacoes WHERE produto_id = ? ORDER BY ordem, id',
    )
    .all(produtoId) as Variacao[];
}

export function optionsOf(db: Database, produtoId: number): Opcao[] {
  const opcoes = db
    .prepare('SELECT id, rotulo, tipo, max_caracteres FROM opcoes WHERE produto_id = ? ORDER BY ordem, id')
    .all(produtoId) as Array<Omit<Opcao, 'escolhas'>>;
  // Prepared once and run again for each option: three options make four queries in all.
  const escolhas = db.prepare(
    'SELECT rotulo, acrescimo_centavos FROM opcao_escolhas WHERE opcao_id = ? ORDER BY ordem, id',
  );
  // An option with no rows in `opcao_escolhas` gets an empty list.
  return opcoes.map((o) => ({ ...o, escolhas: escolhas.all(o.id) as Opcao['escolhas'] }));
}

export function tagNamesOf(db: Database, produtoId: number): string[] {
  return (
    db
      .prepare(
        'SELECT t.nome FROM tags t JOIN produto_tags pt ON pt.tag_id = t.id WHERE pt.produto_id = ? ORDER BY t.id',
      )
      .all(produtoId) as Array<{ nome: string }>
  ).map((t) => t.nome);
}
