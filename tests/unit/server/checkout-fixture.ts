import vm from 'node:vm';
import { NO_ADDRESS } from '../../../server/accounts/checks';
import { hashPasswordNow, newSalt } from '../../../server/accounts/passwords';
import { insertCustomer } from '../../../server/db/customers';
import { ask, post, postText, type TestStore } from './store-fixture';

export const GATEWAY = 'gateway.localhost:8443';
export const APP_ORIGIN = 'https://www.localhost:8443';
export const LIBRARY_URL = `https://${GATEWAY}/pagseguro/directpayment.js`;

/** The test cards and what the sandbox does with each. */
export const CARDS = {
  approved: '4111111111111111',
  analysed: '5555555555554444',
  refused: '4000000000000002',
};

/** A call of the library as the page makes it: its options, and the reply each callback got. */
export interface Outcome {
  callback: 'success' | 'error';
  reply: Record<string, unknown>;
  /** Whether the callback ran before the call returned (it never should). */
  synchronous: boolean;
  completed: boolean;
}

export type DirectPayment = {
  setSessionId(id: string): void;
  onSenderHashReady(callback: (reply: { status: string; senderHash: string }) => void): void;
  getBrand(options: object): void;
  getInstallments(options: object): void;
  createCardToken(options: object): void;
};

/**
 * The gateway's library as a page runs it: its script, served by the store, evaluated in
 * a context of its own whose `fetch` asks the store (from the app's origin). Every reply
 * body the library received is kept in `replies`. Offline, every request fails as a
 * lost connection does.
 */
export async function loadLibrary(
  store: TestStore,
  { offline = false } = {},
): Promise<{ lib: DirectPayment; replies: string[] }> {
  const replies: string[] = [];
  const fetch = async (
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ) => {
    if (offline) throw new TypeError('Failed to fetch');
    const target = new URL(url);
    const res = await store.app.inject({
      method: init.method as 'POST',
      url: target.pathname,
      headers: { ...init.headers, host: target.host, origin: APP_ORIGIN },
      payload: init.body,
    });
    replies.push(res.body);
    return { ok: res.statusCode < 300, status: res.statusCode, json: async () => JSON.parse(res.body) };
  };
  const script = await store.app.inject({ url: '/pagseguro/directpayment.js', headers: { host: GATEWAY } });
  const context = vm.createContext({ document: { currentScript: { src: LIBRARY_URL } }, fetch, URL });
  context.window = context;
  vm.runInContext(script.body, context);
  return { lib: context.PagSeguroDirectPayment as DirectPayment, replies };
}

/** Runs one library operation and waits for its `complete`. */
export function run(
  lib: DirectPayment,
  operation: 'getBrand' | 'getInstallments' | 'createCardToken',
  options: Record<string, unknown>,
): Promise<Outcome> {
  return new Promise((resolve) => {
    let returned = false;
    let outcome: Omit<Outcome, 'completed'> | undefined;
    const settle = (callback: Outcome['callback']) => (reply: Record<string, unknown>) => {
      outcome = { callback, reply, synchronous: !returned };
    };
    lib[operation]({
      ...options,
      success: settle('success'),
      error: settle('error'),
      complete: () => {
        if (outcome) resolve({ ...outcome, completed: true });
      },
    });
    returned = true;
  });
}

/** A session opened by the store, as the app asks for it. */
export async function openSession(store: TestStore): Promise<string> {
  const reply = await ask(store, 'checkout/getSession.php');
  return (reply.foo as string[])[0];
}

/** The sender hash of a session, as the library gets it. */
export async function senderHashOf(lib: DirectPayment): Promise<{ status: string; senderHash: string }> {
  return new Promise((resolve) => lib.onSenderHashReady(resolve));
}

/** A page that has started its gateway session: the library with a session and its sender hash. */
export async function startedPage(
  store: TestStore,
): Promise<{ lib: DirectPayment; replies: string[]; senderHash: string }> {
  const { lib, replies } = await loadLibrary(store);
  lib.setSessionId(await openSession(store));
  const { senderHash } = await senderHashOf(lib);
  return { lib, replies, senderHash };
}

export interface TestCard {
  cardNumber: string;
  brand: string;
  cvv: string;
  expirationMonth: string;
  expirationYear: string;
}

