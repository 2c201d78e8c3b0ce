// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_SHIPPING_FROM_CENTAVOS, shippingQuote } from '../../../server/cart/shipping';
import { insertPostalCode } from '../../../server/db/postal-codes';
import { ask, type Reply, type TestStore, testStore } from './store-fixture';

/**
 * Tests the shipping quote of get_frete.php, from the postal code and the cart text to the reply
 * code, address and offers. One store serves the whole file, and beforeAll adds a postal code to
 * it before any test runs. Most tests send a cart and a code through quote, then read the reply
 * with offered and amount, which look up field names in OFFER_FIELDS. The threshold test calls
 * shippingQuote directly, because it needs subtotals exact to the centavo. The last group feeds in
 * malformed carts and expects a bare reply of 0.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore();
  // A code served only by free shipping: a small cart gets nothing there.
  insertPostalCode(store.db, {
    cep: '30130-000',
    uf: 'MG',
    cidade: 'Belo Horizonte',
    rua: 'Avenida Afonso Pena',
    bairro: 'Centro',
    entregas: ['gratis'],
  });
});
afterAll(() => store.app.close());

/**
 * undefined leaves the field out of the request, while an empty string sends it empty; both cases
 * are tested.
 */
const quote = (carrinho: string | undefined, cepDestino: string | undefined) =>
  ask(store, 'get_frete.php', [
    ...(carrinho === undefined ? [] : ([['carrinho', carrinho]] as Array<[string, string]>)),
    ...(cepDestino === undefined ? [] : ([['cepDestino', cepDestino]] as Array<[string, string]>)),
  ]);

/** The offered kinds of a quote reply, by their delivery-time field, in kind order. */
const OFFER_FIELDS = {
  pac: ['economicoValor', 'economicoPrazo', 'economicoPrazoLabel'],
  sedex: ['sedexValor', 'sedexPrazo', 'sedexPrazoLabel'],
  gratis: ['valorCru', 'prazoCru', 'prazoCruLabel'],
  local: ['deliveryValor', 'deliveryPrazo', 'deliveryPrazoLabel'],
} as const;
type Kind = keyof typeof OFFER_FIELDS;
/**
 * Key order matters: offered filters this list, so the kinds expected in the cases must follow the
 * same order, pac, sedex, gratis, local.
 */
const KINDS = Object.keys(OFFER_FIELDS) as Kind[];

/**
 * A kind counts as offered when its delivery time is set. A reply of 1 holds null for a kind it
 * does not offer, and other replies lack the field altogether, so both null and undefined mean no.
 */
function offered(reply: Reply): Kind[] {
  return KINDS.filter((k) => reply[OFFER_FIELDS[k][1]] !== undefined && reply[OFFER_FIELDS[k][1]] !== null);
}
/**
 * Gives the amount as the reply holds it, a text such as "1077.30"; convert it before comparing
 * sizes.
 */
const amount = (reply: Reply, kind: Kind) => reply[OFFER_FIELDS[kind][0]];

