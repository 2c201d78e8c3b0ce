/**
 * What docs/protocol.md says of each endpoint the app calls: the fields the app sends, in its
 * order, and the replies it reads. The page is made from these and from the checker's table
 * (tools/check-backend/endpoints/): its method and frame, and the fields its probes send, which
 * must all be named here.
 */

export interface EndpointText {
  path: string;
  /** What the app asks it for, one sentence. */
  purpose: string;
  /** Every field the app sends after `lojaUrl` (and a fragment's `jsoncallback` and `index`), with its meaning. */
  fields: Array<[name: string, meaning: string]>;
  /** Each reply the app reads, one item each. */
  replies: string[];
  /** Only for an endpoint the checker's table lacks: GET framed by the callback, or a form post. */
  kind?: 'fragment' | 'form' | 'number';
}

export interface Family {
  title: string;
  endpoints: EndpointText[];
}

const FRAGMENT_OK = '`{"response":1,"index":2,"innerHtml":"<markup>"}`: the markup shown';
const FRAGMENT_REFUSED = '`response` 0 with a short notice in `innerHtml`, shown in place of the content';
const PAGE_OK =
  '`{"response":1,"index":<next page>,"innerHtml":"<cards>"}`: the cards added; the app asks the next page with that `index`';
const PAGE_END = '`response` 2: past the last page, nothing more to show';

function listing(path: string, purpose: string, wires: string): EndpointText {
  return { path, purpose, fields: [], replies: [`${FRAGMENT_OK}; ${wires}`] };
}

const TAG = '`bt-open-page-tag` elements carry `data-tag-id`';
const PRODUCT = '`bt-produto-open` elements carry `data-produto-id`';
const CATEGORY = '`bt-open-page-categoria` elements carry `data-categoria-id`';
const LAZY = 'pictures that load late are `image-lazy-load` inside `content-lazy-load`';

const LOGIN: EndpointText['fields'] = [
  ['userEmail', 'the login e-mail, as typed at the login'],
  ['userPassword', 'the login password'],
];

const LOGIN_REFUSED =
  '`{"error":true,"errors":{"53093":"sender login invalid"}}`: the login is not accepted; the app forgets it and asks for a new one';

/** The fields of every new order, in the order the app sends them. */
function orderFields(card: boolean): EndpointText['fields'] {
  return [
    ['id', 'always `1`'],
    ['carrinho', 'the cart text: `<produtoVariacaoId>,<quantity>,` for each line, one after another'],
    ['email', 'the customer’s e-mail (the logged-in account’s: 53012 otherwise)'],
    ['shiptype', 'the shipping kind: 2 PAC, 3 SEDEX, 4 free shipping, 5 local delivery'],
    ['nome', 'the customer’s name'],
    ['cpf', 'her CPF'],
    ['meucupomkey', 'always empty'],
    ['telefone_secundario', 'second phone'],
    ['telefone_principal', 'mobile phone'],
    ['cep', 'delivery address: postal code'],
    ['endereco', 'street'],
    ['numero', 'number'],
    ['complemento', 'complement'],
    ['bairro', 'district'],
    ['cidade', 'city'],
    ['estado', 'state (UF)'],
    ['pais', 'always `BRA`'],
    ['senderHash', 'the gateway library’s fingerprint of the phone'],
    ...(card ? ([['cardToken', 'the card token the gateway library made']] as EndpointText['fields']) : []),
    ['enderecoPagamento', 'billing address, the delivery one again: street'],
    ['numeroPagamento', 'number'],
    ['complementoPagamento', 'complement'],
    ['bairroPagamento', 'district'],
    ['cepPagamento', 'postal code'],
    ['cidadePagamento', 'city'],
    ['estadoPagamento', 'state'],
    ['cardNome', 'card holder: the customer’s name'],
    ['cardCPF', 'her CPF'],
    ['cardNasc', 'her birth date'],
    ['cardFoneArea', 'second phone'],
    ['cardFoneNum', 'mobile phone'],
    ['numParcelas', 'instalments (1 for boleto and Pix)'],
    ['valorParcelas', 'the amount of one instalment, `12.90`'],
    ...LOGIN,
    [
      'totalCompra',
      'the total the customer saw (products and shipping), `154.00`; the store refuses a different total with 53094 and its own `total`',
    ],
    [
      'chaveCompra',
      'the purchase key, a UUID made once per purchase and sent again with each retry (docs/server-contract.md)',
    ],
  ];
}

const ORDER_REFUSED =
  '`{"errors":{"<code>":"<text>",…}}` (`"error":true` too): refused, nothing placed; codes 53004 stock, 53012 e-mail, 53015 name, 53017 CPF, 53021 phone, 53041 shipping, 53048 birth date, 53050 area code, 53091 sender hash, 53092 purchase key reused, 53094 total differs, 30400 card data';

