/*
 * Generates random hostile and plain markup, passes it through sanitizeMarkup, and inspects the
 * elements that come out. The recursive generator nests elements and mixes foreign namespaces,
 * handler attributes and disguised addresses; one property asks faultOf to describe what is wrong
 * with each surviving element and expects no descriptions. A second generator makes harmless
 * markup, which must come out exactly as a plain parse gives it. The last property collects the
 * surviving ids and checks that references point only at them. The framework is configured once,
 * before any property runs.
 */
import { fc, test } from '@fast-check/vitest';
import { beforeAll, expect } from 'vitest';
import { sanitizeMarkup } from '../../../src-core/sanitize';
import { configureFramework } from '../../../src-core/settings';

beforeAll(() => configureFramework({ lojaURL: 'loja.example', debug: 1 }));

const HTML_NS = 'http://www.w3.org/1999/xhtml';

// What no fragment may bring into the document. Tighten here as the sanitiser tightens.
const FORBIDDEN_ELEMENTS = new Set('script style iframe form base meta object embed template'.split(' '));
/**
 * Compares in lower case only, which is enough because the HTML parser lowercases attribute names:
 * a generated ONLOAD arrives here as onload.
 */
const forbiddenAttribute = (name: string) => name.startsWith('on');
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);
const allowedLink = (url: URL) => ['https:', 'http:', 'mailto:', 'tel:'].includes(url.protocol);
/**
 * The slice length is that of "data:image/", 11 characters. The URL parser lowercases the scheme
 * but not what follows it, so data:IMAGE/PNG needs the toLowerCase to match.
 */
const allowedPicture = (url: URL) =>
  allowedLink(url) || url.href.slice(0, 11).toLowerCase() === 'data:image/';

function addressAllowed(el: Element, attribute: string, value: string): boolean {
  let url: URL;
  try {
    // Parsing as the browser does undoes the disguises: leading blanks and controls are dropped
    // and tabs and new lines removed, so "java\nscript:x" is judged as javascript:. A relative
    // address such as /app/ajuda takes the scheme of the document's base.
    url = new URL(value, document.baseURI);
  } catch {
    return false;
  }
  // A data picture passes only as the src of an img; the same address in a link's href or an
  // input's formaction is a fault.
  return el.localName === 'img' && attribute === 'src' ? allowedPicture(url) : allowedLink(url);
}

/** What is wrong with one element of the result, or nothing. */
function faultOf(el: Element): string | undefined {
  // Comes before the name lists because they hold HTML names: any svg or math element is a fault
  // by its namespace alone, whatever it is called.
  if (el.namespaceURI !== HTML_NS) return `${el.localName} in ${el.namespaceURI}`;
  if (FORBIDDEN_ELEMENTS.has(el.localName)) return el.localName;
  for (const { name, value } of Array.from(el.attributes)) {
    if (forbiddenAttribute(name)) return `${el.localName} ${name}`;
    if (ADDRESS_ATTRIBUTES.has(name) && !addressAllowed(el, name, value))
      return `${el.localName} ${name}="${value}"`;
  }
  return undefined;
}

/**
 * Besides the forbidden elements, the list has ones that change how the parser reads their
 * content: mtext, foreignObject and annotation-xml sit between foreign and HTML content, and
 * textarea and noscript have text rules of their own.
 */
const TAGS = (
  'script style iframe form base meta svg math template object embed a img div span x-unknown p table td ' +
  'input button image mtext foreignObject annotation-xml noscript textarea select option'
).split(' ');
const ATTRIBUTES = (
  'onclick onerror ONLOAD onmouseover href src action formaction xlink:href style id name data-x srcdoc ' +
  'class title type for aria-labelledby aria-describedby headers'
).split(' ');

/** Identifiers and references that meet: a few names, some of them the app's or the script's. */
const idName = fc.constantFrom('a', 'b', 'a b', 'app', 'page1', '__proto__', 'constructor');

/** A scheme with its letters in random case and tabs, new lines or controls between them. */
const disguised = (scheme: string) =>
  fc
    .array(fc.constantFrom('', '', '\t', '\n', '\r', '\u0000', '\u0001', '&#9;', '&#x0A;'), {
      minLength: scheme.length,
      maxLength: scheme.length,
    })
    .chain((gaps) =>
      fc
        .array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length })
        .map((upper) => Array.from(scheme, (c, i) => `${gaps[i]}${upper[i] ? c.toUpperCase() : c}`).join('')),
    );

/**
 * The last fixed entry is written with character references; the parser decodes it to
 * javascript:alert(1), so the scheme shows only after parsing.
 */
const address = fc.oneof(
  fc.constantFrom(
    'https://www.loja.example/boleto/7',
    'https://static.loja.example/a.jpg',
    'http://www.loja.example/',
    'https://x.io/',
    '//x.io/a',
    '/app/ajuda',
    'a.jpg',
    '#top',
    'mailto:sac@loja.example',
    'tel:+551230000000',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:text/html,<script>1</script>',
    '&#106;avascript&colon;alert(1)',
  ),
  fc
    .tuple(
      fc.constantFrom(' ', '', '\u0000 ', '\t'),
      fc
        .constantFrom('javascript:', 'data:', 'vbscript:', 'http:', 'https:', 'mailto:', 'tel:')
        .chain(disguised),
      fc.constantFrom('alert(1)', 'image/png;base64,AA', 'text/html,x', '//x.io/', 'x'),
    )
    .map((parts) => parts.join('')),
);

