import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

/**
 * Cuts the Material Icons ligature font to the named icons, as woff2.
 *
 * Subsetting by the names' letters alone would keep every ligature (all names are spelt with
 * a–z, 0–9 and _), so the cut keeps the letters and each icon's own code point, and skips the
 * layout closure: a ligature stays only when its letters and its icon glyph all stay.
 */
export async function cutIconFont(source: Uint8Array, names: readonly string[]): Promise<Buffer> {
  const full = await openFont(source);
  const codePoints = names.map((name) => iconCodePoint(full, name));
  const letters = new Set([...names.join('')]);
  const text = [...letters].join('') + String.fromCodePoint(...codePoints);
  const cut = await subsetFont(Buffer.from(source), text, { targetFormat: 'woff2', noLayoutClosure: true });
  const kept = await openFont(cut);
  const lost = names.filter((name) => kept.setWidth(name) !== 1);
  if (lost.length > 0) throw new Error(`the cut icon font lost the ligatures ${lost.join(', ')}`);
  return cut;
}

/** How wide a font sets each text, in em: an icon's ligature is one glyph of one em. */
export async function setWidths(font: Uint8Array, texts: readonly string[]): Promise<number[]> {
  const opened = await openFont(font);
  return texts.map((text) => opened.setWidth(text));
}

interface OpenFont {
  /** The width of the text as the font sets it, ligatures applied, in em. */
  setWidth(text: string): number;
  /** The glyphs the text is set in. */
  glyphsOf(text: string): number[];
  /** The code points the font's character map sends to the glyph. */
  codePointsOf(glyph: number): number[];
}

async function openFont(bytes: Uint8Array): Promise<OpenFont> {
  // harfbuzz reads TrueType, not woff2.
  const sfnt = await fontverter.convert(Buffer.from(bytes), 'sfnt');
  const face = new hb.Face(new hb.Blob(sfnt));
  const font = new hb.Font(face);
  const shaped = (text: string) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfosAndPositions();
  };
  let byGlyph: Map<number, number[]> | undefined;
  return {
    setWidth: (text) => shaped(text).reduce((sum, g) => sum + (g.xAdvance ?? 0), 0) / face.upem,
    glyphsOf: (text) => shaped(text).map((g) => g.codepoint),
    codePointsOf(glyph) {
      if (!byGlyph) {
        byGlyph = new Map();
        for (const u of face.collectUnicodes()) {
          const g = font.nominalGlyph(u);
          if (g !== undefined) byGlyph.set(g, [...(byGlyph.get(g) ?? []), u]);
        }
      }
      return byGlyph.get(glyph) ?? [];
    },
  };
}

/** The code point of the icon glyph that the name's ligature makes. */
function iconCodePoint(font: OpenFont, name: string): number {
  const glyphs = font.glyphsOf(name);
  const codePoint = glyphs.length === 1 ? font.codePointsOf(glyphs[0]!)[0] : undefined;
  if (codePoint === undefined) throw new Error(`"${name}" is not an icon of the icon font`);
  return codePoint;
}
