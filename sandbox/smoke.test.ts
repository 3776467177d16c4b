/*
 * Proves that the native SQLite module loads and answers a query in memory.
 */
import Database from 'better-sqlite3';
test('sqlite loads', () => { expect(new Database(':memory:').prepare('select 1 as x').get()).toEqual({ x: 1 }); });
