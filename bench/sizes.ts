/**
 * What the app ships, from the build's assets: every JavaScript and CSS file (the build
 * minifies them) gzipped at level 9; fonts and pictures apart, fonts listed as shipped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH } from './settings';

export interface ShippedSizes {
  jsKB: number;
  cssKB: number;
  /** The document itself (index.html), min+gzip, for information. */
  documentKB: number;
  /** Each font file as shipped (fonts are compressed already). */
  fontsKB: Record<string, number>;
}

const FONT_TYPES = ['.woff2', '.woff', '.ttf', '.otf'];

export function shippedSizes(outDir = BENCH.outDir): ShippedSizes {
  const assets = join(outDir, 'assets');
  const sizes: ShippedSizes = {
    jsKB: 0,
    cssKB: 0,
    documentKB: gzippedKB(join(outDir, 'index.html')),
    fontsKB: {},
  };
  for (const file of readdirSync(assets).sort()) {
    const type = extname(file);
    const path = join(assets, file);
    if (type === '.js') sizes.jsKB += gzippedKB(path);
    else if (type === '.css') sizes.cssKB += gzippedKB(path);
    else if (FONT_TYPES.includes(type)) sizes.fontsKB[file] = readFileSync(path).length / 1024;
  }
  return sizes;
}

function gzippedKB(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
}
