/*
 * Checks when tableCache computes a value anew and when it hands out the kept one; read counts the
 * computations in reads. Tables and cache are declared before openDb runs, since a table watched
 * only later has no triggers there and is never cached.
 */
import { addSchema, openDb, type Db } from './db';
import { tableCache } from './table_cache';

addSchema(`
CREATE TABLE IF NOT EXISTS cache_owners (id TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS cache_items (
  owner_id TEXT NOT NULL REFERENCES cache_owners(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  seen_at TEXT
);
`);
const namesOf = tableCache<string[]>({ cache_items: ['owner_id', 'name'] });
let reads = 0;
const read = (db: Db, owner: string) =>
  namesOf(db, owner, () => {
    reads++;
    return (db.prepare('SELECT name FROM cache_items WHERE owner_id = ? ORDER BY name').all(owner) as { name: string }[]).map((r) => r.name);
  });

let db: Db;
beforeEach(() => {
  db = openDb();
  db.exec("INSERT INTO cache_owners (id) VALUES ('a'), ('b'); INSERT INTO cache_items (owner_id, name) VALUES ('a', 'x')");
});
afterEach(() => db.close());

test('a value stays until a change of what it is read from, by any statement or a cascade', () => {
  // Steps build on each other. Changes count per table, not per owner, so a row for b makes a's
  // value be computed again, with the same result.
  const steps: [string, string, string[], boolean][] = [
    ['an update of a column not watched', "UPDATE cache_items SET seen_at = 'now'", ['x'], false],
    ['an insert', "INSERT INTO cache_items (owner_id, name) VALUES ('a', 'y')", ['x', 'y'], true],
    ['an update of a watched column', "UPDATE cache_items SET name = 'z' WHERE name = 'y'", ['x', 'z'], true],
    ['a change of another owner', "INSERT INTO cache_items (owner_id, name) VALUES ('b', 'v')", ['x', 'z'], true],
    ['a delete', "DELETE FROM cache_items WHERE name = 'x'", ['z'], true],
    ['a cascade', "DELETE FROM cache_owners WHERE id = 'a'", [], true],
  ];
  expect(read(db, 'a')).toEqual(['x']);
  for (const [label, sql, after, again] of steps) {
    reads = 0;
    db.exec(sql);
    read(db, 'a');
    expect([label, read(db, 'a'), reads]).toEqual([label, after, again ? 1 : 0]);
  }
});

test('what was read inside a transaction that failed is not kept', () => {
  expect(read(db, 'a')).toEqual(['x']);
  // The insert moves the count from 1 to 2, and the inner read is cached under 2. Rollback does
  // not lower the count; the failure raises it to 3, so that value is dropped.
  const failing = db.transaction(() => {
    db.prepare("INSERT INTO cache_items (owner_id, name) VALUES ('a', 'w')").run();
    expect(read(db, 'a')).toEqual(['w', 'x']);
    throw new Error('refused');
  });
  expect(() => failing()).toThrow('refused');
  expect(read(db, 'a')).toEqual(['x']);
});

test('each database has its own values', () => {
  const other = openDb();
  other.exec("INSERT INTO cache_owners (id) VALUES ('a'); INSERT INTO cache_items (owner_id, name) VALUES ('a', 'q')");
  // Key and change count (1) are the same in both, so only the cache per database separates them.
  expect([read(db, 'a'), read(other, 'a')]).toEqual([['x'], ['q']]);
  other.close();
});
