/** The shapes of the demo catalogue's seed data, shared by the catalogue, its product lists and their options. */

/** How a product's picture is drawn (see ../pictures/scenes.ts). */
export type Forma =
  'pan' | 'plate' | 'cup' | 'vase' | 'plant' | 'gift' | 'bottle' | 'textile' | 'jar' | 'board' | 'bag';

export interface CategoriaSeed {
  nome: string;
  descricao: string;
  forma: Forma;
  /** Background tint of its pictures. */
  cor: [number, number, number];
}

export interface OpcaoSeed {
  rotulo: string;
  /** Choices with their surcharge in reais; none for a free-text option. */
  escolhas?: Array<[string, number]>;
  maxCaracteres?: number;
}

export interface ProdutoSeed {
  nome: string;
  nota: string;
  categoria: number;
  preco: number;
  antigo?: number;
  temporaria?: boolean;
  vendas: number;
  tags: number[];
  descricao: string;
  dimensoes: string;
  peso: number;
  material: string;
  origem: string;
  cuidados: string;
  forma?: Forma;
  /** Name, price in reais and stock of each variation; the product's price is the lowest. */
  variacoes?: Array<[string, number, number]>;
  opcoes?: OpcaoSeed[];
  estoque?: number;
}
