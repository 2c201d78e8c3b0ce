/*
 * Checks the two text forms of money and cart contents: values go straight through the formatter,
 * while cart lines are first put into the shared cart state, which is reset after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { resetCart, restoreCartLines } from '../../../src/cart/cart-state';
import { carrinhoParaTexto } from '../../../src/cart/cart-text';
import { numeroParaMoeda } from '../../../src/shared/money';

afterEach(resetCart);

test('the currency text: two decimals from the exact value, a half up, thousands by ".", sign before rounding', () => {
  // 0.125 is exact in binary, so its half goes up to 0,13; 1.005 is stored slightly below that
  // value, so it gives 1,00.
  const cases: Array<[unknown, string]> = [
    [0, '0,00'],
    [3000, '3.000,00'],
    [1000000.5, '1.000.000,50'],
    [999.995, '1.000,00'],
    [0.125, '0,13'],
    [1.005, '1,00'],
    [-5, '-5,00'],
    [-0.001, '-0,00'],
    ['abc', '0,00'],
    ['12.5', '12,50'],
    [Number.NaN, '0,00'],
  ];
  expect(cases.map(([value]) => numeroParaMoeda(value))).toEqual(cases.map(([, text]) => text));
});

test('the cart text: lines by "-", an option-less line ending with ",", options as written', () => {
  restoreCartLines([
    ['7', 2, 'Caneca', 10, [], 'caneca'],
    ['9', 1, 'Camiseta', 20, [['t', 'Cor', '0.00', 'Azul']], 'camiseta'],
  ]);
  // Only the first two items and the options are written; name, price and the last item stay out.
  expect(carrinhoParaTexto()).toBe('7,2,-9,1,t,Cor,0.00,Azul');
  restoreCartLines([
    [
      '5',
      1,
      'Vela',
      8,
      [
        ['text', 'Nome', 0, 'Ana'],
        ['select', 'Aroma', '5.00', 'Lavanda'],
      ],
      'vela',
    ],
  ]);
  expect(carrinhoParaTexto()).toBe('5,1,text,Nome,0,Ana|select,Aroma,5.00,Lavanda');
  resetCart();
  expect(carrinhoParaTexto()).toBe('');
});
