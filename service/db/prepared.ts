import { sql, type Compilable, type CompiledQuery, type Expression, type Kysely, type QueryResult } from 'kysely'
import { nameStatement } from '.'
import type { Database } from './schema'

/** Stands for a value of a prepared query until it runs. */
class Slot {
  constructor(readonly name: string) {}
}

/** The slots of a prepared query's values, each typed as the value that fills it. */
export type Slots<V> = { [K in keyof V]: Expression<V[K]> }

/**
 * A query built and compiled once, then run with new values: Kysely builds and compiles a query anew on
 * every call, which on the hot write paths costs more than the database takes to run it. `build` gets a
 * slot for every value and returns the query; each run fills the slots with that run's values (the
 * query's own constants stay as they were compiled). The database prepares its statement once as well:
 * SQLite per text (see `sqliteStore`), each PostgreSQL connection by name (see `nameStatement`).
 */
export function preparedQuery<V extends object, R>(
  db: Kysely<Database>,
  names: readonly (keyof V & string)[],
  build: (slots: Slots<V>) => Compilable<R>,
): (values: V) => Promise<QueryResult<R>> {
  const slots = Object.fromEntries(names.map((name) => [name, sql`${new Slot(name)}`])) as unknown as Slots<V>
  const compiled = build(slots).compile()
  nameStatement(compiled.sql)
  const fills = compiled.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : undefined))
  for (const name of names) {
    if (!fills.includes(name)) throw new Error(`prepared query: the value "${name}" is not used`)
  }
  return (values) => {
    const parameters = fills.map((name, index) => (name === undefined ? compiled.parameters[index] : values[name as keyof V]))
    return db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>)
  }
}
