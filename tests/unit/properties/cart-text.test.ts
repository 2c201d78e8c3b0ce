import { fc, test } from '@fast-check/vitest';
import { afterEach, test as example, expect } from 'vitest';
import { parseCartText } from '../../../server/cart/cart-text';
import { type CartLine, type CartOption, resetCart, restoreCartLines } from '../../../src/cart/cart-state';
import { carrinhoParaTexto } from '../../../src/cart/cart-text';

afterEach(resetCart);

/** Texts rich in the format's own separators and digits, mixed with any other Unicode. */
const text = fc.string({
  unit: fc.oneof(
    fc.constantFrom('-', ',', '|', '0', '7', '12', ' '),
    fc.string({ unit: 'binary', maxLength: 1 }),
  ),
  maxLength: 12,
});

const option: fc.Arbitrary<CartOption> = fc.tuple(
  fc.constantFrom('select', 'text'),
  text,
  fc.oneof(
    fc.constant(0),
    fc.integer({ min: 0, max: 99_999 }).map((c) => (c / 100).toFixed(2)),
  ),
  text,
);

const line: fc.Arbitrary<CartLine> = fc.tuple(
  fc.integer({ min: 1, max: 999_999_999 }).map(String),
  fc.integer({ min: 1, max: 199 }),
  fc.string(),
  fc.double({ min: 0, max: 1e6, noNaN: true }),
  fc.array(option, { maxLength: 3 }),
  fc.string(),
);

/** A line's options as the format holds them: `tipo,label,preco,valor`, joined by "|". */
const optionsField = (options: CartOption[]) => options.map((o) => o.join(',')).join('|');

/** A hyphen before a digit goes as the non-breaking hyphen: the store cannot take it for a line break. */
const asWritten = (options: CartOption[]) => optionsField(options).replace(/-(?=\d)/g, '\u2011');

test.prop([fc.array(line, { minLength: 1, maxLength: 5 })])(
  'the store reads back every line the app writes, whatever its options hold',
  (lines) => {
    restoreCartLines(lines);
    const expected = lines.map(([id, quantidade, , , options]) => ({
      id: Number(id),
      quantidade,
      opcoes: asWritten(options),
    }));
    expect(parseCartText(carrinhoParaTexto())).toEqual(expected);
  },
);

example('a typed message that looks like a cart line stays in its own line', () => {
  restoreCartLines([['7', 1, 'Cartão', 10, [['text', 'Mensagem do cartão', 0, 'Feliz-1,2,abc']], '']]);
  expect(parseCartText(carrinhoParaTexto())).toEqual([
    { id: 7, quantidade: 1, opcoes: 'text,Mensagem do cartão,0,Feliz\u20111,2,abc' },
  ]);
});
