/** A customer ready to buy: logged in, with a cart, an address, a card confirmed and a sender hash. */
import { vi } from 'vitest';
import { setAddress, setAddressComplete } from '../../../src/account/address-state';
import { sendLoginData } from '../../../src/account/login';
import { restoreCartLines } from '../../../src/cart/cart-state';
import { buscaFrete } from '../../../src/cart/shipping';
import { type GatewayAdapter, setGatewayAdapter } from '../../../src-core/checkout/gateway';
import { lastTo, startApp, type } from '../app-support';
import { RecordingGateway } from './fake-gateway';

/** The customer's delivery address, as the app holds it. */
export const ADDRESS = {
  endereco_cep: '12242-000',
  endereco_estado: 'SP',
  endereco_cidade: 'São José dos Campos',
  endereco_bairro: 'Jardim Esplanada',
  endereco_rua: 'Avenida São João',
  endereco_numero: '2200',
  endereco_complemento: 'apto 54',
};

/** The store's answer to the customer's login. */
export const LOGIN_REPLY = {
  response: 1,
  nome: 'Ana Souza',
  cpf: '529.982.247-25',
  email: 'ana@ex.com',
  celular: '(11) 98765-4321',
  nascimento: '10/05/1990',
  ...Object.fromEntries(Object.entries(ADDRESS).map(([k, v]) => [k.replace('endereco_', ''), v])),
};

/** The store's quote of the cart to the address: PAC only. */
export const PAC_QUOTE = {
  response: 1,
  economicoValor: '10.00',
  economicoPrazo: 5,
  economicoPrazoLabel: 'PAC',
  uf: 'SP',
  cidade: 'São José dos Campos',
  rua: 'Avenida São João',
  bairro: 'Jardim Esplanada',
};

/**
 * A logged-in customer with a cart, an address, a card confirmed and a sender hash, over a
 * recording gateway (`gatewayAdapter` may replace some of its operations, or take its
 * library away), which is returned with the record of the start taken.
 */
export async function readyToBuy(
  gatewayAdapter: Partial<GatewayAdapter> & { library?: boolean } = {},
): Promise<RecordingGateway> {
  const recording = new RecordingGateway();
  setGatewayAdapter(Object.assign(recording, gatewayAdapter));
  await startApp();
  // Without the library no session is asked for.
  if (recording.library)
    await lastTo('/app/checkout/getSession.php').answer({ response: 1, foo: ['sessao-1'] });
  sendLoginData('ana@ex.com', 'segredo123');
  await lastTo('/app/signup/user_login.php').answer(LOGIN_REPLY);
  setAddress(ADDRESS);
  setAddressComplete(true);
  restoreCartLines([['1001', 1, 'Panela', 100, [], 'panela']]);
  buscaFrete();
  await lastTo('/app/get_frete.php').answer(PAC_QUOTE);
  type('ip-cartao-numero', '4111111111111111');
  type('sl-cartao-mes', '12');
  type('sl-cartao-ano', '2030');
  type('ip-cartao-seguranca', '123');
  document
    .querySelector<HTMLElement>('#ui-carrinho-pagamento-card .bt-edit-metodo-pagamento')
    ?.dispatchEvent(new Event('click'));
  document
    .querySelector<HTMLElement>('#ui-carrinho-pagamento-card .bt-edit-metodo-pagamento')
    ?.dispatchEvent(new Event('touchend'));
  vi.advanceTimersByTime(1000);
  recording.take();
  return recording;
}
