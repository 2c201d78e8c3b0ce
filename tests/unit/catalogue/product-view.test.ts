/*
 * Plays a shopper on the product page and checks what reaches the cart, the server and the screen.
 * Taps go to links placed in the mounted page, the requests they cause are looked up through the
 * support module, and a test answers or drops them by hand, so it decides when and in what order
 * replies arrive. The cart's add function is a mock, and its recorded calls show what the purchase
 * alert handed over. Results the page does not show are read from the shared `catalogue` and `nav`
 * state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { carrinhoAddProduto } from '../../../src/cart/cart';
import { catalogue, measureScreenWidth, setProdutoViewId } from '../../../src/catalogue/catalogue-state';
import {
  cleanPageProdutoView,
  getProdDetalhes,
  getProdView,
  getProdViewSuggestions,
} from '../../../src/catalogue/product-view';
import { gesture, moveTouch } from '../../../src-core/gesture-state';
import { nav } from '../../../src-core/nav-state';
import { tap } from '../fixture';
import { el, lastTo, mountCatalogue, type SentRequest, sent, setPage, unmountCatalogue } from './support';

// Vitest hoists this call above the imports, so the product page's own import of the cart module
// gets the mock as well. The factory lists a single export; code that reads another name from this
// module fails until it is added here.
vi.mock('../../../src/cart/cart', () => ({ carrinhoAddProduto: vi.fn() }));

const VARIATIONS = '/app/pagamento/get_produto_variacoes.php';
/**
 * The inner span gives tests a child to tap: the handler then has to find the link, and its
 * product id, from an element inside it.
 */
const BUY = '<a class="bt-compra-produto" data-produto-id="42"><span>Comprar</span></a>';
const DETAILS =
  '<a class="bt-open-modal-produto" data-produto-id="7" data-produto-thumb="tenis-azul"><i>info</i></a>';

// The mock lives as long as the file, so its calls are cleared here; tests compare the whole call
// list and would otherwise see earlier purchases. The page has to be mounted before `el` can fill
// it.
beforeEach(() => {
  mountCatalogue();
  vi.mocked(carrinhoAddProduto).mockClear();
  setPage('#page-produto-view');
  el('get-prod-view').innerHTML = BUY + DETAILS;
});
afterEach(unmountCatalogue);

/**
 * Looked up again at each call and inside this alert's options, so a test does not hold on to a
 * button from an earlier state of the alert.
 */
const confirmButton = () => el('alert-compra').querySelector('.alert-options .bt-popup-add-produto-confirm')!;

describe('the purchase alert hands the chosen product and options to the cart', () => {
  // `handed` is the full argument list the cart must receive. In the first case the selected
  // variation gives '42-M', and each option becomes type, label, surcharge and value: the choice
  // list passes '5.50' as the text of its attribute, while the text field, which has no price,
  // passes the number 0.
  const cases = [
    {
      name: 'variation, choice list with a surcharge and a text field',
      fragment: `<select class="ui-select-produto-variacao"><option value="42-P">P</option><option value="42-M" selected>M</option></select>
        <select class="ui-select-produto-opcao" data-sl-tipo="select" data-sl-label="Cor">
          <option value="Preto" data-sl-price="0.00">Preto</option><option value="Azul" data-sl-price="5.50" selected>Azul</option></select>
        <input class="ui-select-produto-opcao" data-sl-tipo="text" data-sl-label="Nome" value="Ana">`,
      handed: [
        '42-M',
        1,
        [
          ['select', 'Cor', '5.50', 'Azul'],
          ['text', 'Nome', 0, 'Ana'],
        ],
      ],
    },
    { name: 'no variation input', fragment: '<p>Tamanho único</p>', handed: ['42', 1, []] },
    {
      name: 'two variation inputs: the last in the document',
      fragment:
        '<input class="ui-select-produto-variacao" value="42-A"><input class="ui-select-produto-variacao" value="42-B">',
      handed: ['42-B', 1, []],
    },
    {
      name: "another screen's fields of the same classes: only the alert's count",
      fragment:
        '<input class="ui-select-produto-opcao" data-sl-tipo="text" data-sl-label="Nome" value="Ana">',
      elsewhere:
        '<select class="ui-select-produto-variacao"><option value="1002">Panela</option></select><input class="ui-select-produto-opcao" data-sl-tipo="text" data-sl-label="Brinde" value="x">',
      handed: ['42', 1, [['text', 'Nome', 0, 'Ana']]],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // After the alert, in document order: a hidden field of a listing's fragment.
      document.body.insertAdjacentHTML('beforeend', `<div hidden>${c.elsewhere ?? ''}</div>`);
      tap(el('get-prod-view').querySelector('.bt-compra-produto span')!);
      expect(nav.alertCurrent).toBe('#alert-compra');
      expect(el('alert-compra').querySelector('.alert-title')!.textContent).toBe('Escolher produto');
      expect(confirmButton().textContent).toBe('Comprar este produto');
      expect(el('get-produto-current-add').querySelector('.json-reload')).not.toBeNull();
      // The first three fields are left out of the comparison; after them the product id must
      // stand alone.
      expect(lastTo(VARIATIONS).fields.slice(3)).toEqual([['produtoIdGet', '42']]);
      // A tap before the variations arrive must not buy, since the chosen variation is not known
      // yet. The same tap after the reply has to give exactly one call, which comparing the whole
      // list checks.
      tap(confirmButton());
      expect(carrinhoAddProduto).not.toHaveBeenCalled();
      await lastTo(VARIATIONS).answer({ response: 1, innerHtml: c.fragment });
      tap(confirmButton());
      expect(vi.mocked(carrinhoAddProduto).mock.calls).toEqual([c.handed]);
    });
  }
});

