/*
 * Builds the markup of the product page: the product at its top, the feed of suggested products,
 * the details sheet and the content of the purchase alert. The page view and the feed share the
 * same private blocks for picture, labels, prices and buttons, so a change to one of those shows
 * in both. Nothing here fetches data or keeps state; callers pass in the product with its
 * variations, options and tags. Prices stay in centavos until they are printed, and absent parts
 * are passed to the template as null or false, which it renders as nothing.
 */
import type { ProdutoCard } from '../db/catalogue';
import type { Opcao, Produto, Variacao } from '../db/product';
import { PICTURE_SIZES } from '../pictures/sizes';
import { discountText, pictureUrl } from './cards';
import { html, type Markup } from './html';
import { decimalText, reais } from './money';

/** The product at the top of the product page: picture, labels, prices, variations, options and the two buttons. */
export function productView(origin: string, p: Produto, variacoes: Variacao[], opcoes: Opcao[]): Markup {
  return html`<div class="box-produto-view content-lazy-load">${viewPicture(origin, p)}<div class="box-produto-view-description">${labels(p)}<h2 class="box-produto-view-name">${p.nome} <small>${p.nota} · ${p.categoria_nome}</small></h2>${prices(p)}${variationList(variacoes)}${optionList(opcoes)}${buttons(p)}</div></div>`;
}

/** A suggested product in the feed below the product: the same blocks, without variations and options. */
export function suggestionView(origin: string, p: ProdutoCard): Markup {
  return html`<div class="box-produto-view box-produto-view-sugestao content-lazy-load">${viewPicture(origin, p)}<div class="box-produto-view-description">${labels(p)}<h2 class="box-produto-view-name">${p.nome} <small>${p.nota} · ${p.categoria_nome}</small></h2>${prices(p)}${buttons(p)}</div></div>`;
}

/** One page of the suggestions feed; the first page opens with its heading. */
export function suggestionsFeed(origin: string, products: ProdutoCard[], firstPage: boolean): Markup {
  const heading =
    firstPage && html`<h3 class="box-produto-view-sugestoes-titulo">Você também pode gostar</h3>`;
  // The views have no wrapper around them, so the items of a later page can be appended as
  // siblings of the earlier ones. On later pages the heading is false and prints nothing.
  return html`${heading}${products.map((p) => suggestionView(origin, p))}`;
}

/** The details sheet: description and the product's sheet of facts. */
export function productDetails(p: Produto, tags: string[]): Markup {
  // The order here is the order of the rows. The code pads the id to at least four digits, so 42
  // gives "ESA-0042", while a longer id such as 12345 is kept whole.
  const facts: Array<[string, string]> = [
    ['Dimensões', p.dimensoes],
    ['Peso', weightText(p.peso_gramas)],
    ['Material', p.material],
    ['Origem', p.origem],
    ['Cuidados', p.cuidados],
    ['Coleções', tags.join(', ')],
    ['Código', `ESA-${String(p.id).padStart(4, '0')}`],
    ['Disponibilidade', p.estoque > 0 ? 'Pronta entrega' : 'Esgotado'],
  ];
  // Facts with empty text lose their whole row; a product without tags, for example, joins to an
  // empty string and shows no "Coleções" line.
  const rows = facts.filter(([, v]) => v !== '').map(([k, v]) => html`<tr><th>${k}</th><td>${v}</td></tr>`);
  return html`<div class="box-produto-detalhes content-lazy-load"><p class="box-produto-detalhes-descricao">${p.descricao}</p><table class="box-produto-detalhes-ficha"><tbody>${rows}</tbody></table></div>`;
}

/**
 * The purchase alert's content: the product's picture and name, the variation list
 * (only for a product that has variations; sold-out ones are disabled) and one input per option.
 */
export function variationsForm(origin: string, p: Produto, variacoes: Variacao[], opcoes: Opcao[]): Markup {
  const size = PICTURE_SIZES.produto.m;
  // One variation leaves a single price, so the prefix needs at least two. The amount printed
  // after it is the product's own price; no minimum over the variations is worked out here.
  const from = variacoes.length > 1 ? 'a partir de ' : '';
  const select =
    variacoes.length > 0 &&
    html`<label class="ui-produto-add-field"><span>Escolha uma opção</span><select class="ui-select-produto-variacao">${variacoes.map(
      (v) =>
        html`<option value="${v.id}"${v.estoque <= 0 && html` disabled`}>${v.nome} · ${v.estoque > 0 ? reais(v.preco_centavos) : 'esgotado'}</option>`,
    )}</select></label>`;
  return html`<div class="ui-produto-add content-lazy-load"><div class="ui-produto-add-content"><img class="image-lazy-load" src="${pictureUrl(origin, p.imagem, 'm')}" width="${size}" height="${size}" alt=""><h3>${p.nome}</h3><p>${from}${reais(p.preco_centavos)}</p></div>${select}${opcoes.map(optionInput)}</div>`;
}

