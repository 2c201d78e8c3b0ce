/*
 * Exercises the cart through its public functions against a running app whose requests are
 * answered by hand. A test puts lines into the cart, calls carrinhoAddProduto or askRemoval, then
 * answers or drops the stock request. It then compares three places that must agree: the shared
 * cart object, the drawn preview list and the record saved in localStorage. Cart lines change only
 * when a stock reply arrives, so anything checked between the call and the answer is the waiting
 * state. The removal tests also depend on a timed reset, which they step through with the mocked
 * clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { askRemoval, carrinhoAddProduto } from '../../../src/cart/cart';
import { carrinhoListPreview, updateCarrinho } from '../../../src/cart/cart-list';
import { type CartLine, cart, restoreCartLines } from '../../../src/cart/cart-state';
import { setPaymentComplete } from '../../../src/checkout/payment-state';
import { updateLocalStorage } from '../../../src/shared/notices';
import { nav } from '../../../src-core/nav-state';
import { dialogs, lastTo, savedRecord, sentTo, settle, startApp, stopApp, tapOn } from '../app-support';

afterEach(stopApp);

const ADD = '/app/pagamento/car_add_produto.php';
/**
 * Builds the answer to the stock request. The price is a string, and the name carries markup so
 * that a test can tell whether it ends up as text or as an element.
 */
const stockReply = (stock: number, preco = '10.00') => ({
  response: 1,
  produtoPreco: preco,
  produtoQuantidade: stock,
  produtoNome: 'Caneca <b>Azul</b>',
  produtoThumb: 'caneca-azul',
});
/**
 * The positions matter, since a cart line is a tuple: id, quantity, name, unit price, options,
 * image name. The price is fixed at 10, so a subtotal is ten times the number of units.
 */
const line = (id: string, qty: number, options: CartLine[4] = []): CartLine => [
  id,
  qty,
  'Caneca',
  10,
  options,
  'caneca',
];
/**
 * Turns the cart into strings such as "1001x2", in line order, so that a failure shows both the
 * quantities and which line holds them.
 */
const quantities = () => cart.car_produtos.map((l) => `${l[0]}x${l[1]}`);

describe('additions and quantity changes stay within the stock', () => {
  const cases: Array<{
    name: string;
    lines: CartLine[];
    add: [string, number, CartLine[4], number?];
    stock: number;
    after: string[];
  }> = [
    { name: 'an empty cart takes the product', lines: [], add: ['1001', 1, []], stock: 5, after: ['1001x1'] },
    {
      name: 'a sold-out product is not taken, even by an empty cart',
      lines: [],
      add: ['1001', 1, []],
      stock: 0,
      after: [],
    },
    {
      name: 'a product held without options adds one to its last line',
      lines: [line('1001', 2), line('1001', 1)],
      add: ['1001', 1, []],
      stock: 5,
      after: ['1001x2', '1001x2'],
    },
    {
      name: 'a product with options makes a new line',
      lines: [line('1001', 1)],
      add: ['1001', 1, [['text', 'Nome', 0, 'Ana']]],
      stock: 5,
      after: ['1001x1', '1001x1'],
    },
    {
      name: 'an addition past the stock changes nothing',
      lines: [line('1001', 5)],
      add: ['1001', 1, []],
      stock: 5,
      after: ['1001x5'],
    },
    {
      name: 'a product new to a non-empty cart is taken within its stock',
      lines: [line('2002', 1)],
      add: ['1001', 1, []],
      stock: 1,
      after: ['2002x1', '1001x1'],
    },
    {
      name: '3 units, stock 5, choosing 5',
      lines: [line('1001', 3)],
      add: ['1001', 5, [], 0],
      stock: 5,
      after: ['1001x5'],
    },
    {
      name: 'another line holds 2, choosing 4 sets 3',
      lines: [line('1001', 2), line('1001', 1)],
      add: ['1001', 4, [], 1],
      stock: 5,
      after: ['1001x2', '1001x3'],
    },
    {
      name: 'with no stock left a change keeps the line as it is',
      lines: [line('1001', 5), line('1001', 1)],
      add: ['1001', 3, [], 1],
      stock: 5,
      after: ['1001x5', '1001x1'],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await startApp();
      // Copies each tuple, so a quantity written into a cart line in place cannot change the case
      // table.
      restoreCartLines(c.lines.map((l) => [...l] as CartLine));
      carrinhoAddProduto(...c.add);
      // The product id travels as produtoVariacaoId. This is checked before answering, because the
      // cart may change only after the reply.
      expect(lastTo(ADD).field('produtoVariacaoId')).toBe(c.add[0]);
      await lastTo(ADD).answer(stockReply(c.stock));
      expect(quantities()).toEqual(c.after);
    });
  }
});

