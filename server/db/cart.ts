import type { Database } from './sqlite';

/**
 * What the cart can hold under one identifier: a variation (identifiers from 1001 up)
 * or a product that has no variations. Price and stock are the variation's when there
 * is one; the name then reads "<product> - <variation>".
 */
export interface CartItem {
  produtoId: number;
  /** The variation the identifier names; null for a product without variations, whose own stock counts. */
  variacaoId: number | null;
  nome: string;
  /** The product's own name and the variation's, apart (null for a product without variations). */
  produtoNome: string;
  variacaoNome: string | null;
  precoCentavos: number;
  estoque: number;
  /** The product's picture key, as the catalogue uses it. */
  imagem: string;
  pesoGramas: number;
}

/**
 * The item a cart identifier names, or undefined: for an unknown identifier and for a
 * product that has variations, which is bought only through one of them.
 */
export function cartItem(db: Database, id: number): CartItem | undefined {
  const variation = db
    .prepare(
      `SELECT p.id AS produtoId, v.id AS variacaoId, p.nome || ' - ' || v.nome AS nome, p.nome AS produtoNome, v.nome AS variacaoNome,
         v.preco_centavos AS precoCentavos, v.estoque AS estoque, p.imagem AS imagem, p.peso_gramas AS pesoGramas
       FROM variacoes v JOIN produtos p ON p.id = v.produto_id WHERE v.id = ?`,
    )
    .get(id) as CartItem | undefined;
  if (variation) return variation;
  return db
    .prepare(
      `SELECT p.id AS produtoId, NULL AS variacaoId, p.nome AS nome, p.nome AS produtoNome, NULL AS variacaoNome,
         p.preco_centavos AS precoCentavos, p.estoque AS estoque, p.imagem AS imagem, p.peso_gramas AS pesoGramas
       FROM produtos p WHERE p.id = ? AND NOT EXISTS (SELECT 1 FROM variacoes v WHERE v.produto_id = p.id)`,
    )
    .get(id) as CartItem | undefined;
}
