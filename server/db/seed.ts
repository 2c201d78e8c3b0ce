/*
 * Turns the seed arrays into database rows and into the list of pictures those rows name. The two
 * halves run separately and share no state; they agree only because both derive identifiers and
 * picture names from array positions and `productPictureName`. Rows store a picture's base name,
 * while the jobs add the `_m` or `_b` suffix and the extension. A change to naming or numbering in
 * one half must be made in the other too.
 */
import type { PictureJob } from '../pictures/render';
import { couponScene, landscapeScene, productScene } from '../pictures/scenes';
import { PICTURE_SIZES } from '../pictures/sizes';
import { foldText } from './search-words';
import { CATEGORIAS, PRODUTOS, TAGS } from './seed-catalogue';
import { BANNERS, BUSCAS, CUPONS, SOBRE } from './seed-extras';
import type { OpcaoSeed, ProdutoSeed } from './seed-types';
import type { Database } from './sqlite';

/** The first variation identifier: above every product's, so an identifier names one or the other. */
export const FIRST_VARIATION_ID = 1001;

/** Fills an empty catalogue schema with the demo store's data, in one transaction. */
export function seedCatalogue(db: Database): void {
  // `transaction` only wraps the function; the call at the end runs it. An exception in any insert
  // rolls back the whole seed, so no half-filled catalogue remains.
  db.transaction(() => {
    // Goes first because products, banners and searches refer to these rows by identifier.
    insertCategoriesAndTags(db);
    let variationId = FIRST_VARIATION_ID;
    PRODUTOS.forEach((p, i) => {
      // Each product hands the next free identifier to the following one: three variations
      // starting at 1001 take 1001 to 1003 and return 1004, and a product without any returns the
      // number unchanged. The scheme keeps products and variations apart while there are at most
      // 1000 products.
      variationId = insertProduct(db, i + 1, p, variationId);
    });
    insertHomeContent(db);
  })();
}

/** The picture name of a product (files `<name>_m.jpg` and `<name>_b.jpg`). */
export function productPictureName(id: number, nome: string): string {
  // Folding comes first so that accented letters survive as plain ones instead of becoming
  // hyphens: product 15 named "Café da Serra 250 g" gives `p15-cafe-da-serra-250-g`. Runs collapse
  // to one hyphen, so trimming a single one at each end is enough. The identifier keeps names
  // distinct even when two products fold alike.
  return `p${id}-${foldText(nome)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}`;
}

/** Every picture the seeded data names. */
export function cataloguePictures(): PictureJob[] {
  const { produto, banner, tag, cupom, sobre } = PICTURE_SIZES;
  const jobs: PictureJob[] = [];
  PRODUTOS.forEach((p, i) => {
    // `categoria` is 1-based, hence the minus one: 3 reads index 2, "Cafés e chás".
    const cat = CATEGORIAS[p.categoria - 1];
    // The product's own shape wins over its category's, but the tint always comes from the
    // category.
    const scene = productScene(p.forma ?? cat.forma, cat.cor, i);
    const name = productPictureName(i + 1, p.nome);
    jobs.push({ file: `${name}_m.jpg`, width: produto.m, height: produto.m, scene });
    jobs.push({ file: `${name}_b.jpg`, width: produto.b, height: produto.b, scene });
  });
  CATEGORIAS.forEach((c, i) => {
    const scene = productScene(c.forma, c.cor, i * 3);
    jobs.push({ file: `categoria-${i + 1}_m.jpg`, width: produto.m, height: produto.m, scene });
  });
  TAGS.forEach((_, i) => {
    // The modulo reuses banner colours when there are more collections than banners; the second
    // argument still differs for each collection.
    const scene = landscapeScene(BANNERS[i % BANNERS.length].cor, i * 1.3);
    jobs.push({ file: `tag-${i + 1}_m.jpg`, width: tag.width, height: tag.height, scene });
  });
  BANNERS.forEach((b, i) => {
    jobs.push({ file: `banner-${i + 1}_b.jpg`, ...banner, scene: landscapeScene(b.cor, i * 2.1) });
  });
  CUPONS.forEach((c, i) => {
    jobs.push({ file: `cupom-${i + 1}_m.jpg`, width: cupom, height: cupom, scene: couponScene(c.cor) });
  });
  jobs.push({ file: 'sobre-loja_b.jpg', ...sobre, scene: landscapeScene([54, 88, 140], 0.4) });
  return jobs;
}

function cents(reais: number): number {
  // Rounding is needed because binary fractions miss the exact value: 19.99 * 100 gives
  // 1998.9999999999998, stored as 1999.
  return Math.round(reais * 100);
}

