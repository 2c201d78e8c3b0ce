// @vitest-environment node

import { fc, test } from '@fast-check/vitest';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { queryField } from '../../../server/http/frame';
import { storeFields } from '../../../src-core/reply-frame';
import { configureFramework } from '../../../src-core/settings';

const DOMAIN = 'loja.example';
beforeAll(() => configureFramework({ lojaURL: DOMAIN, debug: 1 }));

/** Any text: whole graphemes, or code points one by one (controls, "&", "=", "+", "%" among them). */
const text = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('&', '=', '+', '%', '%20', '?', '#', ' ', '\u0000', 'é') }),
);
/** Names also among an object's own properties, where a parsed body could be fooled. */
const name = fc.oneof(
  text,
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'lojaUrl'),
);
const pairs = fc.array(fc.tuple(name, text), { maxLength: 6 });

test.prop([pairs, pairs])(
  'the encoded fields decode to the leading pairs, the domain, then the fields, each exactly and in order',
  (fields, leading) => {
    const decoded = [...new URLSearchParams(storeFields(fields, leading))];
    expect(decoded).toEqual([...leading, ['lojaUrl', DOMAIN], ...fields]);
  },
);

/**
 * The demo store reads the same text with Fastify's own query parser (fragment requests)
 * and @fastify/formbody (form posts), registered as the store registers it; a field read
 * is its first value.
 */
let received: { query?: unknown; body?: unknown } = {};
const store = Fastify();
beforeAll(async () => {
  await store.register(fastifyFormbody);
  store.all('/echo', async (request) => {
    received = { query: request.query, body: request.body };
    return '';
  });
});
afterAll(() => store.close());

function firstValues(all: Array<[string, string]>): Map<string, string> {
  const first = new Map<string, string>();
  for (const [name, value] of all) if (!first.has(name)) first.set(name, value);
  return first;
}

test.prop([pairs, fc.boolean()])(
  'the store reads every field the app sends, its first value when a name repeats',
  async (fields, asForm) => {
    const encoded = storeFields(fields);
    await store.inject(
      asForm
        ? {
            method: 'POST',
            url: '/echo',
            payload: encoded,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : { method: 'GET', url: `/echo?${encoded}` },
    );
    const parsed = asForm ? received.body : received.query;
    for (const [name, value] of firstValues([['lojaUrl', DOMAIN], ...fields]))
      expect([name, queryField(parsed, name)]).toEqual([name, value]);
  },
);
