/**
 * The fragment sanitiser. Markup from the store's server is parsed inert (a template's
 * content runs no script and loads nothing) and only what the lists below name is kept:
 * plain HTML elements and their plain attributes; links to the store's own sites (or to
 * the phone's mail and dialer); pictures from the store's sites, the app itself or inline.
 * The server is trusted for content, not for control: no form of its own (a form gives way
 * to its checked fields, which then post nowhere), no style or screen class that could lay
 * a screen over the app, no picture that asks one of the store's endpoints (a picture is
 * fetched by every phone that shows it, with whatever its address carries), no name that
 * could stand in for a global, no identifier that could stand in for one of the document's: each fragment's
 * identifiers take a prefix of that fragment's own, and its labels' and ARIA references
 * follow them, so they reach their own fields and nothing outside. The nodes that pass
 * are inserted as they are, never written out and parsed again, so markup cannot change
 * its meaning between the check and the insertion.
 */
import { settings } from './settings';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Elements kept with their attributes checked. */
const KEPT = new Set(
  (
    'a abbr address article aside b bdi bdo blockquote br caption center cite code col colgroup dd del ' +
    'details dfn div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd label ' +
    'legend li main mark nav ol optgroup option p pre q s samp section select small span strike strong sub ' +
    'summary sup table tbody td tfoot th thead time tr tt u ul var wbr fieldset input button textarea'
  ).split(' '),
);

/** Elements dropped with everything inside them: what runs, loads, styles or hides markup. */
const DROPPED = new Set(
  (
    'script style template noscript iframe frame frameset object embed applet svg math title head ' +
    'base link meta xmp noembed noframes plaintext audio video source track canvas portal dialog'
  ).split(' '),
);

/** Attributes kept as they are, besides data-* and aria-*. */
const PLAIN_ATTRIBUTES = new Set(
  (
    'class title alt width height name value type placeholder maxlength minlength min max step ' +
    'lang dir colspan rowspan span scope selected disabled checked readonly multiple size ' +
    'label role datetime start reversed open hidden inputmode autocomplete pattern required ' +
    'spellcheck loading decoding rel'
  ).split(' '),
);

/**
 * The classes that place or stack the app's own screens (pages, modals, alerts, popups,
 * the fixed bars, the overlays and what marks a screen live): on a fragment's element they
 * would lay a box over the app, so they are taken off and the element keeps its others.
 */
export const SCREEN_CLASSES = new Set(
  (
    'page-wrap ui-page ui-page-modal ui-page-alert ui-page-popup ui-page-popup-loading ui-page-loading ' +
    'ui-alert-wrap ui-popup-wrap ui-screen-live ui-header-static ui-header-auto-hide ui-footer-static ' +
    'ui-footer-static-full ui-footer-fixed ui-footer-content-fixed ui-footer-menu ui-push-to-refresh ' +
    'ui-shadowscroll ui-shadowscroll-on ui-content ui-content-main ui-content-main-fixed'
  ).split(' '),
);

/** Attributes that name identifiers of the same document, a list of them for some. */
const ID_REFERENCES = new Set(
  (
    'for headers aria-labelledby aria-describedby aria-controls aria-owns aria-flowto aria-details ' +
    'aria-errormessage aria-activedescendant'
  ).split(' '),
);

/**
 * A fragment's identifiers become "frag" + the fragment's number + "-" + its own: no two
 * fragments can make the same one (the number ends at the first "-"), and the app's
 * identifiers never start so. The "-" also keeps them from standing in for a script's name.
 */
const ID_PREFIX = 'frag';

/** Fragments cleaned so far: each gets the next number for its identifiers. */
let fragmentsCleaned = 0;

/** Schemes of links that leave the app for the phone's own mail and dialer. */
export const PHONE_SCHEMES = new Set(['mailto:', 'tel:']);

const DATA_OR_ARIA = /^(data|aria)-[a-z0-9_.-]+$/;
/** Pictures may also come inline. */
const INLINE_PICTURE = /^data:image\/(png|gif|jpeg|webp);/i;

/** The markup as a fragment of this document holding only what the lists allow. */
export function sanitizeMarkup(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  // One walk in document order, not recursion: the nesting depth is the server's choice. The
  // iterator follows the removals, so a dropped node's contents are never visited, and what
  // an unknown element held, moved to just after it, is visited next.
  // Every node but text: elements to check, and comments and the like to drop.
  const walk = content.ownerDocument.createNodeIterator(content, NodeFilter.SHOW_ALL & ~NodeFilter.SHOW_TEXT);
  fragmentsCleaned += 1;
  const ids: FragmentIds = { prefix: `${ID_PREFIX}${fragmentsCleaned}-`, own: new Set(), referring: [] };
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node === content) continue;
    if (!(node instanceof Element) || node.namespaceURI !== HTML_NS || DROPPED.has(node.localName)) {
      node.parentNode?.removeChild(node);
      continue;
    }
    // An element not known here gives way to what it holds, which is checked in its turn.
    if (KEPT.has(node.localName)) cleanAttributes(node, ids);
    else {
      node.after(...node.childNodes);
      node.remove();
    }
  }
  // A reference may come before the identifier it names (a label before its field): once all are known.
  for (const el of ids.referring) followReferences(el, ids);
  return content;
}

