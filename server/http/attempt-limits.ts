/**
 * Limits on how often a request may be tried, over @fastify/rate-limit's own counters:
 * a limit counts each attempt under a key (the client's address, an account) in one or
 * more tiers, and refuses it once a tier is over its count. Only the endpoints that ask
 * for a limit are counted.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttemptTier } from '../settings';
import { type AnyReply, sendError } from './error-reply';

/**
 * How the limiter is registered: on no route by itself, and every attempt made while a
 * tier is over starts that tier's wait again, so a guesser who keeps trying stays out.
 * (Its exponential backoff is not used: the in-memory store announces the longer wait
 * in Retry-After but lets the attempt in after the plain one.)
 */
export const LIMITER_OPTIONS = { global: false, continueExceeding: true } as const;

/** The status of an attempt refused by a limit. */
export const TOO_MANY_ATTEMPTS = 429;

/** The key an attempt is counted under. */
export type CountedBy = (request: FastifyRequest) => string;

/** The client's address (an IPv6 address by its /64, which one customer's devices share). */
export const byClientAddress: CountedBy = (request) => normalizeIP(request.ip);

/** One key's tiers. */
export interface Counting {
  tiers: AttemptTier[];
  by: CountedBy;
}

export interface AttemptLimit {
  /** Counts the attempt in every tier; when one is over, the seconds to wait (the attempt must be refused), else null. */
  take(request: FastifyRequest): Promise<number | null>;
  /** Takes the attempt back out of every tier, which keeps its earlier count: it is not to count (a login that went through). */
  giveBack(request: FastifyRequest): Promise<void>;
  /**
   * Runs an attempt (its count, its check, its giving back) once every earlier attempt
   * under the same turn key has ended; at once for a limit without one.
   */
  inTurn<T>(request: FastifyRequest, attempt: () => Promise<T>): Promise<T>;
}

/**
 * A limit over the keys and tiers given; the scope must have the limiter registered
 * (`LIMITER_OPTIONS`). With `oneAtATimeBy`, the attempts under one such key (an account)
 * run one after the other: every attempt counts until it is given back, so attempts of
 * one account at once would otherwise fill its tier with right passwords still being
 * checked, and a burst of guesses would all be checked before the first failure counted.
 */
export function attemptLimit(
  scope: FastifyInstance,
  countings: Counting[],
  oneAtATimeBy?: CountedBy,
): AttemptLimit {
  const turns = new Map<string, Promise<void>>();
  const limiters = countings.flatMap(({ tiers, by }) =>
    tiers.map((tier) =>
      scope.createRateLimit({ max: tier.max, timeWindow: tier.seconds * 1000, keyGenerator: by }),
    ),
  );
  return {
    take: async (request) => {
      let wait: number | null = null;
      // Every tier counts the attempt, the refused one too: trying while kept out lengthens the wait.
      for (const limiter of limiters) {
        const status = await limiter(request);
        if (!status.isAllowed && status.isExceeded) wait = Math.max(wait ?? 0, status.ttlInSeconds);
      }
      return wait;
    },
    giveBack: async (request) => {
      for (const limiter of limiters) await limiter(request, { refund: true });
    },
    inTurn: async (request, attempt) => {
      if (!oneAtATimeBy) return attempt();
      const key = oneAtATimeBy(request);
      const before = turns.get(key) ?? Promise.resolve();
      let ended = () => {};
      const mine = before.then(() => new Promise<void>((resolve) => (ended = resolve)));
      turns.set(key, mine);
      await before;
      try {
        return await attempt();
      } finally {
        ended();
        if (turns.get(key) === mine) turns.delete(key);
      }
    },
  };
}

/** The refusal of an attempt over its limit: 429, the wait in Retry-After, the store's error body. */
export function sendTooManyAttempts(reply: AnyReply, waitSeconds: number): AnyReply {
  return sendError(reply.header('Retry-After', String(Math.max(1, waitSeconds))), TOO_MANY_ATTEMPTS);
}
