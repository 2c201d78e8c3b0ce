/** Asks every endpoint of the table, probe by probe, and gives each endpoint's outcome. */
import { TOO_MANY_ATTEMPTS } from '../../src-core/form-reply';
import { type Reply, readFramedReply } from '../../src-core/reply-frame';
import { frameFault, jsonFault } from './body-faults';
import { type Faults, framedText, show } from './checks';
import { type Context, ENDPOINTS, type Endpoint, type Fields, type Received } from './endpoints';
import { type Answer, type ClientOptions, send } from './http-client';
import { decoyFieldOutcome, guessRun, LOGIN_PATH, TOKEN_LOGIN_PATHS } from './limits';

export interface Outcome {
  path: string;
  /** Faults as "probe: fault"; empty with no skip is a pass. */
  faults: Faults;
  /** Why the endpoint, or some of its probes, did not run. */
  skipped: string[];
  /** How many probes were answered (a fault included): none means the endpoint was not checked. */
  checked: number;
}

export interface RunOptions extends ClientOptions {
  /** "https://www.<domain>" (any path or trailing slash is dropped). */
  base: string;
  credentials?: Context['credentials'];
  withOrders: boolean;
  /** The store offers Pix: its Pix endpoints are asked too (with the other payment endpoints). */
  pix: boolean;
  /** A run of wrong passwords for a made-up account is sent too, last (see limits.ts). */
  withLimits?: boolean;
}

export async function checkBackend(
  options: RunOptions,
  endpoints: Endpoint[] = ENDPOINTS,
): Promise<Outcome[]> {
  const origin = new URL(options.base).origin;
  // The app's `lojaUrl` is the domain after "www.", with the port when there is one.
  const domain = new URL(origin).host.replace(/^www\./, '');
  const ctx: Context = {
    credentials: options.credentials,
    withOrders: options.withOrders,
    domain,
    found: {},
  };
  const outcomes: Outcome[] = [];
  for (const endpoint of endpoints) {
    const outcome: Outcome = { path: endpoint.path, faults: [], skipped: [], checked: 0 };
    outcomes.push(outcome);
    if ((endpoint.needs === 'orders' || endpoint.needs === 'pix') && !ctx.withOrders) {
      outcome.skipped.push('a payment endpoint: only with --with-orders');
      continue;
    }
    if (endpoint.needs === 'pix' && !options.pix) {
      outcome.skipped.push('a Pix endpoint: only with --pix or a store config with "pix": true');
      continue;
    }
    for (const probe of endpoint.probes) {
      const fields = probe.fields(ctx);
      if (!Array.isArray(fields)) {
        outcome.skipped.push(`${probe.name}: ${fields.skip}`);
        continue;
      }
      const received = await ask(origin, domain, endpoint, fields, options).catch(
        (e: Error) => `no reply (${e.message})`,
      );
      if (typeof received === 'string') {
        outcome.checked++;
        outcome.faults.push(`${probe.name}: ${received}`);
        continue;
      }
      if ('waitSeconds' in received) {
        outcome.skipped.push(
          `${probe.name}: the store asks to wait ${received.waitSeconds} s (${TOO_MANY_ATTEMPTS})`,
        );
        continue;
      }
      outcome.checked++;
      const faults = probe.expect(received, ctx);
      outcome.faults.push(...faults.map((f) => `${probe.name}: ${f}`));
      if (faults.length === 0) probe.learn?.(received, ctx);
    }
  }
  outcomes.push(...(await loginLimitOutcomes(origin, domain, options)));
  return outcomes;
}

/**
 * The run of wrong passwords, after every endpoint (it may make the store keep this
 * address waiting), and the same account's limit through the updates' fields.
 */
async function loginLimitOutcomes(origin: string, domain: string, options: RunOptions): Promise<Outcome[]> {
  const path = `${LOGIN_PATH}, a run of wrong passwords`;
  const decoyPath = `${TOKEN_LOGIN_PATHS.join(' and ')}, another e-mail in userEmail`;
  if (!options.withLimits)
    return [path, decoyPath].map((p) => ({
      path: p,
      faults: [],
      skipped: ['only with --with-limits'],
      checked: 0,
    }));
  const run = await guessRun(origin, domain, options);
  const decoy = run.refused
    ? { ...(await decoyFieldOutcome(origin, domain, options, run.email)), checked: 1 }
    : { faults: [], skipped: ['the run of wrong passwords was not refused (429)'], checked: 0 };
  return [
    { path, faults: run.faults, skipped: [], checked: 1 },
    { path: decoyPath, ...decoy },
  ];
}

/** A refusal for too many attempts: not the endpoint's answer, which this run cannot see. */
interface Limited {
  waitSeconds: string;
}

function limitedOf(answer: Answer): Limited {
  return { waitSeconds: answer.retryAfter ?? '?' };
}

/** One request as the app makes it; a string tells what is wrong with the reply's frame or status. */
async function ask(
  origin: string,
  domain: string,
  endpoint: Endpoint,
  fields: Fields,
  options: ClientOptions,
): Promise<Received | Limited | string> {
  if (endpoint.kind === 'fragment') {
    const callback = `cb_${Date.now()}`;
    const query = new URLSearchParams([
      ['jsoncallback', callback],
      ['index', '1'],
      ['lojaUrl', domain],
      ...fields,
    ]);
    const answer = await send(`${origin}${endpoint.path}?${query}`, options);
    if (answer.status === TOO_MANY_ATTEMPTS) return limitedOf(answer);
    if (answer.status !== 200) return `status ${answer.status}`;
    const reply = readFramedReply(answer.body, callback);
    if (!reply) return frameFault(answer.body, callback);
    return { reply, json: framedText(answer.body, callback), value: reply };
  }
  const answer = await send(
    `${origin}${endpoint.path}`,
    options,
    new URLSearchParams([['lojaUrl', domain], ...fields]).toString(),
  );
  if (answer.status === TOO_MANY_ATTEMPTS) return limitedOf(answer);
  if (answer.status !== 200) return `status ${answer.status}`;
  let value: unknown;
  try {
    value = JSON.parse(answer.body);
  } catch {
    return jsonFault(answer.body);
  }
  if (endpoint.kind === 'number')
    return Number.isInteger(value)
      ? { reply: {}, json: answer.body, value }
      : `not a bare integer: ${show(answer.body)}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return `not a JSON object: ${show(answer.body)}`;
  return { reply: value as Reply, json: answer.body, value };
}
