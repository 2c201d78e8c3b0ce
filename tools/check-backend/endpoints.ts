/**
 * Every store endpoint the app calls, with the fields it sends, valid and invalid, and what
 * the app needs in each reply. The order counts: listings first, whose ids the product,
 * grid and cart endpoints are then asked with; the login before the customer's endpoints.
 */
import { randomUUID } from 'node:crypto';
import type { Reply } from '../../src-core/reply-frame';
import {
  attributeValues,
  exactReference,
  type Faults,
  fieldsOfType,
  markupWired,
  pageIndex,
  pixCharge,
  responseIn,
  type Wiring,
} from './checks';

export type Fields = Array<[string, string]>;

/** What the run knows: the customer, whether orders may be placed, the ids found on the way. */
export interface Context {
  credentials?: { email: string; password: string };
  withOrders: boolean;
  /** The store's domain, as the app's `lojaUrl` carries it ("loja.com.br", "localhost:8443"). */
  domain: string;
  found: Partial<
    Record<'produtoId' | 'variacaoId' | 'categoriaId' | 'tagId' | 'pedidoRef' | 'termo', string>
  >;
  /** The login reply: the customer's own data, sent back unchanged by the profile and address checks. */
  customer?: Reply;
}

export interface Received {
  /** The reply object (fragment or form); empty for a bare number. */
  reply: Reply;
  /** The JSON text, for the lossless reading. */
  json: string;
  /** The parsed value (a bare number's number). */
  value: unknown;
}

export interface Probe {
  name: string;
  /** The fields to send, or why this probe cannot run. */
  fields(ctx: Context): Fields | { skip: string };
  expect(r: Received, ctx: Context): Faults;
  learn?(r: Received, ctx: Context): void;
}

/** fragment: GET framed by the callback; form: POST answering JSON; number: POST answering a bare number. */
export type Kind = 'fragment' | 'form' | 'number';

export interface Endpoint {
  path: string;
  kind: Kind;
  /**
   * login: needs the customer's credentials; orders: a payment endpoint, run only with
   * --with-orders; pix: a Pix payment endpoint, run only with --with-orders when the store has Pix.
   */
  needs?: 'login' | 'orders' | 'pix';
  probes: Probe[];
}

/** An id that no store holds. */
const UNKNOWN_ID = '987654321';
const UNKNOWN_REFERENCE = '100000000000000001';
const WRONG_PASSWORD = 'nao-e-esta-123';

const TAG: Wiring = { className: 'bt-open-page-tag', attribute: 'data-tag-id' };
const PRODUCT: Wiring = { className: 'bt-produto-open', attribute: 'data-produto-id' };
const CATEGORY: Wiring = { className: 'bt-open-page-categoria', attribute: 'data-categoria-id' };
const LAZY: Wiring[] = [{ className: 'content-lazy-load' }, { className: 'image-lazy-load' }];

