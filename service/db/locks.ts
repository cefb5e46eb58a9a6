import type { Engine } from '.'

/**
 * The row locks of a read inside a transaction: `FOR UPDATE` on PostgreSQL, where other transactions
 * run beside this one; nothing on SQLite, where the service's one connection runs a transaction alone.
 */
export function lockedFor<Q extends { forUpdate(): Q }>(engine: Engine, query: Q): Q {
  return engine === 'postgres' ? query.forUpdate() : query
}
