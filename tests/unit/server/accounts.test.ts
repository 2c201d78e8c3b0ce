// @vitest-environment node
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ask, post, postText, type TestStore, testStore } from './store-fixture';

/** Every reset token the store makes in these tests, caught on its way to the (unsent) e-mail. */
const issued = vi.hoisted(() => [] as string[]);
vi.mock('../../../server/accounts/passwords', async (original) => {
  const real = await original<typeof import('../../../server/accounts/passwords')>();
  return {
    ...real,
    newResetToken: () => {
      const made = real.newResetToken();
      issued.push(made.token);
      return made;
    },
  };
});

const NOW = new Date('2025-06-01T12:00:00Z');
const CLIENTE = 'cliente@exemplo.com.br';
const BLOQUEADO = 'bloqueado@exemplo.com.br';
const SENHA = 'segredo123';

const ANA = {
  nome: 'Ana Beatriz Souza',
  cpf: '529.982.247-25',
  sexo: 2,
  email: CLIENTE,
  celular: '(11) 98765-4321',
  telefone: '(12) 3922-4455',
  nascimento: '15/08/1988',
  cep: '12242-000',
  estado: 'SP',
  cidade: 'São José dos Campos',
  bairro: 'Jardim Esplanada',
  rua: 'Avenida São João',
  numero: '2200',
  complemento: 'apto 54',
};

const login = (store: TestStore, userEmail: string, userPassword: string) =>
  post(store, 'signup/user_login.php', { userEmail, userPassword });

/** What the store holds for one customer, read straight from its table. */
function row(store: TestStore, email: string): Record<string, unknown> {
  return store.db
    .prepare(
      'SELECT nome, sexo, celular, telefone, nascimento, cep, estado, cidade, bairro, rua, numero, complemento FROM clientes WHERE email = ?',
    )
    .get(email) as Record<string, unknown>;
}

let store: TestStore;
const fresh = async () => {
  store = await testStore({}, { now: () => NOW });
};
const close = () => store.app.close();

describe('login', () => {
  beforeAll(fresh);
  afterAll(close);

  it('answers 1 with the personal data and the saved address', async () => {
    expect(await login(store, CLIENTE, SENHA)).toEqual({ response: 1, ...ANA });
  });

  it('takes the e-mail in any letter case and with blanks around it, and answers the account’s own', async () => {
    for (const email of ['Cliente@Exemplo.COM.BR', `  ${CLIENTE}\t`]) {
      expect(await login(store, email, SENHA)).toMatchObject({ response: 1, email: CLIENTE });
    }
  });

  const refused = [
    { what: 'a wrong password', email: CLIENTE, senha: 'segredo124', response: 0 },
    { what: 'the password in capitals', email: CLIENTE, senha: 'SEGREDO123', response: 0 },
    { what: 'the password with a blank after it', email: CLIENTE, senha: `${SENHA} `, response: 0 },
    { what: 'an empty password', email: CLIENTE, senha: '', response: 0 },
    { what: 'an unknown e-mail', email: 'ninguem@exemplo.com.br', senha: SENHA, response: 0 },
    { what: 'an empty e-mail', email: '', senha: SENHA, response: 0 },
    { what: 'the blocked customer’s right password', email: BLOQUEADO, senha: SENHA, response: 2 },
    { what: 'the blocked customer with a wrong password', email: BLOQUEADO, senha: 'errada', response: 0 },
  ];
  for (const c of refused) {
    it(`answers only {response: ${c.response}} for ${c.what}`, async () => {
      expect(await login(store, c.email, c.senha)).toEqual({ response: c.response });
    });
  }
});

