/*
 * Lists the engines to test on, each with a way to open a database of its own.
 */
import { randomBytes } from 'node:crypto';
import { openDatabase, type DatabaseHandle } from '../../src/db/database.js';

export interface EngineCase {
  name: string;
  open(): Promise<DatabaseHandle>;
}

/** SQLite always; PostgreSQL too when VELORA_TEST_POSTGRES_URL names a server. */
export function databaseEngines(): EngineCase[] {
  const engines: EngineCase[] = [{ name: 'sqlite', open: () => openDatabase('sqlite::memory:') }];
  const pgUrl = process.env.VELORA_TEST_POSTGRES_URL;
  if (pgUrl) {
    engines.push({
      name: 'postgres',
      // Six random bytes make 12 hex digits, the form `dropTestSchemas` looks for, and keep each
      // opening apart.
      open: () => openDatabase(pgUrl, { schema: `t_${randomBytes(6).toString('hex')}` }),
    });
  }
  return engines;
}
