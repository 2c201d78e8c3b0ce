import type { FastifyInstance } from 'fastify';
import {
  type Address,
  addressOf,
  birthDateOf,
  cpfOf,
  emailOf,
  isNoAddress,
  NO_ADDRESS,
  nameOf,
  optionalPhoneOf,
  phoneOf,
  postalCodeOf,
  sexOf,
} from '../accounts/checks';
import type { AccountLimits } from '../accounts/limits';
import { checkCountedLogin, loginCode } from '../accounts/login';
import { hashPassword, MAX_PASSWORD, MIN_PASSWORD, newResetToken } from '../accounts/passwords';
import {
  credentialsByEmail,
  customerById,
  emailTaken,
  insertCustomer,
  replacePasswordReset,
  updateAddress,
  updateProfile,
} from '../db/customers';
import { postalCode } from '../db/postal-codes';
import type { Database } from '../db/sqlite';
import { TOKEN_FIELDS } from '../http/credentials';
import { type FormRequest, limitedFormRoute } from '../http/form-route';
import { dataOnly, fragmentRoute } from '../http/fragment-route';

export interface AccountDeps {
  db: Database;
  /** The clock (birth-date checks, reset requests); the real one when left out. */
  now?: () => Date;
  /** The attempt limits, shared with every other endpoint that checks a login. */
  limits: AccountLimits;
}

/** How long a password reset link holds. */
const RESET_VALID_MS = 60 * 60 * 1000;

/** What every account endpoint works with: the deps, with the clock resolved. */
interface Accounts {
  db: Database;
  now: () => Date;
  limits: AccountLimits;
}

/**
 * The account endpoints under /app/: login, password recovery, sign-up, profile and
 * address updates (form posts answering `response` and the endpoint's fields), and the
 * postal-code lookup (a fragment reply carrying only data). Wrong credentials, recoveries
 * and sign-ups are limited (accounts/limits.ts).
 */
export function accountRoutes(api: FastifyInstance, deps: AccountDeps): void {
  const accounts: Accounts = { db: deps.db, now: deps.now ?? (() => new Date()), limits: deps.limits };
  loginRoute(api, accounts);
  recoveryRoute(api, accounts);
  signUpRoute(api, accounts);
  profileRoute(api, accounts);
  addressRoute(api, accounts);
  postalCodeRoute(api, accounts);
}

function loginRoute(api: FastifyInstance, { db, limits }: Accounts): void {
  limitedFormRoute(api, '/signup/user_login.php', limits.login, async (r) => {
    const check = await checkCountedLogin(db, r);
    if (check.outcome !== 'accepted') return { response: loginCode(check) };
    const c = customerById(db, check.clienteId);
    if (!c) return { response: 0 };
    return {
      response: 1,
      nome: c.nome,
      cpf: c.cpf,
      sexo: c.sexo,
      email: c.email,
      celular: c.celular,
      telefone: c.telefone,
      nascimento: c.nascimento,
      cep: c.cep,
      estado: c.estado,
      cidade: c.cidade,
      bairro: c.bairro,
      rua: c.rua,
      numero: c.numero,
      complemento: c.complemento,
    };
  });
}

// Any e-mail gets the answer of a known one, so the reply tells no account apart; only a
// customer who may log in gets a reset. The token would go out in the reset e-mail; the
// demo store sends none and keeps only its hash, in place of the customer's earlier one.
function recoveryRoute(api: FastifyInstance, { db, now, limits }: Accounts): void {
  limitedFormRoute(api, '/signup/user_recovery.php', limits.recovery, (r) => {
    const email = emailOf(r.field('userEmail'));
    if (email === null) return { response: 0 };
    const kept = credentialsByEmail(db, email);
    if (!kept || kept.bloqueado) return { response: 1 };
    const { tokenHash } = newResetToken();
    const at = now();
    replacePasswordReset(db, {
      clienteId: kept.id,
      tokenHash,
      criadoEm: at.toISOString(),
      expiraEm: new Date(at.getTime() + RESET_VALID_MS).toISOString(),
    });
    return { response: 1 };
  });
}

