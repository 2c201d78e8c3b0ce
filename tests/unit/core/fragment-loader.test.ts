import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { configureFramework } from '../../../src-core/config';
import { loadingPlaceholderHtml } from '../../../src-core/dom';
import { getJson, type Reply } from '../../../src-core/fragment-loader';
import { setImageLoader } from '../../../src-core/reveal';
import { gesture, resetFrameworkState } from '../../../src-core/state';

const PLACEHOLDER = loadingPlaceholderHtml;

/** A request the stubbed fetch holds until the test answers it. */
interface Pending {
  url: URL;
  answer: (body: string | ((name: string) => string), status?: number) => Promise<void>;
  drop: () => Promise<void>;
}

let requests: Pending[] = [];
let calls: Array<[Reply, unknown]> = [];

/** Lets the fetch promise chain run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stubFetch(): void {
  requests = [];
  vi.stubGlobal(
    'fetch',
    (address: string) =>
      new Promise((resolve, reject) => {
        const url = new URL(address);
        const name = url.searchParams.get('jsoncallback') ?? '';
        requests.push({
          url,
          answer: (body, status = 200) => {
            const text = typeof body === 'string' ? body : body(name);
            resolve({ status, text: async () => text });
            return settle();
          },
          drop: () => {
            reject(new TypeError('Failed to fetch'));
            return settle();
          },
        });
      }),
  );
}

/** The reply framed as the back end frames it. */
const framed = (reply: object) => (name: string) => `${name}(${JSON.stringify(reply)});`;

function load(
  target: string | null,
  reload = true,
  index = 1,
  fields: Array<[string, string]> = [],
): Pending {
  getJson('/app/lista.php', fields, target, (reply, next) => calls.push([reply, next]), reload, index);
  return requests[requests.length - 1];
}

const target = () => document.getElementById('alvo') as HTMLElement;

beforeEach(() => {
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  resetFrameworkState();
  stubFetch();
  calls = [];
  document.body.innerHTML = '<div id="alvo"><p>antes</p></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setImageLoader(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setImageLoader(null);
});

describe('request address', () => {
  const cases: Array<{
    name: string;
    reload: boolean;
    index: number;
    fields: Array<[string, string]>;
    page: string;
  }> = [
    { name: 'reload with index 7 asks page 1', reload: true, index: 7, fields: [], page: '1' },
    { name: 'append asks the given page', reload: false, index: 3, fields: [['tag', '12']], page: '3' },
    {
      name: 'a search term with & = + and spaces stays one value',
      reload: true,
      index: 1,
      fields: [
        ['busca', 'capa & película=1+2 azul'],
        ['ordem', 'preco'],
      ],
      page: '1',
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_123);
      const { url } = load('#alvo', c.reload, c.index, c.fields);
      expect(`${url.origin}${url.pathname}`).toBe('https://www.loja.example/app/lista.php');
      expect([...url.searchParams]).toEqual([
        ['jsoncallback', 'cb_1700000000123'],
        ['index', c.page],
        ['lojaUrl', 'loja.example'],
        ...c.fields,
      ]);
    });
  }
});

describe('placeholder before a reload', () => {
  const cases = [
    { name: 'a target without one gets only the placeholder', html: '<p>antes</p>', after: PLACEHOLDER },
    {
      name: 'a target already showing one stays untouched',
      html: `<p>antes</p><div>${PLACEHOLDER}</div>`,
      after: `<p>antes</p><div>${PLACEHOLDER}</div>`,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      target().innerHTML = c.html;
      load('#alvo');
      expect(target().innerHTML).toBe(c.after);
    });
  }
});

