/**
 * The scaffolding of the store's own endpoints under /app/, on Fastify's hooks as
 * @fastify/rate-limit builds its own: a route names its attempt limit in its config, one
 * `preHandler` counts the attempt and throws a refused one to the store's error handler
 * (see http/security.ts), as a handler's failure is thrown there too; at `onSend` the
 * attempt's turn ends, and one hook forbids caching every reply of the scope, errors
 * included. nosniff is helmet's, on every reply of every site.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AttemptLimit, refuseAttempt } from './attempt-limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The attempt limit the route's requests are counted in; none when left out. */
    attemptLimit?: AttemptLimit;
  }
}

/** A counted request's attempt, while it runs. */
interface Attempt {
  limit: AttemptLimit;
  endTurn: () => void;
  givenBack: boolean;
}

const attempts = new WeakMap<FastifyRequest, Attempt>();

/** Installs the hooks on the scope the store's endpoints are registered in. */
export function storeScope(scope: FastifyInstance): void {
  scope.addHook('preHandler', async (request, reply) => {
    const limit = request.routeOptions.config.attemptLimit;
    if (!limit) return;
    const endTurn = await limit.waitTurn(request);
    attempts.set(request, { limit, endTurn, givenBack: false });
    const wait = await limit.take(request);
    if (wait !== null) refuseAttempt(reply, wait);
  });
  // The reply leaves once the attempt's work is done, whatever it came to: the account's next attempt may run.
  scope.addHook('onSend', async (request, _reply, payload) => {
    attempts.get(request)?.endTurn();
    return payload;
  });
  forbidCaching(scope);
}

/** Forbids every reply of the scope from any cache: replies about one customer, pages of one order. */
export function forbidCaching(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/**
 * Takes the request's attempt back out of its route's limit, once however often asked
 * (a handler run again after a busy database gives it back once); nothing for a route
 * without a limit.
 */
export async function giveBackAttempt(request: FastifyRequest): Promise<void> {
  const attempt = attempts.get(request);
  if (!attempt || attempt.givenBack) return;
  await attempt.limit.giveBack(request);
  attempt.givenBack = true;
}
