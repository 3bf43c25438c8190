import type { Database as SqliteFile, Statement } from 'better-sqlite3';

/** How many distinct query texts keep their prepared statement. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Begins the text of a query whose rows are wanted as arrays of their columns in select order:
 * the driver then builds no object per row, which costs more than reading the row.
 */
export const ARRAY_ROWS = '/* rows as arrays */ ';

/** Begins the text of a query whose rows are wanted as the value of their first column alone. */
export const FIRST_COLUMN = '/* first column */ ';

/**
 * The SQLite handle Kysely's dialect talks to, reusing prepared statements per query text:
 * preparing costs more than running most of this server's queries.
 */
export class CachedStatements {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly file: SqliteFile,
    private readonly limit = STATEMENT_CACHE_SIZE,
  ) {}

  get inTransaction(): boolean {
    return this.file.inTransaction;
  }

  get size(): number {
    return this.statements.size;
  }

  prepare(text: string): Statement {
    const cached = this.statements.get(text);
    // A statement still iterating rows cannot be run again; give that caller its own.
    if (cached?.busy) return this.fresh(text);
    if (cached) {
      // Re-inserting keeps the map in least-recently-used order.
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    const statement = this.fresh(text);
    this.statements.set(text, statement);
    if (this.statements.size > this.limit) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return statement;
  }

  /**
   * The rows of a read run at once, or undefined when it must take its turn through the driver: a
   * transaction is open on the connection (it is its owner's until it ends), or the text writes.
   * Each statement runs whole within the call, so between two statements the connection is free.
   */
  readNow(text: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (this.file.inTransaction) return undefined;
    const statement = this.prepare(text);
    return statement.reader ? statement.all(parameters) : undefined;
  }

  private fresh(text: string): Statement {
    const statement = this.file.prepare(text);
    if (!statement.reader) return statement;
    if (text.startsWith(ARRAY_ROWS)) return statement.raw(true);
    return text.startsWith(FIRST_COLUMN) ? statement.pluck(true) : statement;
  }

  close(): void {
    this.statements.clear();
    this.file.close();
  }
}
