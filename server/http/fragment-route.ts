import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { whenFree } from '../db/busy';
import type { Markup } from '../fragments/html';
import { notice } from '../fragments/notice';
import { staticOriginFor } from '../hosts';
import type { AttemptLimit } from './attempt-limits';
import { type Credentials, credentialsOf } from './credentials';
import { CALLBACK_NAME, type FragmentReply, queryField, sendFramed, sendFrameText } from './frame';
import { giveBackAttempt } from './store-scope';

/** One fragment request, its framing already checked. */
export interface FragmentRequest {
  /** The page asked for, 1-based. */
  index: number;
  /** An endpoint field as sent, or undefined when missing. */
  field(name: string): string | undefined;
  /** Where the pictures are served from, e.g. "https://static.localhost:8443". */
  staticOrigin: string;
  /** The site the request came to, e.g. "https://www.localhost:8443": for links to the store's own pages. */
  origin: string;
  /** The login the request carries: what its attempt was counted under. */
  credentials(): Credentials;
  /** Takes this request's attempt back out of the endpoint's limit (once, however often asked): right credentials. */
  giveBack(): Promise<void>;
}

/** Answers a fragment request, at once or later (a password check runs off the event loop). */
export type FragmentHandler = (request: FragmentRequest) => FragmentReply | Promise<FragmentReply>;

/**
 * Registers a fragment endpoint: checks the callback name (400 when it is not one the
 * app makes), reads the page, runs the handler and frames its reply. A handler that
 * meets the database held by another connection runs again, answered 503 when it never
 * gets it (db/busy.ts); one that throws is the store's own failure, thrown to the store's
 * error handler: logged and answered 500 with the store's error body, never a framed
 * `response` 0, which the app would show as the store's answer. Registered in the store's
 * scope (http/store-scope.ts), which counts a limit and sets the caching.
 */
export function fragmentRoute(app: FastifyInstance, path: string, handler: FragmentHandler): void {
  route(app, path, handler);
}

/** A fragment endpoint under an attempt limit: an attempt over it is answered 429 before the handler runs. */
export function limitedFragmentRoute(
  app: FastifyInstance,
  path: string,
  limit: AttemptLimit,
  handler: FragmentHandler,
): void {
  route(app, path, handler, limit);
}

function route(
  app: FastifyInstance,
  path: string,
  handler: FragmentHandler,
  attemptLimit?: AttemptLimit,
): void {
  // The callback is checked before the attempt is counted: a request the app never makes counts nowhere.
  app.get(path, { config: { attemptLimit }, preValidation: checkCallback }, async (request, reply) => {
    // Checked before the handler runs.
    const callback = queryField(request.query, 'jsoncallback') as string;
    const index = pageNumber(queryField(request.query, 'index') ?? '1');
    if (index === null) return sendFramed(reply, callback, failure('Página inválida.'));
    const fragmentRequest: FragmentRequest = {
      index,
      field: (name) => queryField(request.query, name),
      staticOrigin: staticOriginFor(request.host),
      origin: `https://${request.host}`,
      credentials: () => credentialsOf(request),
      giveBack: () => giveBackAttempt(request),
    };
    return sendFramed(reply, callback, await whenFree(() => handler(fragmentRequest)));
  });
}

async function checkCallback(request: FastifyRequest, reply: FastifyReply) {
  const callback = queryField(request.query, 'jsoncallback');
  if (callback === undefined || !CALLBACK_NAME.test(callback))
    return sendFrameText(reply, 'Parâmetro jsoncallback inválido.', 400);
  return undefined;
}

/** A whole number from 1 up, or null for anything else ("0", "-1", "1.5", "abc", ""). */
export function pageNumber(text: string): number | null {
  return /^[0-9]{1,9}$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

/** An identifier field: same rule as a page number. */
export const idNumber = pageNumber;

/** A successful page. */
export function success(
  innerHtml: Markup,
  nextIndex: number,
  fields: Record<string, unknown> = {},
): FragmentReply {
  return { response: 1, index: nextIndex, innerHtml: innerHtml.markup, ...fields };
}

/** A reply that carries only data (a postal-code lookup): its code and fields, no content. */
export function dataOnly(
  response: FragmentReply['response'],
  fields: Record<string, unknown> = {},
): FragmentReply {
  return { response, index: 1, innerHtml: '', ...fields };
}

/** `response` 0 with a short message the app shows in place of the content. */
export function failure(message: string, index = 1): FragmentReply {
  return { response: 0, index, innerHtml: notice(message).markup };
}

/** `response` 2: past the last page; nothing more to show. */
export function endOfContent(index: number): FragmentReply {
  return { response: 2, index, innerHtml: '' };
}