describe('get_frete.php: the postal code decides the reply code', () => {
  const BIG_CART = '1001,60,'; // 60 cast-iron pans: 252 kg, R$ 23.394,00
  // The cart is far above the free-shipping threshold, so what is offered here depends on the
  // postal code alone. place is given just where the address is checked too.
  const cases = [
    {
      what: "the demo customer's code, every kind for a big cart",
      cep: '12242-000',
      response: 1,
      place: { uf: 'SP', cidade: 'São José dos Campos', rua: 'Avenida São João', bairro: 'Jardim Esplanada' },
      kinds: ['pac', 'sedex', 'gratis', 'local'],
    },
    {
      what: 'the same code without its hyphen',
      cep: '12242000',
      response: 1,
      kinds: ['pac', 'sedex', 'gratis', 'local'],
    },
    {
      what: "a code in the store's own city without free shipping",
      cep: '12450-000',
      response: 1,
      place: { uf: 'SP', cidade: 'Santo Antônio do Pinhal', rua: '', bairro: '' },
      kinds: ['pac', 'sedex', 'local'],
    },
    {
      what: 'a code without local delivery',
      cep: '01310-100',
      response: 1,
      place: { uf: 'SP', cidade: 'São Paulo', rua: 'Avenida Paulista', bairro: 'Bela Vista' },
      kinds: ['pac', 'sedex', 'gratis'],
    },
    { what: 'a code served by post only', cep: '20040-002', response: 1, kinds: ['pac', 'sedex'] },
    { what: 'a code served by PAC only', cep: '69005-010', response: 1, kinds: ['pac'] },
    { what: 'a code nothing delivers to', cep: '99999-999', response: 2 },
    { what: 'a code that does not exist', cep: '00000-000', response: 3 },
    { what: 'a code with a letter', cep: '12242-00a', response: 0 },
    { what: 'a code too short', cep: '1224-000', response: 0 },
    { what: 'a code too long', cep: '12242-0000', response: 0 },
    { what: 'an empty code', cep: '', response: 0 },
    { what: 'no code', cep: undefined, response: 0 },
  ];
  for (const c of cases) {
    it(`answers ${c.response} for ${c.what}`, async () => {
      const reply = await quote(BIG_CART, c.cep);
      expect([reply.response, reply.innerHtml]).toEqual([c.response, '']);
      if (c.response !== 1) {
        // Replies other than 1 must carry exactly these three keys, so address and offer fields
        // may not appear even as null.
        expect(Object.keys(reply).sort()).toEqual(['index', 'innerHtml', 'response']);
        return;
      }
      if (c.place) expect(reply).toMatchObject(c.place);
      expect(offered(reply)).toEqual(c.kinds);
      for (const kind of KINDS) {
        const [valor, prazo, label] = OFFER_FIELDS[kind].map((f) => reply[f]);
        if (c.kinds?.includes(kind)) {
          // A dot and two decimals, without a thousands separator: "1077.30", not "1.077,30".
          expect(valor).toMatch(/^\d+\.\d\d$/);
          expect(Number.isInteger(prazo) && (prazo as number) >= 1).toBe(true);
          expect(typeof label === 'string' && label !== '').toBe(true);
        } else {
          // The three fields of a kind stand or fall together: a label left beside a null price
          // would fail here.
          expect([valor, prazo, label]).toEqual([null, null, null]);
        }
      }
    });
  }

  it('sends the address fields the postal-code lookup sends', async () => {
    // The codes include one with empty street and district, so blanks must match as well.
    for (const cep of ['12242-000', '12450-000', '01310-100', '69005-010']) {
      const { uf, cidade, rua, bairro } = await quote('7,1,', cep);
      const lookup = await ask(store, 'get_cep.php', [['cepDestino', cep]]);
      expect({ uf, cidade, rua, bairro }).toEqual({
        uf: lookup.uf,
        cidade: lookup.cidade,
        rua: lookup.rua,
        bairro: lookup.bairro,
      });
    }
  });

  it('labels the kinds and gives free shipping no charge', async () => {
    const reply = await quote(BIG_CART, '12242-000');
    expect(KINDS.map((k) => reply[OFFER_FIELDS[k][2]])).toEqual([
      'PAC',
      'SEDEX',
      'Frete grátis',
      'Entrega local',
    ]);
    expect(amount(reply, 'gratis')).toBe('0.00');
  });

  it('quotes 60 cast-iron pans to the demo customer at R$ 1.077,30 by SEDEX', async () => {
    expect(amount(await quote(BIG_CART, '12242-000'), 'sedex')).toBe('1077.30');
  });

  // One grinder costs R$ 99,90 and three cost R$ 299,70, either side of the R$ 299,00 threshold.
  // The code offers no other kind, so below it nothing is left and the reply turns from 1 to 2.
  it('answers 2 where only free shipping goes and the cart is below it, 1 with it above', async () => {
    expect((await quote('7,1,', '30130-000')).response).toBe(2);
    const big = await quote('7,3,', '30130-000');
    expect([big.response, offered(big)]).toEqual([1, ['gratis']]);
  });
});

