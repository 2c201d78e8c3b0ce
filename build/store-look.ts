/**
 * A store's own look, from its config's "look": the store's colours (the CSS variables of
 * src/styles/app.css), the tab title, and its own files for the pictures the screens show,
 * put into the document and the style sheets at build time.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The colour variables a store may set; the style sheets use them for every accent. */
export const STORE_COLOURS = ['ui-accent', 'ui-accent-dark'] as const;

/** Each picture a store may replace, with the project's own file it replaces. */
export const STORE_PICTURES = {
  /** The tab icon: a PNG (Chromium draws an SVG icon as a document of its own, late). */
  favicon: 'img/favicon.png',
  loginCover: 'img/login-cover.svg',
  signUpBackground: 'img/bg-cadastro.svg',
  cardCover: 'img/image-credit-card.svg',
  boletoCover: 'img/image-boleto.svg',
  pixCover: 'img/image-pix.svg',
  paymentSuccess: 'img/icon-payment-success.svg',
} as const;

export type StoreColour = (typeof STORE_COLOURS)[number];
export type StorePicture = keyof typeof STORE_PICTURES;

export interface StoreLook {
  /** The tab title; the document's own ("Catálogo") when left out. */
  title?: string;
  /** CSS colours, as #rgb or #rrggbb. */
  colors?: Partial<Record<StoreColour, string>>;
  /** Files of the project (paths from its folder) that replace the app's pictures. */
  pictures?: Partial<Record<StorePicture, string>>;
  /** The phone app's icon, a square PNG of 1024 px: phone-config puts it at res/icon.png. */
  icon?: string;
}

const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const PICTURE_FILE = /\.(?:png|jpe?g|webp|svg)$/i;

/** What is wrong with a config's "look", or null; `source` names the file in the message. */
export function lookProblem(look: unknown, source: string): string | null {
  if (look === undefined) return null;
  if (!isRecord(look)) return `${source}: "look" must be an object`;
  for (const key of Object.keys(look))
    if (!['title', 'colors', 'pictures', 'icon'].includes(key))
      return `${source}: "look.${key}" is not a setting (title, colors, pictures, icon)`;
  if (look.title !== undefined && !(typeof look.title === 'string' && look.title.trim() !== ''))
    return `${source}: "look.title" must be a text`;
  const colours = look.colors ?? {};
  if (!isRecord(colours)) return `${source}: "look.colors" must be an object`;
  for (const [name, value] of Object.entries(colours)) {
    if (!(STORE_COLOURS as readonly string[]).includes(name))
      return `${source}: "look.colors.${name}" is not a store colour (${STORE_COLOURS.join(', ')})`;
    if (!(typeof value === 'string' && HEX_COLOUR.test(value)))
      return `${source}: "look.colors.${name}" must be a colour such as "#1f5fa8"`;
  }
  const pictures = look.pictures ?? {};
  if (!isRecord(pictures)) return `${source}: "look.pictures" must be an object`;
  for (const [name, file] of Object.entries(pictures)) {
    if (!(name in STORE_PICTURES))
      return `${source}: "look.pictures.${name}" is not a picture (${Object.keys(STORE_PICTURES).join(', ')})`;
    const problem = fileProblem(file, name === 'favicon' ? /\.png$/i : PICTURE_FILE);
    if (problem) return `${source}: "look.pictures.${name}" ${problem}`;
  }
  if (look.icon !== undefined) {
    const problem = fileProblem(look.icon, /\.png$/i);
    if (problem) return `${source}: "look.icon" ${problem}`;
  }
  return null;
}

function fileProblem(file: unknown, type: RegExp): string | null {
  if (typeof file !== 'string' || path.isAbsolute(file) || file.split(/[\\/]/).includes('..'))
    return 'must be a path inside the project, such as "stores/minha-loja/logo.png"';
  return type.test(file)
    ? null
    : `must name a ${type === PICTURE_FILE ? 'PNG, JPEG, WebP or SVG' : 'PNG'} file`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The document with the store's title and its pictures' files in place of the app's. */
export function withLookInHtml(html: string, look: StoreLook): string {
  let out = html;
  if (look.title) out = out.replace(/<title>[^<]*<\/title>/, `<title>${htmlText(look.title)}</title>`);
  for (const [name, file] of pictureEntries(look))
    out = out.replaceAll(`"./${STORE_PICTURES[name]}"`, `"./${htmlText(toUrlPath(file))}"`);
  return out;
}

/**
 * A style sheet with the store's colours in its declarations of the colour variables, and
 * its pictures' files in place of the app's. `sheet` is the sheet's path from the project's folder.
 */
export function withLookInCss(css: string, sheet: string, look: StoreLook): string {
  let out = css;
  for (const [name, value] of Object.entries(look.colors ?? {}))
    out = out.replace(new RegExp(`(--${name}\\s*:\\s*)[^;]+;`), `$1${value};`);
  const from = path.posix.dirname(toUrlPath(sheet));
  for (const [name, file] of pictureEntries(look)) {
    const app = path.posix.relative(from, STORE_PICTURES[name]);
    out = out.replaceAll(`url("${app}")`, `url("${path.posix.relative(from, toUrlPath(file))}")`);
  }
  return out;
}

/** The build's plugin: checks the store's files exist, then puts the look in. */
export function storeLook(look: StoreLook | undefined, root: string): Plugin {
  return {
    name: 'store-look',
    // Before the style sheets' own processing, which resolves their url()s to the built files.
    enforce: 'pre',
    buildStart() {
      for (const [name, file] of [
        ...pictureEntries(look ?? {}),
        ...(look?.icon ? [['icon', look.icon]] : []),
      ])
        if (!existsSync(path.join(root, file)))
          this.error(`the store's "${name}" picture is missing: ${file}`);
    },
    transformIndexHtml: { order: 'pre', handler: (html) => (look ? withLookInHtml(html, look) : html) },
    transform(code, id) {
      if (!look || !id.endsWith('.css')) return null;
      const sheet = path.relative(root, id.split('?')[0]!);
      return sheet.startsWith('..') ? null : { code: withLookInCss(code, sheet, look), map: null };
    },
  };
}

function pictureEntries(look: StoreLook): Array<[StorePicture, string]> {
  return Object.entries(look.pictures ?? {}) as Array<[StorePicture, string]>;
}

function toUrlPath(file: string): string {
  return file.split(path.sep).join('/').replace(/^\.\//, '');
}

function htmlText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}
