// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { searchableText, searchWords, singularOf } from '../../../server/db/search-words';

// Checks how words are brought to one common form for searching. singularOf takes a single word,
// here already in lower case and without accents; searchWords folds and splits a whole term and
// reduces its words; searchableText builds the text a product is found by.
describe('the singular a search brings a word to', () => {
  const cases: Array<[string, string]> = [
    ['panelas', 'panela'],
    ['potes', 'pote'],
    ['xicaras', 'xicara'],
    ['colheres', 'colher'],
    ['luzes', 'luz'],
    ['meses', 'mes'],
    ['limoes', 'limao'],
    ['paes', 'pao'],
    ['maos', 'mao'],
    ['jornais', 'jornal'],
    ['papeis', 'papel'],
    ['lencois', 'lencol'],
    ['azuis', 'azul'],
    ['bombons', 'bombom'],
    ['itens', 'item'],
    // already singular, too short, or not a plain word: kept
    ['panela', 'panela'],
    ['mes', 'mes'],
    ['gas', 'gas'],
    ['sal', 'sal'],
    ['vidro', 'vidro'],
    ['classe', 'classe'],
    ['24cm', '24cm'],
    ['&', '&'],
    ['%%', '%%'],
  ];
  for (const [word, singular] of cases) {
    it(`"${word}" → "${singular}"`, () => expect(singularOf(word)).toBe(singular));
  }
});

describe('a search term and a product text in their searched form', () => {
  // Folding comes before the singular: PÃES becomes paes and then pao. Extra spaces yield no empty
  // words, and a lone & is kept as a word.
  const terms: Array<[string, string[]]> = [
    ['Panelas', ['panela']],
    ['  PÃES   de  Mel ', ['pao', 'de', 'mel']],
    ['café', ['cafe']],
    ['Xícaras de Café', ['xicara', 'de', 'cafe']],
    ['sal & pimenta', ['sal', '&', 'pimenta']],
  ];
  for (const [term, words] of terms) {
    it(`"${term}" is searched as ${words.join(' ')}`, () => expect(searchWords(term)).toEqual(words));
  }

  it('keeps a product text folded and adds its singular words, so either form of a word finds it', () => {
    // The folded text comes first, then the same words in the singular; here xicaras is the one
    // word that differs.
    expect(searchableText('Cafeteira italiana 6 Xícaras')).toBe(
      'cafeteira italiana 6 xicaras cafeteira italiana 6 xicara',
    );
  });
});
