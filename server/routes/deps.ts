import type { Database } from '../db/sqlite';
import type { Random } from '../faults';

/** What the catalogue endpoints share: the catalogue and the random source of the "random" listings. */
export interface CatalogueDeps {
  db: Database;
  random: Random;
}
