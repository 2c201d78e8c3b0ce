import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { configureFramework } from '../../../src-core/config';
import { postJson } from '../../../src-core/form-post';

/** Records what the channel asks of it; the test plays the reply's state changes. */
class FakeXhr {
  static last: FakeXhr;
  opened: unknown[] = [];
  headers: Record<string, string> = {};
  body = '';
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(...args: unknown[]): void {
    this.opened = args;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    this.body = body;
  }
  /** Steps through [state, status] pairs; the body is there from state 3 on. */
  play(steps: Array<[number, number]>, body: string): void {
    for (const [state, status] of steps) {
      this.readyState = state;
      this.status = status;
      this.responseText = state >= 3 ? body : '';
      this.onreadystatechange?.();
    }
  }
}

type Call = [unknown, number, number];

function post(fields: Array<[string, string]> = []): Call[] {
  const calls: Call[] = [];
  postJson('/app/login.php', fields, (reply, status, state) => calls.push([reply, status, state]));
  return calls;
}

beforeEach(() => {
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => vi.unstubAllGlobals());

test('posts form-encoded to the store host, asynchronously', () => {
  post([['email', 'a@b.com']]);
  expect(FakeXhr.last.opened).toEqual(['POST', 'https://www.loja.example/app/login.php', true]);
  expect(FakeXhr.last.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' });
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
      const body = FakeXhr.last.body;
      expect(body.startsWith('lojaUrl=loja.example')).toBe(true);
      expect([...new URLSearchParams(body)]).toEqual([['lojaUrl', 'loja.example'], ...c.fields]);
    });
  }

  test('no fields sends only the store domain', () => {
    post();
    expect(FakeXhr.last.body).toBe('lojaUrl=loja.example');
  });
});

describe('callback at each state change', () => {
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
    test(c.name, () => {
      const calls = post();
      FakeXhr.last.play(c.steps, c.body);
      expect(calls).toEqual(c.calls);
    });
  }
});
