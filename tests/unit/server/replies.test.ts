// @vitest-environment node
import { Writable } from 'node:stream';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { raw } from '../../../server/fragments/html';
import type { AttemptLimit } from '../../../server/http/attempt-limits';
import { type FormHandler, formRoute, limitedFormRoute } from '../../../server/http/form-route';
import {
  type FragmentHandler,
  fragmentRoute,
  limitedFragmentRoute,
  success,
} from '../../../server/http/fragment-route';
import { replyJson } from '../../../server/http/json';
import { installSecurity } from '../../../server/http/security';
import { storeScope } from '../../../server/http/store-scope';
import { fragmentQuery, WWW } from './store-fixture';

/**
 * Eighteen digits, beyond `Number.MAX_SAFE_INTEGER` (9007199254740991, sixteen digits). As a plain
 * number it would turn into 123456789012345680.
 */
const REFERENCE = '123456789012345678';
const FORM = { host: WWW, 'content-type': 'application/x-www-form-urlencoded' };
/** The port of `WWW`. */
const PORT = 8443;

describe('reply JSON', () => {
  it('writes long integers bare, digit for digit, at any depth', () => {
    // Covers both carriers of a long integer, a `BigInt` at the top and a `LosslessNumber` inside
    // an array. The small `quantidade` stays a plain number and the `total` stays a string.
    const text = replyJson({
      response: 1,
      pedido: BigInt(REFERENCE),
      itens: [{ ref: new LosslessNumber(`9${REFERENCE}`), quantidade: 2 }],
      total: '12.50',
    });
    expect(text).toBe(
      `{"response":1,"pedido":${REFERENCE},"itens":[{"ref":9${REFERENCE},"quantidade":2}],"total":"12.50"}`,
    );
  });

  it('refuses a plain number that has already lost digits, rather than sending it rounded', () => {
    // `Number(REFERENCE)` has already become 123456789012345680, which would name a different
    // order, so the writer has to throw.
    expect(() => replyJson({ pedido: Number(REFERENCE) })).toThrow();
    // The largest safe integer is still exact and marks the last value that must go through.
    expect(replyJson({ pedido: Number.MAX_SAFE_INTEGER })).toBe(`{"pedido":${Number.MAX_SAFE_INTEGER}}`);
  });

  it('escapes text as JSON, so it reads back unchanged', () => {
    // Between them the samples hold quotes and a backslash, a closing script tag, a character that
    // takes a surrogate pair, the U+2028 line separator, a NUL and control whitespace.
    const texts = ['say "hi" \\ bye', '</script><script>alert(1)</script>', 'Café ☕ 𝄞 \u2028\u0000\n\t'];
    for (const text of texts) {
      const json = replyJson({ innerHtml: text, nested: { list: [text] } });
      expect(JSON.parse(json)).toEqual({ innerHtml: text, nested: { list: [text] } });
    }
  });

  it('frames fragment replies with the same writer', async () => {
    const app = Fastify();
    // The third argument's fields follow `innerHtml` in the reply, and the `BigInt` must come out
    // bare inside the callback just as it does in plain JSON.
    fragmentRoute(app, '/f.php', () => success(raw('<p>ok</p>'), 2, { pedido: BigInt(REFERENCE) }));
    const res = await app.inject({ url: `/f.php?${fragmentQuery()}` });
    expect(res.body).toBe(
      `cb_1700000000000({"response":1,"index":2,"innerHtml":"<p>ok</p>","pedido":${REFERENCE}})`,
    );
    await app.close();
  });
});

/** A throwaway app with the endpoints `register` adds in the store's scope, and the error lines it logs. */
async function throwawayApp(
  register: (app: FastifyInstance) => void,
): Promise<{ app: FastifyInstance; logged: string[] }> {
  // The same array is returned to the test and filled as the logger writes, so it has to be read
  // after the request, not before.
  const logged: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logged.push(String(chunk));
      // Without this call the stream would treat the first chunk as still being written and hold
      // back the later ones.
      done();
    },
  });
  // At level `error` the usual request lines are left out, so what is collected comes from
  // failures.
  const app = Fastify({ logger: { level: 'error', stream } }) as unknown as FastifyInstance;
  // Security and the form parser go on the root app before the scope below, since Fastify passes a
  // parent's hooks and parsers down to the scopes registered after them.
  await installSecurity(app, () => PORT);
  await app.register(fastifyFormbody);
  await app.register(async (store) => {
    storeScope(store);
    register(store);
  });
  return { app, logged };
}

describe('form endpoints', () => {
  const formApp = (handler: FormHandler) => throwawayApp((app) => formRoute(app, '/form.php', handler));

  const post = (app: FastifyInstance, body: string) =>
    app.inject({
      method: 'POST',
      url: '/form.php',
      headers: FORM,
      payload: body,
    });

  it('hands the handler the form fields and sends its object as JSON that is never cached', async () => {
    // A field that was not sent reads as undefined; `?? null` makes its absence visible in the
    // reply.
    const { app } = await formApp((r) => ({
      response: 1,
      email: r.field('email'),
      senha: r.field('senha'),
      missing: r.field('nada') ?? null,
      pedido: BigInt(REFERENCE),
    }));
    // `a%26b%3Dc` must decode to `a&b=c` without splitting the field, and of the two `senha`
    // values the first one counts.
    const res = await post(app, 'email=ana%40exemplo.com.br&senha=a%26b%3Dc&senha=second');
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(res.body).toBe(
      `{"response":1,"email":"ana@exemplo.com.br","senha":"a&b=c","missing":null,"pedido":${REFERENCE}}`,
    );
    await app.close();
  });

  it('sends a bare number as it is, also from an async handler', async () => {
    // A handler may return a number in place of an object; the body is then just `3`, still sent
    // as JSON.
    const { app } = await formApp(async (r) => Number(r.field('status')));
    const res = await post(app, 'status=3');
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      '3',
    ]);
    await app.close();
  });
});

