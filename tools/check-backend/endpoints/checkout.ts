/**
 * The checkout endpoints: the gateway session and the boleto confirmation; then, only with
 * --with-orders, the card and boleto orders and the card payment status.
 */
import { fieldsOfType, responseIn } from '../checks';
import {
  invalid,
  loginOf,
  orderWithoutLogin,
  paymentStatus,
  purchaseKey,
  refusal,
  UNKNOWN_ID,
  UNKNOWN_REFERENCE,
  valid,
} from './probes';
import type { Endpoint } from './types';

export const CHECKOUT_ENDPOINTS: Endpoint[] = [
  {
    path: '/app/checkout/getSession.php',
    kind: 'fragment',
    probes: [
      valid(
        () => [],
        (r) => [...responseIn(r.reply, [1]), ...fieldsOfType(r.reply, { foo: 'string[]' })],
      ),
    ],
  },
  {
    path: '/app/pedidos/carrinho_update_confirmacao.php',
    kind: 'fragment',
    probes: [
      invalid(
        'unknown order',
        () => [
          ['pRef', UNKNOWN_REFERENCE],
          ['bUrl', 'https://www.exemplo.com.br/boleto/x'],
          ['pStatus', '1'],
        ],
        [0],
      ),
    ],
  },
];

export const PAYMENT_ENDPOINTS: Endpoint[] = [
  // The payment posts: a complete order needs the gateway's sender hash, made by its library in
  // a browser, so the tool sends orders the store must refuse, and reads the refusal's shape. Each
  // new order carries a purchase key, as the app's do: a refusal leaves it unused, and a store
  // that ignores the field still refuses the order.
  {
    path: '/app/checkout/pagamentoCartao.php',
    kind: 'form',
    needs: 'orders',
    probes: [
      invalid(
        'refused order',
        (ctx) => [
          ['id', '1'],
          ['carrinho', `${UNKNOWN_ID},1,`],
          ['cardToken', 'x'],
          ...loginOf(ctx),
          purchaseKey(),
        ],
        [],
        (r) => refusal(r.reply),
      ),
      orderWithoutLogin([['cardToken', 'x']]),
    ],
  },
  {
    path: '/app/checkout/pagamentoBoleto.php',
    kind: 'form',
    needs: 'orders',
    probes: [
      invalid(
        'refused order',
        (ctx) => [['id', '1'], ['carrinho', `${UNKNOWN_ID},1,`], ...loginOf(ctx), purchaseKey()],
        [],
        (r) => refusal(r.reply),
      ),
      orderWithoutLogin(),
    ],
  },
  {
    path: '/app/checkout/getStatus.php',
    kind: 'number',
    needs: 'orders',
    probes: [
      invalid(
        'unknown transaction',
        () => [['id', '00000000-0000-0000-0000-000000000000']],
        [],
        paymentStatus,
      ),
    ],
  },
];
