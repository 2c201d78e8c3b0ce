import { beforeAll, describe, expect, test } from 'vitest';
import { sanitizeMarkup } from '../../../src-core/sanitize';
import { configureFramework } from '../../../src-core/settings';

beforeAll(() => configureFramework({ lojaURL: 'loja.com.br', debug: 1 }));

/** The cleaned markup as text, to compare whole. */
function cleaned(html: string): string {
  const box = document.createElement('div');
  box.append(sanitizeMarkup(html));
  return box.innerHTML;
}

describe('what the store sends for its screens comes through as it is', () => {
  const kept = [
    '<div class="box-produto content-lazy-load bt-produto-open" data-produto-id="12"><img class="image-lazy-load" src="https://static.loja.com.br/produto-data/a_m.jpg" alt="Panela" width="160" height="160"><p><strong>R$ 409,90</strong> <s>R$ 459,90</s></p></div>',
    '<ul><li><a class="bt-popup-confirm">Entendi</a></li></ul>',
    '<label>Cor</label><select name="variacao"><option value="1002" data-sl-price="409.9">Vermelha</option></select><input type="text" placeholder="Nome" maxlength="30">',
    '<table><tbody><tr><th scope="row">Total</th><td colspan="2">R$ 10,00</td></tr></tbody></table>',
    '<i class="material-icons">shopping_cart</i><span aria-hidden="true" role="img">x</span><br>',
    '<a href="https://www.loja.com.br/boleto/7">Boleto</a><a href="mailto:sac@loja.com.br">e-mail</a><a href="tel:+551230000000">ligar</a>',
    '<img src="./img/icon-payment-success.svg"><img src="https://www.loja.com.br/banner.jpg">',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
  ];
  for (const html of kept) test(html.slice(0, 60), () => expect(cleaned(html)).toBe(html));
});

describe('what could run, load, navigate or stand in for the document is taken out', () => {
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
    ['a form posting elsewhere', '<form action="https://x.io"><input name="senha"></form>', ''],
    ['a comment', '<!-- <img src=x onerror=1> -->t', 't'],
    [
      'an unknown element gives way to its checked content',
      '<x-card data-a="1"><img src="a.jpg" onerror="1"><font>t</font></x-card>',
      '<img src="a.jpg">t',
    ],
    [
      "identifiers, which could stand in for the document's",
      '<div id="get-prod-view"></div><p id="cookie">',
      '<div></div><p></p>',
    ],
    [
      'a name that is a property of the document',
      '<img name="getElementById"><input name="cor">',
      '<img><input name="cor">',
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
  ];
  for (const [name, html, expected] of cases) test(name, () => expect(cleaned(html)).toBe(expected));
});
