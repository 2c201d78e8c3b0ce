import { createRequire } from 'node:module';
import { STORE_LOCK } from '../settings';
import { foldText, searchableText } from './search-words';

/**
 * The part of better-sqlite3 the demo store uses, typed here because the package ships
 * no type declarations of its own.
 */
export interface Statement {
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

/** A function run inside a transaction (a savepoint when called inside another one). */
export interface Transaction<A extends unknown[], R> {
  (...args: A): R;
  /** Takes the write lock at its start, so that no other connection writes between its reads and its writes. */
  immediate(...args: A): R;
}

export interface Database {
  prepare(sql: string): Statement;
  exec(sql: string): Database;
  pragma(source: string, options?: { simple?: boolean }): unknown;
  transaction<A extends unknown[], R>(fn: (...args: A) => R): Transaction<A, R>;
  function(name: string, options: { deterministic?: boolean }, fn: (...args: never[]) => unknown): Database;
  close(): void;
  readonly open: boolean;
}

type DatabaseConstructor = new (filename: string, options?: { timeout?: number }) => Database;

/**
 * How long a statement waits for another connection's write lock before it fails with
 * SQLITE_BUSY: briefly, since the wait holds the server's one thread and every request
 * with it; the request is tried again off the thread (busy.ts).
 */
export const BUSY_TIMEOUT_MS = STORE_LOCK.waitMs;

const BetterSqlite = createRequire(import.meta.url)('better-sqlite3') as DatabaseConstructor;

/** Opens (or creates) a database file; ":memory:" for one that lives only in this process. */
export function openDatabase(filename: string): Database {
  const db = new BetterSqlite(filename, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (text: unknown) => foldText(String(text ?? '')));
  db.function('searchable', { deterministic: true }, (text: unknown) => searchableText(String(text ?? '')));
  return db;
}
