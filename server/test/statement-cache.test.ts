/*
 * Checks how `CachedStatements` shares prepared statements by their text: reuse, eviction,
 * statements that are busy, and the two markers that change the shape of rows. Each test builds
 * its own cache over a fresh in-memory database.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ARRAY_ROWS, CachedStatements, FIRST_COLUMN } from '../src/db/statement-cache.js';

describe('the prepared statement cache', () => {
  let file: SQLite.Database;
  beforeEach(() => {
    file = new SQLite(':memory:');
    file.exec('create table t (x integer)');
  });
  afterEach(() => {
    // The last test closes the file through the cache, so it may already be closed here.
    if (file.open) file.close();
  });

  it('hands out the same statement for the same text', () => {
    const cache = new CachedStatements(file);
    expect(cache.prepare('select x from t')).toBe(cache.prepare('select x from t'));
    expect(cache.prepare('select x from t')).not.toBe(cache.prepare('select x + 1 from t'));
  });

  it('keeps at most its limit, dropping the statement used least recently', () => {
    const cache = new CachedStatements(file, 2);
    const a = cache.prepare('select 1');
    const b = cache.prepare('select 2');
    // Asking for `select 1` again makes `select 2` the least recently used, so that is the one
    // `select 3` pushes out of a cache of two.
    expect(cache.prepare('select 1')).toBe(a);
    cache.prepare('select 3');
    expect(cache.size).toBe(2);
    expect(cache.prepare('select 1')).toBe(a);
    expect(cache.prepare('select 2')).not.toBe(b);
  });

  it('gives a statement that is still iterating to no one else', () => {
    const cache = new CachedStatements(file);
    file.exec('insert into t values (1), (2)');
    const reading = cache.prepare('select x from t');
    const rows = reading.iterate();
    // One step leaves the iterator open, and better-sqlite3 does not let a busy statement be run
    // again, so the next caller needs another one.
    rows.next();
    const other = cache.prepare('select x from t');
    expect(other).not.toBe(reading);
    expect(other.all()).toEqual([{ x: 1 }, { x: 2 }]);
    // Ending the iteration frees the first statement, and the cache goes back to handing it out.
    rows.return?.();
    expect(cache.prepare('select x from t')).toBe(reading);
  });

  it('hands the rows of a text marked ARRAY_ROWS over as arrays, also to a second reader', () => {
    const cache = new CachedStatements(file);
    file.exec('insert into t values (1), (2)');
    const marked = `${ARRAY_ROWS}select x, x * 10 as y from t order by x`;
    expect(cache.prepare(marked).all()).toEqual([
      [1, 10],
      [2, 20],
    ]);
    // This reader keeps the cached statement busy, so the next call gets a different one, which
    // must return arrays too.
    const reading = cache.prepare(marked).iterate();
    reading.next();
    expect(cache.prepare(marked).all()).toEqual([
      [1, 10],
      [2, 20],
    ]);
    reading.return?.();
    // The same query without the marker still gives objects, so the mode must not leak from one
    // text to the other.
    expect(cache.prepare('select x, x * 10 as y from t order by x').all()).toEqual([
      { x: 1, y: 10 },
      { x: 2, y: 20 },
    ]);
    // A marked statement that returns no rows runs as any other.
    expect(cache.prepare(`${ARRAY_ROWS}insert into t values (3)`).run().changes).toBe(1);
  });

  it('hands the rows of a text marked FIRST_COLUMN over as the values of that column', () => {
    const cache = new CachedStatements(file);
    file.exec('insert into t values (1), (null), (2)');
    // The null stays in the list as a value, and ordering by rowid keeps the order of insertion.
    expect(cache.prepare(`${FIRST_COLUMN}select x, x * 10 as y from t order by rowid`).all()).toEqual([1, null, 2]);
    expect(cache.prepare(`${FIRST_COLUMN}delete from t where x is null`).run().changes).toBe(1);
  });

  it('reports the transaction state and closes the file', () => {
    const cache = new CachedStatements(file);
    expect(cache.inTransaction).toBe(false);
    // The transaction is opened by an ordinary statement, and `inTransaction` must still notice
    // it.
    cache.prepare('begin').run();
    expect(cache.inTransaction).toBe(true);
    cache.prepare('commit').run();
    cache.close();
    expect(file.open).toBe(false);
  });
});
