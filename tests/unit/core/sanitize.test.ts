/*
 * Pins down what sanitizeMarkup does to HTML text by comparing the whole serialized result with an
 * expected string. Two tables drive most of the tests: one lists markup that must come back
 * character for character, the other pairs hostile or colliding input with what is left of it.
 * Both go through cleaned, which reads the returned nodes back as text and levels the changing
 * number in the identifier prefix. The last two tests bypass it because they need real
 * identifiers: one compares them with those in index.html, the other inserts a fragment into the
 * live document.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { sanitizeMarkup } from '../../../src-core/sanitize';
import { configureFramework } from '../../../src-core/settings';

// The address cases turn on this domain: a www link on it keeps its href over https, while the
// same host over http, or with a further domain appended to it, loses it. With another domain
// here, expected strings in both tables would no longer hold.
beforeAll(() => configureFramework({ lojaURL: 'loja.com.br', debug: 1 }));

/** A fragment's identifier prefix, whatever its number: "frag12-" reads "frag#-". */
const FRAGMENT_PREFIX = /\bfrag\d+-/g;

/** The cleaned markup as text, to compare whole (its identifiers' prefix as "frag#-"). */
function cleaned(html: string): string {
  // The box is never attached to the document, so identifiers inside it cannot meet those of a
  // page that another test left in the body.
  const box = document.createElement('div');
  box.append(sanitizeMarkup(html));
  // Reading innerHTML rewrites the markup in the serializer's form: an unclosed p comes back with
  // its end tag, and attributes come back in double quotes. Expected strings have to be written
  // that way. The pattern is global, so a list such as "frag4-t frag4-d" becomes "frag#-t frag#-d"
  // in full.
  return box.innerHTML.replace(FRAGMENT_PREFIX, 'frag#-');
}

describe('what the store sends for its screens comes through as it is', () => {
  // Input and output are compared as one string, so entries must already be in serialized form:
  // double-quoted attributes, an explicit tbody around table rows, a br without a slash. An entry
  // that departs from this fails even when nothing was removed from it.
  const kept = [
    '<div class="box-produto content-lazy-load bt-produto-open" data-produto-id="12"><img class="image-lazy-load" src="https://static.loja.com.br/produto-data/a_m.jpg" alt="Panela" width="160" height="160"><p><strong>R$ 409,90</strong> <s>R$ 459,90</s></p></div>',
    '<ul><li><a class="bt-popup-confirm">Entendi</a></li></ul>',
    '<label>Cor</label><select name="variacao"><option value="1002" data-sl-price="409.9">Vermelha</option></select><input type="text" placeholder="Nome" maxlength="30">',
    '<table><tbody><tr><th scope="row">Total</th><td colspan="2">R$ 10,00</td></tr></tbody></table>',
    '<i class="material-icons">shopping_cart</i><span aria-hidden="true" role="img">x</span><br>',
    '<a href="https://www.loja.com.br/boleto/7">Boleto</a><a href="mailto:sac@loja.com.br">e-mail</a><a href="tel:+551230000000">ligar</a>',
    '<img src="./img/icon-payment-success.svg"><img src="https://www.loja.com.br/pix/qrcode/A1b2C3.png">',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
    '<li class="pix-expirado">O código Pix expirou.</li><a class="bt-pix-pedido-novo-codigo" data-pedido-ref="20250310120405123456789012">Gerar novo código Pix</a>',
  ];
  // The first 60 characters are just the title; the comparison covers the whole string. Tests are
  // registered while the module loads but run after beforeAll, so the domain is set by the time
  // sanitizeMarkup is called.
  for (const html of kept) test(html.slice(0, 60), () => expect(cleaned(html)).toBe(html));
});

