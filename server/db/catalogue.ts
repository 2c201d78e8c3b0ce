/*
 * Reads the shop's product cards, categories and tags from SQLite, without changing anything. The
 * card listings share one SELECT text, to which each adds its own filter, order and limit, so
 * their rows have the same shape. Values travel as bound parameters, while the sort clause is
 * looked up in a fixed table and placed in the SQL text. The `fold` and `searchable` functions are
 * not built into SQLite, so the connection passed in must already have them registered.
 */
import { searchWords } from './search-words';
import type { Database } from './sqlite';

/** What a product card shows. */
export interface ProdutoCard {
  id: number;
  nome: string;
  nota: string;
  categoria_nome: string;
  preco_centavos: number;
  preco_antigo_centavos: number | null;
  oferta_temporaria: number;
  estoque: number;
  imagem: string;
}

export interface Categoria {
  id: number;
  nome: string;
  descricao: string;
  imagem: string;
}

export interface Tag {
  id: number;
  nome: string;
  chamada: string;
  imagem: string;
}

/** The sort orders of the category and tag grids, by their number; fixed SQL, never built from input. */
export const SORT_ORDERS: Record<number, string> = {
  1: 'p.preco_centavos ASC, p.id ASC',
  2: 'p.preco_centavos DESC, p.id ASC',
  3: 'fold(p.nome) ASC, p.id ASC',
  4: 'fold(p.nome) DESC, p.id ASC',
  5: 'p.vendas DESC, p.id ASC',
};
/**
 * Ends in `p.id`, so products with equal sales keep a fixed order and do not shift between pages.
 */
const POPULAR = SORT_ORDERS[5];

/**
 * Stops after the join so that callers can append a further JOIN, WHERE or ORDER BY. The sort
 * clauses rely on its alias `p`. The inner join drops a product whose category row does not exist.
 */
const CARD = `SELECT p.id, p.nome, p.nota, c.nome AS categoria_nome, p.preco_centavos, p.preco_antigo_centavos,
  p.oferta_temporaria, p.estoque, p.imagem FROM produtos p JOIN categorias c ON c.id = p.categoria_id`;

/** One page of a listing (1-based). */
export interface Page {
  page: number;
  size: number;
}

/**
 * In the order `LIMIT ? OFFSET ?` binds them: page 3 of size 20 gives [20, 40].
 */
function limit({ page, size }: Page): [number, number] {
  return [size, (page - 1) * size];
}

/**
 * A product counts as a promotion once it has an old price; neither the current price nor
 * `oferta_temporaria` is consulted.
 */
export function promotions(db: Database, count: number): ProdutoCard[] {
  return db
    .prepare(`${CARD} WHERE p.preco_antigo_centavos IS NOT NULL ORDER BY ${POPULAR} LIMIT ?`)
    .all(count) as ProdutoCard[];
}

export function popularOfCategory(db: Database, categoriaId: number, count: number): ProdutoCard[] {
  return db
    .prepare(`${CARD} WHERE p.categoria_id = ? ORDER BY ${POPULAR} LIMIT ?`)
    .all(categoriaId, count) as ProdutoCard[];
}

/**
 * `sort` must be a key of `SORT_ORDERS`, because the clause found goes straight into the SQL text.
 */
export function categoryPage(db: Database, categoriaId: number, sort: number, page: Page): ProdutoCard[] {
  return db
    .prepare(`${CARD} WHERE p.categoria_id = ? ORDER BY ${SORT_ORDERS[sort]} LIMIT ? OFFSET ?`)
    .all(categoriaId, ...limit(page)) as ProdutoCard[];
}

export function tagPage(db: Database, tagId: number, sort: number, page: Page): ProdutoCard[] {
  return db
    .prepare(
      `${CARD} JOIN produto_tags pt ON pt.produto_id = p.id WHERE pt.tag_id = ?
       ORDER BY ${SORT_ORDERS[sort]} LIMIT ? OFFSET ?`,
    )
    .all(tagId, ...limit(page)) as ProdutoCard[];
}

/** Newest first: the gallery. */
export function galleryPage(db: Database, page: Page): ProdutoCard[] {
  return db.prepare(`${CARD} ORDER BY p.id DESC LIMIT ? OFFSET ?`).all(...limit(page)) as ProdutoCard[];
}

/** The other products, most popular first. */
export function suggestionsPage(db: Database, produtoId: number, page: Page): ProdutoCard[] {
  return db
    .prepare(`${CARD} WHERE p.id <> ? ORDER BY ${POPULAR} LIMIT ? OFFSET ?`)
    .all(produtoId, ...limit(page)) as ProdutoCard[];
}

/**
 * Words past the eighth are ignored, which bounds the number of LIKE conditions.
 */
const MAX_WORDS = 8;

/**
 * Products whose name, note or category hold every word of the term, compared without
 * case or accents and in the singular (see `searchWords`); most popular first.
 */
export function searchPage(db: Database, term: string, page: Page): ProdutoCard[] {
  const words = searchWords(term).slice(0, MAX_WORDS);
  // Without words the WHERE clause would be empty and the SQL invalid.
  if (words.length === 0) return [];
  // The spaces keep a match from running across the end of one column into the next.
  const haystack = `searchable(p.nome || ' ' || p.nota || ' ' || c.nome)`;
  const where = words.map(() => `${haystack} LIKE ? ESCAPE '\\'`).join(' AND ');
  // Escapes LIKE's own wildcards so they match literally: `50%` becomes `%50\%%`. The outer signs
  // let a word match inside a longer one.
  const patterns = words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  return db
    .prepare(`${CARD} WHERE ${where} ORDER BY ${POPULAR} LIMIT ? OFFSET ?`)
    .all(...patterns, ...limit(page)) as ProdutoCard[];
}

export function categoryById(db: Database, id: number): Categoria | undefined {
  return db.prepare('SELECT id, nome, descricao, imagem FROM categorias WHERE id = ?').get(id) as
    | Categoria
    | undefined;
}

export function tagById(db: Database, id: number): Tag | undefined {
  return db.prepare('SELECT id, nome, chamada, imagem FROM tags WHERE id = ?').get(id) as Tag | undefined;
}

export function allCategories(db: Database): Categoria[] {
  return db
    .prepare('SELECT id, nome, descricao, imagem FROM categorias ORDER BY ordem, id')
    .all() as Categoria[];
}

/** Categories by the sales of their products, best first. */
export function popularCategories(db: Database, count: number): Categoria[] {
  // The inner join leaves out categories without products.
  return db
    .prepare(
      `SELECT c.id, c.nome, c.descricao, c.imagem FROM categorias c JOIN produtos p ON p.categoria_id = c.id
       GROUP BY c.id ORDER BY SUM(p.vendas) DESC, c.id LIMIT ?`,
    )
    .all(count) as Categoria[];
}

export function allTags(db: Database): Tag[] {
  return db.prepare('SELECT id, nome, chamada, imagem FROM tags ORDER BY fold(nome), id').all() as Tag[];
}
