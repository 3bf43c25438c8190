import { sql, type Compilable, type CompiledQuery, type Kysely, type QueryResult, type RawBuilder } from 'kysely';
import type { Database } from './schema.js';
import { ARRAY_ROWS, FIRST_COLUMN, type CachedStatements } from './statement-cache.js';

/** Where a run-time value goes among a compiled query's parameters. */
class Slot {
  constructor(readonly key: PropertyKey) {}
}

/** Databases whose prepared reads run at once on their statements rather than through Kysely's driver. */
const directReads = new WeakMap<Kysely<Database>, CachedStatements>();

/**
 * Lets prepared reads on `db` (not on its transactions) run at once on its SQLite connection:
 * Kysely's driver takes a promise-chained turn at the connection for each, which costs more than
 * most of these reads. A read finding a transaction open still waits its turn through the driver.
 */
export function readDirectly(db: Kysely<Database>, statements: CachedStatements): void {
  directReads.set(db, statements);
}

/** Gives the placeholder for one member of a prepared query's values. */
export type SlotFor<P> = <K extends keyof P & string>(key: K) => RawBuilder<P[K]>;

/**
 * A query built and compiled once, then run with fresh values: on the hot paths Kysely's builder
 * and compiler cost more than SQLite running the query. Compiled for the database it is given,
 * so the SQL fits that engine; it also runs inside that database's transactions.
 */
export class PreparedQuery<P, R> {
  private readonly compiled: CompiledQuery<R>;
  private readonly bind: ReadonlyArray<(values: P) => unknown>;

  /** `prefix` goes before the compiled text (a comment the driver reads, such as ARRAY_ROWS). */
  constructor(db: Kysely<Database>, build: (slot: SlotFor<P>) => Compilable<R>, prefix = '') {
    const slot: SlotFor<P> = (key) => sql.val(new Slot(key) as never);
    const compiled = build(slot).compile();
    this.compiled = prefix ? { ...compiled, sql: prefix + compiled.sql } : compiled;
    this.bind = this.compiled.parameters.map((p) =>
      p instanceof Slot ? (values: P) => values[p.key as keyof P] : () => p,
    );
  }

  run(db: Kysely<Database>, values: P): Promise<QueryResult<R>> {
    const parameters = this.bind.map((value) => value(values));
    const rows = directReads.get(db)?.readNow(this.compiled.sql, parameters);
    if (rows) return Promise.resolve({ rows: rows as R[] });
    return db.executeQuery({ ...this.compiled, parameters });
  }

  async rows(db: Kysely<Database>, values: P): Promise<R[]> {
    return (await this.run(db, values)).rows;
  }

  async first(db: Kysely<Database>, values: P): Promise<R | undefined> {
    return (await this.run(db, values)).rows[0];
  }
}

/**
 * A prepared query whose rows come as arrays of their columns in select order (`T` says which):
 * SQLite hands them over so, building no object per row; PostgreSQL's row objects, whose members
 * are in select order, are turned into arrays.
 */
export class PreparedTuples<P, T extends readonly unknown[]> {
  private readonly query: PreparedQuery<P, unknown>;

  constructor(db: Kysely<Database>, build: (slot: SlotFor<P>) => Compilable<unknown>) {
    this.query = new PreparedQuery(db, build, ARRAY_ROWS);
  }

  async rows(db: Kysely<Database>, values: P): Promise<T[]> {
    const { rows } = await this.query.run(db, values);
    if (rows.length === 0 || Array.isArray(rows[0])) return rows as T[];
    return rows.map((row) => Object.values(row as object) as unknown as T);
  }
}

/**
 * A prepared query of one column whose rows come as that column's values: SQLite hands them over
 * so; PostgreSQL's row objects give their one member.
 */
export class PreparedValues<P, V> {
  private readonly query: PreparedQuery<P, unknown>;

  constructor(db: Kysely<Database>, build: (slot: SlotFor<P>) => Compilable<unknown>) {
    this.query = new PreparedQuery(db, build, FIRST_COLUMN);
  }

  async values(db: Kysely<Database>, values: P): Promise<V[]> {
    const { rows } = await this.query.run(db, values);
    if (rows.length === 0 || rows[0] === null || typeof rows[0] !== 'object') return rows as V[];
    return rows.map((row) => Object.values(row as object)[0] as V);
  }
}