export const ENDPOINTS: Endpoint[] = [
  listing('/app/get_banners.php', [TAG, ...LAZY]),
  listing('/app/get_cupons.php', LAZY),
  listing('/app/get_swipe_prod_promocoes.php', [PRODUCT, ...LAZY], learnId('produtoId', 'data-produto-id')),
  listing('/app/get_swipe_tags_random.php', [TAG]),
  listing('/app/get_swipe_prod_categorias_random.php', [CATEGORY, PRODUCT]),
  listing('/app/get_list_buscas.php', []),
  listing('/app/get_grid_tags_random.php', [TAG]),
  listing('/app/get_list_categorias_preview.php', [CATEGORY]),
  listing('/app/get_list_categorias.php', [CATEGORY], learnId('categoriaId', 'data-categoria-id')),
  listing('/app/get_list_tags.php', [TAG], learnId('tagId', 'data-tag-id')),
  {
    path: '/app/get_insta_produtos.php',
    kind: 'fragment',
    probes: [
      valid(
        () => [],
        (r) => [...responseIn(r.reply, [1, 2]), ...pageIndex(r.reply), ...wiredWhenShown(r, [PRODUCT])],
      ),
    ],
  },
  listing('/app/get_info_sobre.php', []),
  productEndpoint('/app/get_prod_view.php', 'produtoId', (r) => responseIn(r.reply, [1]), undefined),
  productEndpoint(
    '/app/get_prod_view_suggestions.php',
    'produtoId',
    (r) => [...responseIn(r.reply, [1, 2]), ...pageIndex(r.reply), ...markupWired(r.reply, [])],
    undefined,
  ),
  productEndpoint(
    '/app/get_prod_detalhes.php',
    'produtoId',
    (r) => [
      ...responseIn(r.reply, [1]),
      ...fieldsOfType(r.reply, { produtoNome: 'string', produtoCategoria: 'string' }),
    ],
    (r, ctx) => {
      const word = String(r.reply.produtoNome ?? '').match(/[\p{L}]{3,}/u)?.[0];
      if (word) ctx.found.termo = word;
    },
  ),
  // 0 is the sold-out answer: the app says so.
  productEndpoint(
    '/app/pagamento/get_produto_variacoes.php',
    'produtoIdGet',
    (r) => responseIn(r.reply, [0, 1]),
    (r, ctx) => {
      const option = attributeValues(r.reply.innerHtml, 'value').find((v) => /^\d+$/.test(v));
      if (option) ctx.found.variacaoId = option;
    },
  ),
  grid(
    '/app/get_grid_prod_busca.php',
    (ctx) => (ctx.found.termo ? [['termo', ctx.found.termo]] : { skip: 'no product name to search for' }),
    [['termo', 'a']],
    {},
  ),
  grid(
    '/app/get_grid_prod_categoria.php',
    idFields('categoriaIdCurrent', 'categoriaId'),
    [
      ['categoriaIdCurrent', UNKNOWN_ID],
      ['filter', '5'],
    ],
    { categoriaNome: 'string' },
  ),
  grid(
    '/app/get_grid_prod_tag.php',
    idFields('tagIdCurrent', 'tagId'),
    [
      ['tagIdCurrent', UNKNOWN_ID],
      ['filter', '5'],
    ],
    { tagNome: 'string' },
  ),
  {
    path: '/app/pagamento/car_add_produto.php',
    kind: 'fragment',
    probes: [
      valid(
        (ctx) =>
          cartItemId(ctx)
            ? [['produtoVariacaoId', cartItemId(ctx) as string]]
            : { skip: 'no product id found' },
        (r) => [
          ...responseIn(r.reply, [1]),
          ...fieldsOfType(r.reply, {
            produtoPreco: 'amount',
            produtoQuantidade: 'amount',
            produtoNome: 'string',
            produtoThumb: 'string',
          }),
        ],
      ),
      invalid('unknown product', () => [['produtoVariacaoId', UNKNOWN_ID]], [0]),
    ],
  },
  {
    path: '/app/checkout/getSession.php',
    kind: 'fragment',
    probes: [
      valid(
        () => [],
        (r) => [...responseIn(r.reply, [1]), ...fieldsOfType(r.reply, { foo: 'string[]' })],
      ),
    ],
  },
  {
    path: '/app/pedidos/carrinho_update_confirmacao.php',
    kind: 'fragment',
    probes: [
      invalid(
        'unknown order',
        () => [
          ['pRef', UNKNOWN_REFERENCE],
          ['bUrl', 'https://www.exemplo.com.br/boleto/x'],
          ['pStatus', '1'],
        ],
        [0],
      ),
    ],
  },
  {
    path: '/app/signup/user_login.php',
    kind: 'form',
    probes: [
      {
        name: 'valid',
        fields: (ctx) =>
          ctx.credentials
            ? [
                ['userEmail', ctx.credentials.email],
                ['userPassword', ctx.credentials.password],
              ]
            : NO_LOGIN,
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
  {
    path: '/app/get_cep.php',
    kind: 'fragment',
    probes: [
      valid(customerCep, (r) => [
        ...responseIn(r.reply, [1, 2, 3]),
        ...(responseIn(r.reply, [1]).length === 0 ? fieldsOfType(r.reply, PLACE) : []),
      ]),
      invalid('bad CEP', () => [['cepDestino', '12ab']], [0]),
    ],
  },
  {
    path: '/app/get_frete.php',
    kind: 'fragment',
    probes: [
      valid(
        (ctx) => {
          const cep = customerCep(ctx);
          if ('skip' in cep) return cep;
          const item = cartItemId(ctx);
          return item ? [['carrinho', `${item},1,`], ...cep] : { skip: 'no product id found' };
        },
        (r) => [
          ...responseIn(r.reply, [1, 2, 3]),
          ...(responseIn(r.reply, [1]).length === 0 ? fieldsOfType(r.reply, { ...PLACE, ...QUOTE }) : []),
        ],
      ),
      invalid(
        'bad CEP',
        () => [
          ['carrinho', `${UNKNOWN_ID},1,`],
          ['cepDestino', '12ab'],
        ],
        [0],
      ),
    ],
  },
  {
    path: '/app/pedidos/get_list_orders.php',
    kind: 'fragment',
    probes: [
      {
        name: 'valid',
        fields: (ctx) =>
          ctx.credentials
            ? [
                ['userEmail', ctx.credentials.email],
                ['userPassword', ctx.credentials.password],
              ]
            : NO_LOGIN,
        expect: (r) => [
          ...responseIn(r.reply, [1]),
          ...wiredWhenShown(r, [{ className: 'bt-open-pedido', attribute: 'data-pedido-ref' }]),
        ],
        learn: learnId('pedidoRef', 'data-pedido-ref'),
      },
      wrongPassword('userEmail', 'userPassword', [0]),
    ],
  },
  {
    path: '/app/pedidos/get_pedido_detalhes.php',
    kind: 'fragment',
    probes: [
      {
        name: 'valid',
        fields: (ctx) => {
          if (!ctx.credentials) return NO_LOGIN;
          if (!ctx.found.pedidoRef) return { skip: 'the customer has no order' };
          return [
            ['userPassword', ctx.credentials.password],
            ['userEmail', ctx.credentials.email],
            ['pedidoRef', ctx.found.pedidoRef],
          ];
        },
        expect: (r) => [
          ...responseIn(r.reply, [1]),
          ...fieldsOfType(r.reply, { pedidoData: 'string' }),
          ...exactReference(r.json, 'pedidoRef'),
        ],
      },
      invalid(
        'unknown order',
        (ctx) => [
          ['userPassword', ctx.credentials?.password ?? WRONG_PASSWORD],
          ['userEmail', emailOf(ctx)],
          ['pedidoRef', UNKNOWN_REFERENCE],
        ],
        [0],
      ),
    ],
  },
  // The payment posts: a complete order needs the gateway's sender hash, made by its library in
  // a browser, so the tool sends orders the store must refuse, and reads the refusal's shape. Each
  // new order carries a purchase key, as the app's do: a refusal leaves it unused, and a store
  // that ignores the field still refuses the order.
  {
    path: '/app/checkout/pagamentoCartao.php',
    kind: 'form',
    needs: 'orders',
    probes: [
      invalid(
        'refused order',
        (ctx) => [
          ['id', '1'],
          ['carrinho', `${UNKNOWN_ID},1,`],
          ['cardToken', 'x'],
          ...loginOf(ctx),
          purchaseKey(),
        ],
        [],
        (r) => refusal(r.reply),
      ),
      orderWithoutLogin([['cardToken', 'x']]),
    ],
  },
  {
    path: '/app/checkout/pagamentoBoleto.php',
    kind: 'form',
    needs: 'orders',
    probes: [
      invalid(
        'refused order',
        (ctx) => [['id', '1'], ['carrinho', `${UNKNOWN_ID},1,`], ...loginOf(ctx), purchaseKey()],
        [],
        (r) => refusal(r.reply),
      ),
      orderWithoutLogin(),
    ],
  },
  {
    path: '/app/checkout/getStatus.php',
    kind: 'number',
    needs: 'orders',
    probes: [
      invalid(
        'unknown transaction',
        () => [['id', '00000000-0000-0000-0000-000000000000']],
        [],
        paymentStatus,
      ),
    ],
  },
  // The same refused order by Pix, and a new code for an order the store does not have: a store
  // may answer either with a charge or with a refusal, each of the shape the app reads.
  {
    path: '/app/pagamentoPix.php',
    kind: 'form',
    needs: 'pix',
    probes: [
      invalid(
        'refused order',
        (ctx) => [['id', '1'], ['carrinho', `${UNKNOWN_ID},1,`], ...loginOf(ctx), purchaseKey()],
        [],
        (r, ctx) => pixCharge(r.json, ctx.domain),
      ),
      invalid(
        'new code for an unknown order',
        (ctx) => [['email', emailOf(ctx)], ['reference', UNKNOWN_REFERENCE], ...loginOf(ctx)],
        [],
        (r, ctx) => pixCharge(r.json, ctx.domain),
      ),
      orderWithoutLogin(),
    ],
  },
  {
    path: '/app/pagamentoPixStatus.php',
    kind: 'number',
    needs: 'pix',
    probes: [
      invalid(
        'unknown order',
        (ctx) => [['reference', UNKNOWN_REFERENCE], ...loginOf(ctx)],
        [],
        paymentStatus,
      ),
    ],
  },
];

/** The store's code for a login it does not accept: the app then asks the customer to log in again. */
const LOGIN_REFUSED_CODE = '53093';

/**
 * A whole order as the app sends it for the logged-in customer (her data, her address, a
 * product found on the way, the cheapest shipping kind), but without her login: a store
 * must refuse it with 53093, or anyone could order in a customer's name. A store that
 * checks nothing else may place it: the run then says so, and the order is the operator's
 * to cancel (this runs only with --with-orders).
 */
function orderWithoutLogin(extra: Fields = []): Probe {
  return {
    name: 'order without the login',
    fields: (ctx) => {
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
        purchaseKey(),
      ];
    },
    expect: (r) => {
      if (r.reply.reference !== undefined || r.reply.code !== undefined)
        return ['placed an order without the customer’s login: anyone could order in her name'];
      const e = r.reply.errors;
      const codes = typeof e === 'object' && e !== null ? Object.keys(e) : [];
      return codes.includes(LOGIN_REFUSED_CODE)
        ? []
        : [
            `refused without ${LOGIN_REFUSED_CODE} (errors ${JSON.stringify(e) ?? 'missing'}): the app asks the customer to log in again only for that code`,
          ];
    },
  };
}

/** The customer's login as the order requests carry it, when the run has one. */
function loginOf(ctx: Context): Fields {
  return ctx.credentials
    ? [
        ['userEmail', ctx.credentials.email],
        ['userPassword', ctx.credentials.password],
      ]
    : [];
}

/** A payment status as the app reads it: 1 awaiting, 3 paid, 7 refused or expired. */
function paymentStatus(r: Received): Faults {
  return [1, 3, 7].includes(r.value as number) ? [] : [`status ${JSON.stringify(r.value)}, expected 1/3/7`];
}

const NO_LOGIN = { skip: 'no credentials (CHECK_EMAIL, CHECK_PASSWORD)' };
const PLACE: Record<string, 'string'> = { uf: 'string', cidade: 'string', rua: 'string', bairro: 'string' };
const QUOTE = Object.fromEntries(
  ['economico', 'sedex', 'delivery'].flatMap((k) => [
    [`${k}Valor`, 'amount?'],
    [`${k}Prazo`, 'amount?'],
    [`${k}PrazoLabel`, 'string?'],
  ]),
) as Record<string, 'amount?' | 'string?'>;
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

function listing(path: string, wirings: Wiring[], learn?: Probe['learn']): Endpoint {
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

function productEndpoint(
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

function grid(path: string, fields: Probe['fields'], bad: Fields, types: Record<string, 'string'>): Endpoint {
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

function valid(fields: Probe['fields'], expect: Probe['expect']): Probe {
  return { name: 'valid', fields, expect };
}

/** A refused request: `response` among the codes (none: the probe's own check), never a 500 nor HTML. */
function invalid(
  name: string,
  fields: (ctx: Context) => Fields,
  codes: number[],
  expect?: Probe['expect'],
): Probe {
  return { name, fields, expect: expect ?? ((r) => responseIn(r.reply, codes)) };
}

/** The customer's e-mail with a password that is not theirs, under the endpoint's own field names. */
function wrongPassword(emailField: string, passwordField: string, codes: number[]): Probe {
  return invalid(
    'wrong password',
    (ctx) => [
      [emailField, emailOf(ctx)],
      [passwordField, WRONG_PASSWORD],
    ],
    codes,
  );
}

function idFields(field: string, key: 'categoriaId' | 'tagId'): Probe['fields'] {
  return (ctx) =>
    ctx.found[key]
      ? [
          [field, ctx.found[key] as string],
          ['filter', '5'],
        ]
      : { skip: `no ${key} found` };
}

function learnId(key: keyof Context['found'], attribute: string): NonNullable<Probe['learn']> {
  return (r, ctx) => {
    const first = attributeValues(r.reply.innerHtml, attribute)[0];
    if (first) ctx.found[key] = first;
  };
}

/** With `response` 1 and cards shown, the cards are wired; an empty page or the end of a feed needs none. */
function wiredWhenShown(r: Received, wirings: Wiring[]): Faults {
  if (typeof r.reply.innerHtml !== 'string') return markupWired(r.reply, wirings);
  return responseIn(r.reply, [1]).length === 0 && r.reply.innerHtml.includes('data-')
    ? markupWired(r.reply, wirings)
    : [];
}

function refusal(reply: Reply): Faults {
  // The refusal codes, each with its gateway text.
  const e = reply.errors;
  const listed = typeof e === 'object' && e !== null && Object.keys(e).length > 0;
  return listed ? [] : [`errors ${JSON.stringify(e) ?? 'missing'} lists no refusal code`];
}

function cartItemId(ctx: Context): string | undefined {
  return ctx.found.variacaoId ?? ctx.found.produtoId;
}

function customerCep(ctx: Context): Fields | { skip: string } {
  const cep = process.env.CHECK_CEP ?? text(ctx.customer?.cep);
  return cep ? [['cepDestino', cep]] : { skip: 'no postal code (CHECK_CEP, or the customer’s own)' };
}

function withCustomer(ctx: Context, fields: (c: Reply) => Fields): Fields | { skip: string } {
  if (!ctx.credentials) return NO_LOGIN;
  if (!ctx.customer) return { skip: 'the login failed' };
  return [
    ['userTokenEmail', ctx.credentials.email],
    ['userTokenPassword', ctx.credentials.password],
    ...fields(ctx.customer),
  ];
}

/** A new purchase key, as the app makes one for every purchase: never one a store has seen. */
function purchaseKey(): [string, string] {
  return ['chaveCompra', randomUUID()];
}

function emailOf(ctx: Context): string {
  return ctx.credentials?.email ?? 'ninguem-987654321@exemplo.com.br';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
