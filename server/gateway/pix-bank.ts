import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pixExpired, readPixCode } from '../checkout/pix';
import { markPaid } from '../db/orders';
import { pixChargeByTxid } from '../db/pix-charges';
import type { Database } from '../db/sqlite';
import { reais } from '../fragments/money';
import { PIX_BANK_POLICY, pixBankForm, pixBankResult } from '../fragments/pix-bank-page';
import { queryField } from '../http/frame';

export interface PixBankDeps {
  db: Database;
  now: () => Date;
}

/** A pasted code is a few hundred characters; the form carries nothing else. */
const BODY_LIMIT = 4096;

const MESSAGES = {
  invalid: 'Código Pix inválido.',
  unknown: 'Código Pix não encontrado.',
  paid: 'Este código Pix já foi pago.',
  expired: 'Este código Pix expirou.',
  done: 'Pagamento realizado!',
};

/**
 * The sandbox "bank app" on the gateway host: a plain page where a Pix code is pasted and
 * paid, as a customer's bank would. It pays only the current code of a store order, to
 * the key and for the amount the store made it with, once, and before it expires; paying
 * moves the order to its paid step. The pages run nothing.
 */
export async function pixBankRoutes(bank: FastifyInstance, { db, now }: PixBankDeps): Promise<void> {
  // The page's own form posts here; the gateway's other calls are JSON.
  await bank.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });

  bank.get('/pix/', (_request, reply) => sendPage(reply, pixBankForm()));

  bank.post('/pix/pagar', { bodyLimit: BODY_LIMIT }, (request, reply) => {
    const code = readPixCode(queryField(request.body, 'codigo') ?? '');
    if (!code) return sendPage(reply, pixBankResult(MESSAGES.invalid));
    const outcome = db.transaction(() => {
      const charge = pixChargeByTxid(db, code.txid);
      // A code with the store's txid but another key or amount is not the one the store made.
      if (
        !charge ||
        charge.cancelado ||
        charge.chave !== code.pixKey ||
        charge.total_centavos !== code.amountCentavos
      )
        return pixBankResult(MESSAGES.unknown);
      if (charge.etapa >= 2) return pixBankResult(MESSAGES.paid);
      if (pixExpired(charge.expira_em, now())) return pixBankResult(MESSAGES.expired);
      markPaid(db, charge.pedidoId);
      return pixBankResult(MESSAGES.done, reais(charge.total_centavos));
    })();
    return sendPage(reply, outcome);
  });
}

function sendPage(reply: FastifyReply, page: string): FastifyReply {
  return reply
    .code(200)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PIX_BANK_POLICY)
    .type('text/html; charset=utf-8')
    .send(page);
}
