/** The customer's orders: the order list, then one order's details. */
import { exactReference, fieldsOfType, responseIn } from '../checks';
import {
  emailOf,
  invalid,
  learnId,
  loginOf,
  NO_LOGIN,
  UNKNOWN_REFERENCE,
  WRONG_PASSWORD,
  wiredWhenShown,
  wrongPassword,
} from './probes';
import type { Endpoint } from './types';

/**
 * The list comes first because its `learn` stores the `pedidoRef` that the details probe sends.
 */
export const ORDER_ENDPOINTS: Endpoint[] = [
  {
    path: '/app/pedidos/get_list_orders.php',
    kind: 'fragment',
    probes: [
      {
        name: 'valid',
        // `loginOf` gives an empty list without credentials, so the test here turns that case into
        // a skip instead of a request with no login.
        fields: (ctx) => (ctx.credentials ? loginOf(ctx) : NO_LOGIN),
        // A customer without orders passes: markup holding no `data-` attribute is not checked for
        // wiring.
        expect: (r) => [
          ...responseIn(r.reply, [1]),
          ...wiredWhenShown(r, [{ className: 'bt-open-pedido', attribute: 'data-pedido-ref' }]),
        ],
        learn: learnId('pedidoRef', 'data-pedido-ref'),
      },
      wrongPassword('userEmail', 'userPassword', [0]),
    ],
  },
  {
    path: '/app/pedidos/get_pedido_detalhes.php',
    kind: 'fragment',
    probes: [
      {
        name: 'valid',
        fields: (ctx) => {
          // Tested before the reference: without a login no order can have been learned, and the
          // skip would wrongly say that the customer has none.
          if (!ctx.credentials) return NO_LOGIN;
          if (!ctx.found.pedidoRef) return { skip: 'the customer has no order' };
          return [
            ['userPassword', ctx.credentials.password],
            ['userEmail', ctx.credentials.email],
            ['pedidoRef', ctx.found.pedidoRef],
          ];
        },
        // The reference is checked on the raw JSON text, since `JSON.parse` rounds integers beyond
        // 2^53: 100000000000000001 would become 100000000000000000.
        expect: (r) => [
          ...responseIn(r.reply, [1]),
          ...fieldsOfType(r.reply, { pedidoData: 'string' }),
          ...exactReference(r.json, 'pedidoRef'),
        ],
      },
      invalid(
        'unknown order',
        (ctx) => [
          ['userPassword', ctx.credentials?.password ?? WRONG_PASSWORD],
          ['userEmail', emailOf(ctx)],
          ['pedidoRef', UNKNOWN_REFERENCE],
        ],
        [0],
      ),
    ],
  },
];
