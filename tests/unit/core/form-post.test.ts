/*
 * Checks what postJson sends and when it calls back, using a backend that records requests and
 * replays their progress on demand. A test posts, takes the newest recorded request, and either
 * inspects it or plays a list of state changes through it. The callback arguments gather in an
 * array that is compared whole, so a missing, extra or misplaced call fails the test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { postJson } from '../../../src-core/form-post';
import { configureFramework, settings } from '../../../src-core/settings';
import { installFakeBackend, requests, uninstallFakeBackend } from '../fake-backend';

type Call = [unknown, number, number];

/**
 * Returns the array before any reply exists; the callback fills the same array later, so it must
 * be read after the request has been played.
 */
function post(fields: Array<[string, string]> = []): Call[] {
  const calls: Call[] = [];
  postJson('/app/login.php', fields, (reply, status, state) => calls.push([reply, status, state]));
  return calls;
}

/**
 * A function rather than a constant, because the newest request changes with each post.
 */
const last = () => requests[requests.length - 1];

beforeEach(() => {
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  installFakeBackend();
});
afterEach(uninstallFakeBackend);

test('posts form-encoded to the store host, asynchronously', () => {
  post([['email', 'a@b.com']]);
  expect([last().method, last().url.href]).toEqual(['POST', 'https://www.loja.example/app/login.php']);
  expect(last().headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' });
});

describe('request body', () => {
  const cases: Array<{ name: string; fields: Array<[string, string]> }> = [
    { name: 'no fields', fields: [] },
    {
      name: 'values with & = + and spaces',
      fields: [
        ['email', 'ana+loja@ex.com'],
        ['senha', 'a&b=c d'],
        ['nome', 'José da Silva'],
      ],
    },
    { name: 'a name that needs encoding', fields: [['campo x&y', '1']] },
  ];
  for (const c of cases) {
    test(`${c.name}: lojaUrl first, then the fields decode back whole and in order`, () => {
      post(c.fields);
      const body = last().body;
      expect(body.startsWith('lojaUrl=loja.example')).toBe(true);
      expect([...new URLSearchParams(body)]).toEqual([['lojaUrl', 'loja.example'], ...c.fields]);
    });
  }

  test('no fields sends only the store domain', () => {
    post();
    expect(last().body).toBe('lojaUrl=loja.example');
  });
});

describe('callback at each state change', () => {
  // Each step is a ready state and a status. State 1 yields no call, so the five steps of the
  // first case give four. Its pedido, 123456789012345678, is above 2^53 and is expected as a
  // bigint, since a plain number would round it, while 12.5 stays a number and "10.50" a string.
  // The oversized text alone is as long as the limit, so the JSON around it takes the body past
  // it.
  const cases: Array<{ name: string; steps: Array<[number, number]>; body: string; calls: Call[] }> = [
    {
      name: 'success, body in two chunks',
      steps: [
        [1, 0],
        [2, 200],
        [3, 200],
        [3, 200],
        [4, 200],
      ],
      body: '{"response":1,"pedido":123456789012345678,"total":"10.50","valor":12.5}',
      calls: [
        [null, 200, 2],
        [null, 200, 3],
        [null, 200, 3],
        [{ response: 1, pedido: 123456789012345678n, total: '10.50', valor: 12.5 }, 200, 4],
      ],
    },
    {
      name: 'a bare number reply',
      steps: [
        [2, 200],
        [4, 200],
      ],
      body: '3',
      calls: [
        [null, 200, 2],
        [3, 200, 4],
      ],
    },
    {
      name: 'a body past the size limit, however well formed',
      steps: [
        [2, 200],
        [4, 200],
      ],
      body: `{"response":1,"texto":"${'x'.repeat(settings.replyMaxBytes)}"}`,
      calls: [
        [null, 200, 2],
        [null, 200, 4],
      ],
    },
    {
      name: 'a body that is not JSON',
      steps: [
        [2, 200],
        [3, 200],
        [4, 200],
      ],
      body: '<html>erro</html>',
      calls: [
        [null, 200, 2],
        [null, 200, 3],
        [null, 200, 4],
      ],
    },
    {
      name: 'an error status',
      steps: [
        [2, 500],
        [3, 500],
        [4, 500],
      ],
      body: 'Internal Server Error',
      calls: [
        [null, 500, 2],
        [null, 500, 3],
        [null, 500, 4],
      ],
    },
    { name: 'no connection', steps: [[4, 0]], body: '', calls: [[null, 0, 4]] },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const calls = post();
      await last().play(c.steps, c.body);
      expect(calls).toEqual(c.calls);
    });
  }
});
