/**
 * The checkout endpoints: the gateway session and the boleto confirmation; then, only with
 * --with-orders, the card and boleto orders, the card payment status and the purchase lookup.
 */
import { isCode, type Reply } from '../../../src-core/reply-frame';
import { fieldsOfType, responseIn, show } from '../checks';
import {
  codesOf,
  invalid,
  LOGIN_REFUSED_CODE,
  loginOf,
  NO_LOGIN,
  orderWithoutLogin,
  orderWithUnseenTotal,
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
      orderWithUnseenTotal(),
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
  // What became of a purchase key: the app asks it after an order request lost its reply, before
  // it makes a new key. A key never used must answer "none"; a store without the lookup leaves
  // the app unable to tell whether the customer's earlier order was placed.
  {
    path: '/app/checkout/getCompra.php',
    kind: 'form',
    needs: 'orders',
    probes: [
      {
        name: 'unknown key',
        fields: (ctx) => (ctx.credentials ? [purchaseKey(), ...loginOf(ctx)] : NO_LOGIN),
        expect: (r) => (isLookup(r.reply, 0) ? [] : [`${lookupAnswer(r.json)}, expected {"status":0}`]),
      },
      {
        name: 'without the login',
        fields: () => [purchaseKey(), ['userEmail', ''], ['userPassword', '']],
        expect: (r) =>
          codesOf(r.reply).includes(LOGIN_REFUSED_CODE)
            ? []
            : [`${lookupAnswer(r.json)}, expected a refusal with ${LOGIN_REFUSED_CODE}`],
      },
    ],
  },
];

/** A lookup's answer of that status (a number or its digit text), with no refusal code. */
function isLookup(reply: Reply, status: 0 | 1): boolean {
  return isCode(reply.status, status) && codesOf(reply).length === 0;
}

/** What a lookup's reply is, for the report: found, none, a refusal, or not a lookup at all. */
function lookupAnswer(json: string): string {
  const reply = JSON.parse(json) as Reply;
  if (isLookup(reply, 1)) return `an order found (${show(json)})`;
  if (isLookup(reply, 0)) return 'no order found';
  const codes = codesOf(reply);
  if (codes.length > 0) return `refused with ${codes.join(', ')}`;
  return `neither status 0/1 nor a refusal, so no purchase lookup: ${show(json)}`;
}
