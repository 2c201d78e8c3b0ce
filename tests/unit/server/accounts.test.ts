// @vitest-environment node
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANA, BLOQUEADO, CLIENTE, login, NOW, SENHA, SIGN_UP } from './accounts-fixture';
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
    expect(kept).toHaveLength(5);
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
