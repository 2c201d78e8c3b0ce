import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { cutIconFont } from './icon-subset.ts';

/** The icon package's full font, as the document's preload and the package's stylesheet name it. */
const ICON_FONT = 'material-icons/iconfont/material-icons.woff2';
const ICON_STYLESHEET = '/node_modules/material-icons/iconfont/filled.css';
/** Stylesheets of the font packages whose @font-face rules the build rewrites. */
const FONT_STYLESHEETS = /\/node_modules\/(?:material-icons|@fontsource)\/.*\.css$/;

/**
 * The fonts the build ships: the icon font cut to the icons named (`icon-names.ts`), which the
 * document's preload and the icon stylesheet are pointed at, and woff2 files only (every
 * web view the app runs in reads woff2, so the woff copies would only weigh on the package).
 */
export function shippedFonts(iconNames: readonly string[]): Plugin {
  let root = '';
  let cacheDir = '';
  let cutFile = '';
  return {
    name: 'shipped-fonts',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      cacheDir = config.cacheDir;
    },
    async buildStart() {
      const cut = await cutIconFont(
        await readFile(createRequire(import.meta.url).resolve(ICON_FONT)),
        iconNames,
      );
      // Named by its content, so builds running side by side never write over each other's file.
      const key = createHash('sha256').update(cut).digest('hex').slice(0, 16);
      cutFile = path.join(cacheDir, 'icon-font', key, 'material-icons.woff2');
      await mkdir(path.dirname(cutFile), { recursive: true });
      const partial = `${cutFile}.${process.pid}`;
      await writeFile(partial, cut);
      await rename(partial, cutFile);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        replaceOnce(html, `./node_modules/${ICON_FONT}`, `./${toUrlPath(path.relative(root, cutFile))}`),
    },
    transform(code, id) {
      if (!FONT_STYLESHEETS.test(id)) return null;
      const cutUrl = id.endsWith(ICON_STYLESHEET)
        ? toUrlPath(path.relative(path.dirname(id), cutFile))
        : null;
      return { code: woff2Sources(code, cutUrl, id), map: null };
    },
  };
}

/** Keeps only the woff2 source of each @font-face, pointed at the cut font when one is given. */
function woff2Sources(css: string, cutUrl: string | null, id: string): string {
  let rules = 0;
  const out = css.replace(/\bsrc:([^;]+);/g, (_, sources: string) => {
    const woff2 = sources.split(/,(?=\s*url\()/).find((s) => /format\(\s*["']woff2["']\s*\)/.test(s));
    if (!woff2) throw new Error(`${id}: a @font-face without a woff2 source`);
    rules++;
    return `src: ${cutUrl ? `url("${cutUrl}") format("woff2")` : woff2.trim()};`;
  });
  if (rules === 0) throw new Error(`${id}: no @font-face source to rewrite`);
  return out;
}

function replaceOnce(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`the document no longer names ${from}`);
  return text.replace(from, to);
}

function toUrlPath(relative: string): string {
  return relative.split(path.sep).join('/');
}
