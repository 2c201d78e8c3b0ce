/*
 * Joins two product lists into one catalogue and holds the categories and collections the products
 * point to. Array order carries the meaning: the seeding writes index plus one as the identifier,
 * and a product's `categoria` and `tags` are those 1-based numbers. Reordering an array or
 * inserting in its middle therefore redirects the references to whatever comes after, while adding
 * at the end leaves the existing ones alone.
 */
import { PRODUTOS_CASA } from './seed-products-casa';
import { PRODUTOS_PRESENTES } from './seed-products-presentes';
import type { CategoriaSeed, ProdutoSeed } from './seed-types';

/**
 * The demo catalogue of "Empório Serra Azul", a home and gifts shop in the Serra da
 * Mantiqueira. Prices are in reais; the seed turns them into centavos.
 */

export const CATEGORIAS: CategoriaSeed[] = [
  {
    nome: 'Cozinha',
    descricao: 'Panelas, utensílios e tudo para cozinhar com prazer.',
    forma: 'pan',
    cor: [236, 226, 214],
  },
  {
    nome: 'Mesa posta',
    descricao: 'Louças, copos e tecidos para receber bem.',
    forma: 'plate',
    cor: [222, 232, 240],
  },
  {
    nome: 'Cafés e chás',
    descricao: 'Grãos, ervas e acessórios da serra para a sua pausa.',
    forma: 'cup',
    cor: [240, 228, 210],
  },
  {
    nome: 'Decoração',
    descricao: 'Peças feitas à mão para deixar a casa com a sua cara.',
    forma: 'vase',
    cor: [238, 224, 226],
  },
  {
    nome: 'Jardim',
    descricao: 'Vasos, ferramentas e sementes para plantar e colher.',
    forma: 'plant',
    cor: [222, 236, 220],
  },
  {
    nome: 'Presentes',
    descricao: 'Kits e cestas prontos para presentear.',
    forma: 'gift',
    cor: [242, 226, 236],
  },
  {
    nome: 'Banho e bem-estar',
    descricao: 'Toalhas, sabonetes e aromas para relaxar.',
    forma: 'textile',
    cor: [220, 236, 238],
  },
];

/**
 * Numbered from 1 by position, so `tag: 3` in a banner opens "Inverno aconchegante". There is no
 * `cor` here, unlike in CATEGORIAS: the picture of a collection borrows its colour from one of the
 * BANNERS.
 */
export const TAGS: Array<{ nome: string; chamada: string }> = [
  { nome: 'Feito à mão', chamada: 'Peças de artesãos da serra' },
  { nome: 'Mais vendidos', chamada: 'Os favoritos dos nossos clientes' },
  { nome: 'Inverno aconchegante', chamada: 'Para as noites frias da serra' },
  { nome: 'Dia das Mães', chamada: 'Presentes para quem cuida de você' },
  { nome: 'Sustentável', chamada: 'Materiais naturais e reaproveitados' },
  { nome: 'Novidades', chamada: 'Acabou de chegar na loja' },
  { nome: 'Café da manhã', chamada: 'Tudo para começar bem o dia' },
];

/** Every product, in identifier order (the first is product 1). */
export const PRODUTOS: ProdutoSeed[] = [...PRODUTOS_CASA, ...PRODUTOS_PRESENTES];
