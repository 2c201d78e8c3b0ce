/**
 * The saved app state: one record under "saveAppData" with the cart, the delivery address,
 * the payment choices and the login e-mail. The password goes to the protected
 * credential store, never into the record. Only this module reads or writes the record.
 */
import { __pix } from '../app-client';
import { credentialStore } from '../src-core/credential-store';
import { isObject } from '../src-core/reply-frame';
import { afterScreensPlaced, withPlacedScreensOnly } from '../src-core/resting-screens';
import { purchaseLockHeld } from '../src-core/tab-lock';
import { getDataCompletoEndereco, updateDataEndereco } from './account/address';
import { type AddressValues, address, setAddress, setAddressComplete } from './account/address-state';
import { checkLoginUser, updateDataUser } from './account/login';
import { getDataCompletoUser, setLoginCredentials, user } from './account/user-state';
import { type CartLine, cart, restoreCartLines, setFreteKind } from './cart/cart-state';
import { buscaFrete } from './cart/shipping';
import { METHOD, offeredMethod, payment, setPaymentMethod } from './checkout/payment-state';
import { updateDataPagamentoView } from './checkout/payment-view';
import { type Purchase, purchase, restorePurchase, unboughtLines } from './checkout/purchase-state';
import { notify, subscribe } from './shared/notices';

const SAVED_STATE_KEY = 'saveAppData';

export interface SavedRecord {
  dataCarrinho: { carrinhoCurrent: CartLine[] };
  dataUser: Record<string, never>;
  dataEndereco: {
    cep: string;
    estado: string;
    cidade: string;
    bairro: string;
    rua: string;
    numero: string | number;
    complemento: string;
  };
  dataPagamento: { pagamentoFrete: number | string; pagamentoMetodo: number };
  dataLogin: { dataLoginEmail: string; dataLoginPassword?: string };
  /** The purchase under way, written only while there is one: its key, and its order once placed. */
  dataCompra?: Purchase;
}

/** The customer, payment and address summaries, refreshed in this order by the restore and every write. */
const SUMMARIES = [updateDataUser, updateDataPagamentoView, updateDataEndereco];

/** A resting screen is left as it is: the summaries run again as it goes in. */
function refreshSummaries(): void {
  withPlacedScreensOnly(() => {
    for (const refresh of SUMMARIES) refresh();
  });
}

/**
 * What this module holds: the text read at start, the text last read or written (another
 * tab's write differs from it), and the login last put into the credential store.
 */
const held: {
  storedText: string | null;
  lastText: string | null;
  credential: { email: string; password: string };
} = {
  storedText: null,
  lastText: null,
  credential: { email: '', password: '' },
};

/** Credential store calls run one after another, in the order the writes asked for them. */
let credentialQueue: Promise<unknown> = Promise.resolve();

/** Every change that must survive a restart writes the record again (see shared/notices.ts). */
export function subscribeSavedState(): void {
  subscribe('stateChanged', updateLocalStorage);
  // A screen that goes in after the restore shows the restored record too.
  afterScreensPlaced(refreshSummaries);
  subscribe('purchaseStarting', (reading) => {
    reading.changed = adoptSavedRecord();
  });
  window.addEventListener('storage', onOtherTabWrite);
}

export function resetSavedState(): void {
  window.removeEventListener('storage', onOtherTabWrite);
  held.storedText = null;
  held.lastText = null;
  held.credential = { email: '', password: '' };
}

/** While the scripts load: the stored text, parsed later by the restore. */
export function readSavedState(): void {
  held.storedText = localStorage.getItem(SAVED_STATE_KEY);
  held.lastText = held.storedText;
}

/**
 * Another tab of the app wrote the record since this one last read or wrote it: its
 * cart, purchase, choices and address are taken up, so that this tab never saves its own
 * older cart over lines the other bought. A purchase this tab is running keeps its own
 * record of it. Tells whether anything was taken up.
 */
