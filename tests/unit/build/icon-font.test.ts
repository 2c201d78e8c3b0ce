// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconNames as baseIconNames, pixIconNames } from '../../../build/icon-names';
import { cutIconFont, setWidths } from '../../../build/icon-subset';

const iconNames = [...baseIconNames, ...pixIconNames];
const ROOT = path.resolve(import.meta.dirname, '../../..');

/** Where icons are named: the document, the store's fragment templates, and the scripts that build glyphs. */
const SOURCES = ['index.html', 'server/fragments', 'src', 'src-core'];

/**
 * The ways an icon is named: a glyph element in markup (the document, templates, markup strings),
 * a glyph built in script (its class, then the ligature it gets, or the framework's `iconGlyph`),
 * and the pull strip's icons in settings.
 */
const NAMING = [
  /class="material-icons(?: [\w-]+)*">\s*([^<]*?)\s*<\/i>/g,
  /'material-icons(?: [\w-]+)*'[^']{0,60}'([^']*)'/g,
  /\biconGlyph\('([^']*)'/g,
  /\bicon: '([^']*)'/g,
];

function filesUnder(relative: string): string[] {
  const full = path.join(ROOT, relative);
  if (relative.includes('.')) return [full];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|html)$/.test(f))
    .map((f) => path.join(full, f));
}

/** Every icon name the sources write, with the files that write it. */
function namedIcons(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const file of SOURCES.flatMap(filesUnder)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of NAMING) {
      for (const [, name] of text.matchAll(pattern)) {
        named.set(name!, [...(named.get(name!) ?? []), path.relative(ROOT, file)]);
      }
    }
  }
  return named;
}

describe('the icons the font keeps', () => {
  it('are every icon the document, the app and the store fragments name, and only those', () => {
    const named = namedIcons();
    const missing = [...named].filter(([name]) => !iconNames.includes(name));
    expect(missing, 'named but not kept in build/icon-names.ts').toEqual([]);
    expect(
      iconNames.filter((name) => !named.has(name)),
      'kept but named nowhere',
    ).toEqual([]);
  });
});

describe('the cut icon font', () => {
  const source = readFileSync(
    createRequire(import.meta.url).resolve('material-icons/iconfont/material-icons.woff2'),
  );
  let cut: Buffer;
  beforeAll(async () => {
    cut = await cutIconFont(source, iconNames);
  });

  it('sets every kept name as one icon glyph one em wide', async () => {
    expect(await setWidths(cut, iconNames)).toEqual(iconNames.map(() => 1));
  });

  // Spelt only with letters the kept names use, so only a cut without the layout closure drops them.
  const dropped = ['shop', 'home', 'star', 'delete', 'favorite', 'store_mall_directory', 'arrow_forward_ios'];
  for (const name of dropped) {
    it(`no longer sets "${name}", an icon of the full font, as an icon`, async () => {
      expect(await setWidths(source, [name])).toEqual([1]);
      const [width] = await setWidths(cut, [name]);
      expect(width).toBeGreaterThan(1);
    });
  }

  it('refuses a name that is no icon of the font', async () => {
    await expect(cutIconFont(source, ['store', 'no_such_icon'])).rejects.toThrow('"no_such_icon"');
  });
});
