/*
 * Follows a fragment request from its address to its effect on the page. `getJson` sends the
 * request and shows a placeholder on a reload. The reply must then pass the status, size and frame
 * checks before its HTML is inserted and the callback runs. Without a usable reply, the target
 * gets its old content back or a notice that can be tapped to ask again. The tests watch three
 * things: the target's markup, the `calls` recorded by the callback, and the pull state in
 * `gesture`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadingPlaceholderHtml } from '../../../src-core/dom';
import { getJson } from '../../../src-core/fragment-loader';
import { gesture, markRefreshStarted, setReadyToLoadPTR } from '../../../src-core/gesture-state';
import type { Reply } from '../../../src-core/reply-frame';
import { settings } from '../../../src-core/settings';
import { type FakeRequest, requests, settle } from '../fake-backend';
import { useLoaderBench } from './loader-bench';

type Pending = FakeRequest;
/**
 * One entry per callback run: the reply and the index that came with it, so an empty list proves
 * that the callback did not run.
 */
let calls: Array<[Reply, unknown]> = [];

const PLACEHOLDER = loadingPlaceholderHtml;

/** The reply framed as the back end frames it. */
const framed = (reply: object) => (name: string) => `${name}(${JSON.stringify(reply)});`;
const answerFramed = (request: Pending, reply: object, status = 200) =>
  request.answerBody(framed(reply), status);

/**
 * Returns the newest request, which works because `getJson` has sent it by the time it returns.
 * The defaults stand for a reload of page 1.
 */
function load(
  target: string | null,
  reload = true,
  index = 1,
  fields: Array<[string, string]> = [],
): Pending {
  getJson('/app/lista.php', fields, target, (reply, next) => calls.push([reply, next]), { reload, index });
  return requests[requests.length - 1];
}

/**
 * Looked up on each call, since tests rewrite the markup and one of them replaces the target.
 */
const target = () => document.getElementById('alvo') as HTMLElement;

useLoaderBench();
// `antes` is the content many tests expect to find again after a failed request.
beforeEach(() => {
  calls = [];
  document.body.innerHTML = '<div id="alvo"><p>antes</p></div>';
});

describe('request address', () => {
  // A reload starts over, so index 7 becomes page 1; an append asks for the page it is given.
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
      // Only `Date` is faked, because the callback name is made from the clock: this time gives
      // `cb_1700000000123`. Timers stay real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_123);
      const { url } = load('#alvo', c.reload, c.index, c.fields);
      expect(`${url.origin}${url.pathname}`).toBe('https://www.loja.example/app/lista.php');
      // `searchParams` is already decoded, so the term has to come back as one pair with its `&`,
      // `=` and `+` intact. The list is compared whole, order included.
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
      // Read before any reply is sent, so this is what the customer sees while waiting. In the
      // second case the placeholder is nested in another element and still counts as shown.
      expect(target().innerHTML).toBe(c.after);
    });
  }
});

