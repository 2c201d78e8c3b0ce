import {
  type Address,
  addressOf,
  birthDateOf,
  cpfOf,
  emailOf,
  nameOf,
  optionalPhoneOf,
  phoneOf,
} from '../accounts/checks';
import { checkCountedLogin } from '../accounts/login';
import { measureLines, type PricedLine, priceCart, withinStock } from '../cart/pricing';
import { type ShippingOffer, shippingQuote } from '../cart/shipping';
import { customerById } from '../db/customers';
import { postalCode, type ShippingKind } from '../db/postal-codes';
import type { Database } from '../db/sqlite';
import { centavosOf, decimalText } from '../fragments/money';
import type { GatewayRegistry } from '../gateway/registry';
import type { FormRequest } from '../http/form-route';

/**
 * The codes an order is refused with, each with the short text the gateway gives it.
 * The app shows a message of its own for each code it knows.
 */
export const REFUSALS = {
  email: ['53012', 'sender email invalid value'],
  name: ['53015', 'sender name invalid value'],
  cpf: ['53017', 'sender cpf invalid value'],
  phone: ['53021', 'sender phone invalid value'],
  birthDate: ['53048', 'holder birth date invalid value'],
  areaCode: ['53050', 'area code invalid value'],
  senderHash: ['53091', 'sender hash invalid'],
  shipping: ['53041', 'shipping address or shipping type invalid'],
  card: ['30400', 'invalid creditcard data'],
  items: ['53004', 'items invalid or out of stock'],
  installments: ['53038', 'installment quantity invalid value'],
  purchaseKey: ['53092', 'purchase key reused for a different order'],
  login: ['53093', 'sender login invalid'],
  total: ['53094', 'order total differs'],
} as const satisfies Record<string, readonly [string, string]>;

export type Refusal = keyof typeof REFUSALS;

/** The codes and texts of a refusal's reasons, as the replies carry them. */
export function refusalCodes(reasons: Iterable<Refusal>): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const r of reasons) errors[REFUSALS[r][0]] = REFUSALS[r][1];
  return errors;
}

/** The app's shipping kinds by the digit it sends as `shiptype`. */
const SHIPTYPES: Record<string, ShippingKind> = { 2: 'pac', 3: 'sedex', 4: 'gratis', 5: 'local' };

/** The area codes in use in Brazil. */
const AREA_CODES = new Set(
  '11 12 13 14 15 16 17 18 19 21 22 24 27 28 31 32 33 34 35 37 38 41 42 43 44 45 46 47 48 49 51 53 54 55 61 62 63 64 65 66 67 68 69 71 73 74 75 77 79 81 82 83 84 85 86 87 88 89 91 92 93 94 95 96 97 98 99'.split(
    ' ',
  ),
);

/** An order as the store makes it from a checkout request: whose, what, where, and for how much. */
export interface CheckedOrder {
  clienteId: number;
  lines: PricedLine[];
  frete: ShippingKind;
  offer: ShippingOffer;
  address: Address;
  subtotalCentavos: number;
}

export type OrderCheck =
  | { ok: true; order: CheckedOrder }
  | {
      ok: false;
      reasons: Set<Refusal>;
      /** The store's products and shipping, when the cart and the shipping kind could be priced. */
      totalCentavos: number | null;
    };

/** The form field of the total the customer saw: products and shipping, before a fee or interest. */
export const SEEN_TOTAL_FIELD = 'totalCompra';

/**
 * A refused order's reply: every code, and with 53094 the store's own total (products and
 * shipping, "154.00") so that the app can show the customer what she would be charged.
 */
export function refusalReply(
  reasons: Iterable<Refusal>,
  totalCentavos: number | null,
): { errors: Record<string, string>; total?: string } {
  const all = new Set(reasons);
  const errors = refusalCodes(all);
  return all.has('total') && totalCentavos !== null
    ? { errors, total: decimalText(totalCentavos) }
    : { errors };
}

/** The refusal of a request whose login the store does not accept: nothing is placed or shown. */
export const LOGIN_REFUSED = { error: true, errors: refusalCodes(['login']) };

/**
 * The customer a checkout request is made by: the account whose login (`userEmail`,
 * `userPassword`) it carries, or null when that login is not accepted (a blocked account
 * included). Every order, Pix code and Pix status belongs to a logged-in account; wrong
 * credentials count against the login's attempt limit as a wrong login does.
 */
