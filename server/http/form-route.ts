import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy';
import type { AttemptLimit } from './attempt-limits';
import { type CredentialFields, type Credentials, credentialsOf } from './credentials';
import { isFields, queryField } from './frame';
import { replyJson } from './json';
import { giveBackAttempt } from './store-scope';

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
  /** The login the request carries, in the fields its route names: what its attempt was counted under. */
  credentials(): Credentials;
  /** Takes this request's attempt back out of the endpoint's limit (once, however often asked): right credentials. */
  giveBack(): Promise<void>;
}

/** A JSON object, or a bare number such as a payment status. Order references go in as bigints. */
export type FormReply = { [field: string]: unknown } | number;

export type FormHandler = (request: FormRequest) => FormReply | Promise<FormReply>;

/**
 * Registers a form endpoint (sign in, sign up, checkout): a POST whose form fields the
 * handler reads, answered with 200 and the handler's reply as JSON. A handler that
 * meets the database held by another connection runs again (db/busy.ts), answered 503
 * when it never gets it; one that throws (or whose reply cannot be written) is the store's
 * own failure, thrown to the store's error handler: logged and answered 500 with the
 * store's error body, never a reply of the protocol. Registered in the store's scope
 * (http/store-scope.ts), which counts a limit and sets the caching.
 */
export function formRoute(app: FastifyInstance, path: string, handler: FormHandler): void {
  route(app, path, handler);
}

/**
 * A form endpoint under an attempt limit: an attempt over it is answered 429 before the
 * handler runs. `credentials` names where its requests carry their login, when not in the
 * login's own fields: the limit counts and the handler checks the same account.
 */
export function limitedFormRoute(
  app: FastifyInstance,
  path: string,
  limit: AttemptLimit,
  handler: FormHandler,
): void;
export function limitedFormRoute(
  app: FastifyInstance,
  path: string,
  limit: AttemptLimit,
  credentials: CredentialFields,
  handler: FormHandler,
): void;
export function limitedFormRoute(
  app: FastifyInstance,
  path: string,
  limit: AttemptLimit,
  fieldsOrHandler: CredentialFields | FormHandler,
  handler?: FormHandler,
): void {
  if (typeof fieldsOrHandler === 'function') route(app, path, fieldsOrHandler, limit);
  else if (handler) route(app, path, handler, limit, fieldsOrHandler);
}

function route(
  app: FastifyInstance,
  path: string,
  handler: FormHandler,
  attemptLimit?: AttemptLimit,
  credentials?: CredentialFields,
): void {
  app.post(path, { config: { credentials, attemptLimit } }, async (request, reply) => {
    const formRequest: FormRequest = {
      field: (name) => queryField(request.body, name),
      fields: () => formFields(request.body),
      origin: `https://${request.host}`,
      cookieHeader: request.headers.cookie,
      credentials: () => credentialsOf(request),
      giveBack: () => giveBackAttempt(request),
    };
    const text = replyJson(await whenFree(() => handler(formRequest)));
    return reply.code(200).header('Content-Type', 'application/json; charset=utf-8').send(text);
  });
}

/** The name and value pairs of a parsed form body (each value of a repeated name, in order). */
function formFields(body: unknown): Array<[string, string]> {
  if (!isFields(body)) return [];
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(body)) {
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') pairs.push([name, v]);
  }
  return pairs;
}
