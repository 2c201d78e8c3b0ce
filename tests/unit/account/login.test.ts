/*
 * Checks login and logout from the tap or call, through the request, to the customer state, the
 * views, the saved record and the separate credentials store. A login starts from the form, from
 * sendLoginData, or by itself when startApp is given a saved e-mail and its password. The test
 * then decides the outcome by answering or dropping the pending request, and reads the state
 * afterwards. Timers are run by hand, so work that is delayed has to be advanced before it is
 * checked. The last test covers only shortName, a plain function.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { address } from '../../../src/account/address-state';
import { logoutUser, sendLoginData, shortName } from '../../../src/account/login';
import { user } from '../../../src/account/user-state';
import { cart } from '../../../src/cart/cart-state';
import { payment } from '../../../src/checkout/payment-state';
import { nav } from '../../../src-core/nav-state';
import {
  credentials,
  dialogs,
  lastTo,
  loggedInView,
  loggedOutView,
  requests,
  savedRecord,
  sentTo,
  startApp,
  stopApp,
  tapOn,
  type,
} from '../app-support';

// Vitest runs this after a failed test too, so a failing assertion cannot skip the teardown.
afterEach(stopApp);

const LOGIN = '/app/signup/user_login.php';
/**
 * The reply to an accepted login. The refusal cases reuse it with another response code, so
 * personal data is present even in a reply that must not be taken over.
 */
const CUSTOMER = {
  response: 1,
  nome: 'Ana Beatriz Souza',
  cpf: '529.982.247-25',
  sexo: '2',
  email: 'ana@ex.com',
  celular: '(11) 98765-4321',
  telefone: '',
  nascimento: '10/05/1990',
  cep: '01310-100',
  estado: 'SP',
  cidade: 'São Paulo',
  bairro: 'Bela Vista',
  rua: 'Avenida Paulista',
  numero: 1000,
  complemento: 'ap 12',
};
const marked = (id: string) => document.getElementById(id)?.classList.contains('input-required');

describe('"Entrar"', () => {
  test('with both fields empty marks both, says so and sends nothing; a change unmarks only that field', async () => {
    await startApp();
    // Spaces alone count as an empty password, so this field is marked like the untouched e-mail.
    type('ip-login-password', '   ');
    tapOn('.bt-login-confirm');
    expect([marked('ip-login-email'), marked('ip-login-password'), sentTo(LOGIN)]).toEqual([true, true, []]);
    expect(document.querySelector('#alert-default .alert-title')?.textContent).toBe(
      'Ops, Complete os campos!',
    );
    expect(document.querySelector('#alert-default .alert-content')?.textContent).toBe(
      'Complete todos os campos para efetuar login.',
    );
    type('ip-login-email', 'ana@ex.com');
    expect([marked('ip-login-email'), marked('ip-login-password')]).toEqual([false, true]);
  });

  test('an accepted login fills the customer and the address, saves the e-mail and the password apart', async () => {
    await startApp();
    type('ip-login-email', 'ana@ex.com');
    type('ip-login-password', 'segredo123');
    tapOn('.bt-login-confirm');
    expect(nav.popupLoadingOpen).toBe(1);
    const request = lastTo(LOGIN);
    // Comparing the whole list pins the order of the fields and rules out extra ones; only the
    // store's address may vary.
    expect(request.fields).toEqual([
      ['lojaUrl', expect.any(String)],
      ['userEmail', 'ana@ex.com'],
      ['userPassword', 'segredo123'],
    ]);
    await request.answer(CUSTOMER);
    // The main phone comes from celular in the reply. An empty telefone does not keep the
    // customer's data from counting as complete.
    expect([
      user.user_login_status,
      user.user_nome,
      user.user_telefone_principal,
      user.data_completo_user,
    ]).toEqual([true, 'Ana Beatriz Souza', '(11) 98765-4321', true]);
    expect([address.endereco_rua, address.endereco_numero, address.data_completo_endereco]).toEqual([
      'Avenida Paulista',
      1000,
      true,
    ]);
    expect([nav.popupLoadingOpen, loggedInView(), nav.pageBreadCrumb]).toEqual([
      0,
      true,
      ['#page0', '#page1'],
    ]);
    // toEqual rejects extra keys, so a password stored beside the e-mail would fail here. The next
    // check searches the raw saved text, which also catches a password put anywhere else in the
    // record.
    expect(savedRecord().dataLogin).toEqual({ dataLoginEmail: 'ana@ex.com' });
    expect(localStorage.getItem('saveAppData')).not.toContain('segredo123');
    // Pending timers and the promises behind them finish first, so that the credentials are read
    // after the login has saved them.
    await vi.runAllTimersAsync();
    expect(await credentials.get('ana@ex.com')).toBe('segredo123');
    expect((document.getElementById('ip-login-email') as HTMLInputElement).value).toBe('');
    expect(document.querySelector('#ui-carrinho-user-preview-2 .get-user-nome')?.textContent).toBe(
      'Ana Beatriz Souza',
    );
  });
});