/** One fragment's identifiers: its prefix, its own identifiers as it gave them, the elements naming some. */
interface FragmentIds {
  prefix: string;
  own: Set<string>;
  referring: Element[];
}

function cleanAttributes(el: Element, ids: FragmentIds): void {
  let refers = false;
  // By name: a list that removals leave as it is, and no attribute node made for each
  // (the 3,000 elements of a long order list: 5 ms down to 3 ms, unthrottled).
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    if (name === 'id') {
      if (value === '') el.removeAttribute(name);
      else {
        ids.own.add(value);
        el.setAttribute(name, ids.prefix + value);
      }
    } else if (ID_REFERENCES.has(name)) refers = true;
    else if (name === 'class') keepOwnClasses(el, value);
    else if (!attributeAllowed(el, name, value)) el.removeAttribute(name);
  }
  if (refers) ids.referring.push(el);
}

/** A class list without the app's screen classes (no class attribute left when none stays). */
function keepOwnClasses(el: Element, value: string): void {
  const classes = value.split(/[\t\n\f\r ]+/).filter((c) => c !== '');
  const kept = classes.filter((c) => !SCREEN_CLASSES.has(c));
  if (kept.length === classes.length) return;
  if (kept.length > 0) el.setAttribute('class', kept.join(' '));
  else el.removeAttribute('class');
}

/** References to the fragment's own identifiers follow their prefix; any other goes. */
function followReferences(el: Element, ids: FragmentIds): void {
  for (const name of ID_REFERENCES) {
    const value = el.getAttribute(name);
    if (value === null) continue;
    // `for` names one identifier, whole; the others a list separated by white space.
    const named = name === 'for' ? [value] : value.split(/[\t\n\f\r ]+/);
    const own = named.filter((id) => id !== '' && ids.own.has(id)).map((id) => ids.prefix + id);
    if (own.length > 0) el.setAttribute(name, own.join(' '));
    else el.removeAttribute(name);
  }
}

function attributeAllowed(el: Element, name: string, value: string): boolean {
  if (name === 'href') return linkAllowed(value);
  if (name === 'src') return el.localName === 'img' && pictureAllowed(value);
  if (name === 'name') return nameAllowed(el, value);
  // A scroll strip may take the keyboard's focus in turn; a fragment may not reorder the focus.
  if (name === 'tabindex') return value === '0';
  return PLAIN_ATTRIBUTES.has(name) || DATA_OR_ARIA.test(name);
}

/**
 * A picture's name becomes a global of the window whatever it is (`<img name="cordova">`
 * stands in for the phone shell's bridge before the shell defines it), so a picture keeps
 * none; a field's name must not be a property of the window, the document or a form, which
 * it would stand in for in scripts.
 */
function nameAllowed(el: Element, value: string): boolean {
  if (el.localName === 'img') return false;
  return !(value in window || value in document || value in HTMLFormElement.prototype);
}

function linkAllowed(value: string): boolean {
  const url = resolved(value);
  return url !== null && (PHONE_SCHEMES.has(url.protocol) || isStoreSite(url));
}

/**
 * Where pictures may come from: inline, the store's picture paths, the app's own files.
 * Never one of the store's endpoints: every phone showing the fragment would ask it.
 */
function pictureAllowed(value: string): boolean {
  if (INLINE_PICTURE.test(value.trim())) return true;
  const url = resolved(value);
  if (url === null) return false;
  const domain = settings.store.lojaURL;
  if (url.protocol === 'https:' && url.host === `static.${domain}`)
    return url.pathname.startsWith('/produto-data/');
  if (ENDPOINT_PATH.test(url.pathname) || url.search !== '') return false;
  // The app's own files: same scheme and host (a phone shell's custom scheme has no origin to compare).
  if (url.protocol === location.protocol && url.host === location.host) return true;
  return url.protocol === 'https:' && url.host === `www.${domain}` && PIX_PICTURE.test(url.pathname);
}

/**
 * The store's endpoints, and any path its server could read as one (escapes, doubled
 * slashes): no picture on the www site or the app's own may ask them.
 */
const ENDPOINT_PATH = /^\/+app(\/|$)|%/i;
/** The Pix code's picture on the store's www site. */
const PIX_PICTURE = /^\/pix\/qrcode\/[A-Za-z0-9]+\.png$/;

/** Resolved as the browser will resolve it, with the spaces and controls it ignores. */
function resolved(value: string): URL | null {
  try {
    return new URL(value, document.baseURI);
  } catch {
    return null;
  }
}

/** An absolute address on the store's own sites (see isStoreSite). */
export function isStoreAddress(value: string, domain: string = settings.store.lojaURL): boolean {
  try {
    return isStoreSite(new URL(value), domain);
  } catch {
    return false;
  }
}

/** The store's own sites, over HTTPS: "www." and "static." before its domain. */
function isStoreSite(url: URL, domain: string = settings.store.lojaURL): boolean {
  return url.protocol === 'https:' && (url.host === `www.${domain}` || url.host === `static.${domain}`);
}
