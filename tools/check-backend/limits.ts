/**
 * Whether the store keeps a guesser out: a run of wrong passwords for one made-up
 * account, until the store refuses one (429) or answers it markedly slower than the
 * first; then, once it refuses, whether the endpoints that check the same password under
 * other field names (the profile and address updates) refuse that account too when
 * another made-up e-mail rides in `userEmail`, which a store counting the wrong field
 * would let through. Only with --with-limits: the run counts against the checker's own
 * address on the store, which may then make it wait a while, as a guesser would.
 */
import { randomUUID } from 'node:crypto';
import { TOO_MANY_ATTEMPTS } from '../../src-core/form-reply';
import type { Reply } from '../../src-core/reply-frame';
import { type Faults, responseIn, show } from './checks';
import { type ClientOptions, send } from './http-client';

export const LOGIN_PATH = '/app/signup/user_login.php';
/** The most wrong passwords sent: a shop that lets this many through for one account lets guessing go on. */
export const GUESSES = 30;
/** A reply this much slower than the first counts as slowed. */
export const SLOWED_MS = 2000;

/** The updates that check a login in `userTokenEmail` and `userTokenPassword`. */
export const TOKEN_LOGIN_PATHS = [
  '/app/signup/user_update_profile.php',
  '/app/signup/user_update_address.php',
];

/** The run of wrong passwords: its made-up account, its faults, and whether the store refused it (429). */
export interface GuessRun {
  email: string;
  faults: Faults;
  refused: boolean;
}

const madeUpEmail = () => `ninguem-${randomUUID()}@exemplo.com.br`;

/** The faults of the run: none when a guess was refused or slowed before the last. */
export async function loginLimitFaults(
  origin: string,
  domain: string,
  options: ClientOptions,
): Promise<Faults> {
  return (await guessRun(origin, domain, options)).faults;
}

export async function guessRun(origin: string, domain: string, options: ClientOptions): Promise<GuessRun> {
  const email = madeUpEmail();
  const ended = (faults: Faults, refused = false): GuessRun => ({ email, faults, refused });
  let first: number | undefined;
  for (let guess = 1; guess <= GUESSES; guess++) {
    const form = new URLSearchParams([
      ['lojaUrl', domain],
      ['userEmail', email],
      ['userPassword', `errada-${guess}`],
    ]);
    const started = Date.now();
    const answer = await send(`${origin}${LOGIN_PATH}`, options, form.toString()).catch((e: Error) => e);
    if (answer instanceof Error) return ended([`guess ${guess}: no reply (${answer.message})`]);
    if (answer.status === TOO_MANY_ATTEMPTS) return ended([], true);
    if (answer.status !== 200) return ended([`guess ${guess}: status ${answer.status}`]);
    if (!isRefusal(answer.body))
      return ended([`guess ${guess}: not a refusal (response 0) of a wrong password: ${show(answer.body)}`]);
    const took = Date.now() - started;
    first ??= took;
    if (took >= first + SLOWED_MS) return ended([]);
  }
  return ended([
    `${GUESSES} wrong passwords for one account were all answered at once: none refused (${TOO_MANY_ATTEMPTS}) nor slowed`,
  ]);
}

/**
 * After the run got `lockedEmail` refused: a wrong password for it on each update, another
 * made-up e-mail in `userEmail`, must be refused (429) as well. Whether the refusal is the
 * account's is told by a login for a third made-up account from the same address, which
 * must go through: when the address itself is kept waiting the probe tells nothing.
 */
export async function decoyFieldOutcome(
  origin: string,
  domain: string,
  options: ClientOptions,
  lockedEmail: string,
): Promise<{ faults: Faults; skipped: string[] }> {
  const faults: Faults = [];
  for (const path of TOKEN_LOGIN_PATHS) {
    const form = new URLSearchParams([
      ['lojaUrl', domain],
      ['userEmail', madeUpEmail()],
      ['userTokenEmail', lockedEmail],
      ['userTokenPassword', 'errada-isca'],
    ]);
    const answer = await send(`${origin}${path}`, options, form.toString()).catch((e: Error) => e);
    if (answer instanceof Error) faults.push(`${path}: no reply (${answer.message})`);
    else if (answer.status === 200)
      faults.push(
        `${path}: a wrong password for an account kept out was checked (${show(answer.body)}) when another e-mail came in userEmail: the limit counts that field, not the account checked`,
      );
    else if (answer.status !== TOO_MANY_ATTEMPTS) faults.push(`${path}: status ${answer.status}`);
  }
  if (faults.length > 0) return { faults, skipped: [] };
  const control = new URLSearchParams([
    ['lojaUrl', domain],
    ['userEmail', madeUpEmail()],
    ['userPassword', 'errada-controle'],
  ]);
  const answer = await send(`${origin}${LOGIN_PATH}`, options, control.toString()).catch((e: Error) => e);
  if (!(answer instanceof Error) && answer.status === TOO_MANY_ATTEMPTS)
    return {
      faults: [],
      skipped: [`the store keeps this address waiting ${answer.retryAfter ?? '?'} s: run again later`],
    };
  return { faults: [], skipped: [] };
}

function isRefusal(body: string): boolean {
  try {
    const reply = JSON.parse(body) as unknown;
    return typeof reply === 'object' && reply !== null && responseIn(reply as Reply, [0]).length === 0;
  } catch {
    return false;
  }
}