describe('frame check', () => {
  test('the right frame, with white space and ";", is read, and an 18-digit number kept exactly', async () => {
    target().innerHTML = '';
    await load('#alvo').answerBody(
      (name) =>
        `\n  ${name}({"response":"1","index":2,"pedido":987654321098765432,"innerHtml":"<p>x</p>"});\n`,
    );
    // 987654321098765432 lies beyond 2^53, where an ordinary number would be rounded, so it is
    // read as a BigInt. The small index stays a number and `"1"` stays a string.
    expect(calls).toEqual([
      [{ response: '1', index: 2, pedido: 987654321098765432n, innerHtml: '<p>x</p>' }, 2],
    ]);
    expect(target().innerHTML).toBe('<p>x</p>');
  });

  // The bodies with `{response:1}` and `alert(1)` would be valid as script but are not JSON, so
  // they show that a frame is parsed and not run.
  const failures: Array<{ name: string; send: (request: Pending) => Promise<void> }> = [
    {
      name: 'another callback name of the same length',
      // Swaps the last digit, 9 for 0 and any other for 9, so the name always differs while its
      // length stays the same.
      send: (r) => r.answerBody((n) => `${n.slice(0, -1)}${n.endsWith('9') ? 0 : 9}({"response":1})`),
    },
    { name: 'a body that is not JSON', send: (r) => r.answerBody((n) => `${n}({response:1})`) },
    { name: 'an expression in the frame', send: (r) => r.answerBody((n) => `${n}(alert(1))`) },
    { name: 'text after the frame', send: (r) => r.answerBody((n) => `${n}({"response":1});x`) },
    { name: 'a value that is not an object', send: (r) => r.answerBody((n) => `${n}(1)`) },
    { name: 'status 500', send: (r) => answerFramed(r, { response: 1 }, 500) },
    { name: 'a dropped connection', send: (r) => r.drop() },
  ];
  for (const c of failures) {
    test(`no usable reply (${c.name}): no callback, what was shown comes back, pull ended`, async () => {
      const request = load('#alvo');
      // Stands for a pull to refresh under way, which a failed reply has to end as well; otherwise
      // it would stay marked as loading.
      markRefreshStarted();
      await c.send(request);
      expect(calls).toEqual([]);
      expect(target().innerHTML).toBe('<p>antes</p>');
      expect(gesture.isLoadingPTR).toBe(false);
    });
  }
});

describe('a reply the loader does not read', () => {
  const unread: Array<{ name: string; status: number; headers: Record<string, string> }> = [
    { name: 'status 500', status: 500, headers: {} },
    { name: 'a declared length past the size limit', status: 200, headers: { 'content-length': '2000000' } },
  ];
  for (const c of unread) {
    test(`is cancelled, so that its request ends (${c.name})`, async () => {
      let cancelled = false;
      // A body that never ends by itself: only a cancel closes it.
      const body = new ReadableStream({
        // Neither delivers data nor closes the stream, so code that tried to read this body would
        // wait for ever.
        pull() {},
        cancel() {
          cancelled = true;
        },
      });
      // Takes the place of the fake back end for this test, which needs a real `Response` around
      // its own stream.
      vi.stubGlobal('fetch', () =>
        Promise.resolve(new Response(body, { status: c.status, headers: c.headers })),
      );
      getJson('/app/lista.php', [], '#alvo', (reply, next) => calls.push([reply, next]));
      await settle();
      expect(cancelled).toBe(true);
      expect(calls).toEqual([]);
      expect(target().innerHTML).toBe('<p>antes</p>');
    });
  }
});