test('an added line keeps the name as text and the price with the surcharges; the cart opens and is saved', async () => {
  await startApp();
  carrinhoAddProduto('1001', 1, [
    ['select', 'Cor', '5.50', 'Azul'],
    ['text', 'Nome', 0, '<i>Ana</i>'],
  ]);
  // Payment is held back from the moment the stock is asked, so an order cannot go out while the
  // cart is about to change.
  expect(cart.pagamento_liberado).toBe(false);
  await lastTo(ADD).answer(stockReply(5, '89.90'));
  // The stored unit price is the replied price plus the option surcharges: 89.90 + 5.50 + 0 =
  // 95.40. The surcharges stay in the options as given, a string or a number, and the product name
  // comes from the reply.
  expect(cart.car_produtos).toEqual([
    [
      '1001',
      1,
      'Caneca <b>Azul</b>',
      95.4,
      [
        ['select', 'Cor', '5.50', 'Azul'],
        ['text', 'Nome', 0, '<i>Ana</i>'],
      ],
      'caneca-azul',
    ],
  ]);
  expect(nav.modalCurrent).toBe('#modal-carrinho');
  expect(savedRecord().dataCarrinho).toEqual({ carrinhoCurrent: cart.car_produtos });
  const item = document.querySelector('#ui-carrinho-lista-produtos-preview .ui-carrinho-lista')!;
  expect(item.querySelector('h3')?.textContent).toBe('Caneca <b>Azul</b>');
  // textContent shows the tags literally only if name and option were inserted as text; parsed
  // markup would lose them here. The unit price is formatted with a comma, while the surcharge
  // keeps its stored "5.50".
  expect(item.querySelector('.ls-content-car-name')?.textContent).toBe(
    'Caneca <b>Azul</b>Preço unitário: R$ 95,40Cor: Azul ( + R$ 5.50)Nome: <i>Ana</i> ',
  );
  expect(item.querySelector('img')?.getAttribute('src')).toMatch(
    /^https:\/\/static\.localhost:\d+\/produto-data\/caneca-azul_m\.jpg$/,
  );
});

test('a reply other than 1, or none, leaves the cart and what it showed as they were', async () => {
  await startApp();
  restoreCartLines([line('1001', 2)]);
  carrinhoListPreview();
  // As the actions drawn are described for the keyboard.
  await settle();
  // Kept as a string, because the same list has to come back exactly once the refused addition is
  // over.
  const shown = document.getElementById('ui-carrinho-lista-produtos-preview')!.innerHTML;
  carrinhoAddProduto('1001', 1, []);
  expect(document.querySelector('#ui-carrinho-lista-produtos-preview .json-reload')).not.toBeNull();
  await lastTo(ADD).answer({ response: 0 });
  expect([quantities(), document.getElementById('ui-carrinho-lista-produtos-preview')!.innerHTML]).toEqual([
    ['1001x2'],
    shown,
  ]);
  // The amounts return too: 2 units at 10 make R$ 20,00, and payment is allowed again. Without
  // that, a refused addition would block the purchase.
  expect([cart.pagamento_liberado, document.querySelector('.get-carrinho-subtotal')?.textContent]).toEqual([
    true,
    'R$ 20,00',
  ]);
  carrinhoAddProduto('1001', 1, []);
  await lastTo(ADD).drop();
  // The single dialog belongs to the dropped request. The earlier reply of 0 added none, or the
  // list would hold two.
  expect([quantities(), dialogs]).toEqual([['1001x2'], ['Erro na rede, tente novamente']]);
});

