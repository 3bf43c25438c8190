import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { link, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { AdminCommand } from './types.js';

const USAGE = [
  'usage: admin backup FILE [--force]',
  '  an online copy of the SQLite database into FILE, taken while the server goes on serving;',
  '  an existing FILE is kept unless --force. PostgreSQL is backed up with pg_dump (see README).',
];

export const POSTGRES_REFUSAL =
  'PostgreSQL is backed up with its own tools: pg_dump --format=custom --file=FILE "$DATABASE_URL" ' +
  '(restore with pg_restore), or continuous archiving for point-in-time recovery; see README "Backups".';

function parse(args: string[]): { file: string; force: boolean } | undefined {
  try {
    const { values, positionals } = parseArgs({
      args,
      strict: true,
      allowPositionals: true,
      options: { force: { type: 'boolean' } },
    });
    if (positionals.length !== 1 || !positionals[0]!.trim()) return undefined;
    return { file: resolve(positionals[0]!), force: values.force === true };
  } catch {
    return undefined;
  }
}

/**
 * The copy is written beside FILE under a temporary name and moved into place only when complete,
 * so FILE is never half a database; without --force the move is a hard link, which fails rather
 * than replace a file that appeared meanwhile.
 */
export const backupCommand: AdminCommand = async (args, { database, out }) => {
  const parsed = parse(args);
  if (!parsed) {
    USAGE.forEach(out);
    return 2;
  }
  const { file, force } = parsed;
  if (database.dialect !== 'sqlite' || !database.backup) throw new Error(POSTGRES_REFUSAL);
  if (database.file && resolve(database.file) === file)
    throw new Error('the backup cannot replace the database itself');
  if (!force && existsSync(file)) throw new Error(`${file} already exists; add --force to replace it`);
  if (!existsSync(dirname(file))) throw new Error(`the folder ${dirname(file)} does not exist`);

  const partial = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.partial`);
  try {
    await database.backup(partial);
    if (force) {
      // An old database's log beside FILE would be replayed into the new copy on its first opening.
      await Promise.all(['-wal', '-shm'].map((end) => rm(file + end, { force: true })));
      await rename(partial, file);
    } else {
      await link(partial, file).catch((error: NodeJS.ErrnoException) => {
        throw error.code === 'EEXIST' ? new Error(`${file} already exists; add --force to replace it`) : error;
      });
    }
  } finally {
    await rm(partial, { force: true });
  }
  out(`backed up ${database.description} to ${file}`);
  return 0;
};