describe('no usable reply: the target never stays spinning or blank', () => {
  const RETRY = 'Não foi possível carregar. Toque para tentar de novo.';
  // One text per child element. The icon's glyph name counts as text, so the notice reads as
  // `refresh` followed by its message.
  const shown = () => [...target().children].map((child) => child.textContent);
  // Earlier content comes back without a notice on a reload, and an old placeholder is not counted
  // as content. An append keeps its content and adds the notice below, since the list could
  // otherwise not go on.
  const cases: Array<{ name: string; html: string; reload: boolean; after: string[] }> = [
    {
      name: 'a reload over content shows that content again',
      html: '<p>a</p><p>b</p>',
      reload: true,
      after: ['a', 'b'],
    },
    { name: 'a reload over nothing says so', html: '', reload: true, after: [`refresh${RETRY}`] },
    {
      name: 'a reload over a placeholder says so',
      html: PLACEHOLDER,
      reload: true,
      after: [`refresh${RETRY}`],
    },
    {
      name: 'a reload over content and a placeholder keeps the content',
      html: `<p>a</p>${PLACEHOLDER}`,
      reload: true,
      after: ['a'],
    },
    {
      name: 'an append keeps the content and offers to go on',
      html: '<p>a</p>',
      reload: false,
      after: ['a', `refresh${RETRY}`],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      target().innerHTML = c.html;
      await load('#alvo', c.reload, 3).drop();
      expect(shown()).toEqual(c.after);
    });
  }

  test('a reply past the size limit is not parsed or inserted: the target shows what it showed', async () => {
    // The filler alone is as long as the limit, so the tags and the frame push the reply past it.
    const huge = { response: 1, innerHtml: `<p>${'x'.repeat(settings.replyMaxBytes)}</p>` };
    await answerFramed(load('#alvo'), huge);
    // Retries until the old content is back, as reading a large body may take more turns than the
    // answer waits for.
    await vi.waitFor(() => expect(shown()).toEqual(['antes']));
    expect(calls).toEqual([]);
  });

  test('a reply that filled the target meanwhile is not undone', async () => {
    const first = load('#alvo');
    const second = load('#alvo');
    await answerFramed(second, { response: 1, innerHtml: '<p>novo</p>' });
    // The first request fails after the second has filled the target. Putting back what the first
    // one had found would replace `novo` with older content.
    await first.drop();
    expect(shown()).toEqual(['novo']);
  });

  test('a tap on the notice asks again, the same page the same way, and the reply fills the target', async () => {
    target().innerHTML = '<p>a</p>';
    await load('#alvo', false, 4, [['tag', '9']]).drop();
    const notice = target().querySelector('.json-retry') as HTMLElement;
    notice.dispatchEvent(new Event('click', { bubbles: true }));
    expect(requests).toHaveLength(2);
    // The callback name is left out because it depends on the clock. What remains has to match the
    // first request: page 4 and the same tag.
    expect([...requests[1].url.searchParams].filter(([n]) => n !== 'jsoncallback')).toEqual([
      ['index', '4'],
      ['lojaUrl', 'loja.example'],
      ['tag', '9'],
    ]);
    // The notice goes at the tap, before the reply, so it cannot be tapped twice for the same
    // page.
    expect(target().querySelector('.json-retry')).toBeNull();
    await answerFramed(requests[1], { response: 1, index: 5, innerHtml: '<p>b</p>' });
    expect(shown()).toEqual(['a', 'b']);
    expect(calls.map(([, next]) => next)).toEqual([5]);
  });

  test('a request with no reply within the time limit is ended; its late reply changes nothing', async () => {
    vi.useFakeTimers();
    const noReply = vi.fn();
    getJson('/app/lista.php', [], '#alvo', (reply, next) => calls.push([reply, next]), { noReply });
    markRefreshStarted();
    // One millisecond before the limit nothing has happened; at the limit the no-reply step runs,
    // the pull ends, the request is aborted and the old content returns. The late reply must not
    // add to any of this.
    vi.advanceTimersByTime(settings.replyTimeLimitMs - 1);
    expect([noReply.mock.calls.length, gesture.isLoadingPTR]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([noReply.mock.calls.length, gesture.isLoadingPTR, requests[0].aborted]).toEqual([1, false, true]);
    expect(shown()).toEqual(['antes']);
    await answerFramed(requests[0], { response: 1, innerHtml: '<p>tarde</p>' });
    expect([calls, shown(), noReply.mock.calls.length]).toEqual([[], ['antes'], 1]);
  });

  test('a data request with no usable reply runs its no-reply step instead of the callback', async () => {
    const noReply = vi.fn();
    getJson('/app/get_frete.php', [], null, (reply, next) => calls.push([reply, next]), { noReply });
    await requests[0].answerBody('erro', 500);
    expect([calls, noReply.mock.calls.length]).toEqual([[], 1]);
  });
});

test('a reply its caller no longer wants changes nothing: no insertion, no callback', async () => {
  let wanted = true;
  getJson('/app/lista.php', [], '#alvo', (reply, next) => calls.push([reply, next]), {
    stillWanted: () => wanted,
  });
  target().innerHTML = '<p>outro</p>';
  // Changed after the request went out, so the question has to be asked when the reply arrives,
  // not when it is sent.
  wanted = false;
  await answerFramed(requests[0], { response: 1, innerHtml: '<p>velho</p>' });
  expect([calls, target().innerHTML]).toEqual([[], '<p>outro</p>']);
});

