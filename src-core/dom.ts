/**
 * The framework's one DOM helper module: element lookup, inline-setting helpers (show and
 * hide among them), sanitised markup insertion, text-only setters and the small widgets
 * built in script.
 */
import { announceIfStill } from './live-region';
import { placeScreenHolding } from './resting-screens';
import { sanitizeMarkup } from './sanitize';
import { settings } from './settings';

/**
 * The element with this identifier ("#page1" or "page1"), the first in document order; null
 * when none. An element of a screen still resting out of the document is put in place with
 * its screen first: whatever asks for it early gets it at once.
 */
export function byId(id: string | null | undefined): HTMLElement | null {
  if (!id) return null;
  const bare = id.startsWith('#') ? id.slice(1) : id;
  return document.getElementById(bare) ?? placeScreenHolding(bare);
}

/** Every element of this class, in document order (a fixed list, not a live one). */
export function byClass(className: string, root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${className}`));
}

/**
 * Every element of this class inside one screen, in document order; none when the screen
 * is missing. A screen that reads the fields of a fragment it shows reads them here, never
 * over the whole document, where another screen's fragment could hold fields of the same class.
 */
export function fieldsIn(screen: ParentNode | null, className: string): HTMLElement[] {
  return screen ? byClass(className, screen) : [];
}

/** The first element of this class inside root, or null. */
export function firstByClass(className: string, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.${className}`);
}

/** The identifier of a screen element in its stored form, with the leading "#". */
export function screenIdOf(el: Element): string {
  return `#${el.id}`;
}

/** Removes every inline setting, which puts a screen back into the resting state its classes give. */
export function clearInline(el: HTMLElement): void {
  el.removeAttribute('style');
}

/** Sets several inline style properties at once (names in CSS form: "z-index", "transform"). */
export function setStyles(el: HTMLElement, styles: Record<string, string>): void {
  for (const [name, value] of Object.entries(styles)) el.style.setProperty(name, value);
}

/**
 * Shows an element hidden by `hideElement`: with no display given it takes its style
 * sheet's again; one its style sheet hides until asked for needs the display named.
 */
export function showElement(el: HTMLElement | null, display = ''): void {
  if (!el) return;
  if (display) el.style.display = display;
  else el.style.removeProperty('display');
}

export function hideElement(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

/**
 * Outside markup parsed and cleaned: no script, no inline handler, no `javascript:` link;
 * classes and data attributes stay.
 */
export function sanitizedFragment(html: string): DocumentFragment {
  return sanitizeMarkup(html);
}

/** Replaces el's content with outside markup, cleaned first. */
export function setMarkup(el: Element, html: string): void {
  el.replaceChildren(sanitizedFragment(html));
}

/** Text made safe to stand inside markup: every "<", "&" and quote escaped. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Replaces el's content with text; nothing in it is read as markup. */
export function setText(el: Element, text: string): void {
  el.textContent = text;
}

/** Replaces the content of the element with this identifier with text, when there is one. */
export function setTextOf(id: string, text: string): void {
  const el = byId(id);
  if (el) setText(el, text);
}

/** A new element of the tag, with its classes (none for "") and its text when one is given. */
export function newElement(tag: string, className = '', text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * A Material Icons glyph, hidden from screen readers (its ligature name is no text to read).
 * The attribute is set first, so the element reads as the document's own icons do.
 */
export function iconGlyph(name: string, extraClass = ''): HTMLElement {
  const glyph = document.createElement('i');
  glyph.setAttribute('aria-hidden', 'true');
  glyph.className = extraClass ? `material-icons ${extraClass}` : 'material-icons';
  glyph.textContent = name;
  return glyph;
}

/**
 * A placeholder reads as "loading" where a screen reader meets it; it is not live itself (a
 * region inserted with its content is not announced): the live region says it for a slow load.
 */
const LOADING_STATUS = { role: 'img', 'aria-label': settings.texts.loading };

/** The loading placeholder: a strip with a turning "refresh" glyph, announced as loading. */
export function loadingPlaceholder(): HTMLElement {
  const strip = document.createElement('div');
  strip.className = 'json-reload';
  for (const [name, value] of Object.entries(LOADING_STATUS)) strip.setAttribute(name, value);
  const wrap = document.createElement('div');
  wrap.className = 'json-reload-icon';
  wrap.append(iconGlyph('refresh', 'icon-rotate'));
  strip.append(wrap);
  announceIfStill(settings.texts.loading, loadingShown);
  return strip;
}

/** Whether a loading placeholder shows on screen (resting screens are not drawn). */
function loadingShown(): boolean {
  return [...document.getElementsByClassName('json-reload')].some((el) => el.checkVisibility?.() ?? true);
}

/** The loading placeholder as markup, for the option lists that overlays take as markup. */
export const loadingPlaceholderHtml = `<div class="json-reload" ${Object.entries(LOADING_STATUS)
  .map(([name, value]) => `${name}="${value}"`)
  .join(
    ' ',
  )}><div class="json-reload-icon"><i aria-hidden="true" class="material-icons icon-rotate">refresh</i></div></div>`;

/** Puts the loading placeholder as the whole content of el. */
export function showLoadingPlaceholder(el: Element): void {
  el.replaceChildren(loadingPlaceholder());
}

/** A choice list as the style sheets draw it. */
interface SelectParts {
  /** The select's classes. */
  className: string;
  /** What a screen reader says the select is for. */
  label: string;
  options: HTMLOptionElement[];
  id?: string;
  /** Classes the wrap takes before "select-wrap". */
  wrapClass?: string;
}

/** A "select-wrap" block holding the "unfold_more" glyph, then the select. */
export function selectWrap(parts: SelectParts): { wrap: HTMLElement; select: HTMLSelectElement } {
  const select = document.createElement('select');
  if (parts.id) select.id = parts.id;
  select.className = parts.className;
  select.setAttribute('aria-label', parts.label);
  select.append(...parts.options);
  const wrap = document.createElement('div');
  wrap.className = parts.wrapClass ? `${parts.wrapClass} select-wrap` : 'select-wrap';
  wrap.append(iconGlyph('unfold_more'), select);
  return { wrap, select };
}