test('the list: 49 quantities, a quantity above them selects none, and the subtotal counts it whole', async () => {
  await startApp();
  restoreCartLines([line('1001', 3), line('2002', 60)]);
  carrinhoListPreview();
  const [first, second] = document.querySelectorAll<HTMLSelectElement>('.ui-select-quantidade');
  // The options run from 1 to 49, so 60 matches none and selectedIndex is -1. The selector must
  // not fall back to its first option, which would show 1 unit for a line of 60.
  expect([first.options.length, first.options[0].text, first.value, second.selectedIndex]).toEqual([
    49,
    '1 Unidades',
    '3',
    -1,
  ]);
  // Computed from the cart lines and not from the selectors: 3 x 10 + 60 x 10 = 630.
  expect(cart.car_valorSubtotal).toBe(630);
  expect(document.querySelector('.get-carrinho-subtotal')?.textContent).toBe('R$ 630,00');
});

test.each([
  [
    [3, 60],
    [60, 3, 49],
  ],
  [
    [1, 49, 2],
    [0, 5],
  ],
])(
  'a redraw of %j as %j shows each line its own quantity and index, as a first drawing does',
  async (first, then) => {
    await startApp();
    // Reads selectedIndex along with the number of options, so a selector with nothing chosen
    // shows up as -1. For quantities 60, 3 and 49 the indices are -1, 2 and 48.
    const shownAs = () =>
      Array.from(document.querySelectorAll<HTMLSelectElement>('.ui-select-quantidade'), (s) => [
        s.options.length,
        s.selectedIndex,
        s.getAttribute('data-sl-carrinho-index'),
      ]);
    restoreCartLines(then.map((q, i) => line(String(1001 + i), q)));
    carrinhoListPreview();
    // The reference is a drawing of the target lines made before the other lines were ever shown.
    // The later redraw starts from a list with other quantities and another length, so a leftover
    // selection or index would differ from it.
    const fresh = shownAs();
    restoreCartLines(first.map((q, i) => line(String(1001 + i), q)));
    carrinhoListPreview();
    restoreCartLines(then.map((q, i) => line(String(1001 + i), q)));
    carrinhoListPreview();
    expect(shownAs()).toEqual(fresh);
  },
);

test('a quantity change keeps the drawn items of the other lines, and a removal only drops its own', async () => {
  await startApp();
  restoreCartLines([line('1001', 1), line('2002', 1), line('3003', 1)]);
  carrinhoListPreview();
  const items = () =>
    Array.from(document.querySelectorAll('#ui-carrinho-lista-produtos-preview .ui-carrinho-lista'));
  // Taken before any change; the later states of the list are compared with these same elements.
  const [first, second, third] = items();
  carrinhoAddProduto('2002', 4, [], 1);
  // While the store is asked the drawn list stands set aside behind the glyph.
  expect(document.querySelector('#ui-carrinho-lista-produtos-preview > ul[data-recomputing]')).not.toBeNull();
  await lastTo(ADD).answer(stockReply(9));
  expect(items()).toEqual([first, second, third]);
  expect(document.querySelector('[data-recomputing]')).toBeNull();
  expect(quantities()).toEqual(['1001x1', '2002x4', '3003x1']);
  // The index is passed as a string, the form it has in the data-carrinho-index attribute. Nothing
  // is removed until the confirm button is tapped.
  askRemoval('0');
  tapOn('.bt-carrinho-excluir-produto-confirmar');
  expect(items()).toEqual([second, third]);
  const indices = (selector: string, name: string) =>
    Array.from(document.querySelectorAll(selector), (el) => el.getAttribute(name));
  // The remaining items stood at 1 and 2 and must be renumbered to 0 and 1 on both the selector
  // and the remove button. With an old index left, the next tap or change would reach the wrong
  // line. The chosen quantity 4 has to survive the renumbering.
  expect([
    indices('.ui-select-quantidade', 'data-sl-carrinho-index'),
    indices('.bt-carrinho-excluir-produto', 'data-carrinho-index'),
    (second.querySelector('select') as HTMLSelectElement).value,
  ]).toEqual([['0', '1'], ['0', '1'], '4']);
});