describe('get_frete.php: free shipping and amounts follow the cart the store prices', () => {
  // A cart line is "id,units," with any options after it, and "-" joins lines. The amounts sit
  // close to R$ 299,00, so one wrongly read line or option flips the result: the basket at R$
  // 289,90 stays below, and with R$ 12,50 of wrapping it reaches R$ 302,40.
  const freeShipping = [
    { what: 'two grinders (R$ 199,80)', cart: '7,2,', free: false },
    { what: 'three grinders (R$ 299,70)', cart: '7,3,', free: true },
    { what: 'one cast-iron pan (R$ 389,90)', cart: '1001,1,', free: true },
    {
      what: "the app's cart shape, grinders and a plate (R$ 269,70)",
      cart: '7,2,-1008,1,t,Cor,0.00,Azul',
      free: false,
    },
    { what: 'the same with two plates (R$ 339,60)', cart: '7,2,-1008,2,t,Cor,0.00,Azul', free: true },
    {
      what: 'a basket without wrapping (R$ 289,90)',
      cart: '36,1,text,Mensagem do cartão,0,Oi|select,Embalagem,0.00,Sem embalagem',
      free: false,
    },
    {
      what: 'a basket with gift wrapping (R$ 289,90 + R$ 12,50)',
      cart: '36,1,text,Mensagem do cartão,0,Oi|select,Embalagem,12.50,Embalagem para presente',
      free: true,
    },
    {
      what: 'the wrapping priced by the store, not by the price the app sends',
      cart: '36,1,text,Mensagem do cartão,0,Oi|select,Embalagem,0.00,Embalagem para presente',
      free: true,
    },
    {
      what: 'a price sent for a free choice counting nothing',
      cart: '36,1,text,Mensagem do cartão,0,Oi|select,Embalagem,99.00,Sem embalagem',
      free: false,
    },
    {
      what: 'a typed message with every separator, then the wrapping',
      cart: '36,1,text,Mensagem do cartão,0,Mãe, -te amo- |de 1-2,3|select,Embalagem,12.50,Embalagem para presente',
      free: true,
    },
  ];
  for (const c of freeShipping) {
    it(`${c.free ? 'offers' : 'does not offer'} free shipping for ${c.what}`, async () => {
      // This code also has PAC and SEDEX, so the reply stays 1 for a small cart and just the free
      // offer comes and goes.
      const reply = await quote(c.cart, '01310-100');
      expect(reply.response).toBe(1);
      expect(offered(reply).includes('gratis')).toBe(c.free);
    });
  }

  it('starts free shipping exactly at R$ 299,00', () => {
    const at = (subtotalCentavos: number) =>
      shippingQuote('01310-100', ['pac', 'gratis'], { subtotalCentavos, pesoGramas: 500 }).gratis;
    expect(FREE_SHIPPING_FROM_CENTAVOS).toBe(29_900);
    // One centavo short gives no offer; the threshold itself already counts as reached.
    expect(at(29_899)).toBeUndefined();
    expect(at(29_900)).toMatchObject({ valorCentavos: 0, label: 'Frete grátis' });
  });

  it('quotes the same cart the same however its lines are split or ordered', async () => {
    // Each text adds up to two grinders and one plate. The second and third split the grinders
    // over two lines and leave out the plate's colour, which must not change the quote.
    const same = ['7,2,-1008,1,t,Cor,0.00,Azul', '1008,1,-7,1,-7,1,', '7,1,-1008,1,-7,1,'];
    const replies = await Promise.all(same.map((cart) => quote(cart, '12242-000')));
    for (const reply of replies) expect(reply).toEqual(replies[0]);
    // Guards against a quote that ignores the cart: dropping the plate has to change the PAC
    // price.
    const fewer = await quote('7,2,', '12242-000');
    expect(amount(fewer, 'pac')).not.toBe(amount(replies[0], 'pac'));
  });

  it('reads the ids after a typed value holding "-" and ","', async () => {
    // The typed message itself holds "," and "-", and the real next line starts only at "-7,1,".
    // If the grinder were swallowed by the message, the subtotal would be R$ 289,90 instead of R$
    // 389,80 and free shipping would vanish from the reply.
    const typed = await quote('36,1,text,Mensagem do cartão,0,Parabéns, mãe - beijos -Ana-7,1,', '12242-000');
    const plain = await quote('36,1,-7,1,', '12242-000');
    expect(typed.response).toBe(1);
    expect(typed).toEqual(plain);
  });

  it('charges more for a heavier cart and for a farther code', async () => {
    // The amounts arrive as text, so they become numbers here; sorted as text, "100.00" would come
    // before "20.00".
    const pac = async (cart: string, cep: string) => Number(amount(await quote(cart, cep), 'pac'));
    const byWeight = [];
    for (const cart of ['47,1,', '7,4,', '1001,1,', '1001,10,']) byWeight.push(await pac(cart, '12242-000'));
    const byDistance = [];
    for (const cep of ['12242-000', '01310-100', '20040-002', '69005-010'])
      byDistance.push(await pac('7,1,', cep));
    for (const list of [byWeight, byDistance]) {
      // Equal neighbours would still pass the sorted comparison, so the set size below rules out
      // ties and makes the rise strict.
      expect(list).toEqual([...list].sort((a, b) => a - b));
      expect(new Set(list).size).toBe(list.length);
    }
  });
});

