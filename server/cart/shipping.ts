import type { ShippingKind } from '../db/postal-codes';

/** Free shipping is offered, where the postal code allows it, from this subtotal up (R$ 299,00). */
export const FREE_SHIPPING_FROM_CENTAVOS = 29_900;

/** What a quote is made from: the cart's subtotal and weight, from the store's own data. */
export interface CartMeasure {
  subtotalCentavos: number;
  pesoGramas: number;
}

export interface ShippingOffer {
  valorCentavos: number;
  prazoDias: number;
  label: string;
}

export type ShippingQuote = Partial<Record<ShippingKind, ShippingOffer>>;

/**
 * Distance zones from the store (Santo Antônio do Pinhal, CEP 12450-000), told by the
 * region digits that open every CEP: 0 the Paraíba valley (12…), 1 the rest of São Paulo
 * state (0…, 1…), 2 the neighbouring regions (2… Rio and Espírito Santo, 3… Minas Gerais,
 * 8… Paraná and Santa Catarina), 3 farther (4… Bahia and Sergipe, 7… the centre-west,
 * 9… Rio Grande do Sul), 4 the north-east and north (5…, 6…).
 */
export function zoneOf(cep: string): number {
  if (cep.startsWith('12')) return 0;
  const zones: Record<string, number> = { 0: 1, 1: 1, 2: 2, 3: 2, 8: 2, 4: 3, 7: 3, 9: 3, 5: 4, 6: 4 };
  return zones[cep[0]] ?? 4;
}

/** Per zone: a base amount and an amount per started kilogram, in centavos, and the days on the way. */
const POST_RATES: Record<
  'pac' | 'sedex',
  { base: number[]; perKg: number[]; days: number[]; label: string }
> = {
  pac: {
    base: [1290, 1690, 2290, 2990, 3890],
    perKg: [210, 290, 390, 520, 690],
    days: [3, 5, 7, 9, 12],
    label: 'PAC',
  },
  sedex: {
    base: [1890, 2490, 3290, 4490, 5690],
    perKg: [420, 560, 740, 980, 1290],
    days: [1, 2, 3, 4, 6],
    label: 'SEDEX',
  },
};
/** The store's own van, wherever the postal code says it goes. */
const LOCAL_RATE = { base: 990, perKg: 90, days: 1, label: 'Entrega local' };
/** Free shipping travels as PAC, with some more days. */
const FREE_EXTRA_DAYS = 2;
const FREE_LABEL = 'Frete grátis';
/** A shipment past 30 kg goes in several parcels: one more day for every 30 kg. */
const PARCEL_KG = 30;

/**
 * The offers for a cart to a postal code, by the kinds that deliver there: each amount is
 * the zone's base plus a rate per started kilogram of the whole cart (at least one);
 * free shipping only from `FREE_SHIPPING_FROM_CENTAVOS` up.
 */
export function shippingQuote(cep: string, entregas: ShippingKind[], cart: CartMeasure): ShippingQuote {
  const zone = zoneOf(cep);
  const kg = Math.max(1, Math.ceil(cart.pesoGramas / 1000));
  const extraDays = Math.floor(kg / PARCEL_KG);
  const post = (kind: 'pac' | 'sedex'): ShippingOffer => {
    const r = POST_RATES[kind];
    return {
      valorCentavos: r.base[zone] + r.perKg[zone] * kg,
      prazoDias: r.days[zone] + extraDays,
      label: r.label,
    };
  };
  const quote: ShippingQuote = {};
  if (entregas.includes('pac')) quote.pac = post('pac');
  if (entregas.includes('sedex')) quote.sedex = post('sedex');
  if (entregas.includes('gratis') && cart.subtotalCentavos >= FREE_SHIPPING_FROM_CENTAVOS) {
    quote.gratis = {
      valorCentavos: 0,
      prazoDias: post('pac').prazoDias + FREE_EXTRA_DAYS,
      label: FREE_LABEL,
    };
  }
  if (entregas.includes('local')) {
    quote.local = {
      valorCentavos: LOCAL_RATE.base + LOCAL_RATE.perKg * kg,
      prazoDias: LOCAL_RATE.days + extraDays,
      label: LOCAL_RATE.label,
    };
  }
  return quote;
}
