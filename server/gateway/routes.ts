import { readFileSync } from 'node:fs';
import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendInternalError } from '../http/error-reply';
import { isFields } from '../http/frame';
import { replyJson } from '../http/json';
import { brandOf, checkCard, installmentOptions, isBrand, MAX_INSTALLMENTS } from './cards';
import type { GatewayRegistry } from './registry';

/** The browser library, read once: the page loads it from the gateway host before the checkout code. */
export const LIBRARY = readFileSync(new URL('./directpayment.js', import.meta.url), 'utf8');

/** The largest amount the sandbox quotes instalments for, in centavos (R$ 1.000.000,00). */
const MAX_AMOUNT_CENTAVOS = 100_000_000;
/** A gateway request is a few fields of JSON. */
const BODY_LIMIT = 2048;

const failure = (code: string, text: string) => ({ error: true, errors: { [code]: text } });
const NO_SESSION = failure('53091', 'invalid session');
const BAD_CARD = failure('30400', 'invalid creditcard data');
const BAD_INSTALLMENTS = failure('53040', 'installment request invalid');
const BAD_REQUEST = failure('10000', 'invalid request');

export interface GatewayDeps {
  registry: GatewayRegistry;
  now: () => Date;
  /** Whether a request's Origin is one of the app's, which alone may read the replies. */
  isAppOrigin: (origin: string | undefined) => boolean;
}

/**
 * The sandbox gateway, on its own host: the library, and the four calls it makes
 * (sender hash, brand, instalments, card token), JSON in and out, readable across
 * origins only by the app's origins. A card number and security code reach these
 * routes and go no further: a token stands for the card, and the store learns only its
 * brand, its last four digits and its test outcome by redeeming it. Every reply is
 * an object: the result, or `error` with `errors` keyed by code; a malformed request
 * gets the same kind of reply (400), never an echo of what it sent; the gateway's own
 * failure answers 500 with the store's error body.
 */
export async function gatewayRoutes(
  gw: FastifyInstance,
  { registry, now, isAppOrigin }: GatewayDeps,
): Promise<void> {
  await gw.register(fastifyCors, {
    origin: (origin, allow) => allow(null, isAppOrigin(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  gw.setErrorHandler((error, request, reply) => {
    // Only the kind of failure is logged: a request body may hold card data.
    const kind = { code: (error as { code?: unknown }).code, path: request.url.split('?')[0] };
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      request.log.warn(kind, 'gateway request refused');
      return sendJson(reply, BAD_REQUEST, 400);
    }
    // The gateway's own failure is no refusal of the card: the page must not tell the customer so.
    return sendInternalError(request.log, reply, kind);
  });

  gw.get('/pagseguro/directpayment.js', (_request, reply) =>
    reply
      .code(200)
      .header('Content-Type', 'application/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      // Loaded by the packaged app too, whose origin is another site than the gateway's.
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(LIBRARY),
  );

  post(gw, '/session/check', (body) => {
    const senderHash = registry.senderHashOf(body.sessionId);
    return senderHash ? { senderHash } : NO_SESSION;
  });

  post(gw, '/card/brand', (body) => {
    if (!registry.isSession(body.sessionId)) return NO_SESSION;
    const brand = brandOf(body.cardBin);
    return brand ? { brand: { name: brand } } : BAD_CARD;
  });

  post(gw, '/card/installments', (body) => {
    if (!registry.isSession(body.sessionId)) return NO_SESSION;
    const amount = typeof body.amount === 'string' ? Number(body.amount) : body.amount;
    const free = body.maxInstallmentNoInterest;
    const centavos = typeof amount === 'number' ? Math.round(amount * 100) : Number.NaN;
    const ok =
      isBrand(body.brand) &&
      Number.isFinite(centavos) &&
      centavos > 0 &&
      centavos <= MAX_AMOUNT_CENTAVOS &&
      Number.isInteger(free) &&
      (free as number) >= 0 &&
      (free as number) <= MAX_INSTALLMENTS;
    if (!ok) return BAD_INSTALLMENTS;
    const options = installmentOptions(centavos, free as number).map((option) => ({
      quantity: option.quantity,
      installmentAmount: option.installmentCentavos / 100,
      totalAmount: option.totalCentavos / 100,
      interestFree: option.interestFree,
    }));
    return { installments: { [body.brand as string]: options } };
  });

  post(gw, '/card/token', (body) => {
    if (!registry.isSession(body.sessionId)) return NO_SESSION;
    const card = checkCard(body, now());
    return card ? { card: { token: registry.issueToken(card) } } : BAD_CARD;
  });
}

type Body = Record<string, unknown>;

/** A JSON call of the library: its body as an object (anything else is refused), the reply never cached. */
function post(gw: FastifyInstance, path: string, handler: (body: Body) => object): void {
  gw.post(path, { bodyLimit: BODY_LIMIT }, (request, reply) => {
    const body = request.body;
    if (!isFields(body)) return sendJson(reply, BAD_REQUEST, 400);
    return sendJson(reply, handler(body), 200);
  });
}

function sendJson(reply: FastifyReply, value: object, status: number): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(replyJson(value));
}
