import type { Migration } from './db';
import type { Api } from './http';

/** One area of the platform: its tables, its demo data and its operations. */
export interface Area {
  name: string;
  migrations: Migration[];
  /** Fills freshly created tables with the demo world; runs on first start and on reset. */
  seed?(): void | Promise<void>;
  /** Runs on every start, after seeding, for things kept outside the database (generated pictures). */
  prepare?(): void | Promise<void>;
  /** Drops what the area keeps in memory only; a reset calls it, however it brings the tables back. */
  forget?(): void;
  routes(api: Api): void;
}
