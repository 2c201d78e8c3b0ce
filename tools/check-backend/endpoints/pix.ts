/** The Pix payment endpoints, run only with --with-orders when the store has Pix. */
import { pixCharge } from '../checks';
import {
  emailOf,
  invalid,
  loginOf,
  orderWithoutLogin,
  paymentStatus,
  purchaseKey,
  UNKNOWN_ID,
  UNKNOWN_REFERENCE,
} from './probes';
import type { Endpoint } from './types';

export const PIX_ENDPOINTS: Endpoint[] = [
  // The same refused order by Pix, and a new code for an order the store does not have: a store
  // may answer either with a charge or with a refusal, each of the shape the app reads.
  {
    path: '/app/pagamentoPix.php',
    kind: 'form',
    needs: 'pix',
    probes: [
      invalid(
        'refused order',
        (ctx) => [['id', '1'], ['carrinho', `${UNKNOWN_ID},1,`], ...loginOf(ctx), purchaseKey()],
        [],
        (r, ctx) => pixCharge(r.json, ctx.domain),
      ),
      invalid(
        'new code for an unknown order',
        (ctx) => [['email', emailOf(ctx)], ['reference', UNKNOWN_REFERENCE], ...loginOf(ctx)],
        [],
        (r, ctx) => pixCharge(r.json, ctx.domain),
      ),
      orderWithoutLogin(),
    ],
  },
  {
    path: '/app/pagamentoPixStatus.php',
    kind: 'number',
    needs: 'pix',
    probes: [
      invalid(
        'unknown order',
        (ctx) => [['reference', UNKNOWN_REFERENCE], ...loginOf(ctx)],
        [],
        paymentStatus,
      ),
    ],
  },
];
