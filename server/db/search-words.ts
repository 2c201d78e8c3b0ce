/**
 * The words of a search in the form a shop's search matches them: without case or accents
 * and brought to the singular by the common Portuguese plural endings, so that "panelas"
 * finds "Panela" and "pães" finds "Pão". Deliberately simple: the term and the products
 * are brought to the same form, so a singular that is no real word only widens a search
 * a little, and words under four letters are left as they are ("mês", "gás", "sal").
 */
/** Endings of a folded plural and what its singular ends in; the first that fits applies. */
const PLURALS: Array<[RegExp, string, number]> = [
  // ending, replacement, shortest word it applies to
  [/(?:oe|ae|ao)s$/, 'ao', 4], // limões, pães, mãos
  [/([aeou])is$/, '$1l', 5], // jornais, papéis, lençóis, azuis
  [/ns$/, 'm', 4], // bombons, itens, jardins
  [/([rzs])es$/, '$1', 5], // colheres, luzes, meses
  [/([^s])s$/, '$1', 4], // panelas, potes, xícaras
];

/** A folded word's singular; a word with other than plain letters is kept as it is. */
export function singularOf(word: string): string {
  if (!/^[a-z]+$/.test(word)) return word;
  for (const [ending, singular, shortest] of PLURALS) {
    if (word.length >= shortest && ending.test(word)) return word.replace(ending, singular);
  }
  return word;
}

/** The words of a search term, folded and in the singular. */
export function searchWords(term: string): string[] {
  return foldText(term).split(' ').filter(Boolean).map(singularOf);
}

/** A product's text as it is searched: folded, followed by its words in the singular. */
export function searchableText(text: string): string {
  const folded = foldText(text);
  return `${folded} ${folded.split(' ').map(singularOf).join(' ')}`;
}

/**
 * Lower case without accents, white space collapsed: the form in which names are
 * searched and sorted, so "cafe" finds "Café" and "Água" sorts among the A's.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