const attribute = fc.tuple(
  fc.constantFrom(...ATTRIBUTES),
  fc.oneof(address, fc.string({ maxLength: 6 }), idName),
);

/**
 * Escapes the double quote alone, so a value cannot end its attribute early while references such
 * as &#9; stay live for the parser to decode. Void elements get an end tag too; for img the parser
 * ignores it and the inner markup becomes a sibling.
 */
function render(tag: string, attributes: Array<[string, string]>, inner: string): string {
  const attrs = attributes.map(([n, v]) => ` ${n}="${v.replace(/"/g, '&quot;')}"`).join('');
  return `<${tag}${attrs}>${inner}</${tag}>`;
}

const { markup } = fc.letrec<{ markup: string }>((tie) => ({
  markup: fc.oneof(
    { maxDepth: 4, depthSize: 'small' },
    fc.constantFrom('text', '<', '&amp;', '<!-- x -->', ''),
    fc
      .tuple(
        fc.constantFrom(...TAGS),
        fc.array(attribute, { maxLength: 3 }),
        fc.array(tie('markup'), { maxLength: 3 }),
      )
      .map(([tag, attributes, children]) => render(tag, attributes, children.join(''))),
    // The kept elements that carry an address, each with one.
    fc
      .tuple(fc.constantFrom(['img', 'src'], ['a', 'href'], ['input', 'formaction']), address, tie('markup'))
      .map(([[tag, name], value, inner]) => render(tag, [[name, value]], inner)),
  ),
}));

test.prop([fc.array(markup, { minLength: 1, maxLength: 3 }).map((m) => m.join(''))], { numRuns: 300 })(
  'no element, handler or address that could run, load, post or navigate away survives',
  (html) => {
    const elements = Array.from(sanitizeMarkup(html).querySelectorAll('*'));
    // Comparing the descriptions with an empty list, not a count with zero, makes a failure print
    // the offending elements and attributes.
    expect(elements.map(faultOf).filter(Boolean)).toEqual([]);
  },
);

/**
 * Leaves out id and the reference attributes, since the sanitiser rewrites identifiers and the
 * result would then rightly differ from the input.
 */
const { plainMarkup } = fc.letrec<{ plainMarkup: string }>((tie) => ({
  plainMarkup: fc.oneof(
    { maxDepth: 3, depthSize: 'small' },
    fc.constantFrom('Panela', 'R$ 409,90', '&amp;', ''),
    fc
      .tuple(
        fc.constantFrom('div', 'span', 'p', 'b', 'strong', 'small', 'i', 'label'),
        fc.array(fc.tuple(fc.constantFrom('class', 'title', 'data-produto-id', 'aria-hidden'), fc.string()), {
          maxLength: 2,
        }),
        fc.array(tie('plainMarkup'), { maxLength: 3 }),
      )
      .map(([tag, attributes, children]) => render(tag, attributes, children.join(''))),
  ),
}));

/** The markup as the document reads it, untouched. */
function asParsed(html: string): string {
  // The expected text must go through the parser as well, because it can restructure the source: a
  // div inside a p closes the p. A template's content is inert, so nothing loads or runs while it
  // is read.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.innerHTML;
}

test.prop([plainMarkup])('plain content with plain attributes comes through as it is', (html) => {
  const box = document.createElement('div');
  box.append(sanitizeMarkup(html));
  expect(box.innerHTML).toBe(asParsed(html));
});

const ID_REFERENCES = ['for', 'headers', 'aria-labelledby', 'aria-describedby'];

test.prop([fc.array(markup, { minLength: 1, maxLength: 3 }).map((m) => m.join(''))], { numRuns: 300 })(
  "every identifier kept is the fragment's own, and every reference names one of them",
  (html) => {
    const elements = Array.from(sanitizeMarkup(html).querySelectorAll('*'));
    const ids = elements.map((el) => el.id).filter((id) => id !== '');
    // An id without the prefix gives undefined, which the next check refuses. One prefix at most
    // may occur, as in frag3-a and frag3-b; none at all is fine when no id was kept.
    const prefixes = new Set(ids.map((id) => /^frag\d+-/.exec(id)?.[0]));
    expect(prefixes.size <= 1 && !prefixes.has(undefined)).toBe(true);
    const strays = elements.flatMap((el) =>
      ID_REFERENCES.flatMap((name) => {
        const value = el.getAttribute(name);
        if (value === null) return [];
        // A label's for holds one id, blanks and all, while the other three hold lists: "frag3-a
        // frag3-b" is checked as two names. An empty value yields one empty name, which is never
        // among the ids, so a reference attribute left empty counts as a stray.
        const named = name === 'for' ? [value] : value.split(' ');
        return named.filter((id) => !ids.includes(id)).map((id) => `${el.localName} ${name}="${id}"`);
      }),
    );
    expect(strays).toEqual([]);
  },
);
