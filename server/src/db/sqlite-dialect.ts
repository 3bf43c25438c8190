import { SqliteDialect, SqliteQueryCompiler, type LimitNode, type QueryCompiler } from 'kysely';

/**
 * SQLite compiles a statement anew on every run when a bound value may change its plan, and a
 * bound LIMIT is such a value (SQLite 3.46 on): each limited query was parsed and planned again
 * on each run, costing more than running it. A limit written as an expression is only evaluated
 * at run time, as a bound one was before; the plan is the one SQLite made without its value.
 */
class StableLimitCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    super.visitLimit(node);
    this.append(' + 0');
  }
}

/** Kysely's SQLite dialect, with limits compiled as StableLimitCompiler writes them. */
export class StablePlanSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new StableLimitCompiler();
  }
}
