import type { FastifyInstance } from 'fastify';
import { postalCodeOf } from '../accounts/checks';
import { measureCart } from '../cart/pricing';
import { shippingQuote } from '../cart/shipping';
import { cartItem } from '../db/cart';
import { postalCode, SHIPPING_KINDS, type ShippingKind } from '../db/postal-codes';
import type { Database } from '../db/sqlite';
import { decimalText } from '../fragments/money';
import { dataOnly, fragmentRoute, idNumber } from '../http/fragment-route';

export interface CartDeps {
  db: Database;
}

/** The reply fields of each shipping kind: amount, days and label. */
const QUOTE_FIELDS: Record<ShippingKind, [string, string, string]> = {
  pac: ['economicoValor', 'economicoPrazo', 'economicoPrazoLabel'],
  sedex: ['sedexValor', 'sedexPrazo', 'sedexPrazoLabel'],
  gratis: ['valorCru', 'prazoCru', 'prazoCruLabel'],
  local: ['deliveryValor', 'deliveryPrazo', 'deliveryPrazoLabel'],
};

/** The cart's price-and-stock lookup and the shipping quote; both carry data only. */
export function cartRoutes(api: FastifyInstance, { db }: CartDeps): void {
  // 1 with the unit price, stock bound, name and picture key; 0 for anything the cart cannot hold.
  // The name is plain text: the app keeps it in the saved cart and writes it into the list as text.
  fragmentRoute(api, '/pagamento/car_add_produto.php', (r) => {
    const id = idNumber(r.field('produtoVariacaoId') ?? '');
    const item = id === null ? undefined : cartItem(db, id);
    if (!item) return dataOnly(0);
    return dataOnly(1, {
      produtoPreco: decimalText(item.precoCentavos),
      produtoQuantidade: item.estoque,
      produtoNome: item.nome,
      produtoThumb: item.imagem,
    });
  });

  // 1 quoted (with the place), 2 nothing delivers there (for this cart), 3 no such code,
  // 0 a postal code or a cart text that is not one.
  fragmentRoute(api, '/get_frete.php', (r) => {
    const cep = postalCodeOf(r.field('cepDestino'));
    const cart = measureCart(db, r.field('carrinho') ?? '');
    if (cep === null || cart === null) return dataOnly(0);
    const place = postalCode(db, cep);
    if (!place) return dataOnly(3);
    const quote = shippingQuote(place.cep, place.entregas, cart);
    if (Object.keys(quote).length === 0) return dataOnly(2);
    const fields: Record<string, unknown> = {
      uf: place.uf,
      cidade: place.cidade,
      rua: place.rua,
      bairro: place.bairro,
    };
    for (const kind of SHIPPING_KINDS) {
      const [valor, prazo, label] = QUOTE_FIELDS[kind];
      const offer = quote[kind];
      fields[valor] = offer ? decimalText(offer.valorCentavos) : null;
      fields[prazo] = offer ? offer.prazoDias : null;
      fields[label] = offer ? offer.label : null;
    }
    return dataOnly(1, fields);
  });
}
