/*
 * Gathers the schema migrations into the provider that Kysely's migrator reads. Each module sits
 * under a name, and the provider wraps its functions so that the dialect, fixed when the provider
 * is made, reaches them beside the database handle Kysely passes. Kysely runs migrations in the
 * alphabetical order of these names, not in the order listed, and records those it has run, so a
 * name already applied must not change.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import * as initial from './2026-12-19-initial.js';
import * as idTokenRevocations from './2026-12-20-id-token-revocations.js';
import * as userMemories from './2026-12-21-user-memories.js';
import * as heartLedger from './2026-12-22-heart-ledger.js';
import * as sessionsAndDevices from './2026-12-23-sessions-and-devices.js';
import * as deviceIdHashes from './2026-12-24-device-id-hashes.js';
import * as signInThrottle from './2026-12-25-sign-in-throttle.js';
import * as adImpressions from './2026-12-26-ad-impressions.js';
import * as messageRecords from './2026-12-27-message-records.js';
import * as coveringPageIndex from './2026-12-28-covering-page-index.js';
import * as careRecords from './2027-01-04-care-records.js';
import * as ledgerPages from './2027-01-04-ledger-pages.js';
import * as deviceOwners from './2027-01-04-device-owners.js';
import * as memoryIds from './2027-01-04-memory-ids.js';

type Dialect = 'sqlite' | 'postgres';

/**
 * Kysely's own Migration functions receive only the database; a module whose statements suit both
 * engines can leave the second parameter out, as the ledger pages one does.
 */
interface DialectMigration {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
  down?(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

// Listed in code, not read from a folder, so the compiled server needs no file lookup.
const MIGRATIONS: Record<string, DialectMigration> = {
  '2026-12-19-initial': initial,
  '2026-12-20-id-token-revocations': idTokenRevocations,
  '2026-12-21-user-memories': userMemories,
  '2026-12-22-heart-ledger': heartLedger,
  '2026-12-23-sessions-and-devices': sessionsAndDevices,
  '2026-12-24-device-id-hashes': deviceIdHashes,
  '2026-12-25-sign-in-throttle': signInThrottle,
  '2026-12-26-ad-impressions': adImpressions,
  '2026-12-27-message-records': messageRecords,
  '2026-12-28-covering-page-index': coveringPageIndex,
  '2027-01-04-care-records': careRecords,
  '2027-01-04-ledger-pages': ledgerPages,
  '2027-01-04-device-owners': deviceOwners,
  '2027-01-04-memory-ids': memoryIds,
};

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, { up, down }] of Object.entries(MIGRATIONS)) {
        out[name] = {
          // With 'sqlite' the memory ids migration rebuilds its table through a copy; with
          // 'postgres' it alters the table in place.
          up: (db) => up(db, dialect),
          down: down ? (db) => down(db, dialect) : undefined,
        };
      }
      return out;
    },
  };
}
