// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import { type TestStore, testStore, WWW } from './store-fixture';

/** Every reset token the store makes, caught on its way to the (unsent) e-mail. */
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

const CLIENTE = 'cliente@exemplo.com.br';
const SENHA = 'segredo123';
const HERE = '203.0.113.7';
const ELSEWHERE = '198.51.100.20';
const [LOGIN_SHORT, LOGIN_LONG] = DEFAULT_SETTINGS.loginAccountLimits;
const [LOGIN_ADDRESS] = DEFAULT_SETTINGS.loginAddressLimits;
const [RECOVERY_ACCOUNT] = DEFAULT_SETTINGS.recoveryAccountLimits;
const [RECOVERY_ADDRESS] = DEFAULT_SETTINGS.recoveryAddressLimits;
const [SIGN_UP_ADDRESS] = DEFAULT_SETTINGS.signUpAddressLimits;

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: unknown;
}

let store: TestStore;
beforeEach(async () => {
  // Only the clock is faked: the limiter reads Date.now(), the sockets and scrypt run as ever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-01T12:00:00Z'));
  store = await testStore();
  issued.length = 0;
});
afterEach(async () => {
  await store.app.close();
  vi.useRealTimers();
});

const wait = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

async function attempt(path: string, fields: Record<string, string>, from = HERE): Promise<Answer> {
  const res = await store.app.inject({
    method: 'POST',
    url: `/app/signup/${path}`,
    remoteAddress: from,
    headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ lojaUrl: 'localhost:8443', ...fields }).toString(),
  });
  const retryAfter = res.headers['retry-after'];
  return { status: res.statusCode, retryAfter: retryAfter?.toString(), body: res.json() };
}

const login = (email: string, password: string, from = HERE) =>
  attempt('user_login.php', { userEmail: email, userPassword: password }, from);
const recovery = (email: string, from = HERE) => attempt('user_recovery.php', { userEmail: email }, from);

const ACCEPTED = { status: 200, retryAfter: undefined, body: expect.objectContaining({ response: 1 }) };
const REFUSED = { status: 200, retryAfter: undefined, body: { response: 0 } };
const limited = (seconds: number) => ({
  status: 429,
  retryAfter: String(seconds),
  body: { error: 'too many requests' },
});

async function failLogins(count: number, email = CLIENTE, from = HERE): Promise<void> {
  for (let i = 0; i < count; i++) expect(await login(email, `errada${i}`, from)).toEqual(REFUSED);
}

