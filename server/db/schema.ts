import type { Database } from './sqlite';

/** Raised whenever the tables change, so an older data folder is seeded again at start. */
export const SCHEMA_VERSION = 8;

/**
 * The store's tables. Money is kept in whole centavos. Variation identifiers start
 * at 1001 (see the seed), so that one identifier names either a product or a variation
 * when the cart asks for price and stock.
 *
 * Customers: the e-mail is unique whatever its letter case; the password is kept only as
 * an scrypt hash with the customer's own salt. A password reset keeps a hash of its
 * token, never the token. Postal codes say which shipping kinds deliver there; a code
 * missing from the table does not exist, one that no kind delivers to is not served.
 * Orders: the reference is a number of 18 digits (older orders) or 26 (the time and twelve
 * random digits), past what a double holds exactly, so it is kept as text of exactly those
 * digits and read back as text. An order's total is
 * its products, its shipping and its fee (the boleto's); a card's interest is the
 * payment's, kept with it. A payment keeps of a card only its brand and last four
 * digits, and the outcome the sandbox gateway gives its test card; a boleto keeps the
 * opaque identifier of its page; a Pix order keeps only its current code (a new one
 * replaces it, so an older code is unknown from then on) with its transaction id, the
 * key it pays to and its expiry (ISO 8601, UTC). A Pix order is paid in full, without fee.
 * Stock: an order placed through the checkout takes its units off the stock as it is
 * stored (a line's variation's, or its product's when it has none) and holds them while
 * `estoque_reservado` is 1; they go back once, when the card is refused, the Pix code
 * runs out or the boleto is past due unpaid. Older orders never held any.
 * Purchase keys: the app's key of one purchase (a UUID, kept in lower case) with the
 * endpoint it was sent to, a SHA-256 of the fields that define the purchase, the order
 * it placed and the reply it gave, so that a retry is answered with that order; only a
 * placed order is kept under a key, and a key is forgotten a while after (see settings).
 * Attempt counts: an account's count in one tier of one limit ("login 60": the login's
 * tier of a minute), the account as the limits name it (its e-mail trimmed, in lower
 * case, whether or not a customer has it), and the moment (ms since the epoch) the count
 * lapses; kept in the database so that no restart and no flood of other accounts lifts a
 * lockout, and pruned once lapsed.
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
CREATE TABLE clientes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  senha_salt BLOB NOT NULL,
  senha_hash BLOB NOT NULL,
  nome TEXT NOT NULL,
  cpf TEXT NOT NULL CHECK (cpf GLOB '[0-9][0-9][0-9].[0-9][0-9][0-9].[0-9][0-9][0-9]-[0-9][0-9]'),
  sexo INTEGER NOT NULL DEFAULT 0 CHECK (sexo IN (0, 1, 2)),
  celular TEXT NOT NULL,
  telefone TEXT NOT NULL DEFAULT '',
  nascimento TEXT NOT NULL,
  bloqueado INTEGER NOT NULL DEFAULT 0 CHECK (bloqueado IN (0, 1)),
  cep TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  bairro TEXT NOT NULL DEFAULT '',
  rua TEXT NOT NULL DEFAULT '',
  numero TEXT NOT NULL DEFAULT '',
  complemento TEXT NOT NULL DEFAULT '',
  criado_em TEXT NOT NULL
);
CREATE TABLE redefinicoes_senha (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  token_hash TEXT NOT NULL UNIQUE,
  criado_em TEXT NOT NULL,
  expira_em TEXT NOT NULL
);
CREATE INDEX redefinicoes_senha_cliente ON redefinicoes_senha(cliente_id);
CREATE TABLE ceps (
  cep TEXT PRIMARY KEY CHECK (cep GLOB '[0-9][0-9][0-9][0-9][0-9]-[0-9][0-9][0-9]'),
  uf TEXT NOT NULL,
  cidade TEXT NOT NULL,
  rua TEXT NOT NULL,
  bairro TEXT NOT NULL,
  entrega_pac INTEGER NOT NULL CHECK (entrega_pac IN (0, 1)),
  entrega_sedex INTEGER NOT NULL CHECK (entrega_sedex IN (0, 1)),
  entrega_gratis INTEGER NOT NULL CHECK (entrega_gratis IN (0, 1)),
  entrega_local INTEGER NOT NULL CHECK (entrega_local IN (0, 1))
);
CREATE TABLE pedidos (
  id INTEGER PRIMARY KEY,
  referencia TEXT NOT NULL UNIQUE
    CHECK (length(referencia) BETWEEN 18 AND 26 AND referencia GLOB '[1-9]*' AND referencia NOT GLOB '*[^0-9]*'),
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  criado_em TEXT NOT NULL,
  etapa INTEGER NOT NULL CHECK (etapa BETWEEN 1 AND 5),
  pagamento TEXT NOT NULL CHECK (pagamento IN ('cartao', 'boleto', 'pix')),
  parcelas INTEGER NOT NULL DEFAULT 1 CHECK (parcelas BETWEEN 1 AND 12),
  frete TEXT NOT NULL CHECK (frete IN ('pac', 'sedex', 'gratis', 'local')),
  frete_prazo_dias INTEGER NOT NULL,
  frete_centavos INTEGER NOT NULL,
  subtotal_centavos INTEGER NOT NULL,
  taxa_centavos INTEGER NOT NULL DEFAULT 0,
  total_centavos INTEGER NOT NULL,
  entrega TEXT NOT NULL,
  cancelado INTEGER NOT NULL DEFAULT 0 CHECK (cancelado IN (0, 1)),
  estoque_reservado INTEGER NOT NULL DEFAULT 0 CHECK (estoque_reservado IN (0, 1))
);
CREATE INDEX pedidos_cliente ON pedidos(cliente_id, criado_em);
CREATE INDEX pedidos_reservados ON pedidos(id) WHERE estoque_reservado = 1;
CREATE TABLE pedido_itens (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  produto_id INTEGER REFERENCES produtos(id),
  variacao_id INTEGER REFERENCES variacoes(id),
  nome TEXT NOT NULL,
  quantidade INTEGER NOT NULL CHECK (quantidade >= 1),
  preco_unitario_centavos INTEGER NOT NULL,
  opcoes TEXT NOT NULL DEFAULT '',
  ordem INTEGER NOT NULL
);
CREATE INDEX pedido_itens_pedido ON pedido_itens(pedido_id);
CREATE TABLE pagamentos (
  pedido_id INTEGER PRIMARY KEY REFERENCES pedidos(id),
  transacao TEXT UNIQUE,
  bandeira TEXT,
  cartao_final TEXT CHECK (cartao_final IS NULL OR (length(cartao_final) = 4 AND cartao_final NOT GLOB '*[^0-9]*')),
  desfecho TEXT CHECK (desfecho IN ('approve', 'analyse', 'refuse')),
  consultas INTEGER NOT NULL DEFAULT 0,
  parcela_centavos INTEGER,
  cobrado_centavos INTEGER,
  boleto_id TEXT UNIQUE,
  linha_digitavel TEXT,
  vencimento TEXT,
  confirmado INTEGER NOT NULL DEFAULT 0 CHECK (confirmado IN (0, 1)),
  pix_txid TEXT UNIQUE CHECK (pix_txid IS NULL OR (length(pix_txid) = 25 AND pix_txid NOT GLOB '*[^0-9A-Za-z]*')),
  pix_codigo TEXT,
  pix_chave TEXT,
  pix_expira_em TEXT,
  CHECK ((transacao IS NOT NULL) + (boleto_id IS NOT NULL) + (pix_txid IS NOT NULL) = 1)
);
CREATE TABLE chaves_compra (
  chave TEXT PRIMARY KEY CHECK (length(chave) = 36 AND chave = lower(chave)),
  endpoint TEXT NOT NULL,
  impressao TEXT NOT NULL CHECK (length(impressao) = 64),
  pedido_id INTEGER NOT NULL UNIQUE REFERENCES pedidos(id),
  resposta TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE INDEX chaves_compra_criado ON chaves_compra(criado_em);
CREATE TABLE contagens_tentativas (
  limite TEXT NOT NULL,
  conta TEXT NOT NULL,
  contagem INTEGER NOT NULL CHECK (contagem >= 0),
  expira_ms INTEGER NOT NULL,
  PRIMARY KEY (limite, conta)
) WITHOUT ROWID;
CREATE INDEX contagens_tentativas_expira ON contagens_tentativas(expira_ms);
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
