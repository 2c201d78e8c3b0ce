/**
 * The account endpoints: the login, before every endpoint of the customer's own, then recovery,
 * sign-up, profile and address.
 */
import { fieldsOfType, responseIn } from '../checks';
import { invalid, loginOf, NO_LOGIN, text, valid, withCustomer, wrongPassword } from './probes';
import type { Endpoint } from './types';

const CUSTOMER = {
  nome: 'string',
  email: 'string',
  cpf: 'string?',
  celular: 'string?',
  telefone: 'string?',
  nascimento: 'string?',
  cep: 'string?',
  cidade: 'string?',
} as const;

export const ACCOUNT_ENDPOINTS: Endpoint[] = [
  {
    path: '/app/signup/user_login.php',
    kind: 'form',
    probes: [
      {
        name: 'valid',
        fields: (ctx) => (ctx.credentials ? loginOf(ctx) : NO_LOGIN),
        expect: (r) => [...responseIn(r.reply, [1]), ...fieldsOfType(r.reply, CUSTOMER)],
        learn: (r, ctx) => {
          if (responseIn(r.reply, [1]).length === 0) ctx.customer = r.reply;
        },
      },
      wrongPassword('userEmail', 'userPassword', [0]),
    ],
  },
  {
    path: '/app/signup/user_recovery.php',
    kind: 'form',
    // A store may answer an unknown e-mail as a known one (1), so that the reply tells no account apart.
    probes: [invalid('unknown e-mail', () => [['userEmail', 'ninguem-987654321@exemplo.com.br']], [0, 1, 2])],
  },
  // A valid sign-up would open an account on the store: only a refused one is sent.
  {
    path: '/app/signup/user_cadastro.php',
    kind: 'form',
    probes: [
      invalid(
        'bad e-mail',
        () => [
          ['userEmail', 'sem-arroba'],
          ['userSenha', 'segredo123'],
        ],
        [0],
      ),
    ],
  },
  {
    path: '/app/signup/user_update_profile.php',
    kind: 'form',
    probes: [
      valid(
        (ctx) =>
          withCustomer(ctx, (c) => [
            ['userNome', text(c.nome)],
            ['userNascimento', text(c.nascimento)],
            ['userTelefonePrincipal', text(c.celular)],
            ['userTelefoneSecundario', text(c.telefone)],
            ['userSexo', text(c.sexo)],
          ]),
        (r) => responseIn(r.reply, [1]),
      ),
      wrongPassword('userTokenEmail', 'userTokenPassword', [0, 2]),
    ],
  },
  {
    path: '/app/signup/user_update_address.php',
    kind: 'form',
    probes: [
      valid(
        (ctx) =>
          withCustomer(ctx, (c) => [
            ['userEndCep', text(c.cep)],
            ['userEndEstado', text(c.estado)],
            ['userEndCidade', text(c.cidade)],
            ['userEndBairro', text(c.bairro)],
            ['userEndRua', text(c.rua)],
            ['userEndNumero', text(c.numero)],
            ['userEndComplemento', text(c.complemento)],
          ]),
        (r) => responseIn(r.reply, [1]),
      ),
      wrongPassword('userTokenEmail', 'userTokenPassword', [0, 2]),
    ],
  },
];