describe('failed logins', () => {
  it('past the first tier even the right password is refused with 429 and the wait; after it, accepted', async () => {
    await failLogins(LOGIN_SHORT.max);
    expect(await login(CLIENTE, SENHA)).toEqual(limited(LOGIN_SHORT.seconds));
    wait(LOGIN_SHORT.seconds);
    expect(await login(CLIENTE, SENHA)).toEqual(ACCEPTED);
  });

  it('an attempt while kept out starts the wait again', async () => {
    await failLogins(LOGIN_SHORT.max);
    expect((await login(CLIENTE, SENHA)).status).toBe(429);
    wait(LOGIN_SHORT.seconds - 1);
    expect(await login(CLIENTE, SENHA)).toEqual(limited(LOGIN_SHORT.seconds));
    wait(LOGIN_SHORT.seconds - 1);
    expect((await login(CLIENTE, SENHA)).status).toBe(429);
    wait(LOGIN_SHORT.seconds);
    expect(await login(CLIENTE, SENHA)).toEqual(ACCEPTED);
  });

  it('failures spread below the first tier reach the longer one, which keeps the account out for its own time', async () => {
    const perRound = LOGIN_SHORT.max - 1;
    for (let failed = 0; failed < LOGIN_LONG.max; failed += perRound) {
      await failLogins(Math.min(perRound, LOGIN_LONG.max - failed));
      wait(LOGIN_SHORT.seconds);
    }
    expect(await login(CLIENTE, SENHA)).toEqual(limited(LOGIN_LONG.seconds));
    wait(LOGIN_LONG.seconds - 1);
    expect((await login(CLIENTE, SENHA)).status).toBe(429);
    wait(LOGIN_LONG.seconds);
    expect(await login(CLIENTE, SENHA)).toEqual(ACCEPTED);
  });

  it('count per account, whatever the address, the letter case or the blanks; an unknown e-mail alike', async () => {
    const forms = [CLIENTE, ` ${CLIENTE.toUpperCase()} `, 'Cliente@Exemplo.com.br'];
    for (let i = 0; i < LOGIN_SHORT.max; i++) {
      const from = `192.0.2.${i + 1}`;
      expect(await login(forms[i % forms.length], 'errada', from)).toEqual(REFUSED);
      expect(await login('ninguem@exemplo.com.br', 'errada', from)).toEqual(REFUSED);
    }
    expect(await login(CLIENTE, SENHA, ELSEWHERE)).toEqual(limited(LOGIN_SHORT.seconds));
    expect(await login('ninguem@exemplo.com.br', 'errada', ELSEWHERE)).toEqual(limited(LOGIN_SHORT.seconds));
  });

  it('count per client address, over every account tried from it', async () => {
    for (let i = 0; i < LOGIN_ADDRESS.max; i++)
      expect(await login(`n${i}@exemplo.com.br`, 'x')).toEqual(REFUSED);
    expect(await login(CLIENTE, SENHA)).toEqual(limited(LOGIN_ADDRESS.seconds));
    expect(await login(CLIENTE, SENHA, ELSEWHERE)).toEqual(ACCEPTED);
    wait(LOGIN_ADDRESS.seconds);
    expect(await login(CLIENTE, SENHA)).toEqual(ACCEPTED);
  });

  it('right passwords do not count, the blocked customer’s neither: only wrong ones add up', async () => {
    await failLogins(LOGIN_SHORT.max - 1);
    for (let i = 0; i < 2 * LOGIN_SHORT.max; i++) {
      expect(await login(CLIENTE, SENHA)).toEqual(ACCEPTED);
      expect((await login('bloqueado@exemplo.com.br', SENHA)).body).toEqual({ response: 2 });
    }
    expect(await login(CLIENTE, 'errada')).toEqual(REFUSED);
    expect((await login(CLIENTE, SENHA)).status).toBe(429);
  });

  it('wrong credentials of the profile and address updates count with the login’s; refused data do not', async () => {
    const update = (path: string, password: string, more: Record<string, string> = {}) =>
      attempt(path, { userTokenEmail: CLIENTE, userTokenPassword: password, ...more });
    for (let i = 0; i < 3 * LOGIN_SHORT.max; i++)
      expect((await update('user_update_profile.php', SENHA, { userNome: 'Ana' })).body).toEqual({
        response: 0,
      });
    const wrong: Array<[string, Record<string, string>]> = [
      ['user_update_profile.php', { userTokenEmail: CLIENTE, userTokenPassword: 'errada' }],
      ['user_update_address.php', { userTokenEmail: CLIENTE, userTokenPassword: 'errada' }],
      ['user_login.php', { userEmail: CLIENTE, userPassword: 'errada' }],
    ];
    for (let i = 0; i < LOGIN_SHORT.max; i++) {
      const [path, fields] = wrong[i % wrong.length];
      expect(await attempt(path, fields)).toEqual(REFUSED);
    }
    expect(await login(CLIENTE, SENHA)).toEqual(limited(LOGIN_SHORT.seconds));
    expect((await update('user_update_address.php', SENHA)).status).toBe(429);
  });
});

describe('the account a request is counted under', () => {
  const decoy = 'isca@exemplo.com.br';
  const updates = ['user_update_profile.php', 'user_update_address.php'];
  const update = (path: string, password: string) =>
    attempt(path, {
      userEmail: decoy,
      userTokenEmail: CLIENTE,
      userTokenPassword: password,
      userNome: 'Ana',
    });

  for (const path of updates) {
    it(`${path}: is the one whose password is checked, whatever another field names`, async () => {
      for (let i = 0; i < LOGIN_SHORT.max; i++) expect(await update(path, `errada${i}`)).toEqual(REFUSED);
      expect(await login(CLIENTE, SENHA, ELSEWHERE)).toEqual(limited(LOGIN_SHORT.seconds));
      expect(await update(path, SENHA)).toEqual(limited(LOGIN_SHORT.seconds));
      expect(await login(decoy, 'errada', ELSEWHERE)).toEqual(REFUSED);
    });
  }
});