export const card = (cardNumber: string, more: Partial<TestCard> = {}): TestCard => ({
  cardNumber,
  brand: cardNumber.startsWith('4') ? 'visa' : 'mastercard',
  cvv: '987',
  expirationMonth: '12',
  expirationYear: '2030',
  ...more,
});

/** A card token made through the library; throws when the gateway refuses the card. */
export async function tokenFor(lib: DirectPayment, c: TestCard): Promise<string> {
  const outcome = await run(lib, 'createCardToken', { ...c });
  if (outcome.callback !== 'success') throw new Error(`token refused: ${JSON.stringify(outcome.reply)}`);
  return (outcome.reply.card as { token: string }).token;
}

/** The complete demo customer, as the app holds her data and her login. */
export const CUSTOMER = {
  email: 'cliente@exemplo.com.br',
  password: 'segredo123',
  nome: 'Ana Beatriz Souza',
  cpf: '529.982.247-25',
  nascimento: '15/08/1988',
  principal: '(11) 98765-4321',
  secundario: '(12) 3922-4455',
};

/** The fields of an order in the app's order: one grinder (R$ 99,90) by PAC (R$ 15,00) to the customer's address. */
export function orderFields(senderHash: string, more: Record<string, string> = {}): Record<string, string> {
  const address = {
    cep: '12242-000',
    endereco: 'Avenida São João',
    numero: '2200',
    complemento: 'apto 54',
    bairro: 'Jardim Esplanada',
    cidade: 'São José dos Campos',
    estado: 'SP',
  };
  const fields: Array<[string, string]> = [
    ['id', '1'],
    ['carrinho', '7,1,'],
    ['email', CUSTOMER.email],
    ['shiptype', '2'],
    ['nome', CUSTOMER.nome],
    ['cpf', CUSTOMER.cpf],
    ['meucupomkey', ''],
    ['telefone_secundario', CUSTOMER.secundario],
    ['telefone_principal', CUSTOMER.principal],
    ...Object.entries(address),
    ['pais', 'BRA'],
    ['senderHash', senderHash],
    ['cardToken', ''],
    ['enderecoPagamento', address.endereco],
    ['numeroPagamento', address.numero],
    ['complementoPagamento', address.complemento],
    ['bairroPagamento', address.bairro],
    ['cepPagamento', address.cep],
    ['cidadePagamento', address.cidade],
    ['estadoPagamento', address.estado],
    ['cardNome', CUSTOMER.nome],
    ['cardCPF', CUSTOMER.cpf],
    ['cardNasc', CUSTOMER.nascimento],
    ['cardFoneArea', CUSTOMER.secundario],
    ['cardFoneNum', CUSTOMER.principal],
    ['numParcelas', '1'],
    ['valorParcelas', '114.9'],
    ['userEmail', CUSTOMER.email],
    ['userPassword', CUSTOMER.password],
  ];
  const out = Object.fromEntries(fields);
  return { ...out, ...more };
}

/** A boleto order's fields: the same without the token. */
export function boletoFields(senderHash: string, more: Record<string, string> = {}): Record<string, string> {
  const { cardToken: _, ...fields } = orderFields(senderHash, more);
  return fields;
}

export const placeCard = (store: TestStore, fields: Record<string, string>) =>
  post(store, 'checkout/pagamentoCartao.php', fields);
export const placeCardText = (store: TestStore, fields: Record<string, string>) =>
  postText(store, 'checkout/pagamentoCartao.php', fields);
export const placeBoleto = (store: TestStore, fields: Record<string, string>) =>
  post(store, 'checkout/pagamentoBoleto.php', fields);
export const statusOf = async (store: TestStore, code: string) =>
  Number(await postText(store, 'checkout/getStatus.php', { id: code }));

/**
 * A second complete customer of the store (made on the first call), and the login fields
 * of her account: what someone ordering in the demo customer's name would send.
 */
export function otherCustomer(store: TestStore): Record<string, string> {
  const login = { userEmail: 'outra@exemplo.com.br', userPassword: 'outrasenha1' };
  insertCustomer(store.db, {
    ...NO_ADDRESS,
    email: login.userEmail,
    senha: hashPasswordNow(login.userPassword, newSalt()),
    nome: 'Carla Mendes Rocha',
    cpf: '111.444.777-35',
    celular: '(11) 91234-5678',
    nascimento: '02/02/1990',
    criadoEm: '2025-01-01 10:00',
  });
  return login;
}
