import { fc, test } from '@fast-check/vitest';
import { expect } from 'vitest';
import { readFramedReply } from '../../../src-core/reply-frame';

const NAME = 'cb_1700000000000';

/** Integers a double cannot hold, 2^53 included, which the reply must keep digit for digit. */
const bigInteger = fc
  .oneof(
    { arbitrary: fc.bigInt({ min: 2n ** 53n, max: 10n ** 16n - 1n }), weight: 3 },
    { arbitrary: fc.bigInt({ min: 2n ** 53n, max: 10n ** 30n }), weight: 1 },
  )
  .chain((n) => fc.constantFrom(n, -n));

/** Texts that lead the number-safe parse astray if it mistakes them: the mark it uses, long digits. */
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string().map((s) => `\u0000${s}`),
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 16n }).map((n) => `\u0000${n}`),
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 25n }).map((n) => `pedido ${n}, "${n}"`),
);

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.maxSafeInteger(),
  bigInteger,
  text,
);

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3 },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
  ),
}));
const replyObject = fc.oneof(
  fc.dictionary(text, value, { maxKeys: 5 }),
  // Integers only: most doubles' texts hold 17 digits, which alone would take the long-number path.
  fc.dictionary(fc.string(), fc.oneof(bigInteger, fc.maxSafeInteger(), fc.integer()), { maxKeys: 3 }),
);

const BIG = '\u0001big:';

/** JSON text with every bigint written as a bare integer. */
function jsonText(data: unknown, indent: string | number | undefined): string {
  const marked = JSON.stringify(data, (_k, v: unknown) => (typeof v === 'bigint' ? `${BIG}${v}` : v), indent);
  return marked.replace(/"\\u0001big:(-?\d+)"/g, '$1');
}

/** What JSON.parse gives for the same text, with integers past double precision as bigints. */
function expectedOf(data: unknown): unknown {
  if (typeof data === 'number') {
    const written = JSON.stringify(data);
    return /^-?\d+$/.test(written) && !Number.isSafeInteger(data) ? BigInt(written) : JSON.parse(written);
  }
  if (Array.isArray(data)) return data.map(expectedOf);
  if (data !== null && typeof data === 'object') {
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, expectedOf(v)]));
  }
  return data;
}

/** White space as `trim` knows it, JSON's own and the rest. */
const space = fc.string({
  unit: fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\ufeff', '\u2028'),
  maxLength: 3,
});

const frame = fc.record({
  data: replyObject,
  indent: fc.constantFrom(undefined, 1, '\t'),
  before: space,
  after: space,
  semicolon: fc.boolean(),
});

test.prop([frame])('a framed object reads as JSON.parse reads it, long integers as bigints', (f) => {
  const body = `${f.before}${NAME}(${jsonText(f.data, f.indent)})${f.semicolon ? ';' : ''}${f.after}`;
  expect(readFramedReply(body, NAME)).toStrictEqual(expectedOf(f.data));
});

test.prop([frame, fc.string({ unit: 'binary', maxLength: 20 }).filter((n) => n !== NAME)])(
  'a frame under another callback name is refused',
  (f, other) => {
    expect(readFramedReply(`${other}(${jsonText(f.data, f.indent)});`, NAME)).toBeUndefined();
  },
);

/** Bodies assembled from frame pieces, JSON of any kind and noise. */
const piece = fc.oneof(
  fc.constantFrom(NAME, `${NAME}(`, '12345678901234567890', ...'() ;\n{}":,'),
  value.map((v) => jsonText(v, undefined)),
  fc.string({ unit: 'binary', maxLength: 4 }),
);
const pieces = fc.array(piece, { maxLength: 8 }).map((p) => p.join(''));
/** Near misses of a frame: its parts each right or wrong, around any JSON, an object or noise. */
const nearFrame = fc
  .tuple(
    space,
    fc.constantFrom(NAME, `${NAME}_`, 'cb_', ''),
    fc.constantFrom('(', ' (', ''),
    fc.oneof(
      pieces,
      value.map((v) => jsonText(v, undefined)),
      replyObject.map((o) => jsonText(o, 1)),
    ),
    fc.constantFrom(')', ');', ') ;', ');;', ''),
    space,
  )
  .map((parts) => parts.join(''));
const body = fc.oneof(fc.string({ unit: 'binary' }), pieces, { arbitrary: nearFrame, weight: 4 });

const FRAMED = new RegExp(`^\\s*${NAME}\\(([\\s\\S]*)\\);?\\s*$`);

function isJsonObject(inner: string): boolean {
  try {
    const v: unknown = JSON.parse(inner);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

test.prop([body], { numRuns: 300 })(
  'any body: never a throw, and a reply only when it is the frame around a JSON object',
  (b) => {
    const inner = FRAMED.exec(b)?.[1];
    const accepted = inner !== undefined && isJsonObject(inner);
    expect(readFramedReply(b, NAME) !== undefined).toBe(accepted);
  },
);

test.prop([
  fc.oneof(
    value.filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)).map((v) => jsonText(v, 1)),
    pieces.filter((p) => !isJsonObject(p)),
  ),
])('the right frame around anything but a JSON object is refused', (inner) => {
  expect(readFramedReply(`${NAME}(${inner});`, NAME)).toBeUndefined();
});
