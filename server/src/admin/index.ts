/*
 * Runs one operator subcommand from the command line and turns its result into the process exit
 * code. The first argument selects a handler, and the remaining ones go to it untouched, with a
 * context holding the open database, a line printer and the clock. A missing or unknown name
 * prints the usage before any settings are read or a database is opened.
 */
import { openDatabase } from '../db/database.js';
import { ConfigsRepository } from '../db/repositories/configs.js';
import { ConfigService } from '../services/config.js';
import { settingsFromEnv } from '../settings.js';
import { analyticsCommand } from './analytics.js';
import { backupCommand } from './backup.js';
import { configCommand } from './config.js';
import { heartsCommand, streakCommand } from './hearts.js';
import { pushCommand } from './push.js';
import { reportsCommand, safetyReportCommand } from './safety.js';
import type { AdminCommand } from './types.js';

const COMMANDS: Record<string, AdminCommand> = {
  config: configCommand,
  push: pushCommand,
  analytics: analyticsCommand,
  hearts: heartsCommand,
  streak: streakCommand,
  backup: backupCommand,
  'safety-report': safetyReportCommand,
  reports: reportsCommand,
};

const USAGE = `usage: npm run admin -- <command> ...
  config show | config set KEY=VALUE ...   the app's configuration record
  push --user KEY --title T --body B [--type wallet|category|image --credits N] [--data-only]
  analytics [--limit N]                     the latest screen events
  hearts --user KEY (--set N | --add N)     an operator adjustment of a balance, kept in the ledger
  streak --user KEY --set N [--due]         sets a user's streak, counted as of now (--due: today's visit still to come;
                                            --start-in HOURS: the window opens that many hours from now)
  backup FILE [--force]                     an online copy of the SQLite database (PostgreSQL: pg_dump)
  safety-report [--year YYYY]               crisis, danger and third-party answers given, counted per month and kind
  reports [--limit N]                       the latest reported companion replies, newest first
The database is the server's: DATABASE_URL, or the SQLite file in the data folder.`;

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    process.stdout.write(USAGE + '\n');
    // Running with no command is a request for help and exits 0; an unknown name exits 2, the code
    // commands also give for bad arguments.
    return name ? 2 : 0;
  }
  const database = await openDatabase(settingsFromEnv().databaseUrl);
  try {
    // The server seeds the record on start; an operator may come first.
    await new ConfigService(new ConfigsRepository(database.db), Date.now).ensureSeeded();
    // The await is needed: returning the bare promise would let the finally block close the
    // database while the command was still using it.
    return await command(args, { database, out: (line) => process.stdout.write(line + '\n'), now: Date.now });
  } finally {
    await database.close();
  }
}

// Failures from settings, opening, seeding or the command itself all arrive here as one stderr
// line and exit code 1, distinct from 2 for wrong usage.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`admin: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