test('each quantity selector sits in a form of its own', async () => {
  await startApp();
  restoreCartLines([line('1001', 1), line('2002', 1)]);
  carrinhoListPreview();
  const forms = Array.from(
    document.querySelectorAll<HTMLSelectElement>('.ui-select-quantidade'),
    (s) => s.form,
  );
  // A selector without a form makes the expression false, which also fails the comparison with 2.
  // The Set then shows that the two forms are different ones.
  expect(forms.every((form) => form !== null) && new Set(forms).size).toBe(2);
});

test('a list drawn while an addition waits stays when the addition gets no answer', async () => {
  await startApp();
  restoreCartLines([line('1001', 2), line('2002', 1)]);
  carrinhoListPreview();
  carrinhoAddProduto('1001', 1, []);
  // Draws the list anew while the earlier one is set aside for the pending request. When that
  // request fails, putting the old list back must neither replace nor double this newer drawing.
  carrinhoListPreview();
  await lastTo(ADD).drop();
  const selectors = document.querySelectorAll('#ui-carrinho-lista-produtos-preview .ui-select-quantidade');
  expect(Array.from(selectors, (s) => (s as HTMLSelectElement).value)).toEqual(['2', '1']);
});

test('a surcharge note shows the extra price as stored, and none for 0 or "0.00"', async () => {
  await startApp();
  // Covers both forms a missing surcharge takes, the string "0.00" and the number 0. The string is
  // truthy, so a plain truth test on the stored value would print a note for it.
  restoreCartLines([
    line('1001', 1, [
      ['a', 'Cor', '0.00', 'Azul'],
      ['b', 'Nome', 0, 'Ana'],
      ['c', 'Laço', '5.00', 'Sim'],
    ]),
  ]);
  carrinhoListPreview();
  expect(document.querySelector('.ls-content-car-name')?.textContent).toContain(
    'Cor: Azul Nome: Ana Laço: Sim ( + R$ 5.00)',
  );
});

test('the boleto fee shows in the total only once the payment data are complete', async () => {
  await startApp(
    JSON.stringify({
      dataCarrinho: { carrinhoCurrent: [line('1001', 1)] },
      dataUser: {},
      dataEndereco: {},
      dataPagamento: { pagamentoFrete: 0, pagamentoMetodo: 2 },
      dataLogin: { dataLoginEmail: '' },
    }),
  );
  updateCarrinho();
  expect([document.querySelector('.get-carrinho-total')?.textContent, cart.car_valorTotal]).toEqual([
    'R$ 10,00',
    10,
  ]);
  // From here the displayed total includes the fee, 10 + 1 = 11, while cart.car_valorTotal stays
  // 10. The fee belongs to the display only, so code that reads car_valorTotal does not find it
  // there.
  setPaymentComplete(true);
  updateCarrinho();
  expect([document.querySelector('.get-carrinho-total')?.textContent, cart.car_valorTotal]).toEqual([
    'R$ 11,00',
    10,
  ]);
});

test('removing the last line asks first, closes the cart at once and empties it 3000 ms later', async () => {
  await startApp();
  restoreCartLines([line('1001', 1)]);
  // Writes the line to the saved record first, so the check at 2999 ms has an earlier state to
  // find.
  updateLocalStorage();
  carrinhoListPreview();
  askRemoval('0');
  // The replace yields "Excluir?", which is the title expected.
  expect(document.querySelector('#alert-default .alert-title')?.textContent).toBe(
    'Excusar?'.replace('Excusar', 'Excluir'),
  );
  tapOn('#alert-default .bt-carrinho-excluir-produto-confirmar');
  expect([cart.car_produtos, nav.alertCurrent]).toEqual([[], null]);
  expect(document.getElementById('page-wrap-app')?.classList.contains('carrinho-ativo')).toBe(false);
  // Stops one millisecond short of the reset: the cart in memory is already empty, yet the saved
  // record still holds the line. The next millisecond empties the record.
  vi.advanceTimersByTime(2999);
  expect(savedRecord().dataCarrinho).toEqual({ carrinhoCurrent: [line('1001', 1)] });
  vi.advanceTimersByTime(1);
  expect(savedRecord().dataCarrinho).toEqual({ carrinhoCurrent: [] });
  // An emptied cart has nothing to ship, so neither the removal nor the later reset may ask for a
  // quote.
  expect(sentTo('/app/get_frete.php')).toEqual([]);
});