function adoptSavedRecord(): boolean {
  const text = localStorage.getItem(SAVED_STATE_KEY);
  if (text === held.lastText) return false;
  held.lastText = text;
  const record = parseRecord(text);
  if (!record) return false;
  const linesBefore = JSON.stringify(cart.car_produtos);
  takeUp(record, !purchaseLockHeld());
  refreshSummaries();
  setAddressComplete(getDataCompletoEndereco());
  if (JSON.stringify(cart.car_produtos) !== linesBefore) notify('cartLinesReplaced');
  return true;
}

/** The record's cart, purchase (unless told to keep this tab's), payment choices and address become the state. */
function takeUp(record: SavedRecord, withPurchase: boolean): void {
  restoreCartLines(record.dataCarrinho.carrinhoCurrent);
  if (withPurchase) restorePurchase(record.dataCompra ?? null);
  setPaymentMethod(offeredMethod(wholeNumber(record.dataPagamento.pagamentoMetodo, METHOD.card), __pix));
  setFreteKind(wholeNumber(record.dataPagamento.pagamentoFrete, 0));
  setAddress(addressOf(record.dataEndereco));
}

function onOtherTabWrite(event: StorageEvent): void {
  if (event.key === SAVED_STATE_KEY || event.key === null) adoptSavedRecord();
}

/** The restore, once at start: the first-run record, or the state from the saved one. */
export function startLocalStorage(): void {
  const record = parseRecord(held.storedText);
  if (!record) {
    writeRecord(firstRunRecord());
    finishRestore();
    return;
  }
  takeUp(record, true);
  const email = record.dataLogin.dataLoginEmail;
  const legacy = record.dataLogin.dataLoginPassword;
  if (legacy !== undefined) {
    // A record of an older version kept the password: it moves into the credential store now.
    setLoginCredentials(email, legacy);
    writeRecord(recordFromState());
    syncCredential();
    finishRestore();
    return;
  }
  if (email === '') {
    setLoginCredentials('', '');
    finishRestore();
    return;
  }
  // The store answers later: the rest of the restore, the automatic login first, waits for it.
  void credentialStore()
    .get(email)
    .catch(() => '')
    .then((password) => {
      setLoginCredentials(email, password);
      held.credential = { email, password };
      finishRestore();
    });
}

/** Writes the whole record from the state of the moment, then refreshes the summaries. */
function updateLocalStorage(): void {
  writeRecord(recordFromState());
  syncCredential();
  refreshSummaries();
}

function finishRestore(): void {
  checkLoginUser();
  refreshSummaries();
  getDataCompletoUser();
  const complete = getDataCompletoEndereco();
  // A complete address with a cart is quoted at once.
  if (complete && cart.car_produtos.length > 0) buscaFrete();
  setAddressComplete(complete);
}

function firstRunRecord(): SavedRecord {
  return {
    dataCarrinho: { carrinhoCurrent: [] },
    dataUser: {},
    dataEndereco: { cep: '', estado: '', cidade: '', bairro: '', rua: '', numero: '', complemento: '' },
    dataPagamento: { pagamentoFrete: 0, pagamentoMetodo: METHOD.card },
    dataLogin: { dataLoginEmail: '' },
  };
}

function recordFromState(): SavedRecord {
  return {
    dataCarrinho: { carrinhoCurrent: unboughtLines(cart.car_produtos) },
    dataUser: {},
    dataEndereco: {
      cep: address.endereco_cep,
      estado: address.endereco_estado,
      cidade: address.endereco_cidade,
      bairro: address.endereco_bairro,
      rua: address.endereco_rua,
      numero: address.endereco_numero,
      complemento: address.endereco_complemento,
    },
    dataPagamento: { pagamentoFrete: cart.pagamento_frete, pagamentoMetodo: payment.pagamento_metodo },
    dataLogin: { dataLoginEmail: user.user_login_email },
    ...(purchase.compra ? { dataCompra: purchase.compra } : {}),
  };
}

function writeRecord(record: SavedRecord): void {
  const text = JSON.stringify(record);
  held.lastText = text;
  try {
    localStorage.setItem(SAVED_STATE_KEY, text);
  } catch (error) {
    // A full or refused storage loses the save, not the run.
    console.warn('saveAppData: not written', error);
  }
}

