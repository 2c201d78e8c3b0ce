import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type PictureJob, writePictures } from '../pictures/render';
import { createSchema, SCHEMA_VERSION, schemaVersionOf } from './schema';
import { cataloguePictures, seedCatalogue } from './seed';
import { seedAccounts } from './seed-accounts';
import { type Database, openDatabase } from './sqlite';

/** Where the pictures live inside the data folder; served under /produto-data/. */
export function picturesDirOf(dataDir: string): string {
  return join(dataDir, 'produto-data');
}

/**
 * Opens the data folder's database, seeding it when it is new, made by an older schema,
 * or when a reset is asked for. The pictures are made again only when what they show
 * has changed, so a reset stays quick.
 */
export function openStoreDatabase(dataDir: string, reset: boolean): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'store.db');
  const pictures = picturesDirOf(dataDir);
  let db = openDatabase(file);
  const stale = schemaVersionOf(db) !== SCHEMA_VERSION;
  if (reset || stale) {
    db.close();
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    db = openDatabase(file);
    seedStore(db);
  }
  ensurePictures(pictures, cataloguePictures());
  return db;
}

/** Writes the pictures unless the folder's stamp says it holds exactly these. */
function ensurePictures(dir: string, jobs: PictureJob[]): void {
  const stampFile = join(dir, '.made-from');
  const stamp = createHash('sha256').update(JSON.stringify(jobs)).digest('hex');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  rmSync(dir, { recursive: true, force: true });
  writePictures(dir, jobs);
  writeFileSync(stampFile, stamp);
}

/** A seeded store (catalogue, customers, postal codes, orders) that lives only in memory, without pictures: for tests. */
export function openMemoryStore(): Database {
  const db = openDatabase(':memory:');
  seedStore(db);
  return db;
}

/** Creates the tables of an empty database and fills them with the demo store's data. */
function seedStore(db: Database): void {
  createSchema(db);
  seedCatalogue(db);
  db.transaction(() => seedAccounts(db))();
}
