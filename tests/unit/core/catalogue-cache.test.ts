/*
 * Checks which catalogue replies are kept in IndexedDB, under which keys and for how long, and how
 * they are drawn when a request fails. The first groups call the cache directly; the last goes
 * through getJson, with a visit online that stores a reply and its picture, then a second load
 * that fails. Each test gets a new database and the same list of permitted paths. Dates are faked
 * where age or the saved time matters, while the database keeps its real scheduling.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  cacheKey,
  configureCatalogueCache,
  keepPictures,
  keepReply,
  keptPictures,
  keptReply,
  mayKeep,
} from '../../../src-core/catalogue-cache';
import { getJson } from '../../../src-core/fragment-loader';
import { settings } from '../../../src-core/settings';
import { type FakeRequest, requests } from '../fake-backend';
import { useLoaderBench } from './loader-bench';

const LISTED = '/app/lista.php';
/**
 * Months count from 0, so this is 31 December at 09:05 local time, which the offline line shows as
 * "31/12 às 09:05".
 */
const T0 = new Date(2026, 11, 31, 9, 5).getTime();

useLoaderBench();
beforeEach(() => {
  // A database of its own for each test; the cache opens it at its first use.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // The second path is listed on purpose: mayKeep has to refuse it although the app allows it.
  configureCatalogueCache(true, [LISTED, '/app/user_lista.php']);
  document.body.innerHTML = '<div id="alvo"></div>';
  // jsdom has no object addresses.
  URL.createObjectURL = (blob) => `blob:kept-${(blob as Blob).size}`;
});

describe('what may be kept', () => {
  const cases: Array<{ name: string; path: string; fields: Array<[string, string]>; kept: boolean }> = [
    { name: 'a listed catalogue read', path: LISTED, fields: [['tag', '3']], kept: true },
    { name: 'a read the app did not list', path: '/app/outra.php', fields: [], kept: false },
    {
      name: 'a listed read with the customer e-mail',
      path: LISTED,
      fields: [['userEmail', 'a@b.c']],
      kept: false,
    },
    { name: 'a listed read with a password', path: LISTED, fields: [['userPassword', 'x']], kept: false },
    { name: 'a listed read of a customer endpoint', path: '/app/user_lista.php', fields: [], kept: false },
  ];
  for (const c of cases) {
    test(c.name, () => {
      expect(mayKeep(c.path, c.fields)).toBe(c.kept);
    });
  }

  test('a store that turns the cache off keeps nothing', () => {
    configureCatalogueCache(false, [LISTED]);
    expect(mayKeep(LISTED, [])).toBe(false);
  });

  // These paths are refused by the cache itself. Each test lists its path as the one permitted
  // read, so a true result would mean that the app's list alone decides.
  const never = [
    '/app/signup/user_login.php',
    '/app/pagamento/car_add_produto.php',
    '/app/get_frete.php',
    '/app/get_cep.php',
    '/app/pedidos/get_list_orders.php',
    '/app/checkout/getSession.php',
    '/app/pagamentoPix.php',
    '/app/signup/user_recovery.php',
    '/app/signup/user_cadastro.php',
  ];
  for (const path of never) {
    test(`never kept, even when listed: ${path}`, () => {
      configureCatalogueCache(true, [path]);
      expect(mayKeep(path, [])).toBe(false);
    });
  }
});

describe('keys', () => {
  // The tag and the page both belong to the key. The last case holds '&index=1' inside a value, so
  // fields joined without escaping could give the same key as a different request.
  const base = cacheKey(LISTED, [['tag', '3']], 1);
  const cases: Array<{ name: string; key: string }> = [
    { name: 'another page', key: cacheKey(LISTED, [['tag', '3']], 2) },
    { name: 'another field value', key: cacheKey(LISTED, [['tag', '4']], 1) },
    { name: 'another endpoint', key: cacheKey('/app/outra.php', [['tag', '3']], 1) },
    { name: 'a value that reads as two fields', key: cacheKey(LISTED, [['tag', '3&index=1']], 1) },
  ];
  for (const c of cases) {
    test(`${c.name} is kept apart`, () => {
      expect(c.key).not.toBe(base);
    });
  }
});

describe('bounds', () => {
  const cases = [
    { name: 'just within the age limit', age: settings.catalogueCache.maxAgeMs, found: true },
    { name: 'past the age limit', age: settings.catalogueCache.maxAgeMs + 1, found: false },
  ];
  for (const c of cases) {
    test(`a reply ${c.name}`, async () => {
      // Faking Date alone lets the database work finish on real timers while the age of the reply
      // is set by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(T0);
      await keepReply('k', 'cb_1({})', 'cb_1', []);
      vi.setSystemTime(T0 + c.age);
      // The limit is inclusive: at exactly maxAgeMs the reply is still found, and one millisecond
      // later the result is null.
      expect((await keptReply('k'))?.data ?? null).toBe(c.found ? 'cb_1({})' : null);
    });
  }

  test('past the size bound the least recently used reply goes first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three replies of 40% of the bound each: one has to go.
    const body = 'x'.repeat(settings.catalogueCache.repliesMaxBytes / 5);
    // A fifth of the bound in characters makes 40% at two bytes a character. Three replies then
    // come to 120%, and dropping one leaves 80%.
    vi.setSystemTime(T0);
    await keepReply('a', body, 'cb', []);
    vi.setSystemTime(T0 + 1);
    await keepReply('b', body, 'cb', []);
    vi.setSystemTime(T0 + 2);
    // Reading 'a' at T0 + 2 makes it more recent than 'b', last used at T0 + 1. Without this read
    // 'a' would be the oldest and would go instead.
    await keptReply('a');
    vi.setSystemTime(T0 + 3);
    await keepReply('c', body, 'cb', []);
    // What is left is read after keepPictures has settled, so the size bound has to hold from then
    // on, not right after keepReply.
    await keepPictures();
    const left = [];
    for (const key of ['a', 'b', 'c']) if (await keptReply(key)) left.push(key);
    expect(left).toEqual(['a', 'c']);
  });
});

