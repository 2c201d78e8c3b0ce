import { fc, test } from '@fast-check/vitest';
import { afterEach, expect } from 'vitest';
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

/**
 * Nothing in the format is escaped, so the parser takes a "-" for a line break exactly
 * where `digits,digits,` follows it. Options text holding that cannot come back: a typed
 * "Feliz-1,2,abc" on line 7 is read as two lines, the second one asking for 2 units of
 * item 1. Every other text, separators included, must come back whole.
 */
const LOOKS_LIKE_A_LINE = /-\d+,\d+,/;

test.prop([fc.array(line, { minLength: 1, maxLength: 5 })])(
  'the store reads back every line the app writes, unless its options text holds "-digits,digits,"',
  (lines) => {
    restoreCartLines(lines);
    const expected = lines.map(([id, quantidade, , , options]) => ({
      id: Number(id),
      quantidade,
      opcoes: optionsField(options),
    }));
    if (expected.some((l) => LOOKS_LIKE_A_LINE.test(l.opcoes))) return;
    expect(parseCartText(carrinhoParaTexto())).toEqual(expected);
  },
);