/**
 * Any type other than 'select' becomes a free text field. Both kinds carry the same class and the
 * option's label and type as data attributes, so they can be read alike.
 */
function optionInput(o: Opcao): Markup {
  if (o.tipo === 'select') {
    // Each surcharge is written twice: 250 centavos become "2.50" in the data attribute and " (+
    // R$ 2,50)" in the visible text. A zero surcharge keeps the attribute, as "0.00", but shows no
    // suffix.
    const entries = o.escolhas.map(
      (e) =>
        html`<option value="${e.rotulo}" data-sl-price="${decimalText(e.acrescimo_centavos)}">${e.rotulo}${e.acrescimo_centavos > 0 && ` (+ ${reais(e.acrescimo_centavos)})`}</option>`,
    );
    return html`<label class="ui-produto-add-field"><span>${o.rotulo}</span><select class="ui-select-produto-opcao" data-sl-label="${o.rotulo}" data-sl-tipo="select">${entries}</select></label>`;
  }
  // The length limit has to be an html fragment, because the quotes of a plain string would be
  // escaped. With no limit the whole attribute is left out rather than printed empty.
  return html`<label class="ui-produto-add-field"><span>${o.rotulo}</span><input type="text" class="ui-select-produto-opcao" data-sl-label="${o.rotulo}" data-sl-tipo="text"${o.max_caracteres !== null && html` maxlength="${o.max_caracteres}"`} placeholder="Opcional"></label>`;
}

/**
 * Accepts the card type, so the full product must stay assignable to it. A fall from 10000 to 8400
 * centavos puts "-16%" on the ribbon; a null discount leaves the ribbon out.
 */
function viewPicture(origin: string, p: ProdutoCard): Markup {
  const size = PICTURE_SIZES.produto.b;
  const discount = discountText(p);
  return html`<div class="box-produto-view-image"><img class="image-lazy-load" src="${pictureUrl(origin, p.imagem, 'b')}" width="${size}" height="${size}" alt="${p.nome}">${discount && html`<span class="produto-ribbon-promo">${discount}</span>`}</div>`;
}

function labels(p: ProdutoCard): Markup {
  return html`${p.preco_antigo_centavos !== null && html`<span class="box-produto-tag tag-promocional">Promoção</span>`}${p.oferta_temporaria === 1 && html`<span class="box-produto-tag tag-temporario">Oferta por tempo limitado</span>`}`;
}

function prices(p: ProdutoCard): Markup {
  return html`<div class="box-produto-view-prices"><span class="box-produto-view-price">${reais(p.preco_centavos)}</span>${p.preco_antigo_centavos !== null && html`<s><span class="ui-visually-hidden">, antes </span>${reais(p.preco_antigo_centavos)}</s>`}</div>`;
}

/**
 * Without variations this returns empty markup, so no empty list element reaches the page.
 * Sold-out variations stay listed, with their price replaced by a word.
 */
function variationList(variacoes: Variacao[]): Markup {
  if (variacoes.length === 0) return html``;
  const items = variacoes.map(
    (v) =>
      html`<li class="box-produto-view-variation${v.estoque <= 0 && ' box-produto-view-variation-esgotada'}"><span>${v.nome}</span><strong>${v.estoque > 0 ? reais(v.preco_centavos) : 'Esgotado'}</strong></li>`,
  );
  return html`<ul class="box-produto-view-variations">${items}</ul>`;
}

function optionList(opcoes: Opcao[]): Markup {
  if (opcoes.length === 0) return html``;
  const items = opcoes.map((o) => {
    const chips =
      o.tipo === 'select'
        ? o.escolhas.map(
            (e) =>
              html`<span>${e.rotulo}${e.acrescimo_centavos > 0 && ` + ${reais(e.acrescimo_centavos)}`}</span>`,
          )
        : html`<span>Texto livre</span>`;
    return html`<div class="box-produto-view-option"><strong>${o.rotulo}</strong><div>${chips}</div></div>`;
  });
  return html`<div class="box-produto-view-optionals">${items}</div>`;
}

/** The buttons carry their attributes themselves and their icons ignore touches, so the touched element is the button. */
function buttons(p: ProdutoCard): Markup {
  return html`<div class="box-produto-view-buttons"><a class="bt-box-produto-compra bt-compra-produto" data-produto-id="${p.id}" aria-label="Comprar: ${p.nome}"><i aria-hidden="true" class="material-icons">add_shopping_cart</i>Comprar</a><a class="bt-box-produto-detalhes bt-open-modal-produto" data-produto-id="${p.id}" data-produto-thumb="${p.imagem}" aria-label="Detalhes: ${p.nome}"><i aria-hidden="true" class="material-icons">info_outline</i>Detalhes</a></div>`;
}

/**
 * Switches to kilograms from 1000 g, with a decimal comma and at most one decimal: 999 gives "999
 * g", 1000 gives "1 kg" and 1500 gives "1,5 kg".
 */
function weightText(gramas: number): string {
  return gramas >= 1000
    ? `${(gramas / 1000).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} kg`
    : `${gramas} g`;
}
