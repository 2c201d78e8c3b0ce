// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANA, BLOQUEADO, CLIENTE, login, NOW, SENHA, SIGN_UP } from './accounts-fixture';
import { post, type TestStore, testStore } from './store-fixture';

/** What the store holds for one customer, read straight from its table. */
function row(store: TestStore, email: string): Record<string, unknown> {
  // Reads the table directly because a blocked customer's login answers no account data, so a
  // change to that row could not be seen through the login.
  return store.db
    .prepare(
      'SELECT nome, sexo, celular, telefone, nascimento, cep, estado, cidade, bairro, rua, numero, complemento FROM clientes WHERE email = ?',
    )
    .get(email) as Record<string, unknown>;
}

let store: TestStore;
/**
 * Each test gets its own store, so accounts made in one never reach another. The clock is held at
 * NOW, on which the age limits in the birth date cases depend.
 */
const fresh = async () => {
  store = await testStore({}, { now: () => NOW });
};
const close = () => store.app.close();

/**
 * Spread after SIGN_UP to blank the whole address. All seven fields empty means no address and is
 * accepted, whereas an address lacking only its number is refused.
 */
const NO_ADDRESS = {
  userEndCep: '',
  userEndEstado: '',
  userEndCidade: '',
  userEndRua: '',
  userEndNumero: '',
  userEndComplemento: '',
  userEndBairro: '',
};
const signUp = (fields: Record<string, string>) => post(store, 'signup/user_cadastro.php', fields);

describe('sign-up', () => {
  beforeEach(fresh);
  afterEach(close);

  it('creates the account with its address; the new customer logs in and gets both back', async () => {
    // The CPF goes in as bare digits and must come back masked, as 111.444.777-35. The single
    // phone of the form comes back as celular, with telefone empty and sexo 0, since the form
    // sends neither.
    expect(await signUp({ ...SIGN_UP, userCpf: '11144477735' })).toEqual({ response: 1 });
    expect(await login(store, SIGN_UP.userEmail, SIGN_UP.userSenha)).toEqual({
      response: 1,
      nome: 'João  Pereira da Silva',
      cpf: '111.444.777-35',
      sexo: 0,
      email: SIGN_UP.userEmail,
      celular: '(11) 3456-78901',
      telefone: '',
      nascimento: '10/03/1990',
      cep: '01310-100',
      estado: 'SP',
      cidade: 'São Paulo',
      bairro: 'Bela Vista',
      rua: 'Avenida Paulista',
      numero: '1578',
      complemento: '',
    });
  });

  it('keeps the password exactly as typed, blanks around it included', async () => {
    expect(await signUp({ ...SIGN_UP, userSenha: '  abc123  ' })).toEqual({ response: 1 });
    // The trimmed password must fail: if the blanks were stripped on either side, this login would
    // succeed.
    expect((await login(store, SIGN_UP.userEmail, 'abc123')).response).toBe(0);
    expect((await login(store, SIGN_UP.userEmail, '  abc123  ')).response).toBe(1);
  });

  it('takes a sign-up without an address, and the login then answers an empty one', async () => {
    expect(await signUp({ ...SIGN_UP, ...NO_ADDRESS })).toEqual({ response: 1 });
    expect(await login(store, SIGN_UP.userEmail, SIGN_UP.userSenha)).toMatchObject({
      cep: '',
      rua: '',
      numero: '',
    });
  });

  // Covers an exact match, a different letter case and surrounding blanks, so the duplicate check
  // has to compare the normalised e-mail.
  for (const email of [CLIENTE, 'CLIENTE@exemplo.com.br', ` ${BLOQUEADO} `]) {
    it(`answers 2 for the e-mail "${email}", which has an account, and leaves that account as it was`, async () => {
      // The new password differs from the existing one, so the failed login at the end of the test
      // shows that the sign-up did not replace it.
      expect(await signUp({ ...SIGN_UP, userEmail: email, userSenha: 'outrasenha' })).toEqual({
        response: 2,
      });
      expect(await login(store, CLIENTE, SENHA)).toEqual({ response: 1, ...ANA });
      expect((await login(store, email, 'outrasenha')).response).toBe(0);
    });
  }

  // Each entry spoils one part of an otherwise valid SIGN_UP, so the refusal can only come from
  // that part. For 111.444.777 the weighted sums are 162 and 204, giving check digits 3 and 5,
  // hence -36 and -45 fail. 111.111.111-11 has correct check digits and needs a rule of its own.
  // The password of five characters is nine long with its blanks: they are kept in the password
  // but do not count towards its length.
  const implausible: Array<{ what: string; fields: Partial<typeof SIGN_UP> }> = [
    { what: 'an empty e-mail', fields: { userEmail: '  ' } },
    { what: 'an e-mail without a domain', fields: { userEmail: 'joao@' } },
    { what: 'a password of five characters inside blanks', fields: { userSenha: '  12345  ' } },
    { what: 'a CPF whose last check digit is wrong', fields: { userCpf: '111.444.777-36' } },
    { what: 'a CPF whose first check digit is wrong', fields: { userCpf: '111.444.777-45' } },
    { what: 'a CPF of one digit repeated', fields: { userCpf: '111.111.111-11' } },
    { what: 'a CPF of ten digits', fields: { userCpf: '111.444.777-3' } },
    { what: 'a one-word name', fields: { userNome: 'João' } },
    { what: 'a name with a one-letter word', fields: { userNome: 'João P Silva' } },
    { what: 'a birth date of someone under 18', fields: { userNascimento: '15/09/2010' } },
    { what: 'a birth date over 150 years ago', fields: { userNascimento: '01/01/1870' } },
    { what: 'a birth date without its mask', fields: { userNascimento: '10031990' } },
    { what: 'the 31st of February', fields: { userNascimento: '31/02/1990' } },
    { what: 'a birth date of zeros', fields: { userNascimento: '00/00/0000' } },
    { what: 'a phone that lacks its last digit', fields: { userTelefone: '(11) 3456-789' } },
    { what: 'an address without its number', fields: { userEndNumero: '' } },
    { what: 'an address with a malformed postal code', fields: { userEndCep: '0131-0100' } },
  ];
  for (const c of implausible) {
    it(`answers 0 for ${c.what}, and no account is made`, async () => {
      expect(await signUp({ ...SIGN_UP, ...c.fields })).toEqual({ response: 0 });
      const count = store.db.prepare('SELECT count(*) AS n FROM clientes').get() as { n: number };
      // The store starts with four customers, so four means nothing was added. Adding a demo
      // customer to the store means changing this number.
      expect(count.n).toBe(4);
    });
  }

  // 18 times 365.25 is 6574.5 days, and counted back from noon on 1 June 2025 that lands on
  // midnight UTC at the start of 2 June 2007. That date is therefore accepted a day before the
  // calendar birthday, and 3 June is not.
  it('takes a birth date 18 years of 365.25 days ago, and not the day after', async () => {
    expect(await signUp({ ...SIGN_UP, userNascimento: '02/06/2007' })).toEqual({ response: 1 });
    // Needs another e-mail, because the first sign-up has taken the one in SIGN_UP; reusing it
    // would mix the duplicate answer, 2, with the refusal tested here.
    const other = { ...SIGN_UP, userEmail: 'outro@exemplo.com.br', userNascimento: '03/06/2007' };
    expect(await signUp(other)).toEqual({ response: 0 });
  });
});

