import type { Database } from './sqlite';

/** The shipping kinds the store sends by. */
export const SHIPPING_KINDS = ['pac', 'sedex', 'gratis', 'local'] as const;
export type ShippingKind = (typeof SHIPPING_KINDS)[number];

/** A postal code the store knows: where it is and which shipping kinds deliver there. */
export interface Cep {
  cep: string;
  uf: string;
  cidade: string;
  rua: string;
  bairro: string;
  entregas: ShippingKind[];
}

/** The postal code in the form "99999-999", or undefined when no such code exists. */
export function postalCode(db: Database, cep: string): Cep | undefined {
  const row = db
    .prepare(
      `SELECT cep, uf, cidade, rua, bairro, entrega_pac AS pac, entrega_sedex AS sedex, entrega_gratis AS gratis,
         entrega_local AS local
       FROM ceps WHERE cep = ?`,
    )
    .get(cep) as (Omit<Cep, 'entregas'> & Record<ShippingKind, number>) | undefined;
  if (!row) return undefined;
  const { pac, sedex, gratis, local, ...place } = row;
  const flags: Record<ShippingKind, number> = { pac, sedex, gratis, local };
  return { ...place, entregas: SHIPPING_KINDS.filter((k) => flags[k] === 1) };
}

export function insertPostalCode(db: Database, c: Cep): void {
  const has = (k: ShippingKind) => (c.entregas.includes(k) ? 1 : 0);
  db.prepare(
    `INSERT INTO ceps (cep, uf, cidade, rua, bairro, entrega_pac, entrega_sedex, entrega_gratis, entrega_local)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.cep, c.uf, c.cidade, c.rua, c.bairro, has('pac'), has('sedex'), has('gratis'), has('local'));
}