describe('password recovery', () => {
  beforeEach(fresh);
  afterEach(close);

  const requests = () =>
    store.db
      .prepare('SELECT cliente_id, token_hash, criado_em, expira_em FROM redefinicoes_senha')
      .all() as Array<Record<string, string | number>>;

  it('records a reset for a known customer, keeping only a hash of the token sent', async () => {
    issued.length = 0;
    const body = await postText(store, 'signup/user_recovery.php', {
      userEmail: ` ${CLIENTE.toUpperCase()} `,
    });
    expect(body).toBe('{"response":1}');
    expect(issued).toHaveLength(1);
    const [token] = issued;
    const kept = requests();
    expect(kept).toEqual([
      {
        cliente_id: expect.any(Number),
        token_hash: createHash('sha256').update(token).digest('hex'),
        criado_em: NOW.toISOString(),
        expira_em: new Date(NOW.getTime() + 3_600_000).toISOString(),
      },
    ]);
    const everything = JSON.stringify(store.db.prepare('SELECT * FROM redefinicoes_senha').all());
    expect(everything).not.toContain(token);
  });

  // An unknown or blocked e-mail is answered as a known one, so that the reply tells no account apart.
  const refused = [
    { what: 'an unknown e-mail', email: 'ninguem@exemplo.com.br', response: 1 },
    { what: 'an empty e-mail', email: '  ', response: 0 },
    { what: 'a blocked customer', email: BLOQUEADO, response: 1 },
  ];
  for (const c of refused) {
    it(`answers ${c.response} for ${c.what} and records nothing`, async () => {
      expect(await post(store, 'signup/user_recovery.php', { userEmail: c.email })).toEqual({
        response: c.response,
      });
      expect(requests()).toEqual([]);
    });
  }
});

/** A sign-up as the app sends it, the delivery address held on the phone included. */
const SIGN_UP = {
  userEmail: 'joao.pereira@exemplo.com.br',
  userSenha: 'minhasenha',
  userCpf: '111.444.777-35',
  userNome: 'João  Pereira da Silva',
  userNascimento: '10/03/1990',
  userTelefone: '(11) 3456-78901',
  userEndCep: '01310-100',
  userEndEstado: 'SP',
  userEndCidade: 'São Paulo',
  userEndRua: 'Avenida Paulista',
  userEndNumero: '1578',
  userEndComplemento: '',
  userEndBairro: 'Bela Vista',
};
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

  for (const email of [CLIENTE, 'CLIENTE@exemplo.com.br', ` ${BLOQUEADO} `]) {
    it(`answers 2 for the e-mail "${email}", which has an account, and leaves that account as it was`, async () => {
      expect(await signUp({ ...SIGN_UP, userEmail: email, userSenha: 'outrasenha' })).toEqual({
        response: 2,
      });
      expect(await login(store, CLIENTE, SENHA)).toEqual({ response: 1, ...ANA });
      expect((await login(store, email, 'outrasenha')).response).toBe(0);
    });
  }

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
      expect(count.n).toBe(2);
    });
  }

  it('takes a birth date 18 years of 365.25 days ago, and not the day after', async () => {
    expect(await signUp({ ...SIGN_UP, userNascimento: '02/06/2007' })).toEqual({ response: 1 });
    const other = { ...SIGN_UP, userEmail: 'outro@exemplo.com.br', userNascimento: '03/06/2007' };
    expect(await signUp(other)).toEqual({ response: 0 });
  });
});

