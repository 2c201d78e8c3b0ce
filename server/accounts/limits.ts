import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../db/sqlite';
import { type AttemptLimit, attemptLimit, byClientAddress, type CountedBy } from '../http/attempt-limits';
import { credentialsOf } from '../http/credentials';
import { queryField } from '../http/frame';
import type { LimitSettings } from '../settings';

/**
 * The account endpoints' limits. A login's failures count per account and per client
 * address; every other request that carries the login (the profile and address
 * updates, the order list and details, the orders and Pix requests) checks the same
 * credentials, so its failures count in the same limit, under the account whose password
 * the endpoint checks (http/credentials.ts). Recoveries count per account and per address,
 * sign-ups per address, every one of them. The counts per account are kept in the
 * store's database, those per address in memory.
 */
export interface AccountLimits {
  login: AttemptLimit;
  recovery: AttemptLimit;
  signUp: AttemptLimit;
}

export function accountLimits(scope: FastifyInstance, s: LimitSettings, db: Database): AccountLimits {
  return {
    login: attemptLimit(scope, {
      inMemory: [{ tiers: s.loginAddressLimits, by: byClientAddress }],
      kept: { db, name: 'login', tiers: s.loginAccountLimits, by: loginAccount },
      oneAtATimeBy: loginAccount,
    }),
    recovery: attemptLimit(scope, {
      inMemory: [{ tiers: s.recoveryAddressLimits, by: byClientAddress }],
      kept: { db, name: 'recovery', tiers: s.recoveryAccountLimits, by: account('userEmail') },
    }),
    signUp: attemptLimit(scope, { inMemory: [{ tiers: s.signUpAddressLimits, by: byClientAddress }] }),
  };
}

/** The account whose password the request's endpoint checks. */
const loginAccount: CountedBy = (request) => accountKey(credentialsOf(request).email);

/** The account a form's field names, read as the form's handler reads it. */
function account(field: string): CountedBy {
  return (request: FastifyRequest) => accountKey(queryField(request.body, field));
}

/**
 * The account an e-mail names, as the limits count it: trimmed, in lower case, in one
 * Unicode form; an e-mail without an account counts the same way, so that being kept
 * out says nothing about whether the account exists.
 */
function accountKey(email: string | undefined): string {
  return (email ?? '').trim().normalize('NFC').toLowerCase();
}