describe('lockouts that nothing but the wait lifts', () => {
  const counts = () =>
    (store.db.prepare('SELECT count(*) AS n FROM contagens_tentativas').get() as { n: number }).n;

  it('a flood of other e-mails, counted past any in-memory bound, leaves the lockout in place', async () => {
    await failLogins(LOGIN_SHORT.max);
    // Past @fastify/rate-limit's 5,000 keys; the address refuses all but its first ones.
    for (let i = 0; i < 5100; i++) await login(`n${i}@exemplo.com.br`, 'x', ELSEWHERE);
    expect(await login(CLIENTE, SENHA)).toEqual(limited(LOGIN_SHORT.seconds));
    // What the address refused started no count of its own.
    expect(counts()).toBeLessThanOrEqual(
      (LOGIN_ADDRESS.max + 1) * DEFAULT_SETTINGS.loginAccountLimits.length,
    );
  }, 60_000);

  it('a restart keeps the lockout; once its wait has passed, the right password goes in again', async () => {
    await failLogins(LOGIN_SHORT.max);
    await store.app.close();
    store = await testStore({}, { db: store.db });
    expect(await login(CLIENTE, SENHA, ELSEWHERE)).toEqual(limited(LOGIN_SHORT.seconds));
    wait(LOGIN_SHORT.seconds);
    expect(await login(CLIENTE, SENHA, ELSEWHERE)).toEqual(ACCEPTED);
    // Lapsed counts go at the next attempt.
    wait(LOGIN_LONG.seconds);
    expect(await login(CLIENTE, 'errada', ELSEWHERE)).toEqual(REFUSED);
    expect(counts()).toBe(DEFAULT_SETTINGS.loginAccountLimits.length);
  });
});

describe('password recovery', () => {
  const liveResets = () =>
    store.db.prepare('SELECT token_hash FROM redefinicoes_senha').all() as Array<{ token_hash: string }>;
  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

  it('keeps one live reset per customer, the last one sent', async () => {
    for (let i = 0; i < RECOVERY_ACCOUNT.max; i++)
      expect((await recovery(CLIENTE)).body).toEqual({ response: 1 });
    expect(issued).toHaveLength(RECOVERY_ACCOUNT.max);
    expect(liveResets()).toEqual([{ token_hash: hashOf(issued[issued.length - 1]) }]);
  });

  it('counts per account, unknown ones alike, and per address; each refused until its wait has passed', async () => {
    const accounts = [CLIENTE, 'ninguem@exemplo.com.br'];
    for (const email of accounts) {
      for (let i = 0; i < RECOVERY_ACCOUNT.max; i++) {
        expect(await recovery(i % 2 ? email.toUpperCase() : email, `192.0.2.${i + 1}`)).toEqual({
          status: 200,
          retryAfter: undefined,
          body: { response: 1 },
        });
      }
      expect(await recovery(email, ELSEWHERE)).toEqual(limited(RECOVERY_ACCOUNT.seconds));
    }
    for (let i = 0; i < RECOVERY_ADDRESS.max; i++)
      expect((await recovery(`n${i}@exemplo.com.br`)).status).toBe(200);
    expect(await recovery('outro@exemplo.com.br')).toEqual(limited(RECOVERY_ADDRESS.seconds));
    wait(Math.max(RECOVERY_ACCOUNT.seconds, RECOVERY_ADDRESS.seconds));
    expect((await recovery(CLIENTE)).body).toEqual({ response: 1 });
    expect(liveResets()).toEqual([{ token_hash: hashOf(issued[issued.length - 1]) }]);
  });
});

describe('sign-up', () => {
  const signUp = (email: string, from = HERE) =>
    attempt(
      'user_cadastro.php',
      {
        userEmail: email,
        userSenha: 'minhasenha',
        userCpf: '111.444.777-35',
        userNome: 'João Pereira',
        userNascimento: '10/03/1990',
        userTelefone: '(11) 3456-78901',
      },
      from,
    );

  it('counts every sign-up per client address, refused ones too, until the wait has passed', async () => {
    for (let i = 0; i < SIGN_UP_ADDRESS.max; i++) {
      const email = i % 2 ? CLIENTE : `novo${i}@exemplo.com.br`;
      expect((await signUp(email)).status).toBe(200);
    }
    expect(await signUp('outro@exemplo.com.br')).toEqual(limited(SIGN_UP_ADDRESS.seconds));
    expect((await signUp('outro@exemplo.com.br', ELSEWHERE)).body).toEqual({ response: 1 });
    wait(SIGN_UP_ADDRESS.seconds);
    expect((await signUp('mais-um@exemplo.com.br')).body).toEqual({ response: 1 });
  });
});