export async function orderingCustomer(db: Database, r: FormRequest): Promise<number | null> {
  const check = await checkCountedLogin(db, r);
  return check.outcome === 'accepted' ? check.clienteId : null;
}

/**
 * Checks everything a checkout request says but the card and the login, and makes the
 * order from the store's own data: the logged-in customer, whose e-mail and CPF the
 * request must carry, the cart
 * priced from the catalogue within its stock, the shipping kind quoted for the delivery
 * postal code, and the holder's data (names, CPF, birth date, phones with real area
 * codes) as the gateway checks them. Every reason is collected, so one refusal names
 * them all. The amounts the app sends along are never charged; the total the customer
 * saw (`totalCompra`), when sent, must be the store's own to the cent, so that a price
 * raised since the cart was filled is never charged unseen.
 */
export function checkOrder(
  db: Database,
  gateway: GatewayRegistry,
  r: FormRequest,
  now: Date,
  clienteId: number,
): OrderCheck {
  const reasons = new Set<Refusal>();
  const refuse = (reason: Refusal) => reasons.add(reason);

  const email = emailOf(r.field('email'));
  const account = customerById(db, clienteId);
  const cliente = account && email?.toLowerCase() === account.email.toLowerCase() ? account : undefined;
  if (!cliente) refuse('email');

  if (nameOf(r.field('nome')) === null || nameOf(r.field('cardNome')) === null) refuse('name');

  const cpf = cpfOf(r.field('cpf'));
  if (cpf === null || cpfOf(r.field('cardCPF')) !== cpf || (cliente && cliente.cpf !== cpf)) refuse('cpf');

  if (birthDateOf(r.field('cardNasc'), now) === null) refuse('birthDate');

  checkPhones(r, refuse);

  if (!gateway.isSenderHash(r.field('senderHash'))) refuse('senderHash');

  const lines = priceCart(db, r.field('carrinho') ?? '');
  if (!lines || !withinStock(lines)) refuse('items');

  const address = addressOf({
    cep: r.field('cep'),
    estado: r.field('estado'),
    cidade: r.field('cidade'),
    bairro: r.field('bairro'),
    rua: r.field('endereco'),
    numero: r.field('numero'),
    complemento: r.field('complemento'),
  });
  const frete = SHIPTYPES[(r.field('shiptype') ?? '').trim()];
  const place = address ? postalCode(db, address.cep) : undefined;
  const offer =
    place && lines && frete
      ? shippingQuote(place.cep, place.entregas, measureLines(lines))[frete]
      : undefined;
  // Without a cart there is nothing to quote, so only its own reason is given.
  if (!address || (lines && !offer) || (r.field('pais') ?? '').trim() !== 'BRA') refuse('shipping');

  const totalCentavos = lines && offer ? measureLines(lines).subtotalCentavos + offer.valorCentavos : null;
  const seen = r.field(SEEN_TOTAL_FIELD);
  // A total that is no amount is refused even when the store cannot price the order to compare.
  if (seen !== undefined) {
    const seenCentavos = centavosOf(seen);
    if (seenCentavos === null || (totalCentavos !== null && seenCentavos !== totalCentavos)) refuse('total');
  }

  if (reasons.size > 0 || !cliente || !lines || !address || !offer)
    return { ok: false, reasons, totalCentavos };
  return {
    ok: true,
    order: {
      clienteId: cliente.id,
      lines,
      frete,
      offer,
      address,
      subtotalCentavos: measureLines(lines).subtotalCentavos,
    },
  };
}

/**
 * The main phone must be a whole number (the app sends it twice, as the customer's and
 * as the holder's) with an area code in use; the second phone is optional, but when it
 * is a whole number its area code must be in use too.
 */
function checkPhones(r: FormRequest, refuse: (reason: Refusal) => void): void {
  const main = phoneOf(r.field('telefone_principal'));
  const second = optionalPhoneOf(r.field('telefone_secundario'));
  if (main === null || phoneOf(r.field('cardFoneNum')) !== main) refuse('phone');
  if (second === undefined || optionalPhoneOf(r.field('cardFoneArea')) !== second) refuse('phone');
  const areaCode = (phone: string) => phone.replace(/\D/g, '').slice(0, 2);
  if (main !== null && !AREA_CODES.has(areaCode(main))) refuse('areaCode');
  if (second !== undefined && phoneOf(second) !== null && !AREA_CODES.has(areaCode(second)))
    refuse('areaCode');
}
