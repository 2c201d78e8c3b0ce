/**
 * docs/protocol.md, made from the checker's endpoint table and the endpoint texts. It refuses
 * to be made when the two differ: an endpoint of the table without a text, or a field a probe
 * sends that the text does not name.
 */
import type { Context, Endpoint, Kind } from '../check-backend/endpoints';
import type { EndpointText, Family } from './endpoint-texts';

export const PAGE_PATH = 'docs/protocol.md';

/** A run that knows everything, so that every probe says which fields it sends. */
const KNOWING: Context = {
  credentials: { email: 'cliente@exemplo.com.br', password: 'x' },
  withOrders: true,
  domain: 'loja.com.br',
  found: { produtoId: '1', variacaoId: '1', categoriaId: '1', tagId: '1', pedidoRef: '1', termo: 'x' },
  customer: Object.fromEntries(
    ['nome', 'email', 'cpf', 'sexo', 'celular', 'telefone', 'nascimento']
      .concat(['cep', 'estado', 'cidade', 'bairro', 'rua', 'numero', 'complemento'])
      .map((k) => [k, 'x']),
  ),
};

/** The page's Markdown; throws, naming the endpoint, when the table and the texts differ. */
export function protocolPage(table: Endpoint[], families: Family[]): string {
  // Keyed by path across the families, since the table knows nothing of families. If two texts
  // share a path, the later one is the one compared with the table, though both are still printed.
  const texts = new Map(families.flatMap((f) => f.endpoints.map((e) => [e.path, e] as const)));
  // The comparison runs from the table to the texts and stops at the first difference. The other
  // direction passes: a text may name a field no probe sends, or describe an endpoint the table
  // lacks, which section() then marks as not asked yet.
  for (const endpoint of table) {
    const text = texts.get(endpoint.path);
    if (!text) throw new Error(`${endpoint.path}: in the checker's table but without a text`);
    const named = new Set(text.fields.map(([name]) => name));
    for (const field of sentFields(endpoint))
      if (!named.has(field))
        throw new Error(`${endpoint.path}: the checker sends "${field}", which its text does not name`);
  }
  // The reverse lookup, for printing: the page follows the order of the families and their texts,
  // not the table's, and a path the table lacks gives undefined.
  const byPath = new Map(table.map((e) => [e.path, e]));
  // HEADER ends in a line break and each section in an empty string, so this join leaves a blank
  // line before every heading and a single line break at the end of the page.
  return [
    HEADER,
    ...families.flatMap((family) => [
      `## ${family.title}`,
      '',
      ...family.endpoints.flatMap((text) => section(text, byPath.get(text.path))),
    ]),
  ].join('\n');
}

/** Every field name the endpoint's probes send. */
function sentFields(endpoint: Endpoint): Set<string> {
  // A union over the probes: a field that several of them send counts once, and one that a single
  // probe sends still has to be named.
  const names = new Set<string>();
  for (const probe of endpoint.probes) {
    // Only an array of pairs adds names; any other result is passed over without an error. A probe
    // that comes to depend on a further Context value needs it in KNOWING too, or its fields may
    // go uncompared.
    const fields = probe.fields(KNOWING);
    if (Array.isArray(fields)) for (const [name] of fields) names.add(name);
  }
  return names;
}

function section(text: EndpointText, endpoint: Endpoint | undefined): string[] {
  // The table's kind wins; the text's own counts only for an endpoint the table lacks. With
  // "number" in the table and "form" in the text, the page says POST and a bare number.
  const kind = endpoint?.kind ?? text.kind;
  if (!kind) throw new Error(`${text.path}: not in the checker's table, and its text names no kind`);
  // A pipe inside a meaning would end the table cell early, so "a|b" is written as "a\|b".
  const fields =
    text.fields.length === 0
      ? ['No fields of its own.']
      : [
          '| field | what it holds |',
          '| --- | --- |',
          ...text.fields.map(([name, meaning]) => `| \`${name}\` | ${meaning.replaceAll('|', '\\|')} |`),
        ];
  // The empty strings are the blank lines Markdown needs to keep heading, paragraph, table and
  // list apart.
  return [
    `### ${METHOD[kind]} \`${text.path}\``,
    '',
    `${text.purpose} ${FRAME[kind]}${endpoint ? checked(endpoint) : ' `npm run check-backend` does not ask it yet.'}`,
    '',
    ...fields,
    '',
    ...text.replies.map((reply) => `- ${reply}`),
    '',
  ];
}

/**
 * Each sentence starts with a space because it is appended straight after the FRAME sentence; an
 * endpoint with no such need adds nothing.
 */
function checked(endpoint: Endpoint): string {
  if (endpoint.needs === 'orders') return ' The checker asks it only with `--with-orders`.';
  if (endpoint.needs === 'pix') return ' The checker asks it only with `--with-orders` and Pix.';
  return '';
}

/**
 * Typed by Kind, so a new kind does not type-check until it has a method here and a sentence in
 * FRAME.
 */
const METHOD: Record<Kind, string> = { fragment: 'GET', form: 'POST', number: 'POST' };

const FRAME: Record<Kind, string> = {
  fragment: 'A fragment request: the reply is framed by the callback.',
  form: 'A form post: the reply is a JSON object.',
  number: 'A form post: the reply is a bare number.',
};

const HEADER = `<!-- Made by npm run protocol-page from tools/check-backend/endpoints/ and tools/protocol-page/endpoint-texts.ts: edit those, then run it. -->

# The store's protocol

Every request the app makes of a store's server, with its fields and the replies the app
reads. [What a store's server must answer](server-contract.md) adds what an order, Pix and the
guessing limits need beyond the shapes; \`npm run check-backend\` asks each endpoint below
(the table in \`tools/check-backend/endpoints/\`, which this page is made from: a unit test
fails when they differ).

## Every request

- Addresses are \`https://www.<lojaURL>\` and the path; \`lojaUrl\`, the store's domain as its
  config names it (\`loja.com.br\`), goes first in every request.
- A fragment request is a GET whose query holds \`jsoncallback=cb_<milliseconds>\`, \`index\`
  (the page asked, 1 for an endpoint without pages), \`lojaUrl\`, then the endpoint's fields. Its
  reply is HTTP 200 with the body \`cb_<milliseconds>(<JSON object>)\`, the same name, a \`;\`
  after it allowed; the object holds \`response\` (a number or its digit text), \`index\`,
  \`innerHtml\` (markup the app cleans before it shows it: [what a fragment may
  hold](server-contract.md#what-a-fragment-may-hold)) and the endpoint's own fields.
- A form post is a POST, \`application/x-www-form-urlencoded\`, \`lojaUrl\` then the fields;
  its reply is HTTP 200 with a JSON object, or a bare number where said.
- Integers past 2^53 (order references, up to 26 digits) are read digit for digit: send them
  as bare JSON numbers.
- A reply over 1 MB, a status other than 200 or a body that does not parse is no reply: the app
  offers to try again. HTTP 429 with \`Retry-After\` (seconds) is a wait, never a refusal.
- The endpoints that take the login check it as \`user_login.php\` does, and count a wrong one
  in the same limit.
- The app in a phone shell asks from another origin (\`https://localhost\` on Android,
  \`app://localhost\` on iOS): the store answers those origins across origins (CORS) and
  exposes \`Retry-After\`, or the app cannot read a wait.
`;
