/*
 * Drives the delivery address form through the DOM of a started app and checks the address state,
 * the saved record and the requests. The form tests start the app, open the alert with
 * editaEnderecoEntrega and type into the fields, then call buscaCep to look a code up or
 * editarEndereco to confirm. A lookup stays pending until the test answers or drops it through
 * lastTo, so the loading section can be checked in between. The last test calls fullAddressLines
 * directly and starts no app.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  buscaCep,
  editaEnderecoEntrega,
  editarEndereco,
  fullAddressLines,
} from '../../../src/account/address';
import { address } from '../../../src/account/address-state';
import { nav } from '../../../src-core/nav-state';
import { dialogs, lastTo, savedRecord, sentTo, startApp, stopApp, type } from '../app-support';

afterEach(stopApp);

const CEP = '/app/get_cep.php';
/**
 * Reads the inline style, not the computed one: '' means that no inline display is set, undefined
 * that the element is missing.
 */
const shown = (id: string) => document.getElementById(id)?.style.display;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * A missing element counts as unmarked, so a false here does not prove that the field exists.
 */
const marked = (id: string) => document.getElementById(id)?.classList.contains('input-required') ?? false;

test('with no address the alert opens on the search; a code of 8 characters is refused unsent', async () => {
  await startApp();
  editaEnderecoEntrega();
  expect([nav.alertCurrent, shown('ui-endereco-cep'), shown('ui-endereco-completo')]).toEqual([
    '#alert-endereco',
    'block',
    'none',
  ]);
  // The hyphen counts: '01310-10' has 8 characters, while a full code such as '01310-100' has 9.
  type('ip-endereco-cep-busca', '01310-10');
  buscaCep();
  expect([dialogs, sentTo(CEP)]).toEqual([['Insira o CEP completo do endereço.'], []]);
});

test('a code found fills the complete section and empties number and complement; the address waits', async () => {
  await startApp();
  editaEnderecoEntrega();
  // Typed before the lookup, so that the '' expected for the number afterwards shows it was
  // cleared rather than never filled.
  type('ip-endereco-numero', '12');
  type('ip-endereco-cep-busca', '01310-100');
  buscaCep();
  expect([shown('ui-endereco-cep'), shown('ui-endereco-cep-loading')]).toEqual(['none', 'block']);
  expect(lastTo(CEP).field('cepDestino')).toBe('01310-100');
  await lastTo(CEP).answer({
    response: 1,
    uf: 'SP',
    cidade: 'São Paulo',
    rua: 'Avenida Paulista',
    bairro: 'Bela Vista',
  });
  expect(
    [
      'ip-endereco-cep',
      'ip-endereco-estado',
      'ip-endereco-cidade',
      'ip-endereco-rua',
      'ip-endereco-numero',
    ].map(value),
  ).toEqual(['01310-100', 'SP', 'São Paulo', 'Avenida Paulista', '']);
  // The field already shows 01310-100, but address.endereco_cep is still '': a lookup fills the
  // form without touching the confirmed address.
  expect([shown('ui-endereco-cep-loading'), shown('ui-endereco-completo'), address.endereco_cep]).toEqual([
    'none',
    'block',
    '',
  ]);
});

describe('a lookup that finds nothing goes back to the search with a message, never a spinner', () => {
  const cases = [
    {
      name: 'not delivered',
      answer: { response: 2 },
      dialog: 'Não entregamos neste CEP, tente novamente outro número de CEP.',
    },
    {
      name: 'no such code',
      answer: { response: 3 },
      dialog: 'Este CEP parece não existir. Confira os números e tente novamente.',
    },
    {
      name: 'an error',
      answer: { response: 0 },
      dialog: 'Não foi possível consultar este CEP agora. Tente novamente.',
    },
    { name: 'no usable reply', answer: null, dialog: 'Erro na rede, tente novamente' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await startApp();
      editaEnderecoEntrega();
      type('ip-endereco-cep-busca', '99999-999');
      buscaCep();
      // A null answer stands for a request that fails, so it is dropped instead of answered.
      if (c.answer) await lastTo(CEP).answer(c.answer);
      else await lastTo(CEP).drop();
      expect([dialogs, shown('ui-endereco-cep'), shown('ui-endereco-cep-loading')]).toEqual([
        [c.dialog],
        'block',
        'none',
      ]);
    });
  }
});

test('a confirmation lists every failing datum in order and marks street, district and number', async () => {
  await startApp();
  editaEnderecoEntrega();
  editarEndereco();
  expect(dialogs).toEqual([
    'Corrija os dados do(s) campo(s): \r\n- CEP \r\n- Nome da rua\r\n- Bairro\r\n- Número do endereço\r\n- Estado\r\n- Cidade\r\n',
  ]);
  // The code is listed in the message but its field stays unmarked, hence the single false at the
  // end.
  expect(
    ['ip-endereco-rua', 'ip-endereco-bairro', 'ip-endereco-numero', 'ip-endereco-cep'].map(marked),
  ).toEqual([true, true, true, false]);
});

test('a customer who is not logged in confirms: nothing is sent, the record holds the address, the alert closes', async () => {
  await startApp();
  editaEnderecoEntrega();
  type('ip-endereco-cep-busca', '01310-100');
  buscaCep();
  await lastTo(CEP).answer({
    response: 1,
    uf: 'SP',
    cidade: 'São Paulo',
    rua: 'Avenida Paulista',
    bairro: 'Bela Vista',
  });
  type('ip-endereco-numero', '1000');
  // Three spaces count as no complement, so the profile text expected below goes from the number
  // straight to the district.
  type('ip-endereco-complemento', '   ');
  editarEndereco();
  expect(sentTo('/app/signup/user_update_address.php')).toEqual([]);
  expect(savedRecord().dataEndereco).toMatchObject({
    cep: '01310-100',
    rua: 'Avenida Paulista',
    numero: '1000',
  });
  expect([address.data_completo_endereco, nav.alertCurrent, nav.popupLoadingOpen]).toEqual([true, null, 0]);
  vi.advanceTimersByTime(1000);
  // textContent puts nothing between the three address lines, which is why "1000" runs into
  // "Bairro" and "SP" into "CEP".
  expect(document.querySelector('#page-profile .get-endereco-full')?.textContent).toBe(
    'Avenida Paulista , 1000Bairro Bela Vista, São Paulo / SPCEP 01310-100',
  );
  expect([shown('ui-carrinho-endereco-preview-2'), shown('ui-carrinho-endereco-preview-empty-2')]).toEqual([
    '',
    'none',
  ]);
});

test('the full address: a complement in quotes, and none when it is blank; text, never markup', () => {
  const base = {
    endereco_cep: '01310-100',
    endereco_estado: 'SP',
    endereco_cidade: 'São Paulo',
    endereco_bairro: 'Bela Vista',
    endereco_rua: 'Rua <b>A</b>',
    endereco_numero: 7,
    endereco_complemento: 'fundos',
  };
  expect(fullAddressLines(base)).toEqual([
    'Rua <b>A</b> , 7, "fundos"',
    'Bairro Bela Vista, São Paulo / SP',
    'CEP 01310-100',
  ]);
  // A blank complement takes its comma and quotes with it, so the line ends at the number.
  expect(fullAddressLines({ ...base, endereco_complemento: '  ' })[0]).toBe('Rua <b>A</b> , 7');
});