// The refused reply still carries a variation input. If the alert used the fragment without
// looking at `response`, the cart would be handed '9'.
test('after a variations reply other than 1 the confirm button does nothing', async () => {
  tap(el('get-prod-view').querySelector('.bt-compra-produto')!);
  await lastTo(VARIATIONS).answer({
    response: 0,
    innerHtml: '<input class="ui-select-produto-variacao" value="9">',
  });
  tap(confirmButton());
  expect(carrinhoAddProduto).not.toHaveBeenCalled();
});

test('a buy touch that moved opens no alert and sends nothing', () => {
  // Moves the touch 50 away from the swipe's start, so the tap that follows ends a swipe and must
  // not count as a press.
  moveTouch(gesture.swipeStartCoordinates - 50);
  tap(el('get-prod-view').querySelector('.bt-compra-produto')!);
  expect(nav.alertCurrent).toBeNull();
  expect(sent).toEqual([]);
});

test('the details sheet shows the picture from the image host, then the name and category of the reply', async () => {
  tap(el('get-prod-view').querySelector('.bt-open-modal-produto i')!);
  expect(nav.modalCurrent).toBe('#modal-produto-detalhes');
  expect([catalogue.produtoViewId, catalogue.produtoViewThumb]).toEqual(['7', 'tenis-azul']);
  // What the sheet's opening hook asks for.
  getProdDetalhes(catalogue.produtoViewId);
  // Checked before the reply is given: the address is built from the thumb name stored by the tap,
  // 'tenis-azul' plus '_b.jpg'.
  expect(el('get-produto-current-thumb').getAttribute('src')).toBe(
    'https://static.loja.example/produto-data/tenis-azul_b.jpg',
  );
  const request = lastTo('/app/get_prod_detalhes.php');
  expect(request.fields.slice(3)).toEqual([['produtoId', '7']]);
  await request.answer({
    response: 1,
    produtoNome: 'Tênis <b>Azul</b><script>x()</script>',
    produtoCategoria: 'Calçados',
  });
  // The name goes in as markup: the bold tag survives and the script element is dropped.
  expect(el('get-produto-current-nome').innerHTML).toBe('Tênis <b>Azul</b>');
  expect(el('get-produto-current-categoria').textContent).toBe('Calçados');
});

