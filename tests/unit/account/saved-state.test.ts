/*
 * Starts the whole app on a chosen saveAppData text and checks what reaches the state objects, the
 * page, the requests and the record written back. Text without the five object sections is
 * replaced by the first-run defaults; otherwise the sections fill cart, payment, address and user.
 * Passwords travel apart from the record, in the credential store, and a saved e-mail leads to a
 * login only when a password is found for it. Since startApp swaps in fake timers and a fake back
 * end, stopApp has to run after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { address } from '../../../src/account/address-state';
import { user } from '../../../src/account/user-state';
import { cart } from '../../../src/cart/cart-state';
import { payment } from '../../../src/checkout/payment-state';
import { updateLocalStorage } from '../../../src/shared/notices';
import { credentials, loggedOutView, requests, savedRecord, sentTo, startApp, stopApp } from '../app-support';

afterEach(stopApp);

const LOGIN = '/app/signup/user_login.php';

/**
 * Serves both as the record expected after a first run and as the base that record() varies.
 */
const FIRST_RUN = {
  dataCarrinho: { carrinhoCurrent: [] },
  dataUser: {},
  dataEndereco: { cep: '', estado: '', cidade: '', bairro: '', rua: '', numero: '', complemento: '' },
  dataPagamento: { pagamentoFrete: 0, pagamentoMetodo: 1 },
  dataLogin: { dataLoginEmail: '' },
};

/**
 * Fields go by position. As the malformed lines further down show, the second must be a count
 * above zero, the fourth a number and not text, and an option needs more than two parts.
 */
const LINE = ['1001', 2, 'Caneca Azul', 39.9, [['select', 'Cor', '5.00', 'Azul']], 'caneca-azul'];

/**
 * The merge is shallow: an override replaces its whole section.
 */
function record(overrides: Partial<Record<keyof typeof FIRST_RUN, unknown>>): string {
  return JSON.stringify({ ...FIRST_RUN, ...overrides });
}

// JSON.stringify leaves out keys whose value is undefined, so the fourth text really lacks
// dataLogin. One bad section is enough to reset the whole record, even if the other four are
// sound.
describe('stored text that is no record with the five sections starts a first run', () => {
  const cases = [
    { name: 'nothing stored', text: null },
    { name: 'not JSON', text: '{"dataCarrinho":' },
    { name: 'a JSON list', text: '[1,2]' },
    { name: 'a section missing', text: JSON.stringify({ ...FIRST_RUN, dataLogin: undefined }) },
    { name: 'a section that is not an object', text: record({ dataEndereco: 'Rua A' }) },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await startApp(c.text);
      // The app itself has written this record by the end of the start, even when nothing was
      // stored.
      expect(savedRecord()).toEqual(FIRST_RUN);
      expect([
        cart.car_produtos,
        payment.pagamento_metodo,
        cart.pagamento_frete,
        address.endereco_cep,
      ]).toEqual([[], 1, 0, '']);
      expect([user.data_completo_user, address.data_completo_endereco]).toEqual([false, false]);
      expect([loggedOutView(), sentTo(LOGIN)]).toEqual([true, []]);
      expect(requests.map((r) => r.path)).not.toContain('/app/get_frete.php');
    });
  }
});

test('a saved record comes back whole; the shipping kind as digit text counts as the number', async () => {
  const endereco = {
    cep: '01310-100',
    estado: 'SP',
    cidade: 'São Paulo',
    bairro: 'Bela Vista',
    rua: 'Avenida Paulista',
    numero: 1000,
    complemento: '',
  };
  await startApp(
    record({
      dataCarrinho: { carrinhoCurrent: [LINE] },
      dataEndereco: endereco,
      dataPagamento: { pagamentoFrete: '3', pagamentoMetodo: 2 },
    }),
  );
  expect(cart.car_produtos).toEqual([LINE]);
  // The saved method 2 comes back, yet the payment step does not count as complete.
  expect([cart.pagamento_frete, payment.pagamento_metodo, payment.data_completo_pagamento]).toEqual([
    3,
    2,
    false,
  ]);
  expect(address.endereco_numero).toBe(1000);
  expect(address.data_completo_endereco).toBe(true);
  // textContent puts nothing between pieces of markup, hence "1000Bairro" and "SPCEP" run
  // together.
  expect(document.querySelector('#ui-carrinho-endereco-preview-2 .get-endereco-full')?.textContent).toBe(
    'Avenida Paulista , 1000Bairro Bela Vista, São Paulo / SPCEP 01310-100',
  );
  updateLocalStorage();
  expect(savedRecord().dataPagamento).toEqual({ pagamentoFrete: 3, pagamentoMetodo: 2 });
});

test('a saved cart keeps its sound lines and drops the malformed ones, one by one', async () => {
  const bad = [
    ['1002', 0, 'Sem unidades', 10, [], 'x'],
    ['1003', 1, 'Preço em texto', '10', [], 'x'],
    ['1004', 1, 'Opção torta', 10, [['a', 'b']], 'x'],
    '1005,1,',
    null,
  ];
  // A sound line after the bad ones shows that reading goes on past them, and the repeat shows
  // that equal lines are not merged.
  await startApp(record({ dataCarrinho: { carrinhoCurrent: [LINE, ...bad, LINE] } }));
  expect(cart.car_produtos).toEqual([LINE, LINE]);
});

test('a saved login restores the e-mail, reads the password from the credential store and logs in again', async () => {
  // startApp answers only the banner request, so this login is still waiting for its reply below.
  await startApp(record({ dataLogin: { dataLoginEmail: 'ana@ex.com' } }), { 'ana@ex.com': 'segredo123' });
  expect([sentTo(LOGIN)[0]?.field('userEmail'), sentTo(LOGIN)[0]?.field('userPassword')]).toEqual([
    'ana@ex.com',
    'segredo123',
  ]);
  // Until the reply the customer counts as logged out and holds no personal data.
  expect([user.user_login_status, user.user_nome]).toEqual([false, '']);
});

test('a saved e-mail without a password in the store sends no login and shows the logged-out view', async () => {
  await startApp(record({ dataLogin: { dataLoginEmail: 'ana@ex.com' } }));
  expect([sentTo(LOGIN), loggedOutView(), user.user_login_email]).toEqual([[], true, 'ana@ex.com']);
});

test('a password an older record kept moves into the credential store and out of the record', async () => {
  // No passwords are handed to startApp, so whatever the store holds afterwards came from the
  // record.
  await startApp(record({ dataLogin: { dataLoginEmail: 'ana@ex.com', dataLoginPassword: 'segredo123' } }));
  expect(savedRecord().dataLogin).toEqual({ dataLoginEmail: 'ana@ex.com' });
  expect(localStorage.getItem('saveAppData')).not.toContain('segredo123');
  // startApp assigns a new store on each start; the import is a live binding and therefore reads
  // the current one.
  expect(await credentials.get('ana@ex.com')).toBe('segredo123');
  expect(sentTo(LOGIN)[0]?.field('userPassword')).toBe('segredo123');
});