describe('profile and address updates', () => {
  beforeEach(fresh);
  afterEach(close);

  const PROFILE = {
    userSexo: '1',
    userNome: 'Ana Beatriz Souza Lima',
    userTelefonePrincipal: '(12) 99111-2233',
    userTelefoneSecundario: '(12) 3333-4444',
    userNascimento: '16/08/1988',
  };
  const ADDRESS = {
    userEndCep: '01310100',
    userEndEstado: 'SP',
    userEndCidade: 'São Paulo',
    userEndRua: ' Avenida Paulista ',
    userEndNumero: '900',
    userEndComplemento: 'conjunto 12',
    userEndBairro: 'Bela Vista',
  };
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

    const refused = [
      { what: 'a wrong password', email: CLIENTE, senha: 'errada', fields: u.fields, response: 0 },
      { what: 'an unknown e-mail', email: 'x@exemplo.com.br', senha: SENHA, fields: u.fields, response: 0 },
      { what: 'no credentials', email: '', senha: '', fields: u.fields, response: 0 },
      { what: 'the blocked customer', email: BLOQUEADO, senha: SENHA, fields: u.fields, response: 2 },
      { what: 'implausible data', email: CLIENTE, senha: SENHA, fields: u.implausible, response: 0 },
    ];
    for (const c of refused) {
      it(`${u.path}: ${c.what} answers ${c.response} and changes nothing`, async () => {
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

describe('postal-code lookup', () => {
  beforeAll(fresh);
  afterAll(close);

  const SJC = {
    uf: 'SP',
    cidade: 'São José dos Campos',
    rua: 'Avenida São João',
    bairro: 'Jardim Esplanada',
  };
  const cases: Array<{ cep: string | undefined; response: number; place?: typeof SJC }> = [
    { cep: '12242-000', response: 1, place: SJC },
    { cep: '12242000', response: 1, place: SJC },
    { cep: ' 12242-000 ', response: 1, place: SJC },
    {
      cep: '12450-000',
      response: 1,
      place: { uf: 'SP', cidade: 'Santo Antônio do Pinhal', rua: '', bairro: '' },
    },
    { cep: '99999-999', response: 2 },
    { cep: '00000-000', response: 3 },
    { cep: '12345-678', response: 3 },
    { cep: '1224-2000', response: 0 },
    { cep: '12242-00', response: 0 },
    { cep: 'abcde-fgh', response: 0 },
    { cep: '', response: 0 },
    { cep: undefined, response: 0 },
  ];
  for (const c of cases) {
    it(`answers ${c.response} for ${c.cep === undefined ? 'no postal code' : `"${c.cep}"`}`, async () => {
      const reply = await ask(store, 'get_cep.php', c.cep === undefined ? [] : [['cepDestino', c.cep]]);
      const { response, innerHtml, index: _index, ...fields } = reply;
      expect([response, innerHtml]).toEqual([c.response, '']);
      expect(fields).toEqual(c.place ?? {});
    });
  }
});

describe('secrets', () => {
  afterEach(close);

  it('no reply and no log line holds a password, its hash or its salt', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    store = await testStore({}, { now: () => NOW, logLevel: 'info', logStream });
    const creds = { userTokenEmail: CLIENTE, userTokenPassword: SENHA };
    const login: Array<[string, string]> = [
      ['userEmail', CLIENTE],
      ['userPassword', SENHA],
    ];
    const bodies = [
      await postText(store, 'signup/user_login.php', { userEmail: CLIENTE, userPassword: SENHA }),
      await postText(store, 'signup/user_login.php', { userEmail: BLOQUEADO, userPassword: SENHA }),
      await postText(store, 'signup/user_login.php', { userEmail: CLIENTE, userPassword: 'errada' }),
      await postText(store, 'signup/user_recovery.php', { userEmail: CLIENTE }),
      await postText(store, 'signup/user_cadastro.php', { ...SIGN_UP, userEmail: CLIENTE }),
      await postText(store, 'signup/user_cadastro.php', SIGN_UP),
      await postText(store, 'signup/user_update_profile.php', { ...creds, userNome: 'x' }),
      await postText(store, 'signup/user_update_address.php', { ...creds, userEndCep: 'x' }),
      JSON.stringify(await ask(store, 'pedidos/get_list_orders.php', login)),
      JSON.stringify(
        await ask(store, 'pedidos/get_pedido_detalhes.php', [...login, ['pedidoRef', '202311041532070019']]),
      ),
    ];
    const kept = store.db.prepare('SELECT senha_salt, senha_hash FROM clientes').all() as Array<{
      senha_salt: Buffer;
      senha_hash: Buffer;
    }>;
    expect(kept).toHaveLength(3);
    const secrets = [SENHA, SIGN_UP.userSenha, ...issued];
    for (const k of kept) {
      for (const bytes of [k.senha_salt, k.senha_hash]) {
        secrets.push(bytes.toString('hex'), bytes.toString('base64'), bytes.toString('base64url'));
      }
    }
    const everything = [...bodies, ...lines].join('\n');
    expect(lines.join('')).toContain('/app/signup/user_login.php');
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(everything).not.toMatch(/Buffer|senha_hash|senha_salt/);
  });
});