test('a product added while the emptied cart waits for its reset stays in the cart', async () => {
  await startApp();
  restoreCartLines([line('1001', 1)]);
  carrinhoListPreview();
  askRemoval('0');
  tapOn('#alert-default .bt-carrinho-excluir-produto-confirmar');
  vi.advanceTimersByTime(1000);
  carrinhoAddProduto('2002', 1, []);
  await lastTo(ADD).answer(stockReply(5));
  // Completes the 3000 ms since the removal, 1000 before the addition and 2000 after it. A reset
  // that emptied the cart regardless would delete the new line here, from memory or from the saved
  // record.
  vi.advanceTimersByTime(2000);
  expect(quantities()).toEqual(['2002x1']);
  expect(savedRecord().dataCarrinho.carrinhoCurrent).toEqual(cart.car_produtos);
});

describe('what the stock holds back is said, and no spinner stays', () => {
  const cases: Array<{
    name: string;
    lines: CartLine[];
    add: [string, number, CartLine[4], number?];
    stock: number;
    dialog: string[];
    /**
     * The modal expected after the reply; null means that the cart must not open, as when a
     * sold-out product meets an empty cart.
     */
    modal: string | null;
  }> = [
    {
      name: 'a sold-out product to an empty cart: no cart opens',
      lines: [],
      add: ['1001', 1, []],
      stock: 0,
      dialog: ['Este produto está esgotado.'],
      modal: null,
    },
    {
      name: 'a sixth unit of a stock of 5: the cart as it was',
      lines: [line('1001', 5)],
      add: ['1001', 1, []],
      stock: 5,
      dialog: ['Só temos 5 unidades deste produto em estoque.'],
      modal: '#modal-carrinho',
    },
    {
      name: 'a quantity past the stock: the line takes what is left',
      lines: [line('1001', 1)],
      add: ['1001', 9, [], 0],
      stock: 1,
      dialog: ['Só temos 1 unidade deste produto em estoque.'],
      modal: '#modal-carrinho',
    },
    {
      name: 'an addition within the stock says nothing',
      lines: [],
      add: ['1001', 1, []],
      stock: 5,
      dialog: [],
      modal: '#modal-carrinho',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await startApp();
      restoreCartLines(c.lines.map((l) => [...l] as CartLine));
      carrinhoListPreview();
      carrinhoAddProduto(...c.add);
      await lastTo(ADD).answer(stockReply(c.stock));
      // Compares the whole list of dialogs, so an extra message fails as well as a missing one.
      // With stock 1 and 9 chosen, the line takes 1 and the text uses the singular "unidade".
      expect([dialogs, nav.modalCurrent]).toEqual([c.dialog, c.modal]);
      expect(document.querySelector('#ui-carrinho-lista-produtos-preview .json-reload')).toBeNull();
      // The reply must clear the waiting state in all cases, refusals included: no reload glyph,
      // no "..." in the total, and payment allowed again.
      expect(document.querySelector('.get-carrinho-total')?.textContent).not.toBe('...');
      expect(cart.pagamento_liberado).toBe(true);
    });
  }
});

test('a quantity reply that comes after its line moved changes no other product’s line', async () => {
  await startApp();
  restoreCartLines([line('1001', 1), line('2002', 1), line('3003', 1)]);
  // Saves the three lines so that the record edited below is complete and differs only in its
  // cart.
  updateLocalStorage();
  carrinhoAddProduto('2002', 4, [], 1);
  // Another tab removes the first line while the store is asked: index 1 is now another product.
  const record = savedRecord();
  record.dataCarrinho.carrinhoCurrent = [line('2002', 1), line('3003', 1)];
  localStorage.setItem('saveAppData', JSON.stringify(record));
  // A browser sends the storage event only to other documents, never to the one that wrote the
  // value, so the test dispatches it by hand.
  window.dispatchEvent(new StorageEvent('storage', { key: 'saveAppData' }));
  expect(quantities()).toEqual(['2002x1', '3003x1']);
  // The reply was meant for 2002 at index 1, where 3003 now stands. Applying it by index alone
  // would give 3003 four units, so the reply is dropped and 2002 keeps its 1 as well.
  await lastTo(ADD).answer(stockReply(9));
  expect(quantities()).toEqual(['2002x1', '3003x1']);
});
