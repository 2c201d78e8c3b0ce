// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decoyFieldOutcome,
  GUESSES,
  guessRun,
  LOGIN_PATH,
  loginLimitFaults,
  SLOWED_MS,
  TOKEN_LOGIN_PATHS,
} from '../../../tools/check-backend/limits';
import { checkBackend } from '../../../tools/check-backend/run';

/**
 * Shared by the direct calls and the full check; with both flags off, the payment and Pix
 * endpoints stay out of the run.
 */
const client = { insecure: true, timeoutMs: 5000, withOrders: false, pix: false };

/** A store that answers the login as told, by the number of the guess (from 1); it records the e-mails sent. */
async function stub(answer: (guess: number) => { status: number; body: unknown; later?: boolean }) {
  const app: FastifyInstance = Fastify();
  const emails: string[] = [];
  // Fastify has no built-in parser for forms and would answer the login with 415. The whole body
  // comes as a string and is turned into URLSearchParams.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, new URLSearchParams(String(body))),
  );
  app.post(LOGIN_PATH, (req, reply) => {
    // The e-mail is recorded before the answer is chosen, so the list's length is the guess
    // number: 1 for the first request.
    emails.push((req.body as URLSearchParams).get('userEmail') ?? '');
    const a = answer(emails.length);
    // A slowed reply: the fake clock moves on by the checker's own threshold before it goes out.
    if (a.later) vi.setSystemTime(Date.now() + SLOWED_MS);
    return reply
      .code(a.status)
      .header('Retry-After', a.status === 429 ? '60' : undefined)
      .send(a.body);
  });
  // Port 0 lets the system pick a free port, which is why the origin can be built only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://www.localhost:${(app.server.address() as AddressInfo).port}`;
  return { app, origin, emails };
}

/**
 * Kept outside the tests so that afterEach closes the server even when an expectation throws.
 */
let running: FastifyInstance | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
  vi.useRealTimers();
});

describe('the run of wrong passwords', () => {
  const REFUSED = { status: 200, body: { response: 0 } };
  // A case without a fault must give an empty list; otherwise the text only has to occur somewhere
  // in the joined faults.
  const cases: Array<{
    what: string;
    answer: (guess: number) => { status: number; body: unknown; later?: boolean };
    fault?: string;
  }> = [
    {
      what: 'a store that refuses the sixth guess with 429',
      // Guesses 1 to 5 are refused normally and guess 6 is the first to get 429, which the checker
      // accepts as a limit.
      answer: (g) => (g > 5 ? { status: 429, body: {} } : REFUSED),
    },
    { what: 'a store that slows the fourth guess', answer: (g) => ({ ...REFUSED, later: g === 4 }) },
    {
      what: 'a store that answers every guess at once',
      answer: () => REFUSED,
      fault: `${GUESSES} wrong passwords`,
    },
    {
      what: 'a store that fails',
      // Guesses 1 and 2 are refused, so the first 500 comes at guess 3, the number the fault must
      // name.
      answer: (g) => (g > 2 ? { status: 500, body: {} } : REFUSED),
      fault: 'guess 3: status 500',
    },
    {
      what: 'a store that takes a wrong password',
      answer: () => ({ status: 200, body: { response: 1 } }),
      fault: 'guess 1: not a refusal',
    },
  ];
  for (const c of cases) {
    it(`${c.fault ? 'faults' : 'passes'} ${c.what}`, async () => {
      // Only Date is faked. The real timers must keep running for the HTTP exchange and its
      // timeouts, while the stub can still make a reply look slow without waiting.
      vi.useFakeTimers({ toFake: ['Date'] });
      const store = await stub(c.answer);
      running = store.app;
      const faults = await loginLimitFaults(store.origin, 'localhost', client);
      if (c.fault) expect(faults.join('; ')).toContain(c.fault);
      else expect(faults).toEqual([]);
      // One made-up account for the whole run, none of the store's.
      expect(new Set(store.emails).size).toBe(1);
      // The local part ends in a random UUID, 36 characters with its hyphens.
      expect(store.emails[0]).toMatch(/^ninguem-[0-9a-f-]{36}@exemplo\.com\.br$/);
    });
  }

  it('is sent only with --with-limits; a probe the store asks to wait is skipped, not a fault', async () => {
    const store = await stub(() => ({ status: 429, body: { error: 'too many requests' } }));
    running = store.app;
    const outcomeOf = (outcomes: Awaited<ReturnType<typeof checkBackend>>, path: string) =>
      outcomes.find((o) => o.path === path);
    // Credentials are given so that the login has both its valid and its wrong-password probe to
    // make.
    const without = await checkBackend({
      ...client,
      base: store.origin,
      credentials: { email: 'a@b.com', password: 'x' },
    });
    expect(store.emails.filter((e) => e.startsWith('ninguem-'))).toEqual([]);
    expect(outcomeOf(without, `${LOGIN_PATH}, a run of wrong passwords`)?.skipped).toEqual([
      'only with --with-limits',
    ]);
    // The 60 s comes from the stub's Retry-After header. Since both probes were told to wait,
    // checked stays 0.
    expect(outcomeOf(without, LOGIN_PATH)).toEqual({
      path: LOGIN_PATH,
      faults: [],
      skipped: [
        'valid: the store asks to wait 60 s (429)',
        'wrong password: the store asks to wait 60 s (429)',
      ],
      checked: 0,
    });
    // Here the same 429 is the limit being looked for, so the run neither faults nor skips.
    const withLimits = await checkBackend({ ...client, withLimits: true, base: store.origin });
    expect(outcomeOf(withLimits, `${LOGIN_PATH}, a run of wrong passwords`)).toMatchObject({
      faults: [],
      skipped: [],
    });
  });
});

