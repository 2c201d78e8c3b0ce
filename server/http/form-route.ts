import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AttemptLimit, sendTooManyAttempts } from './attempt-limits';
import { sendInternalError } from './error-reply';
import { queryField } from './frame';
import { replyJson } from './json';

/** One form post (`application/x-www-form-urlencoded`). */
export interface FormRequest {
  /** A form field as sent (the first value when it came more than once), or undefined when missing. */
  field(name: string): string | undefined;
  /** Every field as sent, in the order sent: a name that came more than once gives one pair per value. */
  fields(): Array<[string, string]>;
  /** The site the form came to, e.g. "https://www.localhost:8443": for links to the store's own pages. */
  origin: string;
  /** The request's Cookie header as sent: the demo store's per-request knobs ride on it. */
  cookieHeader: string | undefined;
  /** Takes this request's attempt back out of the endpoint's limit: it is not to count (right credentials). */
  giveBack(): Promise<void>;
}

/** A JSON object, or a bare number such as a payment status. Order references go in as bigints. */
export type FormReply = { [field: string]: unknown } | number;

export type FormHandler = (request: FormRequest) => FormReply | Promise<FormReply>;

/**
 * Registers a form endpoint (sign in, sign up, checkout): a POST whose form fields the
 * handler reads, answered with 200 and the handler's reply as JSON. A handler that
 * throws (or whose reply cannot be written) is the store's own failure: it is logged and
 * answered 500 with the store's error body, never with a reply of the protocol.
 */
export function formRoute(app: FastifyInstance, path: string, handler: FormHandler): void {
  route(app, path, handler);
}

/** A form endpoint under an attempt limit: an attempt over it is answered 429 before the handler runs. */
export function limitedFormRoute(
  app: FastifyInstance,
  path: string,
  limit: AttemptLimit,
  handler: FormHandler,
): void {
  route(app, path, handler, limit);
}

function route(app: FastifyInstance, path: string, handler: FormHandler, limit?: AttemptLimit): void {
  app.post(path, (request: FastifyRequest, reply: FastifyReply) =>
    limit ? limit.inTurn(request, () => answer(request, reply)) : answer(request, reply),
  );

  async function answer(request: FastifyRequest, reply: FastifyReply) {
    const wait = limit ? await limit.take(request) : null;
    if (wait !== null) return sendTooManyAttempts(reply, wait);
    const formRequest: FormRequest = {
      field: (name) => queryField(request.body, name),
      fields: () => formFields(request.body),
      origin: `https://${request.host}`,
      cookieHeader: request.headers.cookie,
      giveBack: async () => {
        await limit?.giveBack(request);
      },
    };
    let text: string;
    try {
      text = replyJson(await handler(formRequest));
    } catch (error) {
      return sendInternalError(request.log, reply, error);
    }
    return reply
      .code(200)
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(text);
  }
}

/** The name and value pairs of a parsed form body (each value of a repeated name, in order). */
function formFields(body: unknown): Array<[string, string]> {
  if (body === null || typeof body !== 'object') return [];
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') pairs.push([name, v]);
  }
  return pairs;
}
