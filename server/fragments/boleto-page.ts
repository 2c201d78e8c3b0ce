import type { BoletoPage } from '../db/orders';
import { SOBRE } from '../db/seed-extras';
import { html, plainPagePolicy, raw } from './html';
import { reais } from './money';

/** The page's only style, allowed by its hash in the page's policy: the page runs nothing and loads nothing. */
const STYLE = `body{font:14px/1.4 Arial,Helvetica,sans-serif;color:#111;margin:24px}
main{max-width:720px;margin:auto}h1{font-size:20px;margin:0 0 4px}
.aviso{background:#fff3cd;border:1px solid #e0c068;padding:8px}
table{width:100%;border-collapse:collapse;margin:16px 0}th,td{border:1px solid #333;padding:6px 8px;text-align:left;vertical-align:top}
th{width:34%;font-size:12px;font-weight:normal;color:#444}td{font-weight:bold}
.linha{font:bold 17px/1.5 "Courier New",monospace;letter-spacing:1px;word-spacing:6px;border:1px dashed #333;padding:10px;text-align:center}
@media print{.aviso{border-color:#999}body{margin:0}}`;

/** The Content-Security-Policy of a boleto page. */
export const BOLETO_PAGE_POLICY = plainPagePolicy(STYLE, "'none'");

/** A CPF with its middle digits hidden: "529.***.***-25". */
function maskedCpf(cpf: string): string {
  return cpf.replace(/^(\d{3})\.\d{3}\.\d{3}-(\d{2})$/, '$1.***.***-$2');
}

function day(isoDay: string): string {
  const [y, m, d] = isoDay.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** A printable demo boleto: who is paid, who pays, the amount, the due date and the digitable line; every value escaped. */
export function boletoPage(b: BoletoPage): string {
  const rows: Array<[string, string]> = [
    ['Beneficiário', `${SOBRE.titulo} · ${SOBRE.endereco}`],
    ['Pagador', `${b.pagador} · CPF ${maskedCpf(b.cpf)}`],
    ['Pedido (nosso número)', b.referencia],
    ['Data do documento', day(b.criado_em)],
    ['Vencimento', day(b.vencimento)],
    ['Valor do documento', reais(b.total_centavos)],
  ];
  const cancelled =
    b.cancelado && html`<p class="aviso">Este pedido foi cancelado: não pague este boleto.</p>`;
  return html`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex"><title>Boleto · ${SOBRE.titulo}</title><style>${raw(STYLE)}</style></head>
<body><main><h1>Boleto bancário · ${SOBRE.titulo}</h1>
<p class="aviso">Boleto de demonstração da loja de testes: não tem valor e não pode ser pago em banco algum.</p>${cancelled}
<table>${rows.map(([label, value]) => html`<tr><th>${label}</th><td>${value}</td></tr>`)}</table>
<p>Linha digitável</p><p class="linha">${b.linha_digitavel}</p>
<p>Pague até o vencimento. O pedido segue para preparação quando o pagamento for compensado.</p>
</main></body></html>`.markup;
}