function insertCategoriesAndTags(db: Database): void {
  const categoria = db.prepare(
    'INSERT INTO categorias (id, nome, descricao, imagem, ordem) VALUES (?, ?, ?, ?, ?)',
  );
  CATEGORIAS.forEach((c, i) => {
    categoria.run(i + 1, c.nome, c.descricao, `categoria-${i + 1}`, i + 1);
  });
  const tag = db.prepare('INSERT INTO tags (id, nome, chamada, imagem) VALUES (?, ?, ?, ?)');
  TAGS.forEach((t, i) => {
    tag.run(i + 1, t.nome, t.chamada, `tag-${i + 1}`);
  });
}

/** Inserts one product with its tags, variations and options; gives the next free variation identifier. */
function insertProduct(db: Database, id: number, p: ProdutoSeed, firstVariationId: number): number {
  // An explicit stock wins, even 0, because `??` skips only null and undefined. Next comes the sum
  // over the variations, and otherwise a repeatable figure from 10 to 26 made from the identifier:
  // product 1 gets 11, product 17 gets 10.
  const stock = p.estoque ?? (p.variacoes ? p.variacoes.reduce((sum, v) => sum + v[2], 0) : 10 + (id % 17));
  db.prepare(
    `INSERT INTO produtos (id, nome, nota, categoria_id, preco_centavos, preco_antigo_centavos, oferta_temporaria,
       estoque, vendas, imagem, descricao, dimensoes, peso_gramas, material, origem, cuidados)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.nome,
    p.nota,
    p.categoria,
    cents(p.preco),
    p.antigo === undefined ? null : cents(p.antigo),
    p.temporaria ? 1 : 0,
    stock,
    p.vendas,
    productPictureName(id, p.nome),
    p.descricao,
    p.dimensoes,
    p.peso,
    p.material,
    p.origem,
    p.cuidados,
  );
  const tag = db.prepare('INSERT INTO produto_tags (produto_id, tag_id) VALUES (?, ?)');
  for (const t of p.tags) tag.run(id, t);
  const variacao = db.prepare(
    'INSERT INTO variacoes (id, produto_id, nome, preco_centavos, estoque, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const variacoes = p.variacoes ?? [];
  variacoes.forEach(([nome, preco, estoque], i) => {
    variacao.run(firstVariationId + i, id, nome, cents(preco), estoque, i + 1);
  });
  (p.opcoes ?? []).forEach((o, i) => {
    insertOption(db, id, o, i + 1);
  });
  return firstVariationId + variacoes.length;
}

function insertOption(db: Database, produtoId: number, o: OpcaoSeed, ordem: number): void {
  // The database assigns the option's identifier here, unlike those of products and variations, so
  // it must be read back before the choices can point to it.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO opcoes (produto_id, rotulo, tipo, max_caracteres, ordem) VALUES (?, ?, ?, ?, ?)')
    .run(produtoId, o.rotulo, o.escolhas ? 'select' : 'text', o.maxCaracteres ?? null, ordem);
  const escolha = db.prepare(
    'INSERT INTO opcao_escolhas (opcao_id, rotulo, acrescimo_centavos, ordem) VALUES (?, ?, ?, ?)',
  );
  // A free-text option has no choices, so nothing is inserted for it.
  (o.escolhas ?? []).forEach(([rotulo, acrescimo], i) => {
    escolha.run(lastInsertRowid, rotulo, cents(acrescimo), i + 1);
  });
}

function insertHomeContent(db: Database): void {
  const banner = db.prepare(
    'INSERT INTO banners (id, titulo, texto, imagem, tag_id, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  BANNERS.forEach((b, i) => {
    banner.run(i + 1, b.titulo, b.texto, `banner-${i + 1}`, b.tag, i + 1);
  });
  const cupom = db.prepare(
    'INSERT INTO cupons (id, titulo, texto, codigo, imagem, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  CUPONS.forEach((c, i) => {
    cupom.run(i + 1, c.titulo, c.texto, c.codigo, `cupom-${i + 1}`, i + 1);
  });
  const busca = db.prepare(
    'INSERT INTO buscas (termo, categoria_id, tag_id, produto_id, ordem) VALUES (?, ?, ?, ?, ?)',
  );
  BUSCAS.forEach((b, i) => {
    // Targets a search does not set become NULL; each entry in BUSCAS sets exactly one of the
    // three.
    busca.run(b.termo, b.categoria ?? null, b.tag ?? null, b.produto ?? null, i + 1);
  });
  const texto = db.prepare('INSERT INTO textos (chave, valor) VALUES (?, ?)');
  texto.run('sobre_titulo', SOBRE.titulo);
  texto.run('sobre_paragrafos', SOBRE.paragrafos.join('\n'));
  texto.run('sobre_endereco', SOBRE.endereco);
  texto.run('sobre_horario', SOBRE.horario);
  texto.run('sobre_contato', SOBRE.contato);
  texto.run('sobre_imagem', 'sobre-loja');
}
