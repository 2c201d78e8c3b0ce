/**
 * Limits on how often a request may be tried: a limit counts each attempt under a key
 * (the client's address, an account) in one or more tiers, and refuses it once a tier is
 * over its count. Counts under a client's address are @fastify/rate-limit's, in memory
 * with its bound on keys; counts under an account are kept in the store's database, so
 * that neither a restart nor a flood of other keys evicting it lifts a lockout. Only the
 * endpoints that ask for a limit are counted.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countAttempt, pruneAttemptCounts, uncountAttempt } from '../db/attempt-counts';
import { whenFree } from '../db/busy';
import type { Database } from '../db/sqlite';
import type { AttemptTier } from '../settings';
import type { AnyReply } from './error-reply';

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
   * Waits until every earlier attempt under the same turn key has ended (at once for a
   * limit without one), and gives what ends this attempt's turn (once, however often called).
   */
  waitTurn(request: FastifyRequest): Promise<() => void>;
}

/** Counts kept in the store's database, under the limit's name (each tier apart). */
export interface KeptCounting extends Counting {
  db: Database;
  name: string;
}

/** What a limit counts: in memory (client addresses), in the database (accounts), and whose attempts take turns. */
export interface LimitCountings {
  inMemory: Counting[];
  kept?: KeptCounting;
  /**
   * The attempts under one such key (an account) run one after the other: every attempt
   * counts until it is given back, so attempts of one account at once would otherwise
   * fill its tier with right passwords still being checked, and a burst of guesses would
   * all be checked before the first failure counted.
   */
  oneAtATimeBy?: CountedBy;
}

/** A limit over the keys and tiers given; the scope must have the limiter registered (`LIMITER_OPTIONS`). */
export function attemptLimit(scope: FastifyInstance, countings: LimitCountings): AttemptLimit {
  const { kept, oneAtATimeBy } = countings;
  const turns = new Map<string, Promise<void>>();
  const limiters = countings.inMemory.flatMap(({ tiers, by }) =>
    tiers.map((tier) =>
      scope.createRateLimit({ max: tier.max, timeWindow: tier.seconds * 1000, keyGenerator: by }),
    ),
  );
  const tierName = (tier: AttemptTier) => `${kept?.name} ${tier.max}/${tier.seconds}`;
  return {
    take: async (request) => {
      let wait: number | null = null;
      // Every tier counts the attempt, the refused one too: trying while kept out lengthens the wait.
      for (const limiter of limiters) {
        const status = await limiter(request);
        if (!status.isAllowed && status.isExceeded) wait = Math.max(wait ?? 0, status.ttlInSeconds);
      }
      if (!kept) return wait;
      const key = kept.by(request);
      // An attempt the address already refuses starts no account's count: a flood of made-up
      // e-mails adds no rows, and a live count still takes it (a lockout still grows).
      const onlyKnown = wait !== null;
      const keptWait = await whenFree(() =>
        kept.db
          .transaction(() => {
            const now = Date.now();
            pruneAttemptCounts(kept.db, now);
            let longest: number | null = null;
            for (const tier of kept.tiers) {
              const count = countAttempt(
                kept.db,
                tierName(tier),
                key,
                tier.seconds * 1000,
                tier.max,
                now,
                onlyKnown,
              );
              if (count && count.contagem > tier.max)
                longest = Math.max(longest ?? 0, Math.ceil((count.expiraMs - now) / 1000));
            }
            return longest;
          })
          .immediate(),
      );
      return keptWait === null ? wait : Math.max(wait ?? 0, keptWait);
    },
    giveBack: async (request) => {
      // The kept counts first and at once: a busy database gives up before any count is touched.
      if (kept) {
        const key = kept.by(request);
        await whenFree(() =>
          kept.db
            .transaction(() => {
              for (const tier of kept.tiers) uncountAttempt(kept.db, tierName(tier), key, Date.now());
            })
            .immediate(),
        );
      }
      for (const limiter of limiters) await limiter(request, { refund: true });
    },
    waitTurn: async (request) => {
      if (!oneAtATimeBy) return () => undefined;
      const key = oneAtATimeBy(request);
      const before = turns.get(key) ?? Promise.resolve();
      let end = () => {};
      const ended = new Promise<void>((resolve) => (end = resolve));
      const mine = before.then(() => ended);
      turns.set(key, mine);
      await before;
      return () => {
        end();
        if (turns.get(key) === mine) turns.delete(key);
      };
    },
  };
}

/**
 * Refuses an attempt over its limit: the wait goes on the reply in Retry-After, and the
 * refusal is thrown to the store's error handler, which answers it with its status and
 * the store's error body (as @fastify/rate-limit throws its own).
 */
export function refuseAttempt(reply: AnyReply, waitSeconds: number): never {
  reply.header('Retry-After', String(Math.max(1, waitSeconds)));
  throw new AttemptRefused();
}

class AttemptRefused extends Error {
  readonly statusCode = TOO_MANY_ATTEMPTS;
  constructor() {
    super('too many attempts');
  }
}
