import { pixExpired } from '../checkout/pix';
import { storeLocalTime } from '../checkout/store-order';
import type { Etapa, Pedido, PedidoResumo } from '../db/orders';
import type { ShippingKind } from '../db/postal-codes';
import { html, type Markup } from './html';
import { reais } from './money';

/** The steps an order goes through, in order: what each says once reached and while awaited (the first is always reached). */
const ETAPAS: Record<Etapa, { titulo: string; situacao: string; feito: string; aguardando?: string }> = {
  1: {
    titulo: 'Pedido realizado',
    situacao: 'Aguardando pagamento',
    feito: 'Recebemos o seu pedido.',
  },
  2: {
    titulo: 'Pagamento aprovado',
    situacao: 'Pagamento aprovado',
    feito: 'O pagamento foi confirmado.',
    aguardando: 'Aguardando a confirmação do pagamento.',
  },
  3: {
    titulo: 'Em preparação',
    situacao: 'Em preparação',
    feito: 'Os produtos foram separados e embalados com cuidado.',
    aguardando: 'Os produtos serão separados e embalados após o pagamento.',
  },
  4: {
    titulo: 'Enviado',
    situacao: 'Enviado',
    feito: 'O pedido saiu para entrega.',
    aguardando: 'O pedido será enviado assim que estiver pronto.',
  },
  5: {
    titulo: 'Entregue',
    situacao: 'Entregue',
    feito: 'O pedido chegou ao endereço de entrega.',
    aguardando: 'Acompanhe aqui a chegada do pedido.',
  },
};
const STEPS: Etapa[] = [1, 2, 3, 4, 5];

/** What a cancelled order shows after its first step. */
const CANCELADO = {
  titulo: 'Pagamento recusado',
  situacao: 'Pagamento recusado',
  feito: 'O pagamento não foi aprovado e o pedido foi cancelado.',
};

/** Where an order stands, in a few words: a card payment still being checked is "em análise". */
function situationOf(p: PedidoResumo): string {
  if (p.cancelado) return CANCELADO.situacao;
  return p.etapa === 1 && p.pagamento === 'cartao' ? 'Pagamento em análise' : ETAPAS[p.etapa].situacao;
}

const FRETES: Record<ShippingKind, string> = {
  pac: 'PAC',
  sedex: 'SEDEX',
  gratis: 'Frete grátis',
  local: 'Entrega local',
};

/** An order's date and time as the customer reads it: "04/11/2023 às 15:32". */
export function orderDateText(criadoEm: string): string {
  return `${orderDay(criadoEm)} às ${criadoEm.slice(11, 16)}`;
}

function orderDay(criadoEm: string): string {
  const [year, month, day] = criadoEm.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/**
 * The order list: one row per order that opens its details, or one line saying there is
 * none. Past `max` orders only the first `max` are shown, with a closing line saying so.
 */
export function orderList(pedidos: PedidoResumo[], max = Number.POSITIVE_INFINITY): Markup {
  if (pedidos.length === 0) return html`<p class="list-empty content-lazy-load">Nenhum pedido encontrado</p>`;
  const shown = pedidos.slice(0, max);
  const rows = shown.map(
    (p) =>
      html`<li class="content-lazy-load"><a class="box-pedido bt-open-pedido" data-pedido-ref="${p.referencia}"><span class="box-pedido-text"><strong class="box-pedido-ref">Ref: ${p.referencia}</strong><small class="box-pedido-info">${orderDay(p.criado_em)} · ${reais(p.total_centavos)}</small></span><span class="box-pedido-status box-pedido-status-${p.cancelado ? 'cancelado' : p.etapa}">${situationOf(p)}</span></a></li>`,
  );
  const older =
    pedidos.length > max &&
    html`<p class="box-list-pedido-end content-lazy-load">Mostrando os ${max} pedidos mais recentes.</p>`;
  return html`<ul class="box-list-pedido">${rows}</ul>${older}`;
}

/** The details of one order: its steps, the products, the amounts, the payment and the delivery. */
export function orderDetails(p: Pedido, wwwOrigin: string, now: Date): Markup {
  return html`${steps(p)}${products(p)}${amounts(p)}${payment(p, wwwOrigin, now)}${box('Entrega', [
    `${FRETES[p.frete]} · até ${p.frete_prazo_dias} ${p.frete_prazo_dias === 1 ? 'dia útil' : 'dias úteis'}`,
    p.entrega,
  ])}`;
}

function steps(p: Pedido): Markup {
  const step = (reached: boolean, titulo: string, text: string | undefined) =>
    html`<li class="${reached ? 'li-pedido-breadcrumb-complete' : 'li-pedido-breadcrumb-waiting'}"><h3>${titulo}</h3><p>${text}</p></li>`;
  const items = p.cancelado
    ? [step(true, ETAPAS[1].titulo, ETAPAS[1].feito), step(true, CANCELADO.titulo, CANCELADO.feito)]
    : STEPS.map((n) => {
        const e = ETAPAS[n];
        return step(n <= p.etapa, e.titulo, n <= p.etapa ? e.feito : e.aguardando);
      });
  return html`<div class="pedido-breadcrumb content-lazy-load"><h2>Situação: ${situationOf(p)}</h2><ol>${items}</ol></div>`;
}

function products(p: Pedido): Markup {
  const items = p.itens.map(
    (i) =>
      html`<li><strong>${i.nome}</strong>${i.opcoes !== '' && html`<small>${i.opcoes}</small>`}<span>${i.quantidade} × ${reais(i.preco_unitario_centavos)}</span><b>${reais(i.quantidade * i.preco_unitario_centavos)}</b></li>`,
  );
  return html`<div class="pedido-box pedido-box-carrinho content-lazy-load"><h2>Produtos</h2><ul>${items}</ul></div>`;
}

function amounts(p: Pedido): Markup {
  const frete = p.frete_centavos === 0 ? 'Grátis' : reais(p.frete_centavos);
  const taxa =
    p.taxa_centavos > 0 && html`<li><span>Taxa do boleto</span><b>${reais(p.taxa_centavos)}</b></li>`;
  return html`<div class="pedido-box pedido-box-valores content-lazy-load"><h2>Valores</h2><ul><li><span>Produtos</span><b>${reais(p.subtotal_centavos)}</b></li><li><span>Frete (${FRETES[p.frete]})</span><b>${frete}</b></li>${taxa}<li class="pedido-box-total"><span>Total</span><b>${reais(p.total_centavos)}</b></li></ul></div>`;
}

const BANDEIRAS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  hipercard: 'Hipercard',
  elo: 'Elo',
  diners: 'Diners Club',
};