describe('drawn when the network fails', () => {
  const PICTURE = 'https://static.loja.example/produto-data/p1_m.jpg';
  // The script element is there to be removed: the drawn copy must keep the paragraph and the
  // picture but not the script.
  const FRAGMENT = `<div class="content-lazy-load"><img class="image-lazy-load" src="${PICTURE}"><p>Caneca</p><script>alert(1)</script></div>`;
  const target = () => document.getElementById('alvo') as HTMLElement;
  const line = () => document.querySelector('.ui-offline-line');
  let calls: unknown[] = [];

  // Starts a load and returns its request, so that the test decides how it ends. calls gets an
  // entry when the reply reaches the callback.
  function load(fields: Array<[string, string]> = []): FakeRequest {
    getJson(LISTED, fields, '#alvo', (reply) => calls.push(reply.response));
    return requests[requests.length - 1];
  }

  /** A visit online: the reply kept, then its picture fetched. */
  async function visit(fields: Array<[string, string]> = []): Promise<void> {
    await load(fields).answer({ response: 1, innerHtml: FRAGMENT });
    // Storing goes on after the answer has been handled, so the test waits until the reply can be
    // read back.
    await vi.waitFor(async () => expect(await keptReply(cacheKey(LISTED, fields, 1))).not.toBeNull());
    // The picture is fetched after picturesDelayMs, as a second request that must go to the
    // address found in the fragment.
    vi.advanceTimersByTime(settings.catalogueCache.picturesDelayMs);
    await vi.waitFor(() => expect(requests.length).toBe(2));
    expect(requests[1].url.href).toBe(PICTURE);
    await requests[1].answerBody('JPEG');
    await vi.waitFor(async () => expect((await keptPictures([PICTURE])).size).toBe(1));
    // Counting starts again here, so the next load is requests[0] and calls shows what that load
    // alone delivered.
    requests.length = 0;
    calls = [];
    // As after a restart: nothing on screen to put back.
    target().replaceChildren();
  }

  // A kept reply is drawn only when no answer came. An error status or a wrongly framed body is
  // still an answer, and leads to the retry notice.
  const cases: Array<{ name: string; fail: (r: FakeRequest) => Promise<void>; drawn: boolean }> = [
    { name: 'a dropped connection', fail: (r) => r.drop(), drawn: true },
    {
      name: 'a store error status',
      fail: (r) => r.answer({ response: 1, innerHtml: '' }, 500),
      drawn: false,
    },
    { name: 'a body in the wrong frame', fail: (r) => r.answerBody('cb_0({})'), drawn: false },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.drawn ? 'the kept reply, cleaned, with its picture and the line' : 'no kept reply'}`, async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
      vi.setSystemTime(T0);
      await visit();
      // One hour after the visit. The line must still say 09:05, the time the reply was saved, and
      // not 10:05.
      vi.setSystemTime(T0 + 3600_000);
      await c.fail(load());
      if (c.drawn) {
        await vi.waitFor(() => expect(calls).toEqual([1]));
        expect(target().querySelector('p')?.textContent).toBe('Caneca');
        expect(target().querySelector('script')).toBeNull();
        expect(target().querySelector('img')?.getAttribute('src')).toBe('blob:kept-4');
        expect(line()?.textContent).toBe(
          'Sem conexão. Mostrando o catálogo salvo em 31/12 às 09:05.Tentar de novo',
        );
      } else {
        // setImmediate is not faked, so this real turn gives a wrongly drawn reply the chance to
        // show up before the check that there is none.
        await new Promise((resolve) => setImmediate(resolve));
        expect(calls).toEqual([]);
        expect(target().querySelector('.json-retry')).not.toBeNull();
        expect(line()).toBeNull();
      }
    });
  }

  test('a read with other fields than the one kept is not drawn', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    await visit([['tag', '1']]);
    // The kept reply has tag 1 and this request has tag 2, so the keys differ and the failure ends
    // in the retry notice.
    await load([['tag', '2']]).drop();
    await vi.waitFor(() => expect(target().querySelector('.json-retry')).not.toBeNull());
    expect(calls).toEqual([]);
  });

  test('"Tentar de novo" asks again, and the store\'s reply takes the line away', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    await visit();
    await load().drop();
    await vi.waitFor(() => expect(line()).not.toBeNull());
    line()?.querySelector('button')?.click();
    // visit emptied the list, so these two are the dropped load and the one sent by the button.
    expect(requests.map((r) => r.path)).toEqual([LISTED, LISTED]);
    await requests[1].answer({ response: 1, innerHtml: '<p>Nova</p>' });
    expect(line()).toBeNull();
    expect(target().textContent).toBe('Nova');
  });
});