test('on a 360 px screen the product picture and every suggestion picture are 360 px high', async () => {
  // The width is faked just long enough to be measured. Heights set later come from the stored
  // measurement, so the real getter can be restored at once.
  const width = vi.spyOn(window.screen, 'width', 'get').mockReturnValue(360);
  measureScreenWidth();
  width.mockRestore();
  setProdutoViewId('7');
  const pictures = (n: number) => '<img src="a.jpg">'.repeat(n);
  getProdView(catalogue.produtoViewId);
  await lastTo('/app/get_prod_view.php').answer({ response: 1, innerHtml: `<div>${pictures(2)}</div>` });
  const view = Array.from(el('get-prod-view').querySelectorAll('img'), (img) => img.style.height);
  // Of the two pictures in the product's fragment, the first gets the height and the second keeps
  // none.
  expect(view).toEqual(['360px', '']);

  // Nobody calls for suggestions here: the product's successful reply starts this request, at
  // index 1.
  const first = lastTo('/app/get_prod_view_suggestions.php');
  expect([first.field('produtoId'), first.field('index')]).toEqual(['7', '1']);
  await first.answer({ response: 1, index: 2, innerHtml: pictures(2) });
  // The end of the page asks for the next page the last reply named.
  getProdViewSuggestions(catalogue.produtoViewId, catalogue.produtoViewSuggestionsIndex, false);
  const more = lastTo('/app/get_prod_view_suggestions.php');
  expect(more.field('index')).toBe('2');
  await more.answer({ response: 1, index: 3, innerHtml: pictures(1) });
  const suggestions = Array.from(
    el('get-prod-view-suggestions').querySelectorAll('img'),
    (img) => img.style.height,
  );
  // Two pictures from the first page and one from the second: the later page is added after the
  // earlier one, and its picture is sized too.
  expect(suggestions).toEqual(['360px', '360px', '360px']);
  expect(catalogue.produtoViewSuggestionsIndex).toBe(3);
});

test('a late variations reply for the product tapped before changes nothing in the alert now open for another', async () => {
  el('get-prod-view').insertAdjacentHTML('beforeend', BUY.replace('42', '43'));
  const [buyA, buyB] = el('get-prod-view').querySelectorAll('.bt-compra-produto');
  tap(buyA);
  // Each request is kept before the next tap, because `lastTo` returns the latest one for a path.
  const replyA = lastTo(VARIATIONS);
  tap(buyB);
  const replyB = lastTo(VARIATIONS);
  await replyA.answer({ response: 1, innerHtml: '<p id="variacoes-a">A</p>' });
  expect(el('get-produto-current-add').querySelector('#variacoes-a')).toBeNull();
  // The reply for 42 must not unlock the button either: product 43 is still waiting for its own
  // variations.
  tap(confirmButton());
  expect(carrinhoAddProduto).not.toHaveBeenCalled();
  await replyB.answer({ response: 1, innerHtml: '<p>B</p>' });
  tap(confirmButton());
  expect(vi.mocked(carrinhoAddProduto).mock.calls).toEqual([['43', 1, []]]);
});

// The same product is opened twice, so a matching id is no reason to keep the old fragment.
test("the alert never shows the last product's variations while this one's load or after they fail", async () => {
  tap(el('get-prod-view').querySelector('.bt-compra-produto')!);
  await lastTo(VARIATIONS).answer({ response: 1, innerHtml: '<p id="antigo">velho</p>' });
  tap(el('get-prod-view').querySelector('.bt-compra-produto')!);
  expect(el('get-produto-current-add').querySelector('#antigo')).toBeNull();
  await lastTo(VARIATIONS).drop();
  expect(el('get-produto-current-add').querySelector('.json-retry')).not.toBeNull();
});

describe('a product that does not come leaves no spinner under it', () => {
  const cases = [
    { name: 'no usable reply', answer: (r: SentRequest) => r.drop(), retry: true },
    {
      name: 'response 0',
      // A reply of 0 is an answer, with its own text to show, so no retry notice is expected; a
      // dropped request has to offer one.
      answer: (r: SentRequest) => r.answer({ response: 0, innerHtml: '<p>Produto não encontrado.</p>' }),
      retry: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      cleanPageProdutoView();
      getProdView('7');
      await c.answer(lastTo('/app/get_prod_view.php'));
      expect(el('get-prod-view-suggestions').innerHTML).toBe('');
      expect(el('get-prod-view').querySelector('.json-retry') !== null).toBe(c.retry);
      expect(sent.filter((r) => r.path === '/app/get_prod_view_suggestions.php')).toEqual([]);
    });
  }

  test('a tap on the notice asks for the product again, and then for its suggestions', async () => {
    cleanPageProdutoView();
    setProdutoViewId('7');
    getProdView(catalogue.produtoViewId);
    await lastTo('/app/get_prod_view.php').drop();
    // The notice repeats the product request, and its success starts the suggestions as a first
    // load would, with their spinner showing until they arrive.
    tap(el('get-prod-view').querySelector('.json-retry')!);
    await lastTo('/app/get_prod_view.php').answer({ response: 1, innerHtml: '<p>Tênis</p>' });
    expect(lastTo('/app/get_prod_view_suggestions.php').field('produtoId')).toBe('7');
    expect(el('get-prod-view-suggestions').querySelector('.json-reload')).not.toBeNull();
  });
});
