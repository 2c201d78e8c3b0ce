/**
 * The builders the endpoint families share: the probes (valid, refused, wrong password, an order
 * without the login), the endpoint shapes that recur (listing, product, grid), and the fields
 * taken from what the run knows (the customer's login, her postal code, a product found).
 */
import { randomUUID } from 'node:crypto';
import type { Reply } from '../../../src-core/reply-frame';
import {
  attributeValues,
  type Faults,
  fieldsOfType,
  markupWired,
  pageIndex,
  responseIn,
  type Wiring,
} from '../checks';
import type { Context, Endpoint, Fields, Probe, Received } from './types';

/** An id that no store holds. */
export const UNKNOWN_ID = '987654321';
export const UNKNOWN_REFERENCE = '100000000000000001';
export const WRONG_PASSWORD = 'nao-e-esta-123';

export const NO_LOGIN = { skip: 'no credentials (CHECK_EMAIL, CHECK_PASSWORD)' };

/** The store's code for a login it does not accept: the app then asks the customer to log in again. */
export const LOGIN_REFUSED_CODE = '53093';

/**
 * A whole order as the app sends it for the logged-in customer (her data, her address, a
 * product found on the way, the cheapest shipping kind), but without her login: a store
 * must refuse it with 53093, or anyone could order in a customer's name. A store that
 * checks nothing else may place it: the run then says so, and the order is the operator's
 * to cancel (this runs only with --with-orders).
 */
export function orderWithoutLogin(extra: Fields = []): Probe {
  return {
    name: 'order without the login',
    fields: (ctx) => wholeOrder(ctx, extra, []),
    expect: (r) => {
      if (placedAnOrder(r.reply))
        return ['placed an order without the customer’s login: anyone could order in her name'];
      const codes = codesOf(r.reply);
      return codes.includes(LOGIN_REFUSED_CODE)
        ? []
        : [
            `refused without ${LOGIN_REFUSED_CODE} (errors ${JSON.stringify(r.reply.errors) ?? 'missing'}): the app asks the customer to log in again only for that code`,
          ];
    },
  };
}

/**
 * The same whole order with the customer's login and a total she never saw ("0.01"): a store
 * must refuse it with 53094 and its own total, or a price raised after the cart was filled
 * is charged unseen. A store that places it is reported, and the order is the operator's
 * to cancel.
 */
export function orderWithUnseenTotal(): Probe {
  return {
    name: 'order with a total the customer never saw',
    fields: (ctx) => wholeOrder(ctx, [], [...loginOf(ctx), [SEEN_TOTAL_FIELD, UNSEEN_TOTAL]]),
    expect: (r) => {
      if (placedAnOrder(r.reply))
        return ['placed an order whose total the customer never saw (the order is yours to cancel)'];
      if (!codesOf(r.reply).includes(TOTAL_DIFFERS_CODE))
        return [
          `refused without ${TOTAL_DIFFERS_CODE} (errors ${JSON.stringify(r.reply.errors) ?? 'missing'}): the store does not check the total the customer saw`,
        ];
      return fieldsOfType(r.reply, { total: 'amount' }).map(
        (f) => `refused with ${TOTAL_DIFFERS_CODE} without the store’s own total: ${f}`,
      );
    },
  };
}

/** The refusal codes a reply lists (the keys of its `errors`). */
export function codesOf(reply: Reply): string[] {
  const e = reply.errors;
  return typeof e === 'object' && e !== null ? Object.keys(e) : [];
}

/** The form field of the total the customer saw, and the one the probe sends: no order costs a centavo. */
const SEEN_TOTAL_FIELD = 'totalCompra';
const UNSEEN_TOTAL = '0.01';
/** The store's code for an order whose total is not the one the customer saw. */
const TOTAL_DIFFERS_CODE = '53094';

const placedAnOrder = (reply: Reply) => reply.reference !== undefined || reply.code !== undefined;

/**
 * The fields of a whole order for the logged-in customer, in the app's order: `extra` after the
 * sender hash (a card's token), `login` after the instalments and before the purchase key.
 */
function wholeOrder(ctx: Context, extra: Fields, login: Fields): Fields | { skip: string } {
  if (!ctx.credentials) return NO_LOGIN;
  const c = ctx.customer;
  const item = cartItemId(ctx);
  if (!c) return { skip: 'the login failed' };
  if (!item) return { skip: 'no product id found' };
  const address: Fields = [
    ['cep', text(c.cep)],
    ['endereco', text(c.rua)],
    ['numero', text(c.numero)],
    ['complemento', text(c.complemento)],
    ['bairro', text(c.bairro)],
    ['cidade', text(c.cidade)],
    ['estado', text(c.estado)],
  ];
  return [
    ['id', '1'],
    ['carrinho', `${item},1,`],
    ['email', text(c.email)],
    ['shiptype', '2'],
    ['nome', text(c.nome)],
    ['cpf', text(c.cpf)],
    ['meucupomkey', ''],
    ['telefone_secundario', text(c.telefone)],
    ['telefone_principal', text(c.celular)],
    ...address,
    ['pais', 'BRA'],
    ['senderHash', ''],
    ...extra,
    ...address.map(([name, value]): [string, string] => [`${name}Pagamento`, value]),
    ['cardNome', text(c.nome)],
    ['cardCPF', text(c.cpf)],
    ['cardNasc', text(c.nascimento)],
    ['cardFoneArea', text(c.telefone)],
    ['cardFoneNum', text(c.celular)],
    ['numParcelas', '1'],
    ['valorParcelas', '1.00'],
    ...login,
    purchaseKey(),
  ];
}