function signUpRoute(api: FastifyInstance, { db, now, limits }: Accounts): void {
  limitedFormRoute(api, '/signup/user_cadastro.php', limits.signUp, async (r) => {
    const email = emailOf(r.field('userEmail'));
    if (email === null) return { response: 0 };
    if (emailTaken(db, email)) return { response: 2 };
    const senha = r.field('userSenha') ?? '';
    const cpf = cpfOf(r.field('userCpf'));
    const nome = nameOf(r.field('userNome'));
    const nascimento = birthDateOf(r.field('userNascimento'), now());
    const celular = phoneOf(r.field('userTelefone'));
    const address = signUpAddress(r);
    const passwordOk = senha.trim().length >= MIN_PASSWORD && senha.length <= MAX_PASSWORD;
    if (!passwordOk || !cpf || !nome || !nascimento || !celular || !address) return { response: 0 };
    const id = insertCustomer(db, {
      email,
      senha: await hashPassword(senha),
      nome,
      cpf,
      celular,
      nascimento,
      ...address,
      criadoEm: now().toISOString(),
    });
    // Another sign-up with the same e-mail may have come in while the password was hashed.
    return { response: id === undefined ? 2 : 1 };
  });
}

function profileRoute(api: FastifyInstance, { db, now, limits }: Accounts): void {
  limitedFormRoute(api, '/signup/user_update_profile.php', limits.login, TOKEN_FIELDS, async (r) => {
    const check = await checkCountedLogin(db, r);
    if (check.outcome !== 'accepted') return { response: loginCode(check) };
    const nome = nameOf(r.field('userNome'));
    const nascimento = birthDateOf(r.field('userNascimento'), now());
    const celular = phoneOf(r.field('userTelefonePrincipal'));
    const telefone = optionalPhoneOf(r.field('userTelefoneSecundario'));
    const sexo = sexOf(r.field('userSexo'));
    if (!nome || !nascimento || !celular || telefone === undefined || sexo === null) return { response: 0 };
    updateProfile(db, check.clienteId, { nome, nascimento, celular, telefone, sexo });
    return { response: 1 };
  });
}

function addressRoute(api: FastifyInstance, { db, limits }: Accounts): void {
  limitedFormRoute(api, '/signup/user_update_address.php', limits.login, TOKEN_FIELDS, async (r) => {
    const check = await checkCountedLogin(db, r);
    if (check.outcome !== 'accepted') return { response: loginCode(check) };
    const address = addressOf(addressFields(r));
    if (!address) return { response: 0 };
    updateAddress(db, check.clienteId, address);
    return { response: 1 };
  });
}

// 1 found (with the place), 2 known but not delivered to, 3 no such code, 0 not a postal code.
function postalCodeRoute(api: FastifyInstance, { db }: Accounts): void {
  fragmentRoute(api, '/get_cep.php', (r) => {
    const cep = postalCodeOf(r.field('cepDestino'));
    if (cep === null) return dataOnly(0);
    const found = postalCode(db, cep);
    if (!found) return dataOnly(3);
    if (found.entregas.length === 0) return dataOnly(2);
    return dataOnly(1, { uf: found.uf, cidade: found.cidade, rua: found.rua, bairro: found.bairro });
  });
}

function addressFields(r: FormRequest): Record<keyof Address, string | undefined> {
  return {
    cep: r.field('userEndCep'),
    estado: r.field('userEndEstado'),
    cidade: r.field('userEndCidade'),
    bairro: r.field('userEndBairro'),
    rua: r.field('userEndRua'),
    numero: r.field('userEndNumero'),
    complemento: r.field('userEndComplemento'),
  };
}

/** The address sent with a sign-up: none at all, or a complete one; null for anything in between. */
function signUpAddress(r: FormRequest): Address | null {
  const fields = addressFields(r);
  return isNoAddress(fields) ? NO_ADDRESS : addressOf(fields);
}
