/*
 * Checks how a shipping quote becomes a list of options, a chosen kind and a total. quoteReady
 * prepares a cart worth 100, a saved address and a typed postal code; buscaFrete then sends the
 * request, and the test answers or drops it. The results are read from the option list, from the
 * shared cart object and from the saved record, which have to agree. Several tests quote twice,
 * because a second quote must replace the amount and the choice left by the first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setAddress } from '../../../src/account/address-state';
import { type CartLine, cart, restoreCartLines, setFreteKind } from '../../../src/cart/cart-state';
import { buscaFrete, entryText } from '../../../src/cart/shipping';
import { loadingPlaceholder } from '../../../src-core/dom';
import { dialogs, lastTo, savedRecord, sentTo, startApp, stopApp, type } from '../app-support';

afterEach(stopApp);

const FRETE = '/app/get_frete.php';
/**
 * Two units at 50, so the goods come to 100 and the expected totals are 100 plus the shipping.
 */
const LINE: CartLine = ['1001', 2, 'Caneca', 50, [], 'caneca'];
const PAC = { economicoValor: '23.50', economicoPrazo: 8, economicoPrazoLabel: 'PAC' };
/**
 * The amounts arrive as strings, here with a single decimal. The number used is 1234.5 and the
 * text shown is "1.234,50".
 */
const SEDEX = { sedexValor: '1234.5', sedexPrazo: 3, sedexPrazoLabel: 'SEDEX' };
const FREE = { valorCru: '0.00', prazoCru: 10, prazoCruLabel: 'Frete grátis' };
const PLACE = { uf: 'SP', cidade: 'São Paulo', rua: 'Avenida Paulista', bairro: 'Bela Vista' };

const ADDRESS = {
  endereco_cep: '01310-100',
  endereco_estado: 'SP',
  endereco_cidade: 'São Paulo',
  endereco_bairro: 'Bela Vista',
  endereco_rua: 'Avenida Paulista',
  endereco_numero: '1000',
  endereco_complemento: '',
};

/**
 * Takes the kind chosen earlier, 0 for none, as a number or a string. The app has to start first,
 * since the later steps put state and a field value into it.
 */
async function quoteReady(saved: number | string = 0): Promise<void> {
  await startApp();
  restoreCartLines([[...LINE] as CartLine]);
  setFreteKind(saved);
  setAddress(ADDRESS);
  type('ip-endereco-cep-busca', '01310-100');
}

/**
 * Joins each option's value with its text, so one comparison covers the kind, the wording and the
 * order.
 */
const entries = () =>
  Array.from(
    document.querySelectorAll<HTMLOptionElement>('#get-opt-frete .bt-frete-tipo option'),
    (o) => `${o.value} ${o.text}`,
  );
const chosen = () => document.querySelector<HTMLSelectElement>('#get-opt-frete .bt-frete-tipo')?.value;

describe('the earlier choice wins while it is offered; otherwise the first offered', () => {
  // The kind decides only if it is among those offered. A saved "5" is missing from PAC and SEDEX,
  // so the first option, 2, is taken and the total becomes 100 + 23.5 = 123.5.
  const cases = [
    { name: 'nothing chosen yet', saved: 0, offer: { ...PAC, ...SEDEX }, kind: '2', frete: 23.5 },
    { name: 'a saved SEDEX', saved: 3, offer: { ...PAC, ...SEDEX }, kind: '3', frete: 1234.5 },
    {
      name: 'a saved delivery no longer offered',
      saved: '5',
      offer: { ...PAC, ...SEDEX },
      kind: '2',
      frete: 23.5,
    },
    { name: 'free shipping only', saved: 0, offer: FREE, kind: '4', frete: 0 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await quoteReady(c.saved);
      buscaFrete();
      // Skips the first three fields and checks the rest in order. The cart is sent as id and
      // quantity, each followed by a comma: 2 units of 1001 give "1001,2,".
      expect(lastTo(FRETE).fields.slice(3)).toEqual([
        ['carrinho', '1001,2,'],
        ['cepDestino', '01310-100'],
      ]);
      await lastTo(FRETE).answer({ response: 1, ...PLACE, ...c.offer });
      // After a quote the kind is stored as the string value of its option, hence c.kind both for
      // the selector and for the cart.
      expect([chosen(), cart.pagamento_frete, cart.car_valorFrete, cart.car_valorTotal]).toEqual([
        c.kind,
        c.kind,
        c.frete,
        100 + c.frete,
      ]);
      expect(savedRecord().dataPagamento.pagamentoFrete).toBe(c.kind);
      expect(cart.pagamento_liberado).toBe(true);
    });
  }
});

test('the entries: "Até" and the amount right after "R$", free shipping "Grátis"', async () => {
  await quoteReady();
  buscaFrete();
  await lastTo(FRETE).answer({ response: 1, ...PLACE, ...PAC, ...SEDEX, ...FREE });
  expect(entries()).toEqual([
    '2 PAC: Até 8 - R$23,50',
    '3 SEDEX: Até 3 - R$1.234,50',
    '4 Frete grátis: 10 - Grátis',
  ]);
  // The last argument is the amount, and the number 12 is written with two decimals, as the string
  // amounts are.
  expect(entryText(5, 'Entrega local', 1, 12)).toBe('Entrega local: Até 1 - R$12,00');
});

