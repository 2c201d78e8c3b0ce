/*
 * Fills the sign-up and profile forms in the started app, runs their checks and follows what comes
 * next: marked fields and a message, or a request whose reply the test supplies. An accepted
 * sign-up leads on to a login with the same credentials, and a profile update may lead to a fresh
 * one. Replies are awaited so that their handlers have run, and delays pass only when a test
 * advances the fake clock. Dialogs and requests are collected by the support module.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { sendLoginData } from '../../../src/account/login';
import { editarPerfil, openProfileAlert } from '../../../src/account/profile';
import { validaUserData } from '../../../src/account/signup';
import { user } from '../../../src/account/user-state';
import { nav } from '../../../src-core/nav-state';
import { dialogs, lastTo, sentTo, startApp, stopApp, type } from '../app-support';

afterEach(stopApp);

const SIGNUP = '/app/signup/user_cadastro.php';
const PROFILE = '/app/signup/user_update_profile.php';
const LOGIN = '/app/signup/user_login.php';
/**
 * A missing element counts as unmarked, so a wrong id here would not fail by itself.
 */
const marked = (id: string) => document.getElementById(id)?.classList.contains('input-required') ?? false;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/** A birth date this many years of 365.25 days before now, give or take a day. */
function bornYearsAgo(years: number, extraDays = 0): string {
  // 3.15576e10 ms is 365.25 days of 86,400,000 ms. Positive extraDays make the person older,
  // negative ones younger.
  const born = new Date(Date.now() - years * 3.15576e10 - extraDays * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(born.getUTCDate())}/${two(born.getUTCMonth() + 1)}/${born.getUTCFullYear()}`;
}

/**
 * The spaces around the password and the double space in the name are meant to reach the request
 * untouched. The keys also serve as the list of fields to look at for marks.
 */
const GOOD = {
  'user-cadastro-email': 'nova@ex.com',
  'user-cadastro-senha': ' abc123 ',
  'user-cadastro-cpf': '529.982.247-25',
  'user-cadastro-nome': 'Nova  Cliente',
  'user-cadastro-nascimento': '10/05/1990',
  'user-cadastro-telefone': '(11) 9876-54321',
};

function fillSignup(values: Record<string, string>): void {
  for (const [id, text] of Object.entries(values)) type(id, text);
}

describe('the sign-up checks every field, marks each one that fails, and sends nothing then', () => {
  // Each case spoils one field of GOOD, so exactly that one may be marked. The password has five
  // characters, and the blank e-mail shows that spaces alone count as empty.
  const cases = [
    { name: 'a password of five characters', field: 'user-cadastro-senha', text: '12345' },
    { name: 'a CPF whose digits are all equal', field: 'user-cadastro-cpf', text: '111.111.111-11' },
    { name: 'a one-word name', field: 'user-cadastro-nome', text: 'Nova' },
    { name: 'a birth date on the 31st of February', field: 'user-cadastro-nascimento', text: '31/02/1990' },
    { name: 'a phone of 13 characters', field: 'user-cadastro-telefone', text: '(11) 9876-543' },
    { name: 'an empty e-mail', field: 'user-cadastro-email', text: '  ' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await startApp();
      fillSignup({ ...GOOD, [c.field]: c.text });
      validaUserData();
      expect(Object.keys(GOOD).filter(marked)).toEqual([c.field]);
      expect(document.querySelector('#alert-default .alert-title')?.textContent).toBe(
        'Ops, Complete o formulário!',
      );
      expect(sentTo(SIGNUP)).toEqual([]);
    });
  }
});

test('the age rule: 18 years of 365.25 days pass, a day short fails', async () => {
  await startApp();
  // The threshold is 18 × 365.25 = 6574.5 days, counted from midnight of the birth date. Dropping
  // the time of day adds less than one day: with -1 the age is 6573.5 days plus that, still short;
  // with 1 it is at least 6575.5. The dates are built after startApp, so they use the same fake
  // clock as the check.
  for (const [date, passes] of [
    [bornYearsAgo(18, 1), true],
    [bornYearsAgo(18, -1), false],
  ] as const) {
    // The list of requests keeps growing within the test, so the second date is judged by whether
    // it added one.
    const before = sentTo(SIGNUP).length;
    fillSignup({ ...GOOD, 'user-cadastro-nascimento': date });
    validaUserData();
    expect(sentTo(SIGNUP).length > before, date).toBe(passes);
  }
});

test('an accepted sign-up sends the account with the empty address, empties the form, closes and logs in', async () => {
  await startApp();
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  document.querySelector<HTMLElement>('.bt-open-cadastro')?.dispatchEvent(new Event('click'));
  document.querySelector<HTMLElement>('.bt-open-cadastro')?.dispatchEvent(new Event('touchend'));
  // Lets any timed part of the opening finish, since fake time stands still otherwise.
  vi.advanceTimersByTime(1000);
  expect(nav.modalCurrent).toBe('#modal-cadastro');
  fillSignup(GOOD);
  validaUserData();
  const request = lastTo(SIGNUP);
  // Compares order as well as content, leaving out the first field. The address fields are empty
  // because a first run has no saved address.
  expect(request.fields.slice(1)).toEqual([
    ['userEmail', 'nova@ex.com'],
    ['userSenha', ' abc123 '],
    ['userCpf', '529.982.247-25'],
    ['userNome', 'Nova  Cliente'],
    ['userNascimento', '10/05/1990'],
    ['userTelefone', '(11) 9876-54321'],
    ['userEndCep', ''],
    ['userEndEstado', ''],
    ['userEndCidade', ''],
    ['userEndRua', ''],
    ['userEndNumero', ''],
    ['userEndComplemento', ''],
    ['userEndBairro', ''],
  ]);
  await request.answer({ response: 1 });
  expect(Object.keys(GOOD).map(value)).toEqual(['', '', '', '', '', '']);
  expect([nav.modalCurrent, nav.popupLoadingOpen]).toEqual([null, 0]);
  // The login must carry the password exactly as typed, spaces included, or it would differ from
  // the one just registered.
  expect([lastTo(LOGIN).field('userEmail'), lastTo(LOGIN).field('userPassword')]).toEqual([
    'nova@ex.com',
    ' abc123 ',
  ]);
  // The success modal is due 350 ms after the form closes: at 349 ms none is open yet, and one
  // more millisecond brings it up.
  vi.advanceTimersByTime(349);
  expect(nav.modalCurrent).toBeNull();
  vi.advanceTimersByTime(1);
  expect(nav.modalCurrent).toBe('#modal-cadastro-sucess');
  expect(document.getElementById('cadastro-confirm-title')?.textContent).toBe('Cadastro realizado!');
});

describe('a sign-up the store refuses keeps the form and says why', () => {
  const cases = [
    { response: 2, dialog: 'Usuário já cadastrado ou bloqueado' },
    { response: 0, dialog: 'Erro dos dados enviado. Corrija e tente novamente.' },
  ];
  for (const c of cases) {
    test(`response ${c.response}`, async () => {
      await startApp();
      fillSignup(GOOD);
      validaUserData();
      await lastTo(SIGNUP).answer({ response: c.response });
      // The e-mail is still in its field, so the customer can correct the form and send it again,
      // and the loading popup has closed. startApp empties dialogs, so only this reply's message
      // is there.
      expect([dialogs, value('user-cadastro-email'), nav.popupLoadingOpen]).toEqual([
        [c.dialog],
        'nova@ex.com',
        0,
      ]);
    });
  }
});

/**
 * Brings the app to a logged-in customer with full personal data, except for a second phone. The
 * reply gives sexo as the number 2, which the form later holds as the text "2".
 */
async function loggedIn(): Promise<void> {
  await startApp();
  sendLoginData('ana@ex.com', 'segredo123');
  await lastTo(LOGIN).answer({
    response: 1,
    nome: 'Ana Souza',
    cpf: '529.982.247-25',
    sexo: 2,
    email: 'ana@ex.com',
    celular: '(11) 98765-4321',
    nascimento: '10/05/1990',
  });
  vi.advanceTimersByTime(1000);
}

test('the profile alert opens filled; a failed check marks, says so and clears the completeness', async () => {
  await loggedIn();
  openProfileAlert();
  expect(['ip-user-nome', 'sl-user-sexo', 'ip-user-telefone-principal', 'ip-user-email'].map(value)).toEqual([
    'Ana Souza',
    '2',
    '(11) 98765-4321',
    'ana@ex.com',
  ]);
  type('ip-user-nome', 'Ana');
  type('ip-user-telefone-principal', '');
  editarPerfil();
  // "Ana" fails as a single word and the phone as empty; the birth date was left as loaded and
  // must stay unmarked.
  expect(['ip-user-nome', 'ip-user-nascimento', 'ip-user-telefone-principal'].map(marked)).toEqual([
    true,
    false,
    true,
  ]);
  expect([dialogs, user.data_completo_user, sentTo(PROFILE)]).toEqual([
    ['Complete os campos importantes e tente novamente.'],
    false,
    [],
  ]);
});

describe('a profile update: saved, reloaded by a fresh login, or refused with a message', () => {
  // Reply 1 closes the alert. Reply 2 leaves it open and logs in again to reload the data. Reply 9
  // leaves it open too, but shows a message and sends no login.
  const cases = [
    { response: 1, alertOpen: false, login: false, dialog: [] },
    { response: 2, alertOpen: true, login: true, dialog: [] },
    { response: 9, alertOpen: true, login: false, dialog: ['Erro nos dados. Confira e tente novamente.'] },
  ];
  for (const c of cases) {
    test(`response ${c.response}`, async () => {
      await loggedIn();
      openProfileAlert();
      type('ip-user-nome', 'Ana Lima');
      type('ip-user-telefone-secundario', '');
      editarPerfil();
      // E-mail and password come from the login made in loggedIn, not from the form. An empty
      // second phone does not stop the update.
      expect(lastTo(PROFILE).fields.slice(1)).toEqual([
        ['userTokenEmail', 'ana@ex.com'],
        ['userTokenPassword', 'segredo123'],
        ['userSexo', '2'],
        ['userNome', 'Ana Lima'],
        ['userTelefonePrincipal', '(11) 98765-4321'],
        ['userTelefoneSecundario', ''],
        ['userNascimento', '10/05/1990'],
      ]);
      // loggedIn has already sent one login, so only a higher count proves a new one.
      const logins = sentTo(LOGIN).length;
      await lastTo(PROFILE).answer({ response: c.response });
      expect([
        nav.alertCurrent !== null,
        sentTo(LOGIN).length > logins,
        dialogs,
        nav.popupLoadingOpen,
      ]).toEqual([c.alertOpen, c.login, c.dialog, 0]);
    });
  }
});
