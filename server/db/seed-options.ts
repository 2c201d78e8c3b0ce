/*
 * Constants shared by reference, so an edit here reaches each product using them. An option with
 * `escolhas` is stored as a list of priced choices, one without as free text.
 */
import type { OpcaoSeed } from './seed-types';

/** Options and texts several demo products share. */
export const EMBALAGEM: OpcaoSeed = {
  rotulo: 'Embalagem',
  escolhas: [
    ['Sem embalagem', 0],
    ['Embalagem para presente', 12.5],
    ['Caixa de madeira', 29.9],
  ],
};
/**
 * The label repeats the limit: change both together.
 */
export const GRAVACAO: OpcaoSeed = { rotulo: 'Gravação (até 20 letras)', maxCaracteres: 20 };
export const CARTAO: OpcaoSeed = { rotulo: 'Mensagem do cartão', maxCaracteres: 120 };

export const CUIDADO_LOUCA = 'Pode ir à lava-louças e ao micro-ondas.';
export const CUIDADO_MADEIRA = 'Lave à mão e seque logo; passe óleo mineral de vez em quando.';
export const CUIDADO_TECIDO = 'Lave à mão ou no ciclo delicado, em água fria.';
export const SERRA = 'Santo Antônio do Pinhal, SP';