test('a change of option moves the total by the difference and saves the choice', async () => {
  await quoteReady();
  buscaFrete();
  await lastTo(FRETE).answer({ response: 1, ...PLACE, ...PAC, ...SEDEX });
  const select = document.querySelector<HTMLSelectElement>('#get-opt-frete .bt-frete-tipo')!;
  select.value = '3';
  // Setting value from code fires no event, so the change a user would cause is dispatched by
  // hand.
  select.dispatchEvent(new Event('change'));
  // The old shipping is taken off and the new one added: 123.5 - 23.5 + 1234.5 = 1334.5. On this
  // path the kind is stored as the number 3, whereas a quote stores a string.
  expect([cart.car_valorTotal, cart.pagamento_frete, savedRecord().dataPagamento.pagamentoFrete]).toEqual([
    1334.5, 3, 3,
  ]);
  expect(document.querySelector('.get-carrinho-total')?.textContent).toBe('R$ 1.334,50');
});

describe('a code being typed (not whole) in the search field', () => {
  test('without a saved address asks nothing and lets the purchase go on, with no spinner left', async () => {
    await quoteReady();
    setAddress({ ...ADDRESS, endereco_cep: '' });
    // The field's mask keeps it to the digits typed: eight characters, one short.
    type('ip-endereco-cep-busca', '0131010');
    // Puts a spinner in place by hand, because no request is sent here whose end would remove one.
    // buscaFrete itself has to replace it with the hint.
    document.getElementById('get-opt-frete')?.replaceChildren(loadingPlaceholder());
    buscaFrete();
    expect([sentTo(FRETE), cart.pagamento_liberado]).toEqual([[], true]);
    expect(document.getElementById('get-opt-frete')?.textContent).toBe(
      'Informe o CEP de entrega para calcular o frete.',
    );
  });

  test('with a saved address quotes the saved one, which the order carries', async () => {
    await quoteReady();
    type('ip-endereco-cep-busca', '0131');
    buscaFrete();
    // The incomplete "0131" is ignored in favour of the saved address, so the price quoted belongs
    // to the place the order goes to.
    expect(sentTo(FRETE).map((r) => r.field('cepDestino'))).toEqual(['01310-100']);
    await lastTo(FRETE).answer({ response: 1, ...PAC, ...PLACE });
    expect([chosen(), cart.pagamento_liberado]).toEqual(['2', true]);
  });
});

describe('a quote that offers nothing never leaves a spinner or an amount no option explains', () => {
  // A reply that settles the matter, even with no delivery, lets the purchase go on. Only an error
  // or a lost reply blocks it, and then the text offers another try.
  const cases = [
    {
      name: 'not delivered',
      reply: { response: 2 },
      dialog: ['Não entregamos neste CEP, tente novamente outro número de CEP.'],
      shown: 'Não entregamos neste CEP.',
      allowed: true,
    },
    {
      name: 'no such code',
      reply: { response: 3 },
      dialog: ['Este CEP parece não existir. Confira os números e tente novamente.'],
      shown: 'CEP não encontrado.',
      allowed: true,
    },
    {
      name: 'nothing offered',
      reply: { response: 1, ...PLACE },
      dialog: [],
      shown: 'Nenhuma opção de frete para este CEP.',
      allowed: true,
    },
    {
      name: 'an error',
      reply: { response: 0 },
      dialog: [],
      shown: 'Não foi possível calcular o frete. Toque para tentar de novo.',
      allowed: false,
    },
    {
      name: 'no usable reply',
      reply: null,
      dialog: [],
      shown: 'Não foi possível calcular o frete. Toque para tentar de novo.',
      allowed: false,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await quoteReady(3);
      buscaFrete();
      // This first quote selects SEDEX, which puts 1234.5 into the shipping and 1334.5 into the
      // total. The second one must bring them back to 0 and 100; starting without shipping would
      // not show a leftover amount.
      await lastTo(FRETE).answer({ response: 1, ...PLACE, ...PAC, ...SEDEX });
      buscaFrete();
      if (c.reply) await lastTo(FRETE).answer(c.reply);
      else await lastTo(FRETE).drop();
      expect(document.getElementById('get-opt-frete')?.textContent).toBe(c.shown);
      expect(document.querySelector('#get-opt-frete .json-reload')).toBeNull();
      expect([cart.car_valorFrete, cart.car_valorTotal, dialogs, cart.pagamento_liberado]).toEqual([
        0,
        100,
        c.dialog,
        c.allowed,
      ]);
      expect(document.getElementById('ui-endereco-cep-loading')?.style.display).toBe('none');
    });
  }
});

test('SEDEX chosen, the cart changed and quoted again: the list shows SEDEX, in its markup too, and the total charges it', async () => {
  await quoteReady();
  buscaFrete();
  await lastTo(FRETE).answer({ response: 1, ...PLACE, ...PAC, ...SEDEX });
  const select = () => document.querySelector<HTMLSelectElement>('#get-opt-frete .bt-frete-tipo')!;
  select().value = '3';
  select().dispatchEvent(new Event('change'));
  // Raises the goods to 2 x 50 + 30 = 130, so the new total of 1364.5 can only come from the
  // changed cart plus SEDEX.
  restoreCartLines([[...LINE] as CartLine, ['2002', 1, 'Prato', 30, [], 'prato']]);
  buscaFrete();
  await lastTo(FRETE).answer({ response: 1, ...PLACE, ...PAC, ...SEDEX });
  // The markup is what a reset of the list, or a copy of it, goes back to.
  const marked = Array.from(select().options, (o) => o.defaultSelected);
  // defaultSelected reflects the selected attribute, while the value shows the current choice.
  // Both must point to SEDEX, the second option.
  expect([chosen(), marked, cart.car_valorFrete, cart.car_valorTotal]).toEqual([
    '3',
    [false, true],
    1234.5,
    1364.5,
  ]);
});
