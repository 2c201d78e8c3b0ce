import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type PictureJob, writePictures } from '../pictures/render';
import { createSchema, SCHEMA_VERSION, schemaVersionOf } from './schema';
import { cataloguePictures, seedCatalogue } from './seed';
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
    createSchema(db);
    seedCatalogue(db);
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

/** A seeded catalogue that lives only in memory, without pictures: for tests. */
export function openMemoryCatalogue(): Database {
  const db = openDatabase(':memory:');
  createSchema(db);
  seedCatalogue(db);
  return db;
}
