/**
 * Parts of the document that only a store with a feature ships. A block starts with a line
 * holding only `<!-- pix -->` and ends with one holding only `<!-- /pix -->`; a store
 * without the feature gets the document without the block, markers and all, so its
 * document is the one it had before the feature existed.
 */
export interface StoreFeatures {
  pix: boolean;
}

const BLOCK = /^[ \t]*<!-- ([a-z]+) -->\n([\s\S]*?)^[ \t]*<!-- \/\1 -->\n/gm;
const MARKER = /<!-- \/?([a-z]+) -->/;

export function withStoreFeatures(html: string, features: StoreFeatures): string {
  const kept = html.replace(BLOCK, (_block, name: string, body: string) => {
    if (!(name in features)) throw new Error(`index.html: no store feature is called "${name}"`);
    return features[name as keyof StoreFeatures] ? body : '';
  });
  const stray = MARKER.exec(kept);
  if (stray && stray[1]! in features)
    throw new Error(`index.html: the "${stray[1]}" block is not closed on a line of its own`);
  return kept;
}