// References count only when the fragment itself declares the name. A label for "constructor"
// loses its attribute because no element has that id, while one for "__proto__" keeps it,
// prefixed, because a span does; a lookup in a plain object would find both by inheritance. The
// lone td in the page1 row vanishes because HTML parsing ignores a cell tag outside a table;
// inside a table, td is kept.
describe('what could run, load, navigate or stand in for the document is taken out', () => {
  // Rows hold a title, the input and the expected output. Removal takes several forms: script,
  // style, svg, math and template go with their content, form, font and x-card give way to their
  // checked children, and elsewhere the element stays but loses an attribute. Lists are filtered
  // word by word: aria-describedby "nota page1" keeps just the prefixed nota, and a class or
  // reference list left with no word goes entirely.
  const cases: Array<[string, string, string]> = [
    ['a script', '<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
    ['an inline handler', '<img src="a.jpg" onerror="window.ran = 1" onload="x()">', '<img src="a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">ir</a>', '<a>ir</a>'],
    ['a scheme hidden by case, spaces and controls', '<a href=" JaVa\tScRiPt:alert(1)">ir</a>', '<a>ir</a>'],
    [
      'a scheme hidden by character references',
      '<a href="&#106;avascript&colon;alert(1)">ir</a>',
      '<a>ir</a>',
    ],
    ['a data: document as a link', '<a href="data:text/html,<script>1</script>">ir</a>', '<a>ir</a>'],
    ['an inline picture that is not a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['svg with a handler inside', '<svg><image href="x" onerror="1"/></svg><b>b</b>', '<b>b</b>'],
    ['math', '<math><mtext><img src=x onerror=1></mtext></math>', ''],
    [
      'an iframe, object and embed',
      '<iframe src="https://x.io"></iframe><object data="x"></object><embed src="x">',
      '',
    ],
    ['a template holding markup', '<template><img src=x onerror=1></template>ok', 'ok'],
    [
      'a style element, a base and a meta refresh',
      '<style>*{}</style><base href="https://x.io/"><meta http-equiv="refresh" content="0;url=https://x.io">',
      '',
    ],
    [
      'a form posting elsewhere gives way to its fields, which post nowhere',
      '<form action="https://x.io"><input name="senha"></form>',
      '<input name="senha">',
    ],
    [
      'a form around the purchase choices gives way to them, checked',
      '<form method="post" action="/x" onsubmit="1"><label>Cor <select class="ui-select-produto-variacao" onchange="1"><option value="1002">Vermelha</option></select></label><input class="ui-select-produto-opcao" data-sl-label="Nome" data-sl-tipo="text" formaction="https://x.io"></form>',
      '<label>Cor <select class="ui-select-produto-variacao"><option value="1002">Vermelha</option></select></label><input class="ui-select-produto-opcao" data-sl-label="Nome" data-sl-tipo="text">',
    ],
    ['a comment', '<!-- <img src=x onerror=1> -->t', 't'],
    [
      'an unknown element gives way to its checked content',
      '<x-card data-a="1"><img src="a.jpg" onerror="1"><font>t</font></x-card>',
      '<img src="a.jpg">t',
    ],
    [
      "identifiers, which could stand in for the document's, take the fragment's prefix",
      '<div id="get-prod-view"></div><p id="cookie">',
      '<div id="frag#-get-prod-view"></div><p id="frag#-cookie"></p>',
    ],
    [
      'a label reaches its own field, named before or after it',
      '<label for="cor">Cor</label><select id="cor"></select><input id="nome"><label for="nome">Nome</label>',
      '<label for="frag#-cor">Cor</label><select id="frag#-cor"></select><input id="frag#-nome"><label for="frag#-nome">Nome</label>',
    ],
    [
      'ARIA and table references follow the identifiers they name',
      '<div role="dialog" aria-labelledby="t d" aria-describedby="d"><h3 id="t">T</h3><p id="d">D</p><button aria-controls="d">x</button></div><table><tbody><tr><th id="h">A</th><td headers="h">1</td></tr></tbody></table>',
      '<div role="dialog" aria-labelledby="frag#-t frag#-d" aria-describedby="frag#-d"><h3 id="frag#-t">T</h3><p id="frag#-d">D</p><button aria-controls="frag#-d">x</button></div><table><tbody><tr><th id="frag#-h">A</th><td headers="frag#-h">1</td></tr></tbody></table>',
    ],
    [
      'a reference to an identifier outside the fragment is dropped',
      '<label for="ip-login-email">E-mail</label><p aria-describedby="nota page1">x</p><i id="nota"></i><td headers="page1"></td>',
      '<label>E-mail</label><p aria-describedby="frag#-nota">x</p><i id="frag#-nota"></i>',
    ],
    [
      'hostile identifiers and references find nothing of the app or of the script',
      '<div id="app"></div><span id="__proto__"></span><label for="constructor">x</label><label for="__proto__">y</label><p aria-labelledby="toString hasOwnProperty"></p>',
      '<div id="frag#-app"></div><span id="frag#-__proto__"></span><label>x</label><label for="frag#-__proto__">y</label><p></p>',
    ],
    [
      "a name that stands in for a global: any picture's, a field's that the window, document or a form has",
      '<img name="cordova"><img name="foto"><input name="getElementById"><input name="alert"><input name="action"><input name="cor">',
      '<img><img><input><input><input><input name="cor">',
    ],
    [
      "the classes that place or stack the app's screens; the element keeps its others",
      '<div class="page-wrap ui-footer-fixed">a</div><p class="box-cupom ui-page-modal">b</p><span class="ui-page-alert ui-screen-live ui-page-loading">c</span>',
      '<div>a</div><p class="box-cupom">b</p><span>c</span>',
    ],
    [
      "a picture that asks the store's endpoints, or sits on the www site off the Pix picture's path",
      '<img src="https://www.loja.com.br/app/pedidos/get_list_orders.php?userEmail=a&amp;userPassword=b"><img src="/app/get_cupons.php"><img src="https://www.loja.com.br//app/x.png"><img src="https://www.loja.com.br/%61pp/x.png"><img src="https://www.loja.com.br/banner.jpg"><img src="https://www.loja.com.br/pix/qrcode/A1.png?x=1"><img src="https://static.loja.com.br/app/x.jpg">',
      '<img><img><img><img><img><img><img>',
    ],
    [
      "links off the store's sites",
      '<a href="https://x.io/login">a</a><a href="http://www.loja.com.br/">b</a><a href="/app/ajuda">c</a><a href="https://www.loja.com.br.x.io/">d</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a>',
    ],
    [
      'a picture from elsewhere',
      '<img src="https://x.io/pixel.gif"><img src="http://static.loja.com.br/a.jpg">',
      '<img><img>',
    ],
    [
      'inline style, which could lay a screen over the app',
      '<div style="position:fixed;inset:0;z-index:99">falso</div>',
      '<div>falso</div>',
    ],
    [
      'a button that submits elsewhere',
      '<button formaction="https://x.io" type="submit">ir</button>',
      '<button type="submit">ir</button>',
    ],
    [
      'an attribute the list does not know',
      '<div srcdoc="x" background="y" xmlns:xlink="z">t</div>',
      '<div>t</div>',
    ],
    [
      'a name that only ends like a data- or aria- name',
      '<div xdata-x="1" on-data-x="2" x-aria-label="3" data-ok="4">t</div>',
      '<div data-ok="4">t</div>',
    ],
    [
      'a picture from elsewhere whose address holds an inline picture',
      '<img src="https://x.io/pixel.gif?data:image/png;base64,AAAA"><img src="javascript:data:image/png;base64,AAAA">',
      '<img><img>',
    ],
  ];
  // A new row's output has to be worked out under all the rules at once, not just the one in its
  // title: in the purchase choices row the form, onchange and formaction go together, while class
  // and the data-sl- attributes stay.
  for (const [name, html, expected] of cases) test(name, () => expect(cleaned(html)).toBe(expected));
});

// Separation rests on two facts checked here: the prefix number changes from one call to the next,
// and index.html holds no identifier of the prefixed shape.
test("two fragments never make the same identifier, and neither makes one of the app's", () => {
  // Identical markup leaves the number as the sole possible difference. The ids are read directly
  // because cleaned would turn both into "frag#-app" and hide it.
  const made = ['<p id="app">', '<p id="app">'].map(
    (html) => (sanitizeMarkup(html).firstElementChild as Element).id,
  );
  expect(new Set(made).size).toBe(2);
  // The path is relative to the working directory, so the run has to start in the folder that
  // holds index.html. The white space before id keeps out attributes such as data-produto-id.
  const appIds = Array.from(readFileSync('index.html', 'utf8').matchAll(/\sid="([^"]+)"/g), (m) => m[1]);
  // Without this, a pattern that matched nothing would let the two checks below pass on an empty
  // list.
  expect(appIds.length).toBeGreaterThan(0);
  // Rules out a clash for whatever number a later call draws; the next check covers just the two
  // ids made above.
  expect(appIds.filter((id) => /^frag\d+-/.test(id))).toEqual([]);
  expect(made.filter((id) => appIds.includes(id))).toEqual([]);
});

test("inserted, a fragment's label leads to its own field, not to an app field of the same name", () => {
  // The app's input stands first for a reason: a lookup by id returns the first match in tree
  // order, so a label still pointing at the bare "cor" would lead to this input.
  document.body.innerHTML = '<input id="cor"><div id="alvo"></div>';
  document
    .getElementById('alvo')
    ?.append(sanitizeMarkup('<label for="cor">Cor</label><select id="cor"></select>'));
  const label = document.querySelector('#alvo label') as HTMLLabelElement;
  // The DOM itself resolves the label's target here, which shows that label and select received
  // the same prefix, not merely that both were changed.
  expect(label.control).toBe(document.querySelector('#alvo select'));
  expect(document.getElementById('cor')?.localName).toBe('input');
});