describe('get_frete.php: a cart text that is not one answers 0', () => {
  // The postal code sent with these is a good one, so the 0 can come from the cart alone. Some
  // entries are well formed but name something that cannot be bought, such as an unknown product
  // or a product that needs one of its variations chosen.
  const cases = [
    ['empty', ''],
    ['no field at all', undefined],
    ['letters', 'abc'],
    ['an id alone', '7'],
    ['no comma after the units', '7,2'],
    ['no id', ',2,'],
    ['zero units', '7,0,'],
    ['negative units', '7,-1,'],
    ['fractional units', '7,1.5,'],
    ['a second line of zero units', '7,1,-8,0,'],
    ['a leading "-"', '-7,1,'],
    ['an unknown product', '49,1,'],
    ['an unknown variation', '1042,1,'],
    ['id zero', '0,1,'],
    ['a product that has variations, by its own id', '7,2,-9,1,t,Cor,0.00,Azul'],
    ['a huge quantity', '7,100000,'],
    ['a quantity past any number', '7,99999999999999999999,'],
    ['more units in all than a cart holds', '1001,600,-1002,600,'],
    ['an entry a choice list does not hold', '10,1,select,Embalagem,0.00,Papel dourado'],
  ] as const;
  for (const [what, cart] of cases) {
    it(`for ${what}`, async () => {
      // index is set aside because its value is not under test; whatever else the reply holds
      // lands in rest, which must be empty. No address may appear, although the code is valid.
      const { response, innerHtml, index: _index, ...rest } = await quote(cart, '12242-000');
      expect({ response, innerHtml, rest }).toEqual({ response: 0, innerHtml: '', rest: {} });
    });
  }

  it('for more lines than a cart holds, without echoing them', async () => {
    // Repeating a product is allowed in itself, as the split carts above show, so the refusal does
    // not come from the duplicate ids.
    const long = Array.from({ length: 101 }, () => '7,1,').join('-');
    const reply = await quote(long, '12242-000');
    expect(reply.response).toBe(0);
    // Searches the whole reply as text, so an echo in any field would be found.
    expect(JSON.stringify(reply)).not.toContain('7,1,');
  });
});