test('a reply no longer wanted still ends the pull it was asked for by, and the busy state', async () => {
  getJson('/app/lista.php', [], '#alvo', (reply, next) => calls.push([reply, next]), {
    stillWanted: () => false,
  });
  // Ending the pull and the busy state does not depend on the reply being wanted; otherwise a
  // dropped reply would leave the target busy.
  markRefreshStarted();
  expect(target().getAttribute('aria-busy')).toBe('true');
  await answerFramed(requests[0], { response: 1, innerHtml: '<p>velho</p>' });
  expect([gesture.isLoadingPTR, target().hasAttribute('aria-busy')]).toEqual([false, false]);
});

describe('append: placeholders go unless the response is 1', () => {
  // The response may come as a number or as a string, and both have to be treated alike.
  const cases = [
    { response: 1, placeholderStays: true },
    { response: '1', placeholderStays: true },
    { response: 2, placeholderStays: false },
    { response: '0', placeholderStays: false },
  ];
  for (const c of cases) {
    test(`response ${JSON.stringify(c.response)}`, async () => {
      target().innerHTML = `<p>um</p>${PLACEHOLDER}`;
      await answerFramed(load('#alvo', false, 4), {
        response: c.response,
        index: 5,
        innerHtml: '<p>dois</p> <p>três</p>',
      });
      const texts = [...target().children].map((child) => child.textContent);
      // With response 1 the placeholder stays where it was, between the old item and the new ones.
      // Whatever the response, the items are inserted and the callback gets index 5.
      expect(texts).toEqual(c.placeholderStays ? ['um', 'refresh', 'dois', 'três'] : ['um', 'dois', 'três']);
      // The space between the two paragraphs survives, so text nodes are inserted along with the
      // elements.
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
      if (c.pulling) markRefreshStarted();
      setReadyToLoadPTR(true);
      const request = load(c.target);
      // Replaces the body while the request is under way, so the third case finds no target. Its
      // fragment must not end up anywhere else, yet the callback still gets the data.
      document.body.innerHTML = '<div id="outro"></div>';
      const before = document.body.innerHTML;
      await answerFramed(request, { response: 1, cep: '01001-000', innerHtml: '<p>x</p>' });
      expect(document.body.innerHTML).toBe(before);
      expect([gesture.isLoadingPTR, gesture.isReadyToLoadPTR]).toEqual([false, false]);
      // The second value is undefined because this reply carries no index.
      expect(calls).toEqual([[{ response: 1, cep: '01001-000', innerHtml: '<p>x</p>' }, undefined]]);
    });
  }
});

test('a fragment without pictures is revealed and the pull ended before the callback runs', async () => {
  markRefreshStarted();
  let seen: unknown[] = [];
  getJson('/app/lista.php', [], '#alvo', () => {
    // Captured inside the callback, since a look afterwards could not show the order. The pull
    // state is already false and both items have changed from `content-lazy-load` to
    // `content-lazy-loaded`.
    seen = [gesture.isLoadingPTR, ...[...target().children].map((item) => item.className)];
  });
  await answerFramed(requests[0], {
    response: 1,
    innerHtml: '<div class="item content-lazy-load">a</div><div class="item content-lazy-load">b</div>',
  });
  expect(seen).toEqual([false, 'item content-lazy-loaded', 'item content-lazy-loaded']);
});

test('a fragment goes in sanitised: no script, handler or javascript: link; classes and data- stay', async () => {
  await answerFramed(load('#alvo'), {
    response: 1,
    innerHtml:
      '<script>window.ran = 1</script><img class="foto" data-id="7" src="a.jpg" onerror="window.ran = 1">' +
      '<a class="bt-x" data-page-to="#p" href="javascript:window.ran=1">ir</a>',
  });
  expect(target().querySelector('script')).toBeNull();
  const picture = target().querySelector('img') as HTMLImageElement;
  expect([picture.className, picture.dataset.id, picture.hasAttribute('onerror')]).toEqual([
    'foto',
    '7',
    false,
  ]);
  const link = target().querySelector('a') as HTMLAnchorElement;
  // The link itself is kept with its class and `data-page-to`, and only the `href` is dropped, so
  // an action wired by class still has its element.
  expect([link.className, link.dataset.pageTo, link.getAttribute('href')]).toEqual(['bt-x', '#p', null]);
});
