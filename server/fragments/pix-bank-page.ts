import { html, type Markup, plainPagePolicy, raw } from './html';

/** The page's only style, allowed by its hash in the page's policy: the page runs nothing and loads nothing. */
const STYLE = `body{font:16px/1.4 Arial,Helvetica,sans-serif;color:#111;background:#f3f5f8;margin:0}
main{max-width:480px;margin:auto;padding:24px 16px}h1{font-size:22px;margin:0 0 16px;color:#0b5394}
label{display:block;font-weight:bold;margin-bottom:6px}
textarea{box-sizing:border-box;width:100%;min-height:140px;font:14px/1.4 "Courier New",monospace;padding:8px}
button{margin-top:12px;width:100%;padding:12px;font-size:16px;font-weight:bold;color:#fff;background:#0b5394;border:0;border-radius:6px}
.resultado{background:#fff;border:1px solid #c8d1dc;border-radius:6px;padding:16px}
.valor{font-size:24px;font-weight:bold}a{color:#0b5394}`;

/** The Content-Security-Policy of the bank's pages: its own style, and forms only to itself. */
export const PIX_BANK_POLICY = plainPagePolicy(STYLE, "'self'");

/** The sandbox bank's form: a Pix copy-and-paste code to pay. */
export function pixBankForm(): string {
  return page(
    html`<form method="post" action="/pix/pagar"><label for="codigo">Código Pix copia e cola</label><textarea name="codigo" id="codigo" required spellcheck="false" autocomplete="off"></textarea><button type="submit">Pagar</button></form>`,
  );
}

/** What came of a payment: its message (and the amount, when it was paid), with the way back to the form. */
export function pixBankResult(message: string, amount?: string): string {
  return page(
    html`<div class="resultado" role="status"><p>${message}</p>${amount !== undefined && html`<p class="valor">${amount}</p>`}</div><p><a href="/pix/">Pagar outro código</a></p>`,
  );
}

function page(content: Markup): string {
  return html`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex"><title>Banco Sandbox</title><style>${raw(STYLE)}</style></head>
<body><main><h1>Banco Sandbox</h1>
<p>Banco de testes da loja de demonstração: paga só os códigos Pix da loja, sem dinheiro de verdade.</p>
${content}
</main></body></html>`.markup;
}