describe('profile and address updates', () => {
  beforeEach(fresh);
  afterEach(close);

  // Every value differs from what ANA holds, so a field the update failed to write would show in
  // the login that follows.
  const PROFILE = {
    userSexo: '1',
    userNome: 'Ana Beatriz Souza Lima',
    userTelefonePrincipal: '(12) 99111-2233',
    userTelefoneSecundario: '(12) 3333-4444',
    userNascimento: '16/08/1988',
  };
  // The postal code without its mask and the street with blanks around it are deliberate: the
  // expected result below has 01310-100 and the trimmed street.
  const ADDRESS = {
    userEndCep: '01310100',
    userEndEstado: 'SP',
    userEndCidade: 'São Paulo',
    userEndRua: ' Avenida Paulista ',
    userEndNumero: '900',
    userEndComplemento: 'conjunto 12',
    userEndBairro: 'Bela Vista',
  };
  // Each changed object starts from ANA and overrides only what its form sends, so comparing the
  // whole login answer also proves that the other form's fields were left alone. Each implausible
  // set spoils one field: a one-word name, or an empty district.
  const updates = [
    {
      path: 'signup/user_update_profile.php',
      fields: PROFILE,
      changed: {
        ...ANA,
        sexo: 1,
        nome: 'Ana Beatriz Souza Lima',
        celular: '(12) 99111-2233',
        telefone: '(12) 3333-4444',
        nascimento: '16/08/1988',
      },
      implausible: { ...PROFILE, userNome: 'Ana' },
    },
    {
      path: 'signup/user_update_address.php',
      fields: ADDRESS,
      changed: {
        ...ANA,
        cep: '01310-100',
        cidade: 'São Paulo',
        rua: 'Avenida Paulista',
        numero: '900',
        complemento: 'conjunto 12',
        bairro: 'Bela Vista',
      },
      implausible: { ...ADDRESS, userEndBairro: '' },
    },
  ];

  for (const u of updates) {
    it(`${u.path}: the right credentials change those fields only`, async () => {
      const reply = await post(store, u.path, {
        userTokenEmail: CLIENTE,
        userTokenPassword: SENHA,
        ...u.fields,
      });
      expect(reply).toEqual({ response: 1 });
      expect(await login(store, CLIENTE, SENHA)).toEqual({ response: 1, ...u.changed });
    });

    // The blocked customer sends the right password and plausible data, yet gets 2; the other
    // refusals all answer 0, so the reply does not tell a wrong password from an unknown e-mail.
    const refused = [
      { what: 'a wrong password', email: CLIENTE, senha: 'errada', fields: u.fields, response: 0 },
      { what: 'an unknown e-mail', email: 'x@exemplo.com.br', senha: SENHA, fields: u.fields, response: 0 },
      { what: 'no credentials', email: '', senha: '', fields: u.fields, response: 0 },
      { what: 'the blocked customer', email: BLOQUEADO, senha: SENHA, fields: u.fields, response: 2 },
      { what: 'implausible data', email: CLIENTE, senha: SENHA, fields: u.implausible, response: 0 },
    ];
    for (const c of refused) {
      it(`${u.path}: ${c.what} answers ${c.response} and changes nothing`, async () => {
        // Both rows are compared in every case, so an update that landed on the wrong customer
        // would be noticed too.
        const before = [row(store, CLIENTE), row(store, BLOQUEADO)];
        const reply = await post(store, u.path, {
          userTokenEmail: c.email,
          userTokenPassword: c.senha,
          ...c.fields,
        });
        expect(reply).toEqual({ response: c.response });
        expect([row(store, CLIENTE), row(store, BLOQUEADO)]).toEqual(before);
      });
    }
  }
});
