import { STATUS_CODES } from 'node:http';
import type { FastifyBaseLogger, FastifyReply, RawServerBase, RouteGenericInterface } from 'fastify';
import { isLockBusy, StoreBusyError } from '../db/busy';
import { STORE_LOCK } from '../settings';

/** A reply over HTTP/1.1 or HTTP/2. */
export type AnyReply = FastifyReply<RouteGenericInterface, RawServerBase>;

/** An error reply that names its status and nothing else: never the request, never the framework's codes. */
export function sendError(reply: AnyReply, status: number): AnyReply {
  const text = (STATUS_CODES[status] ?? 'error').toLowerCase();
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify({ error: text }));
}

/**
 * The store's own failure (a database held by another writer, a reply that cannot be
 * written): logged, and answered 500 with the fixed error body. Never a protocol reply
 * such as `{"response":0}` or a status number, which the app would read as the store's
 * answer to its request: a busy database must not turn a paid card into a refused one.
 */
export function sendInternalError(log: FastifyBaseLogger, reply: AnyReply, error: unknown): AnyReply {
  log.error(error);
  return sendError(reply, 500);
}

/**
 * The answer to a request whose work failed: 503 with Retry-After when the database
 * stayed held by another connection (the request may come again once it is free),
 * else the store's own failure (500).
 */
export function sendStoreFailure(log: FastifyBaseLogger, reply: AnyReply, error: unknown): AnyReply {
  if (!(error instanceof StoreBusyError || isLockBusy(error))) return sendInternalError(log, reply, error);
  log.warn('database held by another connection: answered 503');
  return sendError(reply.header('Retry-After', String(STORE_LOCK.retryAfterSeconds)), 503);
}