/** The credential store holds the password of the e-mail logged in now, or none. */
function syncCredential(): void {
  const email = user.user_login_email;
  const password = user.user_login_password;
  const last = held.credential;
  if (last.email === email && last.password === password) return;
  held.credential = { email, password };
  const store = credentialStore();
  credentialQueue = credentialQueue
    .then(() => {
      if (password !== '' && email !== '') return store.set(email, password);
      if (last.email !== '') return store.remove(last.email);
      return undefined;
    })
    .catch((error) => console.warn('credential store: not updated', error));
}

/** The record, or null when the text is not a JSON object with the five sections. */
function parseRecord(text: string | null): SavedRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { dataCarrinho, dataUser, dataEndereco, dataPagamento, dataLogin } = value;
  if (![dataCarrinho, dataUser, dataEndereco, dataPagamento, dataLogin].every(isObject)) return null;
  const login = dataLogin as Record<string, unknown>;
  const lines = (dataCarrinho as Record<string, unknown>).carrinhoCurrent;
  return {
    dataCarrinho: { carrinhoCurrent: Array.isArray(lines) ? lines.filter(isCartLine) : [] },
    dataUser: {},
    dataEndereco: dataEndereco as SavedRecord['dataEndereco'],
    dataPagamento: dataPagamento as SavedRecord['dataPagamento'],
    dataLogin: {
      dataLoginEmail: typeof login.dataLoginEmail === 'string' ? login.dataLoginEmail : '',
      ...(typeof login.dataLoginPassword === 'string' ? { dataLoginPassword: login.dataLoginPassword } : {}),
    },
    ...(isPurchase(value.dataCompra) ? { dataCompra: value.dataCompra } : {}),
  };
}

/** A saved purchase as the checkout writes it; anything else counts as none. */
function isPurchase(value: unknown): value is Purchase {
  if (!isObject(value)) return false;
  const texts = ['chave', 'campos', 'referencia', 'transacao'];
  return (
    texts.every((name) => typeof value[name] === 'string') &&
    value.chave !== '' &&
    (value.enviada === undefined || typeof value.enviada === 'boolean') &&
    Number.isInteger(value.metodo) &&
    Array.isArray(value.linhas) &&
    value.linhas.every(isCartLine)
  );
}

function addressOf(saved: SavedRecord['dataEndereco']): AddressValues {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const numero = saved.numero;
  return {
    endereco_cep: text(saved.cep),
    endereco_estado: text(saved.estado),
    endereco_cidade: text(saved.cidade),
    endereco_bairro: text(saved.bairro),
    endereco_rua: text(saved.rua),
    endereco_numero: typeof numero === 'number' && Number.isFinite(numero) ? numero : text(numero),
    endereco_complemento: text(saved.complemento),
  };
}

/** A whole number written as a number or as its digits; the fallback for anything else. */
function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/** A saved line as the cart writes it; anything else is dropped, line by line. */
function isCartLine(line: unknown): line is CartLine {
  if (!Array.isArray(line) || line.length !== 6) return false;
  const [produtoId, quantidade, produtoNome, precoUnitario, personalizacao, produtoThumb] = line;
  return (
    typeof produtoId === 'string' &&
    Number.isInteger(quantidade) &&
    quantidade >= 1 &&
    typeof produtoNome === 'string' &&
    typeof precoUnitario === 'number' &&
    Number.isFinite(precoUnitario) &&
    Array.isArray(personalizacao) &&
    personalizacao.every(isCartOption) &&
    typeof produtoThumb === 'string'
  );
}

function isCartOption(option: unknown): boolean {
  return (
    Array.isArray(option) &&
    option.length === 4 &&
    typeof option[0] === 'string' &&
    typeof option[1] === 'string' &&
    (typeof option[2] === 'string' || typeof option[2] === 'number') &&
    typeof option[3] === 'string'
  );
}