/**
 * How the order is paid. A card shows its brand and last four digits and the
 * instalments with what they add up to; a boleto its due date, its digitable line and
 * a link to its page on the store's own site; a Pix order awaiting payment its current
 * code (picture and text) while it can be paid, and once it has run out the button the app
 * asks a new code for the order with.
 */
function payment(p: Pedido, wwwOrigin: string, now: Date): Markup {
  if (p.pagamento === 'pix') return pixPayment(p, wwwOrigin, now);
  if (p.pagamento === 'boleto') {
    const b = p.boleto;
    if (!b) return box('Pagamento', ['Boleto bancário']);
    const href = `${wwwOrigin}/boleto/${b.boleto_id}`;
    return html`<div class="pedido-box content-lazy-load"><h2>Pagamento</h2><ul><li>Boleto bancário, vencimento em ${orderDay(b.vencimento)}</li><li class="pedido-boleto-linha">${b.linha_digitavel}</li><li><a class="pedido-boleto-link" href="${href}">Abrir o boleto</a></li></ul></div>`;
  }
  const cartao = p.cartao;
  if (!cartao)
    return box('Pagamento', [
      p.parcelas === 1 ? 'Cartão de crédito, à vista' : `Cartão de crédito em ${p.parcelas}x`,
    ]);
  const plan =
    p.parcelas === 1
      ? `à vista, ${reais(cartao.cobrado_centavos)}`
      : `em ${p.parcelas}x de ${reais(cartao.parcela_centavos)} (total ${reais(cartao.cobrado_centavos)})`;
  return box('Pagamento', [
    `Cartão de crédito ${BANDEIRAS[cartao.bandeira] ?? cartao.bandeira} final ${cartao.cartao_final}`,
    `Pagamento ${plan}`,
  ]);
}

function pixPayment(p: Pedido, wwwOrigin: string, now: Date): Markup {
  const x = p.pix;
  if (!x || p.etapa !== 1 || p.cancelado) return box('Pagamento', ['Pix']);
  if (pixExpired(x.expira_em, now))
    return html`<div class="pedido-box content-lazy-load"><h2>Pagamento</h2><ul><li>Pix</li><li class="pix-expirado">O código Pix expirou.</li></ul><a class="bt-pix-pedido-novo-codigo" data-pedido-ref="${p.referencia}">Gerar novo código Pix</a></div>`;
  const hora = storeLocalTime(new Date(x.expira_em));
  return html`<div class="pedido-box pedido-box-pix content-lazy-load"><h2>Pagamento</h2><ul><li>Pix</li></ul><img class="pix-qrcode" src="${wwwOrigin}/pix/qrcode/${x.txid}.png" width="240" height="240" alt="QR Code do Pix"><p class="pix-copia-cola">${x.codigo}</p><a class="bt-pix-copiar">Copiar código</a><p class="pix-copiado" role="status"></p><p class="pix-expira">Expira às ${hora.slice(8, 10)}:${hora.slice(10, 12)}</p></div>`;
}

function box(titulo: string, lines: string[]): Markup {
  return html`<div class="pedido-box content-lazy-load"><h2>${titulo}</h2><ul>${lines.map((l) => html`<li>${l}</li>`)}</ul></div>`;
}
