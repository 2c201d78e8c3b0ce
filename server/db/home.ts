import type { Database } from './sqlite';

export interface Banner {
  id: number;
  titulo: string;
  texto: string;
  imagem: string;
  tag_id: number | null;
}

export interface Cupom {
  id: number;
  titulo: string;
  texto: string;
  codigo: string;
  imagem: string;
}

/** A suggested search and what it opens: exactly one of the three identifiers is set. */
export interface Busca {
  termo: string;
  categoria_id: number | null;
  tag_id: number | null;
  produto_id: number | null;
}

export function banners(db: Database): Banner[] {
  return db
    .prepare('SELECT id, titulo, texto, imagem, tag_id FROM banners ORDER BY ordem, id')
    .all() as Banner[];
}

export function coupons(db: Database): Cupom[] {
  return db
    .prepare('SELECT id, titulo, texto, codigo, imagem FROM cupons ORDER BY ordem, id')
    .all() as Cupom[];
}

export function searchSuggestions(db: Database): Busca[] {
  return db
    .prepare('SELECT termo, categoria_id, tag_id, produto_id FROM buscas ORDER BY ordem, id')
    .all() as Busca[];
}

/** The store's texts by key (the about page's title, paragraphs, address...). */
export function storeTexts(db: Database): Record<string, string> {
  const rows = db.prepare('SELECT chave, valor FROM textos').all() as Array<{ chave: string; valor: string }>;
  return Object.fromEntries(rows.map((r) => [r.chave, r.valor]));
}
