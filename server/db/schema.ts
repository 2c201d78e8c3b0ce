import type { Database } from './sqlite';

/** Raised whenever the tables change, so an older data folder is seeded again at start. */
export const SCHEMA_VERSION = 1;

/**
 * The catalogue's tables. Money is kept in whole centavos. Variation identifiers start
 * at 1001 (see the seed), so that one identifier names either a product or a variation
 * when the cart asks for price and stock. Customers and orders get their tables later.
 */
const SCHEMA = `
CREATE TABLE categorias (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  descricao TEXT NOT NULL,
  imagem TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  chamada TEXT NOT NULL,
  imagem TEXT NOT NULL
);
CREATE TABLE produtos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  nota TEXT NOT NULL,
  categoria_id INTEGER NOT NULL REFERENCES categorias(id),
  preco_centavos INTEGER NOT NULL,
  preco_antigo_centavos INTEGER,
  oferta_temporaria INTEGER NOT NULL DEFAULT 0,
  estoque INTEGER NOT NULL,
  vendas INTEGER NOT NULL,
  imagem TEXT NOT NULL,
  descricao TEXT NOT NULL,
  dimensoes TEXT NOT NULL,
  peso_gramas INTEGER NOT NULL,
  material TEXT NOT NULL,
  origem TEXT NOT NULL,
  cuidados TEXT NOT NULL
);
CREATE INDEX produtos_categoria ON produtos(categoria_id);
CREATE TABLE produto_tags (
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (produto_id, tag_id)
);
CREATE INDEX produto_tags_tag ON produto_tags(tag_id);
CREATE TABLE variacoes (
  id INTEGER PRIMARY KEY,
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  nome TEXT NOT NULL,
  preco_centavos INTEGER NOT NULL,
  estoque INTEGER NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE INDEX variacoes_produto ON variacoes(produto_id);
CREATE TABLE opcoes (
  id INTEGER PRIMARY KEY,
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  rotulo TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('select', 'text')),
  max_caracteres INTEGER,
  ordem INTEGER NOT NULL
);
CREATE TABLE opcao_escolhas (
  id INTEGER PRIMARY KEY,
  opcao_id INTEGER NOT NULL REFERENCES opcoes(id),
  rotulo TEXT NOT NULL,
  acrescimo_centavos INTEGER NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  imagem TEXT NOT NULL,
  tag_id INTEGER REFERENCES tags(id),
  ordem INTEGER NOT NULL
);
CREATE TABLE cupons (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  codigo TEXT NOT NULL UNIQUE,
  imagem TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE buscas (
  id INTEGER PRIMARY KEY,
  termo TEXT NOT NULL,
  categoria_id INTEGER REFERENCES categorias(id),
  tag_id INTEGER REFERENCES tags(id),
  produto_id INTEGER REFERENCES produtos(id),
  ordem INTEGER NOT NULL,
  CHECK ((categoria_id IS NOT NULL) + (tag_id IS NOT NULL) + (produto_id IS NOT NULL) = 1)
);
CREATE TABLE textos (
  chave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
`;

/** Creates the tables in an empty database and stamps it with the schema version. */
export function createSchema(db: Database): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** The version a database was made with (0 for a new, empty one). */
export function schemaVersionOf(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}
