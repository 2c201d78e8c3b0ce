/*
 * Runs the started app against the fake back end and checks what `#get-list-order` shows after the
 * order request fails, is retried or succeeds. A test logs in, moves to the profile page, which
 * sends the request, and then answers the latest one found by `lastTo`. The list is read from the
 * DOM, either as class and text pairs or as order references. `stopApp` runs after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { sendLoginData } from '../../../src/account/login';
import { updatePedidosUserView } from '../../../src/orders/orders';
import { openPageFade, openPageLateral, takeTopPageAway } from '../../../src-core/page-stack';
import { settings } from '../../../src-core/settings';
import { lastTo, startApp, stopApp, tapOn } from '../app-support';
import type { FakeRequest } from '../fake-backend';
import { endTransition } from '../fixture';

afterEach(stopApp);

const LOGIN = '/app/signup/user_login.php';
const ORDERS = '/app/pedidos/get_list_orders.php';
const CUSTOMER = {
  response: 1,
  nome: 'Ana Beatriz Souza',
  cpf: '529.982.247-25',
  sexo: '2',
  email: 'ana@ex.com',
  celular: '(11) 98765-4321',
  telefone: '',
  nascimento: '10/05/1990',
};
const ORDER_ROW =
  '<li><a class="bt-open-pedido" data-pedido-ref="202406101208110041">Ref: 202406101208110041</a></li>';

/** What the order list shows: each child's class and text (a notice's words without its icon). */
const shownList = () =>
  Array.from(document.getElementById('get-list-order')?.children ?? [], (el) => [
    el.className,
    (el.querySelector('p') ?? el).textContent,
  ]);
const RETRY_NOTICE = [['json-retry', settings.texts.loadFailed]];

/**
 * The login request exists only after `sendLoginData`, so it is looked up afterwards. Awaiting the
 * answer lets the reply's promise chain settle before the test goes on.
 */
async function loggedIn(): Promise<void> {
  await startApp();
  sendLoginData('ana@ex.com', 'segredo123');
  await lastTo(LOGIN).answer(CUSTOMER);
}

/** A move to the page, ended: its opening asks for the list. */
function moveTo(open: (target: string) => void, target: string): void {
  open(target);
  endTransition(document.querySelector(target)!);
}

const listedRefs = () =>
  Array.from(document.querySelectorAll('#get-list-order .bt-open-pedido'), (a) =>
    a.getAttribute('data-pedido-ref'),
  );

describe('an order list with no usable reply offers to try again, never says there is no order', () => {
  const cases: Array<{ what: string; fail: (r: FakeRequest) => Promise<void> }> = [
    {
      what: 'a reply past the size limit',
      // A row is 99 characters long, so limit / 80 rows come to about 1.24 times the limit: a
      // limit of 8000 would give 100 rows and 9900 characters. Shortening `ORDER_ROW` to 80
      // characters or fewer could bring the reply back under the limit.
      fail: (r) =>
        r.answer({
          response: 1,
          index: 2,
          innerHtml: `<ul>${ORDER_ROW.repeat(settings.replyMaxBytes / 80)}</ul>`,
        }),
    },
    { what: 'a lost connection', fail: (r) => r.drop() },
    { what: 'a status 500', fail: (r) => r.answerBody('', 500) },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      await loggedIn();
      moveTo(openPageFade, '#page-profile');
      await c.fail(lastTo(ORDERS));
      // The notice may appear after the awaited failure has returned, so the list is read
      // repeatedly until it matches.
      await expect.poll(shownList).toEqual(RETRY_NOTICE);
    });
  }

  test('the notice asks again, and the orders come', async () => {
    await loggedIn();
    moveTo(openPageFade, '#page-profile');
    await lastTo(ORDERS).drop();
    await expect.poll(shownList).toEqual(RETRY_NOTICE);
    tapOn('#get-list-order .json-retry');
    // `lastTo` must find a new request here. Had the tap sent none, it would return the dropped
    // one, whose late answer has no effect, and the check below would fail.
    await lastTo(ORDERS).answer({ response: 1, index: 2, innerHtml: `<ul>${ORDER_ROW}</ul>` });
    expect(document.querySelector('#get-list-order .bt-open-pedido')?.getAttribute('data-pedido-ref')).toBe(
      '202406101208110041',
    );
  });
});

test('the list holds orders only while the profile page is in the page stack', async () => {
  await loggedIn();
  const rows = { response: 1, index: 2, innerHtml: `<ul>${ORDER_ROW}</ul>` };
  // Asked for with the home page on top (at start-up, after an address change from the cart).
  updatePedidosUserView();
  // The reply is good and holds a row, yet the list must stay empty because the profile page is
  // not in the stack.
  await lastTo(ORDERS).answer(rows);
  expect(listedRefs()).toEqual([]);
  moveTo(openPageFade, '#page-profile');
  await lastTo(ORDERS).answer(rows);
  expect(listedRefs()).toEqual(['202406101208110041']);
  // A page over it returns to it, with no new request: the orders stay.
  moveTo(openPageLateral, '#page-info-compra');
  takeTopPageAway();
  endTransition(document.querySelector('#page-profile')!);
  expect(listedRefs()).toEqual(['202406101208110041']);
  // Unlike the lateral opening above, a fade to the home page takes the profile page out of the
  // stack, and the rows must go with it.
  moveTo(openPageFade, '#page1');
  expect(listedRefs()).toEqual([]);
});