/** The customer's login as the order requests carry it, when the run has one. */
export function loginOf(ctx: Context): Fields {
  return ctx.credentials
    ? [
        ['userEmail', ctx.credentials.email],
        ['userPassword', ctx.credentials.password],
      ]
    : [];
}

/** A payment status as the app reads it: 1 awaiting, 3 paid, 7 refused or expired. */
export function paymentStatus(r: Received): Faults {
  return [1, 3, 7].includes(r.value as number) ? [] : [`status ${JSON.stringify(r.value)}, expected 1/3/7`];
}

export function listing(path: string, wirings: Wiring[], learn?: Probe['learn']): Endpoint {
  return {
    path,
    kind: 'fragment',
    probes: [
      {
        ...valid(
          () => [],
          (r) => [...responseIn(r.reply, [1]), ...markupWired(r.reply, wirings)],
        ),
        learn,
      },
    ],
  };
}

export function productEndpoint(
  path: string,
  field: string,
  expect: Probe['expect'],
  learn: Probe['learn'],
): Endpoint {
  return {
    path,
    kind: 'fragment',
    probes: [
      {
        ...valid(
          (ctx) => (ctx.found.produtoId ? [[field, ctx.found.produtoId]] : { skip: 'no product id found' }),
          expect,
        ),
        learn,
      },
      invalid('unknown product', () => [[field, UNKNOWN_ID]], [0]),
    ],
  };
}

export function grid(
  path: string,
  fields: Probe['fields'],
  bad: Fields,
  types: Record<string, 'string'>,
): Endpoint {
  return {
    path,
    kind: 'fragment',
    probes: [
      valid(fields, (r) => [
        ...responseIn(r.reply, [1]),
        ...pageIndex(r.reply),
        ...fieldsOfType(r.reply, types),
        ...markupWired(r.reply, []),
      ]),
      invalid('unknown id or short term', () => bad, [0]),
    ],
  };
}

export function valid(fields: Probe['fields'], expect: Probe['expect']): Probe {
  return { name: 'valid', fields, expect };
}

/** A refused request: `response` among the codes (none: the probe's own check), never a 500 nor HTML. */
export function invalid(
  name: string,
  fields: (ctx: Context) => Fields,
  codes: number[],
  expect?: Probe['expect'],
): Probe {
  return { name, fields, expect: expect ?? ((r) => responseIn(r.reply, codes)) };
}

/** The customer's e-mail with a password that is not theirs, under the endpoint's own field names. */
export function wrongPassword(emailField: string, passwordField: string, codes: number[]): Probe {
  return invalid(
    'wrong password',
    (ctx) => [
      [emailField, emailOf(ctx)],
      [passwordField, WRONG_PASSWORD],
    ],
    codes,
  );
}

export function idFields(field: string, key: 'categoriaId' | 'tagId'): Probe['fields'] {
  return (ctx) =>
    ctx.found[key]
      ? [
          [field, ctx.found[key] as string],
          ['filter', '5'],
        ]
      : { skip: `no ${key} found` };
}

export function learnId(key: keyof Context['found'], attribute: string): NonNullable<Probe['learn']> {
  return (r, ctx) => {
    const first = attributeValues(r.reply.innerHtml, attribute)[0];
    if (first) ctx.found[key] = first;
  };
}

/** With `response` 1 and cards shown, the cards are wired; an empty page or the end of a feed needs none. */
export function wiredWhenShown(r: Received, wirings: Wiring[]): Faults {
  if (typeof r.reply.innerHtml !== 'string') return markupWired(r.reply, wirings);
  return responseIn(r.reply, [1]).length === 0 && r.reply.innerHtml.includes('data-')
    ? markupWired(r.reply, wirings)
    : [];
}

export function refusal(reply: Reply): Faults {
  // The refusal codes, each with its gateway text.
  const e = reply.errors;
  const listed = typeof e === 'object' && e !== null && Object.keys(e).length > 0;
  return listed ? [] : [`errors ${JSON.stringify(e) ?? 'missing'} lists no refusal code`];
}

export function cartItemId(ctx: Context): string | undefined {
  return ctx.found.variacaoId ?? ctx.found.produtoId;
}

export function customerCep(ctx: Context): Fields | { skip: string } {
  const cep = process.env.CHECK_CEP ?? text(ctx.customer?.cep);
  return cep ? [['cepDestino', cep]] : { skip: 'no postal code (CHECK_CEP, or the customer’s own)' };
}

export function withCustomer(ctx: Context, fields: (c: Reply) => Fields): Fields | { skip: string } {
  if (!ctx.credentials) return NO_LOGIN;
  if (!ctx.customer) return { skip: 'the login failed' };
  return [
    ['userTokenEmail', ctx.credentials.email],
    ['userTokenPassword', ctx.credentials.password],
    ...fields(ctx.customer),
  ];
}

/** A new purchase key, as the app makes one for every purchase: never one a store has seen. */
export function purchaseKey(): [string, string] {
  return ['chaveCompra', randomUUID()];
}

export function emailOf(ctx: Context): string {
  return ctx.credentials?.email ?? 'ninguem-987654321@exemplo.com.br';
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