describe('a login refused ends logged out with its message', () => {
  const cases = [
    { response: 2, message: 'Usuário bloqueado, entre em contato com nossa loja.' },
    { response: '0', message: 'Erro no login, tente novamente.' },
  ];
  for (const c of cases) {
    test(`response ${JSON.stringify(c.response)}`, async () => {
      await startApp();
      type('ip-login-email', 'ana@ex.com');
      type('ip-login-password', 'errada');
      tapOn('.bt-login-confirm');
      await lastTo(LOGIN).answer({ ...CUSTOMER, response: c.response });
      expect([user.user_login_status, user.user_nome, user.user_login_email]).toEqual([false, '', '']);
      expect(dialogs).toEqual([c.message]);
      expect([nav.popupLoadingOpen, loggedOutView()]).toEqual([0, true]);
      // The typed e-mail stays in its field although the state has lost it, so only the password
      // must be typed again. An accepted login empties the e-mail field as well.
      expect((document.getElementById('ip-login-email') as HTMLInputElement).value).toBe('ana@ex.com');
      expect((document.getElementById('ip-login-password') as HTMLInputElement).value).toBe('');
    });
  }
});

test('a login with no usable reply unblocks the screen, says so and shows the logged-out view', async () => {
  await startApp(
    JSON.stringify({
      dataCarrinho: { carrinhoCurrent: [] },
      dataUser: {},
      dataEndereco: {},
      dataPagamento: {},
      dataLogin: { dataLoginEmail: 'ana@ex.com' },
    }),
    { 'ana@ex.com': 'segredo123' },
  );
  // With a saved e-mail and its password the request goes out without a tap. Until it ends neither
  // view is shown, so the customer does not see a logged-out screen first.
  expect([loggedInView(), loggedOutView()]).toEqual([false, false]);
  await lastTo(LOGIN).drop();
  expect([dialogs, loggedOutView()]).toEqual([['Erro na rede, tente novamente'], true]);
});

test('an automatic login kept waiting for too many attempts says so and keeps the saved login', async () => {
  const saved = JSON.stringify({
    dataCarrinho: { carrinhoCurrent: [] },
    dataUser: {},
    dataEndereco: {},
    dataPagamento: {},
    dataLogin: { dataLoginEmail: 'ana@ex.com' },
  });
  await startApp(saved, { 'ana@ex.com': 'segredo123' });
  await lastTo(LOGIN).answer({ error: 'too many requests' }, 429);
  expect([dialogs, loggedOutView()]).toEqual([
    ['Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
    true,
  ]);
  // Unlike a refusal by response code, which empties the e-mail in the state, status 429 leaves
  // the state, the record and the stored password as they were.
  expect([user.user_login_email, user.user_login_password]).toEqual(['ana@ex.com', 'segredo123']);
  expect(savedRecord().dataLogin).toEqual({ dataLoginEmail: 'ana@ex.com' });
  expect(await credentials.get('ana@ex.com')).toBe('segredo123');
});

test('logout keeps the cart and the address, resets the payment choices and forgets the saved password', async () => {
  await startApp();
  sendLoginData('ana@ex.com', 'segredo123');
  await lastTo(LOGIN).answer(CUSTOMER);
  // Lets the login finish its delayed work before logging out, so that a late save cannot put the
  // password back after it was removed.
  await vi.runAllTimersAsync();
  logoutUser();
  await vi.runAllTimersAsync();
  expect([user.user_login_status, user.user_cpf, user.user_sexo, user.data_completo_user]).toEqual([
    false,
    '',
    0,
    false,
  ]);
  // Payment method and shipping go back to 1 and 0, while the address that came with the login
  // reply stays.
  expect([payment.pagamento_metodo, cart.pagamento_frete, address.endereco_cep]).toEqual([1, 0, '01310-100']);
  expect(savedRecord().dataLogin).toEqual({ dataLoginEmail: '' });
  expect(await credentials.get('ana@ex.com')).toBe('');
  expect(document.getElementById('ui-carrinho-user-preview-2')?.style.display).toBe('none');
});

test('"Entrar ou cadastrar-se" inside a modal closes it and opens the login page 300 ms later', async () => {
  await startApp();
  tapOn('.bt-open-cadastro');
  expect(nav.modalCurrent).toBe('#modal-cadastro');
  vi.advanceTimersByTime(1000);
  requests.length = 0;
  tapOn('#modal-carrinho .bt-login');
  expect(nav.modalCurrent).toBeNull();
  // 299 ms and then 1 ms pin the delay from both sides: home is still the last page at 299, and
  // the login page is there at 300.
  vi.advanceTimersByTime(299);
  expect(nav.pageBreadCrumb.at(-1)).toBe('#page1');
  vi.advanceTimersByTime(1);
  expect(nav.pageBreadCrumb.at(-1)).toBe('#page-login');
});

test('the name shows whole in fields; text shows 25 characters, with "..." only past 31', () => {
  // The names have 9, 26, 31 and 32 characters. At 26 and 31 the text is cut to 25 without a sign
  // of it; at 32 the dots are added, which makes 28.
  const cases = [
    ['Ana Souza', 'Ana Souza'],
    ['Maria Aparecida dos Santos', 'Maria Aparecida dos Santo'],
    ['Maria Aparecida dos Santos Lima', 'Maria Aparecida dos Santo'],
    ['Maria Aparecida dos Santos Limas', 'Maria Aparecida dos Santo...'],
  ];
  expect(cases.map(([name]) => shortName(name))).toEqual(cases.map(([, shown]) => shown));
});
