/** The home page's banners and coupons, the search suggestions and the about text of the demo store. */

export interface BannerSeed {
  titulo: string;
  texto: string;
  /** The collection the banner opens (1-based index into TAGS). */
  tag: number;
  /**
   * Used only to draw pictures: it goes to `landscapeScene` and is not written to the banner's
   * row.
   */
  cor: [number, number, number];
}

/**
 * Position gives the row's identifier, its display order and its picture name (`banner-1` and so
 * on). The colours also serve the collections' pictures, chosen by index modulo the number of
 * banners: with four banners, collection 5 (index 4) gets the first one's colour again. The list
 * must not be empty, or that lookup finds no banner to read.
 */
export const BANNERS: BannerSeed[] = [
  {
    titulo: 'Inverno na Serra',
    texto: 'Mantas, chás e panelas para aquecer a casa',
    tag: 3,
    cor: [54, 88, 140],
  },
  { titulo: 'Feito à mão', texto: 'Peças únicas de artesãos da Mantiqueira', tag: 1, cor: [150, 92, 60] },
  { titulo: 'Dia das Mães', texto: 'Presentes com até 20% de desconto', tag: 4, cor: [176, 74, 110] },
  { titulo: 'Novidades no jardim', texto: 'Vasos, sementes e terrários', tag: 6, cor: [62, 124, 86] },
];

/**
 * The terms exist only as wording: the seed stores title, text, code and picture name, with no
 * separate field for the percentage or the minimum purchase. A changed discount has to be reworded
 * in `titulo` or `texto`.
 */
export const CUPONS: Array<{ titulo: string; texto: string; codigo: string; cor: [number, number, number] }> =
  [
    {
      titulo: '10% na primeira compra',
      texto: 'Válido para a primeira compra pelo app, acima de R$ 100,00.',
      codigo: 'PRIMEIRACOMPRA',
      cor: [54, 88, 140],
    },
    {
      titulo: 'Frete grátis no Sudeste',
      texto: 'Nas compras acima de R$ 299,00 para SP, MG, RJ e ES.',
      codigo: 'FRETESERRA',
      cor: [62, 124, 86],
    },
    {
      titulo: '15% em cafés e chás',
      texto: 'Em toda a categoria Cafés e chás, até o fim do mês.',
      codigo: 'CAFE15',
      cor: [150, 92, 60],
    },
  ];

/** Suggested searches: each opens a category, a collection or a product (1-based indices). */
export const BUSCAS: Array<{ termo: string; categoria?: number; tag?: number; produto?: number }> = [
  { termo: 'Café especial', produto: 15 },
  { termo: 'Presentes para mães', tag: 4 },
  { termo: 'Mantas e almofadas', produto: 23 },
  { termo: 'Cafés e chás', categoria: 3 },
  { termo: 'Artesanato da serra', tag: 1 },
  { termo: 'Vela aromática', produto: 26 },
  { termo: 'Jardim e horta', categoria: 5 },
  { termo: 'Mesa posta', categoria: 2 },
];

/**
 * Saved as one key and value row per field. The paragraphs are joined with line feeds into a
 * single value, so a line break inside one of them could not be told from the start of the next.
 */
export const SOBRE = {
  titulo: 'Empório Serra Azul',
  paragrafos: [
    'Nascemos em 2009 numa casinha de pedra em Santo Antônio do Pinhal, no alto da Serra da Mantiqueira, vendendo café, mel e as canecas de uma ceramista vizinha.',
    'Hoje reunimos mais de oitenta artesãos e pequenos produtores da serra: marceneiros, tecelãs, doceiras, ceramistas e apicultores. Cada peça que você compra aqui ajuda a manter vivo o trabalho dessa gente.',
    'Escolhemos materiais naturais e duráveis, embalamos com papel reciclado e enviamos para todo o Brasil.',
  ],
  endereco: 'Estrada do Pico Agudo, 1.200, Santo Antônio do Pinhal, SP, CEP 12450-000',
  horario: 'Loja aberta de quarta a domingo, das 9h às 18h',
  contato: 'contato@emporioserraazul.com.br · (12) 3666-1234',
};