describe('frame check', () => {
  test('the right frame, with white space and ";", is read, and an 18-digit number kept exactly', async () => {
    target().innerHTML = '';
    await load('#alvo').answer(
      (name) =>
        `\n  ${name}({"response":"1","index":2,"pedido":987654321098765432,"innerHtml":"<p>x</p>"});\n`,
    );
    expect(calls).toEqual([
      [{ response: '1', index: 2, pedido: 987654321098765432n, innerHtml: '<p>x</p>' }, 2],
    ]);
    expect(target().innerHTML).toBe('<p>x</p>');
  });

  const failures: Array<{ name: string; send: (request: Pending) => Promise<void> }> = [
    {
      name: 'another callback name of the same length',
      send: (r) => r.answer((n) => `${n.slice(0, -1)}${n.endsWith('9') ? 0 : 9}({"response":1})`),
    },
    { name: 'a body that is not JSON', send: (r) => r.answer((n) => `${n}({response:1})`) },
    { name: 'an expression in the frame', send: (r) => r.answer((n) => `${n}(alert(1))`) },
    { name: 'text after the frame', send: (r) => r.answer((n) => `${n}({"response":1});x`) },
    { name: 'a value that is not an object', send: (r) => r.answer((n) => `${n}(1)`) },
    { name: 'status 500', send: (r) => r.answer(framed({ response: 1 }), 500) },
    { name: 'a dropped connection', send: (r) => r.drop() },
  ];
  for (const c of failures) {
    test(`no usable reply (${c.name}): no callback, placeholder removed, pull ended`, async () => {
      const request = load('#alvo');
      gesture.isLoadingPTR = true;
      await c.send(request);
      expect(calls).toEqual([]);
      expect(target().innerHTML).toBe('');
      expect(gesture.isLoadingPTR).toBe(false);
    });
  }
});

describe('append: placeholders go unless the response is 1', () => {
  const cases = [
    { response: 1, placeholderStays: true },
    { response: '1', placeholderStays: true },
    { response: 2, placeholderStays: false },
    { response: '0', placeholderStays: false },
  ];
  for (const c of cases) {
    test(`response ${JSON.stringify(c.response)}`, async () => {
      target().innerHTML = `<p>um</p>${PLACEHOLDER}`;
      await load('#alvo', false, 4).answer(
        framed({ response: c.response, index: 5, innerHtml: '<p>dois</p> <p>três</p>' }),
      );
      const texts = [...target().children].map((child) => child.textContent);
      expect(texts).toEqual(c.placeholderStays ? ['um', 'refresh', 'dois', 'três'] : ['um', 'dois', 'três']);
      expect(target().innerHTML).toContain('<p>dois</p> <p>três</p>');
      expect(calls.map(([, next]) => next)).toEqual([5]);
    });
  }
});

describe('a reply without a target ends the pull state and runs the callback', () => {
  const cases = [
    { name: 'no target', target: null, pulling: true },
    { name: 'no target, no pull in progress', target: null, pulling: false },
    { name: 'a target replaced before the reply', target: '#alvo', pulling: true },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      gesture.isLoadingPTR = c.pulling;
      gesture.isReadyToLoadPTR = true;
      const request = load(c.target);
      document.body.innerHTML = '<div id="outro"></div>';
      const before = document.body.innerHTML;
      await request.answer(framed({ response: 1, cep: '01001-000', innerHtml: '<p>x</p>' }));
      expect(document.body.innerHTML).toBe(before);
      expect([gesture.isLoadingPTR, gesture.isReadyToLoadPTR]).toEqual([false, false]);
      expect(calls).toEqual([[{ response: 1, cep: '01001-000', innerHtml: '<p>x</p>' }, undefined]]);
    });
  }
});

test('a fragment without pictures is revealed and the pull ended before the callback runs', async () => {
  gesture.isLoadingPTR = true;
  let seen: unknown[] = [];
  getJson('/app/lista.php', [], '#alvo', () => {
    seen = [gesture.isLoadingPTR, ...[...target().children].map((item) => item.className)];
  });
  await requests[0].answer(
    framed({
      response: 1,
      innerHtml: '<div class="item content-lazy-load">a</div><div class="item content-lazy-load">b</div>',
    }),
  );
  expect(seen).toEqual([false, 'item content-lazy-loaded', 'item content-lazy-loaded']);
});

test('a fragment goes in sanitised: no script, handler or javascript: link; classes and data- stay', async () => {
  await load('#alvo').answer(
    framed({
      response: 1,
      innerHtml:
        '<script>window.ran = 1</script><img class="foto" data-id="7" src="a.jpg" onerror="window.ran = 1">' +
        '<a class="bt-x" data-page-to="#p" href="javascript:window.ran=1">ir</a>',
    }),
  );
  expect(target().querySelector('script')).toBeNull();
  const picture = target().querySelector('img') as HTMLImageElement;
  expect([picture.className, picture.dataset.id, picture.hasAttribute('onerror')]).toEqual([
    'foto',
    '7',
    false,
  ]);
  const link = target().querySelector('a') as HTMLAnchorElement;
  expect([link.className, link.dataset.pageTo, link.getAttribute('href')]).toEqual(['bt-x', '#p', null]);
});
