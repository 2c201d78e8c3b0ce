import { credentialsByEmail } from '../db/customers';
import type { Database } from '../db/sqlite';
import type { Credentials } from '../http/credentials';
import { MAX_PASSWORD, matchesNothing, passwordMatches } from './passwords';

/** What a pair of credentials gets: the customer, a blocked customer (right password), or a refusal. */
export type LoginCheck =
  | { outcome: 'accepted'; clienteId: number }
  | { outcome: 'blocked'; clienteId: number }
  | { outcome: 'refused' };

/**
 * Checks an e-mail (blanks around it ignored, any letter case) and a password (exactly
 * as sent). A blocked customer is told apart only with the right password, so the
 * answer never says whether a wrong password belongs to a blocked account.
 */
export async function checkLogin(
  db: Database,
  email: string | undefined,
  password: string | undefined,
): Promise<LoginCheck> {
  const e = (email ?? '').trim();
  const p = password ?? '';
  if (e === '' || p === '' || p.length > MAX_PASSWORD) return { outcome: 'refused' };
  const kept = credentialsByEmail(db, e);
  const matches = kept ? await passwordMatches(p, kept) : await matchesNothing(p);
  if (!kept || !matches) return { outcome: 'refused' };
  return kept.bloqueado
    ? { outcome: 'blocked', clienteId: kept.id }
    : { outcome: 'accepted', clienteId: kept.id };
}

/** A request that carries a login and stands under the login's attempt limit. */
export interface CountedRequest {
  /** The login, read as the limit counted it. */
  credentials(): Credentials;
  /** Takes the request back out of the limit it was counted in. */
  giveBack(): Promise<void>;
}

/**
 * Checks the login a request carries, the one its attempt was counted under; only a
 * refusal stays counted: a customer's right password, blocked or not, does not.
 */
export async function checkCountedLogin(db: Database, r: CountedRequest): Promise<LoginCheck> {
  const { email, password } = r.credentials();
  const check = await checkLogin(db, email, password);
  if (check.outcome !== 'refused') await r.giveBack();
  return check;
}

/** The account replies' code for a check: 1 accepted, 2 blocked, 0 refused. */
export function loginCode(check: LoginCheck): 0 | 1 | 2 {
  return check.outcome === 'accepted' ? 1 : check.outcome === 'blocked' ? 2 : 0;
}
