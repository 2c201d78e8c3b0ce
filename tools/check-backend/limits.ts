/**
 * Whether the store keeps a guesser out: a run of wrong passwords for one made-up
 * account, until the store refuses one (429) or answers it markedly slower than the
 * first. Only with --with-limits: the run counts against the checker's own address on
 * the store, which may then make it wait a while, as a guesser would.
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

/** The faults of the run: none when a guess was refused or slowed before the last. */
export async function loginLimitFaults(
  origin: string,
  domain: string,
  options: ClientOptions,
): Promise<Faults> {
  const email = `ninguem-${randomUUID()}@exemplo.com.br`;
  let first: number | undefined;
  for (let guess = 1; guess <= GUESSES; guess++) {
    const form = new URLSearchParams([
      ['lojaUrl', domain],
      ['userEmail', email],
      ['userPassword', `errada-${guess}`],
    ]);
    const started = Date.now();
    const answer = await send(`${origin}${LOGIN_PATH}`, options, form.toString()).catch((e: Error) => e);
    if (answer instanceof Error) return [`guess ${guess}: no reply (${answer.message})`];
    if (answer.status === TOO_MANY_ATTEMPTS) return [];
    if (answer.status !== 200) return [`guess ${guess}: status ${answer.status}`];
    if (!isRefusal(answer.body))
      return [`guess ${guess}: not a refusal (response 0) of a wrong password: ${show(answer.body)}`];
    const took = Date.now() - started;
    first ??= took;
    if (took >= first + SLOWED_MS) return [];
  }
  return [
    `${GUESSES} wrong passwords for one account were all answered at once: none refused (${TOO_MANY_ATTEMPTS}) nor slowed`,
  ];
}

function isRefusal(body: string): boolean {
  try {
    const reply = JSON.parse(body) as unknown;
    return typeof reply === 'object' && reply !== null && responseIn(reply as Reply, [0]).length === 0;
  } catch {
    return false;
  }
}