describe('the same account through the updates, another e-mail in userEmail', () => {
  /** A store keeping out, after five wrong passwords, the key `keyOf` reads from each request. */
  async function countingStore(keyOf: (path: string, form: URLSearchParams) => string) {
    const app: FastifyInstance = Fastify();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, new URLSearchParams(String(body))),
    );
    const counts = new Map<string, number>();
    for (const path of [LOGIN_PATH, ...TOKEN_LOGIN_PATHS])
      app.post(path, (req, reply) => {
        const key = keyOf(path, req.body as URLSearchParams);
        const count = (counts.get(key) ?? 0) + 1;
        counts.set(key, count);
        return count > 5 ? reply.code(429).header('Retry-After', '60').send({}) : { response: 0 };
      });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, origin: `http://www.localhost:${(app.server.address() as AddressInfo).port}` };
  }

  const cases: Array<{
    what: string;
    keyOf: (path: string, form: URLSearchParams) => string;
    fault?: string;
    skip?: string;
  }> = [
    {
      what: 'a store that counts the account it checks',
      keyOf: (path, f) => (path === LOGIN_PATH ? f.get('userEmail') : f.get('userTokenEmail')) ?? '',
    },
    {
      what: 'a store that counts the first e-mail field present',
      keyOf: (_path, f) => f.get('userEmail') ?? f.get('userTokenEmail') ?? '',
      fault: 'the limit counts that field, not the account checked',
    },
    { what: 'a store that keeps the whole address out', keyOf: () => 'the address', skip: 'run again later' },
  ];
  for (const c of cases)
    it(`${c.fault ? 'faults' : c.skip ? 'skips' : 'passes'} ${c.what}`, async () => {
      const store = await countingStore(c.keyOf);
      running = store.app;
      const run = await guessRun(store.origin, 'localhost', client);
      expect(run.refused).toBe(true);
      const outcome = await decoyFieldOutcome(store.origin, 'localhost', client, run.email);
      expect(outcome.faults.join('; ')).toMatch(c.fault ?? /^$/);
      expect(outcome.skipped.join('; ')).toMatch(c.skip ?? /^$/);
    });
});
