import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/db/database.js';
import type { EngineCase } from './engines.js';

/** One database that several handles open, each as a server instance of its own would. */
export interface SharedDatabase {
  /** A new handle on the same database; the first one creates and migrates it. */
  engine: EngineCase;
  /** Removes the database. */
  remove(): Promise<void>;
}

export interface SharedDatabaseCase {
  name: string;
  create(): SharedDatabase;
}

/** SQLite (one file, several connections) always; PostgreSQL (one schema) when VELORA_TEST_POSTGRES_URL is set. */
export function sharedDatabaseEngines(): SharedDatabaseCase[] {
  const cases: SharedDatabaseCase[] = [
    {
      name: 'sqlite',
      create() {
        const dir = mkdtempSync(join(tmpdir(), 'velora-shared-'));
        const url = `sqlite:${join(dir, 'velora.db')}`;
        return {
          engine: { name: 'sqlite', open: () => openDatabase(url) },
          remove: async () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    },
  ];
  const pgUrl = process.env.VELORA_TEST_POSTGRES_URL;
  if (pgUrl) {
    cases.push({
      name: 'postgres',
      create() {
        const schema = `shared_${randomBytes(6).toString('hex')}`;
        return {
          engine: { name: 'postgres', open: () => openDatabase(pgUrl, { schema }) },
          // Dropped with the other test schemas when the run ends: a drop now would fail the
          // catalogue scan of a migration running in another test file.
          remove: async () => {},
        };
      },
    });
  }
  return cases;
}