describe('a handler that fails', () => {
  // Looks like a real database error with a server path. It has to reach the log, and the exact
  // body check below proves that none of it reaches the client.
  const BUSY = 'SQLITE_BUSY at /srv/loja/checkout.ts:42';
  // Three ways to fail. The last handler returns normally, and the failure comes only when the
  // reply is written, because 2 ** 60 is past the safe integers.
  const failing: Array<{ what: string; fail: () => unknown; logs: RegExp }> = [
    {
      what: 'throws',
      fail: () => {
        throw new Error(BUSY);
      },
      logs: /SQLITE_BUSY/,
    },
    { what: 'rejects', fail: () => Promise.reject(new Error(BUSY)), logs: /SQLITE_BUSY/ },
    { what: 'returns an unsafe number', fail: () => ({ response: 1, pedido: 2 ** 60 }), logs: /2\^53/ },
  ];
  // Each kind of route runs against each failure, which makes 2 × 3 = 6 tests.
  const routes = [
    {
      kind: 'form',
      register: (app: FastifyInstance, fail: () => unknown) => formRoute(app, '/x.php', fail as FormHandler),
      request: { method: 'POST', url: '/x.php', headers: FORM, payload: 'a=1' } as const,
    },
    {
      kind: 'fragment',
      // The request carries a valid callback, so a wrapped reply would be possible; the test
      // demands the plain error body all the same.
      register: (app: FastifyInstance, fail: () => unknown) =>
        fragmentRoute(app, '/x.php', fail as FragmentHandler),
      request: { method: 'GET', url: `/x.php?${fragmentQuery()}`, headers: { host: WWW } } as const,
    },
  ];
  for (const route of routes) {
    for (const c of failing) {
      it(`answers 500 with the error body, never a protocol reply, when a ${route.kind} handler ${c.what}, and logs why`, async () => {
        const { app, logged } = await throwawayApp((a) => route.register(a, c.fail));
        const res = await app.inject(route.request);
        expect([res.statusCode, res.headers['content-type'], res.headers['cache-control'], res.body]).toEqual(
          [500, 'application/json; charset=utf-8', 'no-store', '{"error":"internal server error"}'],
        );
        // The chunks are joined first, so the match does not depend on how the logger splits its
        // output.
        expect(logged.join('')).toMatch(c.logs);
        await app.close();
      });
    }
  }
});

describe('an endpoint under a limit', () => {
  /** A limit that answers `wait` to every attempt and counts what is given back. */
  function fakeLimit(wait: number | null) {
    const given: string[] = [];
    // For `take`, null lets the attempt through and a number refuses it with that many seconds to
    // wait.
    const limit: AttemptLimit = {
      take: async () => wait,
      giveBack: async (request) => {
        // One entry for each attempt given back, so the length of the list is the count.
        given.push(request.url);
      },
      waitTurn: async () => () => undefined,
    };
    return { limit, given };
  }

  it('gives an attempt back once, however often its handler asks (a handler run again after a busy database)', async () => {
    const { limit, given } = fakeLimit(null);
    const { app } = await throwawayApp((a) =>
      limitedFormRoute(a, '/x.php', limit, async (r) => {
        // Two calls in one request must leave a single entry in `given`; a second one would hand
        // the client an attempt it never used.
        await r.giveBack();
        await r.giveBack();
        return { response: 1 };
      }),
    );
    const res = await app.inject({ method: 'POST', url: '/x.php', headers: FORM, payload: 'a=1' });
    expect([res.statusCode, given]).toEqual([200, ['/x.php']]);
    await app.close();
  });

  it('refuses an attempt over it with 429, asking to wait at least a second, before its handler runs', async () => {
    // A wait of 0 is still a refusal, since only null admits. It also tests the lower bound:
    // `retry-after` must say 1, not 0.
    const { limit } = fakeLimit(0);
    let ran = false;
    const { app } = await throwawayApp((a) =>
      limitedFragmentRoute(a, '/x.php', limit, () => {
        // Stays false only if the limit is asked before the handler, which the status alone would
        // not prove.
        ran = true;
        return success(raw(''), 2);
      }),
    );
    const res = await app.inject({ url: `/x.php?${fragmentQuery()}`, headers: { host: WWW } });
    expect([res.statusCode, res.headers['retry-after'], res.body, ran]).toEqual([
      429,
      '1',
      '{"error":"too many requests"}',
      false,
    ]);
    await app.close();
  });
});

describe('fragment endpoints', () => {
  it('read a request without a page as the first page', async () => {
    // The handler answers with its own index plus one, so an index of 2 in the reply shows that it
    // was given 1.
    const { app } = await throwawayApp((a) =>
      fragmentRoute(a, '/x.php', (r) => success(raw(''), r.index + 1)),
    );
    // Built by hand with the callback alone, so that no page is sent.
    const query = new URLSearchParams({ jsoncallback: 'cb_1' }).toString();
    const res = await app.inject({ url: `/x.php?${query}`, headers: { host: WWW } });
    expect(res.body).toBe('cb_1({"response":1,"index":2,"innerHtml":""})');
    await app.close();
  });
});
