/**
 * The purchase terms, read alike by the app and the store: what the app saves of a
 * purchase to know a retry of it, and what the store's purchase key fingerprints. Neither
 * keeps the password; both read the same fields.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fingerprintOf } from '../../../server/checkout/purchase-key';
import type { FormRequest } from '../../../server/http/form-route';
import { editarDadosBoleto } from '../../../src/checkout/payment-method';
import { finalizarCompra } from '../../../src/checkout/purchase';
import { setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { lastTo, savedRecord, stopApp } from '../app-support';
import { readyToBuy } from './support';

afterEach(() => {
  setGatewayAdapter(null);
  stopApp();
});

const CARD = '/app/checkout/pagamentoCartao.php';
/** What a retry of the same purchase may send otherwise, and the secret that is never kept. */
const NOT_KEPT = ['lojaUrl', 'senderHash', 'cardToken', 'chaveCompra', 'userPassword'];

/** The store's view of a request with these fields. */
function formRequest(fields: Array<[string, string]>): FormRequest {
  return {
    field: (name) => fields.find(([n]) => n === name)?.[1],
    fields: () => fields,
    origin: 'https://www.localhost',
    cookieHeader: undefined,
    credentials: () => ({}) as ReturnType<FormRequest['credentials']>,
    giveBack: async () => {},
  };
}

/** A card order whose reply never came: the purchase stays saved, its key kept for the retry. */
async function cardOrderUnanswered(): Promise<Array<[string, string]>> {
  await readyToBuy();
  finalizarCompra();
  const sent = lastTo(CARD);
  await sent.drop();
  return sent.fields;
}

test('an order whose reply was lost: the purchase saved holds every field of it but those a retry may change, never the password', async () => {
  const sent = await cardOrderUnanswered();
  const compra = savedRecord().dataCompra;
  expect(compra?.chave).toBe(lastTo(CARD).field('chaveCompra'));
  expect(JSON.parse(String(compra?.campos))).toEqual(sent.filter(([name]) => !NOT_KEPT.includes(name)));
  expect(localStorage.getItem('saveAppData')).not.toContain('segredo123');
});

describe('the store fingerprints exactly the fields the app keeps: one field changed at a time', () => {
  const names = [
    'lojaUrl',
    'carrinho',
    'email',
    'shiptype',
    'cpf',
    'numero',
    'pais',
    'senderHash',
    'cardToken',
    'cardCPF',
    'numParcelas',
    'userEmail',
    'userPassword',
    'totalCompra',
    'chaveCompra',
  ];
  for (const name of names) {
    test(name, async () => {
      const sent = await cardOrderUnanswered();
      const kept = (JSON.parse(String(savedRecord().dataCompra?.campos)) as Array<[string, string]>).map(
        ([n]) => n,
      );
      const changed = sent.map(([n, v]): [string, string] => [n, n === name ? `${v}x` : v]);
      const same = fingerprintOf(formRequest(changed)) === fingerprintOf(formRequest(sent));
      expect(sent.map(([n]) => n)).toContain(name);
      expect({ name, kept: kept.includes(name), fingerprinted: !same }).toEqual({
        name,
        kept: !NOT_KEPT.includes(name),
        fingerprinted: !NOT_KEPT.includes(name),
      });
    });
  }
});

describe('the fields every order carries as they are: the store’s form "1" and the country "BRA"', () => {
  const cases = [
    { name: 'a card order', path: CARD, method: () => {} },
    { name: 'a boleto order', path: '/app/checkout/pagamentoBoleto.php', method: editarDadosBoleto },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await readyToBuy();
      c.method();
      finalizarCompra();
      expect([lastTo(c.path).field('id'), lastTo(c.path).field('pais')]).toEqual(['1', 'BRA']);
    });
  }
});
