import type { Db } from './db';

/**
 * Caches of what a few tables hold, emptied by any change of those tables, whoever makes it:
 * temp triggers of the connection count the changes, so no writer has to remember the caches.
 */

/** Watched tables and the columns whose updates count; null: every column. */
const watched = new Map<string, Set<string> | null>();
/** Per database: the tables that have triggers, and their change counts. */
const counters = new WeakMap<Db, Map<string, number>>();

const CHANGED = 'quorvel_table_changed';

/** Per database, values computed from these tables, each kept until one of the tables changes. */
export function tableCache<V>(tables: Record<string, readonly string[] | null>, max = 10_000): (db: Db, key: string, compute: () => V) => V {
  for (const [table, columns] of Object.entries(tables)) {
    const had = watched.get(table);
    watched.set(table, had === null || columns === null ? null : new Set([...(had ?? []), ...columns]));
  }
  const names = Object.keys(tables);
  const caches = new WeakMap<Db, { stamp: number; values: Map<string, V> }>();
  return (db, key, compute) => {
    const counts = counters.get(db);
    // a table without triggers on this database (watched after it opened) is never cached
    if (!counts || names.some((t) => !counts.has(t))) return compute();
    let stamp = 0;
    for (const t of names) stamp += counts.get(t)!;
    let cache = caches.get(db);
    if (!cache || cache.stamp !== stamp) caches.set(db, (cache = { stamp, values: new Map() }));
    if (cache.values.has(key)) return cache.values.get(key)!;
    const value = compute();
    if (cache.values.size >= max) cache.values.clear();
    cache.values.set(key, value);
    return value;
  };
}

/** For openDb, once the tables exist: the triggers of this connection that count the changes. */
export function countTableChanges(db: Db): void {
  const counts = new Map<string, number>();
  db.function(CHANGED, { deterministic: false }, (table: unknown) => {
    const name = String(table);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return null;
  });
  for (const [table, columns] of watched) {
    const update = columns ? `UPDATE OF ${[...columns].join(', ')}` : 'UPDATE';
    for (const [label, event] of [['insert', 'INSERT'], ['delete', 'DELETE'], ['update', update]]) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${label}_counted AFTER ${event} ON main.${table} BEGIN SELECT ${CHANGED}('${table}'); END`);
    }
    counts.set(table, 0);
  }
  // A change counted inside a transaction that then fails is undone, while a cache may have
  // been filled from it in between: a failed transaction empties every cache.
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) =>
    transaction(function (this: unknown, ...args: unknown[]) {
      try {
        return fn.apply(this, args);
      } catch (err) {
        for (const t of counts.keys()) counts.set(t, counts.get(t)! + 1);
        throw err;
      }
    })) as Db['transaction'];
  counters.set(db, counts);
}
