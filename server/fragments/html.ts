import { createHash } from 'node:crypto';

/** Markup that is already safe to insert: made by `html` or marked trusted with `raw`. */
export interface Markup {
  readonly markup: string;
}

type Value = Markup | string | number | null | undefined | false | readonly Value[];

/**
 * Template tag for fragments: every interpolated value is HTML-escaped unless it is
 * Markup (a nested template or `raw`); lists are joined; null, undefined and false
 * print nothing.
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return { markup: out };
}

/**
 * The Content-Security-Policy of a page of the store's own that runs nothing and loads
 * nothing: its one style allowed by hash, forms only where `formAction` says.
 */
export function plainPagePolicy(style: string, formAction: "'none'" | "'self'"): string {
  return [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
    "base-uri 'none'",
    `form-action ${formAction}`,
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Marks text as trusted markup: only for text the server itself wrote, never for data. */
export function raw(markup: string): Markup {
  return { markup };
}

/** Escapes text for an element's content or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  if (typeof value === 'object') return (value as Markup).markup;
  return escapeHtml(String(value));
}