export const FAMILIES: Family[] = [
  {
    title: 'Home page and catalogue listings',
    endpoints: [
      listing(
        '/app/get_banners.php',
        'The home page’s banners; a banner opens a collection.',
        `${TAG}; ${LAZY}`,
      ),
      listing('/app/get_cupons.php', 'The home page’s coupon pictures.', LAZY),
      listing('/app/get_swipe_prod_promocoes.php', 'The products on offer.', `${PRODUCT}; ${LAZY}`),
      listing('/app/get_swipe_tags_random.php', 'A few collections, in any order.', TAG),
      listing(
        '/app/get_swipe_prod_categorias_random.php',
        'A few categories, each with some of its products.',
        `${CATEGORY}; ${PRODUCT}`,
      ),
      listing(
        '/app/get_list_buscas.php',
        'The search page’s suggestions.',
        'a suggestion may open a product, a category or a collection, wired as in the other listings',
      ),
      listing('/app/get_grid_tags_random.php', 'The collections grid.', TAG),
      listing('/app/get_list_categorias_preview.php', 'The most popular categories.', CATEGORY),
      listing('/app/get_list_categorias.php', 'Every category.', CATEGORY),
      listing('/app/get_list_tags.php', 'Every collection.', TAG),
      {
        path: '/app/get_insta_produtos.php',
        purpose: 'The picture gallery, page by page (`index` is the page).',
        fields: [],
        replies: [`${PAGE_OK}; ${PRODUCT}`, PAGE_END],
      },
      listing('/app/get_info_sobre.php', 'The “about the store” text.', 'no wiring'),
    ],
  },
  {
    title: 'Product page',
    endpoints: [
      {
        path: '/app/get_prod_view.php',
        purpose: 'The product page.',
        fields: [['produtoId', 'the product’s id']],
        replies: [FRAGMENT_OK, FRAGMENT_REFUSED],
      },
      {
        path: '/app/get_prod_view_suggestions.php',
        purpose: 'Products like this one, page by page (`index` is the page).',
        fields: [['produtoId', 'the product’s id']],
        replies: [PAGE_OK, PAGE_END, FRAGMENT_REFUSED],
      },
      {
        path: '/app/get_prod_detalhes.php',
        purpose: 'The product’s details sheet.',
        fields: [['produtoId', 'the product’s id']],
        replies: [`${FRAGMENT_OK}, with \`produtoNome\` and \`produtoCategoria\` (text)`, FRAGMENT_REFUSED],
      },
      {
        path: '/app/pagamento/get_produto_variacoes.php',
        purpose: 'The purchase choices (variation, options) shown before an addition to the cart.',
        fields: [['produtoIdGet', 'the product’s id']],
        replies: [
          `${FRAGMENT_OK}: the choices, whose \`ui-select-produto-variacao\` and \`ui-select-produto-opcao\` fields the app reads`,
          `${FRAGMENT_REFUSED}; also the answer for a product sold out`,
        ],
      },
    ],
  },
  {
    title: 'Grids',
    endpoints: [
      {
        path: '/app/get_grid_prod_busca.php',
        purpose: 'Search results, page by page.',
        fields: [['termo', 'the words searched for']],
        replies: [PAGE_OK, PAGE_END, `${FRAGMENT_REFUSED} (a term too short)`],
      },
      {
        path: '/app/get_grid_prod_categoria.php',
        purpose: 'A category’s products, page by page.',
        fields: [
          ['filter', 'the order: 1 lowest price, 2 highest price, 3 A-Z, 4 Z-A, 5 most popular'],
          ['categoriaIdCurrent', 'the category’s id'],
        ],
        replies: [`${PAGE_OK}, with \`categoriaNome\``, PAGE_END, FRAGMENT_REFUSED],
      },
      {
        path: '/app/get_grid_prod_tag.php',
        purpose: 'A collection’s products, page by page.',
        fields: [
          ['filter', 'the order, as for a category'],
          ['tagIdCurrent', 'the collection’s id'],
        ],
        replies: [`${PAGE_OK}, with \`tagNome\``, PAGE_END, FRAGMENT_REFUSED],
      },
    ],
  },
  {
    title: 'Cart and shipping',
    endpoints: [
      {
        path: '/app/pagamento/car_add_produto.php',
        purpose: 'A product’s price, stock and name, at an addition and for each saved line at start.',
        fields: [['produtoVariacaoId', 'the variation’s id, or the product’s when it has none']],
        replies: [
          '`{"response":1,"produtoPreco":"12.90","produtoQuantidade":<units in stock>,"produtoNome":"<plain text>","produtoThumb":"<picture key>"}`',
          '`response` 0: not a product the cart can hold',
        ],
      },
      {
        path: '/app/get_cep.php',
        purpose: 'The place of a postal code, to fill in an address.',
        fields: [['cepDestino', 'the postal code, eight digits']],
        replies: [
          '`{"response":1,"uf":"SP","cidade":"…","rua":"…","bairro":"…"}`',
          '`response` 2: no delivery there; 3: no such code; 0: not a postal code',
        ],
      },
      {
        path: '/app/get_frete.php',
        purpose: 'The shipping quote for the cart and a postal code.',
        fields: [
          ['carrinho', 'the cart text, as in an order'],
          ['cepDestino', 'the postal code'],
        ],
        replies: [
          '`response` 1 with the place (`uf`, `cidade`, `rua`, `bairro`) and for each kind its price, delivery time and name, the time null where the kind is not offered: `economicoValor`, `economicoPrazo`, `economicoPrazoLabel` (PAC), `sedexValor`, `sedexPrazo`, `sedexPrazoLabel`, `valorCru`, `prazoCru`, `prazoCruLabel` (free shipping), `deliveryValor`, `deliveryPrazo`, `deliveryPrazoLabel` (local delivery); the app shows `<name>: Até <time> - R$<price>` (`<name>: <time> - Grátis` for free shipping), so a time reads best as a store sends it, “3 dias úteis”',
          '`response` 2: nothing delivers this cart there; 3: no such code; 0: a postal code or cart text that is not one',
        ],
      },
    ],
  },
  {
    title: 'Checkout',
    endpoints: [
      {
        path: '/app/checkout/getSession.php',
        purpose: 'A payment gateway session, for the gateway library’s card tokens and sender hash.',
        fields: [],
        replies: ['`{"response":1,"foo":["<session id>"]}`'],
      },
      {
        path: '/app/pedidos/carrinho_update_confirmacao.php',
        purpose: 'Tells the store a boleto order was shown to the customer; the order stands either way.',
        fields: [
          ['pRef', 'the order’s reference'],
          ['bUrl', 'the boleto’s link'],
          ['pStatus', 'the order’s status, 1'],
        ],
        replies: ['`response` 1: confirmed; 0: not (an unknown order or link)'],
      },
      {
        path: '/app/checkout/getCompra.php',
        kind: 'form',
        purpose:
          'What became of a purchase whose order request got no usable reply, by its purchase key; read-only.',
        fields: [['chaveCompra', 'the purchase key'], ...LOGIN],
        replies: [
          '`{"status":0}`: no order was placed under the key',
          '`{"status":1,"reference":<bare number>,"metodo":1|2|3,"situacao":3|1|7,"total":"154.00","code":"…","paymentLink":"…"}`: the order placed under it; `metodo` 1 card, 2 boleto, 3 Pix; `situacao` 3 paid, 1 awaiting payment or under analysis, 7 refused or cancelled; `code` a card’s transaction code, `paymentLink` a boleto’s link',
          LOGIN_REFUSED,
          'HTTP 404, 405 or 501: the store has no such endpoint; the app then cannot tell whether an order was placed',
        ],
      },
    ],
  },
  {
    title: 'Account',
    endpoints: [
      {
        path: '/app/signup/user_login.php',
        purpose: 'The login, also at every start with the saved login.',
        fields: LOGIN,
        replies: [
          '`response` 1 with the customer’s data: `nome`, `email`, `cpf`, `sexo`, `celular`, `telefone`, `nascimento`, and her address `cep`, `estado`, `cidade`, `bairro`, `rua`, `numero`, `complemento` (null where she has none)',
          '`response` 0: wrong e-mail or password; 2: a blocked customer',
          'HTTP 429 with `Retry-After`: too many attempts (docs/server-contract.md); the saved login stays',
        ],
      },
      {
        path: '/app/signup/user_recovery.php',
        purpose: 'Sends a password reset link.',
        fields: [['userEmail', 'the e-mail typed']],
        replies: [
          '`response` 1: sent (a store may answer so for any address); 0 or 2: not sent',
          'HTTP 429 with `Retry-After`',
        ],
      },
      {
        path: '/app/signup/user_cadastro.php',
        purpose: 'A new account; on 1 the app logs in with it.',
        fields: [
          ['userEmail', 'e-mail'],
          ['userSenha', 'password'],
          ['userCpf', 'CPF'],
          ['userNome', 'name'],
          ['userNascimento', 'birth date, `DD/MM/AAAA`'],
          ['userTelefone', 'mobile phone'],
          ['userEndCep', 'address: postal code'],
          ['userEndEstado', 'state'],
          ['userEndCidade', 'city'],
          ['userEndRua', 'street'],
          ['userEndNumero', 'number'],
          ['userEndComplemento', 'complement'],
          ['userEndBairro', 'district'],
        ],
        replies: ['`response` 1: created; 2: the e-mail is taken; 0: refused', 'HTTP 429 with `Retry-After`'],
      },
      {
        path: '/app/signup/user_update_profile.php',
        purpose: 'Saves the customer’s personal data.',
        fields: [
          ['userTokenEmail', 'the login e-mail'],
          ['userTokenPassword', 'the login password'],
          ['userSexo', 'sex, as the login gave it'],
          ['userNome', 'name'],
          ['userTelefonePrincipal', 'mobile phone'],
          ['userTelefoneSecundario', 'second phone'],
          ['userNascimento', 'birth date'],
        ],
        replies: [
          '`response` 1: saved; 0: refused (the data or the login); 2: a blocked customer; on 0 or 2 the app logs in again to show what the store holds',
        ],
      },
      {
        path: '/app/signup/user_update_address.php',
        purpose: 'Saves the customer’s address.',
        fields: [
          ['userTokenEmail', 'the login e-mail'],
          ['userTokenPassword', 'the login password'],
          ['userEndCep', 'postal code'],
          ['userEndEstado', 'state'],
          ['userEndCidade', 'city'],
          ['userEndRua', 'street'],
          ['userEndNumero', 'number'],
          ['userEndComplemento', 'complement'],
          ['userEndBairro', 'district'],
        ],
        replies: ['`response` 1: saved; 0: refused (the data or the login); 2: a blocked customer'],
      },
    ],
  },
  {
    title: 'Orders',
    endpoints: [
      {
        path: '/app/pedidos/get_list_orders.php',
        purpose: 'The customer’s orders, without pages (under 1 MB).',
        fields: LOGIN,
        replies: [
          `${FRAGMENT_OK}; \`bt-open-pedido\` elements carry \`data-pedido-ref\``,
          `${FRAGMENT_REFUSED} (a login not accepted)`,
        ],
      },
      {
        path: '/app/pedidos/get_pedido_detalhes.php',
        purpose: 'One order’s details.',
        fields: [
          ['userPassword', 'the login password'],
          ['userEmail', 'the login e-mail'],
          ['pedidoRef', 'the order’s reference'],
        ],
        replies: [
          `${FRAGMENT_OK}, with \`pedidoRef\` (a bare JSON number) and \`pedidoData\` (text)`,
          `${FRAGMENT_REFUSED} (an unknown order, or another customer’s)`,
        ],
      },
    ],
  },
  {
    title: 'Payment',
    endpoints: [
      {
        path: '/app/checkout/pagamentoCartao.php',
        purpose: 'A new order paid by card.',
        fields: orderFields(true),
        replies: [
          '`{"code":"<transaction code>","reference":<bare number>}`: placed; the app asks `getStatus.php` with the code',
          ORDER_REFUSED,
          LOGIN_REFUSED,
        ],
      },
      {
        path: '/app/checkout/pagamentoBoleto.php',
        purpose: 'A new order paid by boleto.',
        fields: orderFields(false),
        replies: [
          '`{"status":1,"reference":<bare number>,"paymentLink":"<the boleto>"}`: placed',
          ORDER_REFUSED,
          LOGIN_REFUSED,
        ],
      },
      {
        path: '/app/checkout/getStatus.php',
        purpose: 'A card payment’s status, every few seconds while it is under analysis.',
        fields: [['id', 'the transaction code']],
        replies: ['a bare number: 3 approved, 1 under analysis, any other refused (7)'],
      },
      {
        path: '/app/pagamentoPix.php',
        purpose: 'A new order paid by Pix; with `reference`, a new code for that order instead.',
        fields: [...orderFields(false), ['reference', 'only for a new code: the order’s reference']],
        replies: [
          '`{"status":1,"reference":<bare number>,"pixCopiaECola":"<BR Code>","pixQrCodeUrl":"<its picture>","pixExpiracao":"<ISO 8601>","serverTime":"<ISO 8601>"}`: the charge (docs/server-contract.md)',
          `${ORDER_REFUSED}; 53091 no new code for this order`,
          LOGIN_REFUSED,
        ],
      },
      {
        path: '/app/pagamentoPixStatus.php',
        purpose: 'Whether a Pix order is paid, every 3 s while its screen is open.',
        fields: [['reference', 'the order’s reference'], ...LOGIN],
        replies: [
          'a bare number: 1 awaiting payment, 3 paid, 7 expired, cancelled or unknown',
          LOGIN_REFUSED,
        ],
      },
    ],
  },
];
