import type { DatabaseHandle } from '../db/database.js';

/** What an operator subcommand gets: its own arguments, the database, and where to print. */
export interface AdminContext {
  database: DatabaseHandle;
  out(line: string): void;
  now(): number;
}

/** Runs a subcommand; resolves with the process exit code. Bad arguments print usage and give 2. */
export type AdminCommand = (args: string[], ctx: AdminContext) => Promise<number>;
