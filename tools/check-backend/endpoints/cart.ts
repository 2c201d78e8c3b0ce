/**
 * The cart and shipping endpoints: a product put in the cart; then, once the customer is known,
 * her postal code and the shipping quote.
 */
import { fieldsOfType, responseIn } from '../checks';
import { cartItemId, customerCep, invalid, UNKNOWN_ID, valid } from './probes';
import type { Endpoint } from './types';

/**
 * The valid probe sends the variation id when the run has learned one, else the plain product id,
 * and skips when it has neither. It needs no customer, so it can run before the login, but it must
 * run after the endpoints that learn those ids.
 */
export const CART_ENDPOINTS: Endpoint[] = [
  {
    path: '/app/pagamento/car_add_produto.php',
    kind: 'fragment',
    probes: [
      valid(
        (ctx) =>
          cartItemId(ctx)
            ? [['produtoVariacaoId', cartItemId(ctx) as string]]
            : { skip: 'no product id found' },
        (r) => [
          ...responseIn(r.reply, [1]),
          ...fieldsOfType(r.reply, {
            produtoPreco: 'amount',
            produtoQuantidade: 'amount',
            produtoNome: 'string',
            produtoThumb: 'string',
          }),
        ],
      ),
      invalid('unknown product', () => [['produtoVariacaoId', UNKNOWN_ID]], [0]),
    ],
  },
];

/**
 * Shared by the postal code reply and the quote. The annotation keeps each value the literal
 * 'string'; without it TypeScript would widen them to plain `string`.
 */
const PLACE: Record<string, 'string'> = { uf: 'string', cidade: 'string', rua: 'string', bairro: 'string' };
/**
 * Builds nine entries, three for each kind: `sedex` gives `sedexValor`, `sedexPrazo` and
 * `sedexPrazoLabel`. The cast restores the literal types that `Object.fromEntries` loses.
 */
const QUOTE = Object.fromEntries(
  ['economico', 'sedex', 'delivery'].flatMap((k) => [
    [`${k}Valor`, 'amount?'],
    [`${k}Prazo`, 'amount?'],
    [`${k}PrazoLabel`, 'string?'],
  ]),
) as Record<string, 'amount?' | 'string?'>;

/**
 * Codes 2 and 3 pass without the place or quote fields, which are checked only under response 1. A
 * reply with some other code therefore yields the code fault alone, not a list of missing fields
 * too.
 */
export const SHIPPING_ENDPOINTS: Endpoint[] = [
  {
    path: '/app/get_cep.php',
    kind: 'fragment',
    probes: [
      valid(customerCep, (r) => [
        ...responseIn(r.reply, [1, 2, 3]),
        ...(responseIn(r.reply, [1]).length === 0 ? fieldsOfType(r.reply, PLACE) : []),
      ]),
      invalid('bad CEP', () => [['cepDestino', '12ab']], [0]),
    ],
  },
  {
    path: '/app/get_frete.php',
    kind: 'fragment',
    probes: [
      valid(
        (ctx) => {
          const cep = customerCep(ctx);
          // An array of fields has no `skip` key, so this test separates the two shapes, and the
          // postal code's own reason is reported first.
          if ('skip' in cep) return cep;
          const item = cartItemId(ctx);
          // Item 4321 is sent as `4321,1,`, with the trailing comma that the order probes also
          // send.
          return item ? [['carrinho', `${item},1,`], ...cep] : { skip: 'no product id found' };
        },
        (r) => [
          ...responseIn(r.reply, [1, 2, 3]),
          ...(responseIn(r.reply, [1]).length === 0 ? fieldsOfType(r.reply, { ...PLACE, ...QUOTE }) : []),
        ],
      ),
      invalid(
        'bad CEP',
        () => [
          ['carrinho', `${UNKNOWN_ID},1,`],
          ['cepDestino', '12ab'],
        ],
        [0],
      ),
    ],
  },
];
