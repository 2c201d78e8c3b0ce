import type { Address } from '../accounts/checks';
import type { PasswordHash } from '../accounts/passwords';
import type { Database } from './sqlite';

/** A customer's personal data and delivery address: what a login answers. Never the password's hash. */
export interface Cliente extends Address {
  id: number;
  email: string;
  nome: string;
  cpf: string;
  sexo: 0 | 1 | 2;
  celular: string;
  telefone: string;
  nascimento: string;
}

/** What a login checks against: kept apart from the customer's data so the hash never reaches a reply. */
export interface Credenciais extends PasswordHash {
  id: number;
  bloqueado: boolean;
}

/** A new account: personal data, the password's hash and the address (empty texts when none). */
export interface NovoCliente extends Address {
  email: string;
  senha: PasswordHash;
  nome: string;
  cpf: string;
  sexo?: 0 | 1 | 2;
  celular: string;
  telefone?: string;
  nascimento: string;
  bloqueado?: boolean;
  criadoEm: string;
}

/** The personal data a customer may change (not the e-mail, not the CPF). */
export interface Perfil {
  nome: string;
  sexo: 0 | 1 | 2;
  celular: string;
  telefone: string;
  nascimento: string;
}

const CLIENTE_COLUMNS =
  'id, email, nome, cpf, sexo, celular, telefone, nascimento, cep, estado, cidade, bairro, rua, numero, complemento';

/** The login data of the customer with this e-mail, whatever its letter case. */
export function credentialsByEmail(db: Database, email: string): Credenciais | undefined {
  const row = db
    .prepare('SELECT id, bloqueado, senha_salt, senha_hash FROM clientes WHERE email = ? COLLATE NOCASE')
    .get(email) as { id: number; bloqueado: number; senha_salt: Buffer; senha_hash: Buffer } | undefined;
  return row && { id: row.id, bloqueado: row.bloqueado === 1, salt: row.senha_salt, hash: row.senha_hash };
}

/** Whether an account holds this e-mail, blocked or not. */
export function emailTaken(db: Database, email: string): boolean {
  return db.prepare('SELECT 1 FROM clientes WHERE email = ? COLLATE NOCASE').get(email) !== undefined;
}

export function customerById(db: Database, id: number): Cliente | undefined {
  return db.prepare(`SELECT ${CLIENTE_COLUMNS} FROM clientes WHERE id = ?`).get(id) as Cliente | undefined;
}

/** Creates the account; undefined when the e-mail already has one (in any letter case). */
export function insertCustomer(db: Database, c: NovoCliente): number | undefined {
  const { changes, lastInsertRowid } = db
    .prepare(
      `INSERT INTO clientes (email, senha_salt, senha_hash, nome, cpf, sexo, celular, telefone, nascimento, bloqueado,
         cep, estado, cidade, bairro, rua, numero, complemento, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING`,
    )
    .run(
      c.email,
      c.senha.salt,
      c.senha.hash,
      c.nome,
      c.cpf,
      c.sexo ?? 0,
      c.celular,
      c.telefone ?? '',
      c.nascimento,
      c.bloqueado ? 1 : 0,
      c.cep,
      c.estado,
      c.cidade,
      c.bairro,
      c.rua,
      c.numero,
      c.complemento,
      c.criadoEm,
    );
  return changes === 1 ? Number(lastInsertRowid) : undefined;
}

export function updateProfile(db: Database, id: number, p: Perfil): void {
  db.prepare(
    'UPDATE clientes SET nome = ?, sexo = ?, celular = ?, telefone = ?, nascimento = ? WHERE id = ?',
  ).run(p.nome, p.sexo, p.celular, p.telefone, p.nascimento, id);
}

export function updateAddress(db: Database, id: number, a: Address): void {
  db.prepare(
    `UPDATE clientes SET cep = ?, estado = ?, cidade = ?, bairro = ?, rua = ?, numero = ?, complemento = ?
     WHERE id = ?`,
  ).run(a.cep, a.estado, a.cidade, a.bairro, a.rua, a.numero, a.complemento, id);
}

/**
 * Records a password reset asked for by a customer (the hash of its token, when it was
 * asked, until when it holds) in place of any earlier one: a customer has one live reset
 * link at most, the last one sent.
 */
export function replacePasswordReset(
  db: Database,
  r: { clienteId: number; tokenHash: string; criadoEm: string; expiraEm: string },
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM redefinicoes_senha WHERE cliente_id = ?').run(r.clienteId);
    db.prepare(
      'INSERT INTO redefinicoes_senha (cliente_id, token_hash, criado_em, expira_em) VALUES (?, ?, ?, ?)',
    ).run(r.clienteId, r.tokenHash, r.criadoEm, r.expiraEm);
  })();
}
