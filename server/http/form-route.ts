import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { queryField } from './frame';
import { replyJson } from './json';

/** One form post (`application/x-www-form-urlencoded`). */
export interface FormRequest {
  /** A form field as sent (the first value when it came more than once), or undefined when missing. */
  field(name: string): string | undefined;
  /** The site the form came to, e.g. "https://www.localhost:8443": for links to the store's own pages. */
  origin: string;
  /** The request's Cookie header as sent: the demo store's per-request knobs ride on it. */
  cookieHeader: string | undefined;
}

/** A JSON object, or a bare number such as a payment status. Order references go in as bigints. */
export type FormReply = { [field: string]: unknown } | number;

export type FormHandler = (request: FormRequest) => FormReply | Promise<FormReply>;

/** What a form endpoint answers when its handler fails: the app reads it as "not done". */
const FAILED = { response: 0 };

/**
 * Registers a form endpoint (sign in, sign up, checkout): a POST whose form fields the
 * handler reads, answered with 200 and the handler's reply as JSON. A handler that
 * throws is logged and answers `{"response":0}`, never the error itself.
 */
export function formRoute(app: FastifyInstance, path: string, handler: FormHandler): void {
  app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
    const formRequest: FormRequest = {
      field: (name) => queryField(request.body, name),
      origin: `https://${request.host}`,
      cookieHeader: request.headers.cookie,
    };
    let text: string;
    try {
      text = replyJson(await handler(formRequest));
    } catch (error) {
      request.log.error(error);
      text = replyJson(FAILED);
    }
    return reply
      .code(200)
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(text);
  });
}
