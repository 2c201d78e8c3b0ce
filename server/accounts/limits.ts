import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AttemptLimit, attemptLimit, byClientAddress, type CountedBy } from '../http/attempt-limits';
import { queryField } from '../http/frame';
import type { LimitSettings } from '../settings';

/**
 * The account endpoints' limits. A login's failures count per account and per client
 * address; every other request that carries the login (the profile and address
 * updates, the order list and details, the orders and Pix requests) checks the same
 * credentials, so its failures count in the same limit. Recoveries count per account and per address,
 * sign-ups per address, every one of them.
 */
export interface AccountLimits {
  login: AttemptLimit;
  recovery: AttemptLimit;
  signUp: AttemptLimit;
}

export function accountLimits(scope: FastifyInstance, s: LimitSettings): AccountLimits {
  return {
    login: attemptLimit(
      scope,
      [
        { tiers: s.loginAccountLimits, by: loginAccount },
        { tiers: s.loginAddressLimits, by: byClientAddress },
      ],
      loginAccount,
    ),
    recovery: attemptLimit(scope, [
      { tiers: s.recoveryAccountLimits, by: account('userEmail') },
      { tiers: s.recoveryAddressLimits, by: byClientAddress },
    ]),
    signUp: attemptLimit(scope, [{ tiers: s.signUpAddressLimits, by: byClientAddress }]),
  };
}

/** The account a login names: the updates name it in another field than the login does. */
const loginAccount = account('userEmail', 'userTokenEmail');

/** The account named by the first of the fields that the request carries (a form's, or a query's). */
function account(...fields: string[]): CountedBy {
  return (request: FastifyRequest) =>
    accountKey(
      fields
        .map((f) => queryField(request.body, f) ?? queryField(request.query, f))
        .find((v) => v !== undefined),
    );
}

/**
 * The account an e-mail names, as the limits count it: trimmed, in lower case, in one
 * Unicode form; an e-mail without an account counts the same way, so that being kept
 * out says nothing about whether the account exists.
 */
function accountKey(email: string | undefined): string {
  return (email ?? '').trim().normalize('NFC').toLowerCase();
}
