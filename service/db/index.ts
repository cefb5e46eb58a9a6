import BetterSqlite3, { type Database as SqliteDatabase, type Statement } from 'better-sqlite3'
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql,
  type DatabaseConnection, type PostgresPool, type PostgresPoolClient, type PostgresQueryResult, type SqliteDialectConfig,
} from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { checkpointsApart } from './checkpoints'
import { migrations, outOfSequence, postgresDdl, type Migration } from './migrations'
import type { Database } from './schema'

export type { Database } from './schema'

export const DATABASE_FILE = 'orvalen.db'

/** Which database the service runs on: SQLite in the data folder, or a PostgreSQL server. */
export type Engine = 'sqlite' | 'postgres'

/** The service's database: typed queries for both engines, and the engine where SQL must differ. */
export interface Store {
  engine: Engine
  db: Kysely<Database>
  /** the SQLite file itself, for what only SQLite has (the change stamp of kept replies and sessions); none on PostgreSQL */
  sqlite?: SqliteDatabase
  /** PostgreSQL only: a connection beside the pool, for the look at the versions of kept replies (see `soleConnection`) */
  sole?: SoleConnection
  close(): Promise<void>
}

// PostgreSQL sends bigint (count(*), sums) and numeric as text; every such value here fits a number.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** Opens (creating when needed) the SQLite database of a data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // Under WAL, NORMAL syncs at checkpoints rather than at every commit: a commit is in the file the
  // moment it returns, so a crash of the process loses nothing; only a power cut or a crash of the
  // machine itself may take back the last commits (never corrupt the file). FULL's fsync per commit
  // cost every answer more than the rest of its request.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  return db
}

/**
 * Transactions that take the file's write lock at their start (BEGIN IMMEDIATE): another connection to
 * the same file (a second process, a test's) then waits for it instead of failing in the middle.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver() {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
      }
    })(this.#config)
  }
}

/**
 * Kysely over one SQLite connection: its queries take turns (Kysely holds the one connection per
 * query or transaction), so a transaction's reads and writes are never interleaved with another's.
 * Statements are prepared once per text; the log's checkpoints run in a thread of their own.
 */
export function sqliteStore(sqlite: SqliteDatabase): Store {
  const prepared = new Map<string, Statement>()
  const database = {
    prepare(text: string) {
      let statement = prepared.get(text)
      if (!statement) {
        statement = sqlite.prepare(text)
        prepared.set(text, statement)
      }
      return statement
    },
    close: () => sqlite.close(),
  }
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) })
  const checkpoints = checkpointsApart(sqlite)
  return {
    engine: 'sqlite',
    db,
    sqlite,
    async close() {
      await checkpoints.stop()
      await db.destroy()
    },
  }
}

/** The texts of the statements run often enough to be parsed and planned once per connection, by name. */
const statementNames = new Map<string, string>()

/**
 * Marks a statement's text as one that each PostgreSQL connection prepares once and then runs by name,
 * so the server parses and plans it once rather than at every request. Only fixed texts belong here (a
 * text with a list of values of its own length each time would fill every connection with statements).
 */
export function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `orvalen_${statementNames.size + 1}`)
}

/** The pool as Kysely takes it, its queries of a named text sent as that prepared statement. */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: (<R>(text: string, values: unknown[]) =>
      client.query({ text, values, name: statementNames.get(text) }) as unknown as Promise<PostgresQueryResult<R>>) as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  })
  return {
    async connect() {
      const client = await pool.connect()
      let wrapped = clients.get(client)
      if (!wrapped) clients.set(client, (wrapped = wrap(client)))
      return wrapped
    },
    end: () => pool.end(),
  }
}

/**
 * How many connections of the pool a service process keeps to PostgreSQL: one per request it serves at
 * once, up to this many. A request holds one only while its statement runs, and the look at the versions
 * has a connection of its own, so 10 keep up with ten requests on their way at once (the bench's load).
 */
const POOL_SIZE = 10

/** One connection outside the pool, for a read that every request waits for and that must never queue behind the pool's statements. */
export interface SoleConnection {
  /** the rows of a statement without values, prepared on the connection by its name */
  rows<R>(name: string, text: string): Promise<R[]>
  close(): Promise<void>
}

/**
 * The connection is opened at its first statement, and again at the next one after it was lost (a
 * restart of the server, a fail-over, an operator's `pg_terminate_backend`). A statement that fails is
 * sent once more on a new connection, which is safe for a read: it is what a lost connection does to
 * the statement on its way.
 */
function soleConnection(url: string, applicationName: string): SoleConnection {
  let opened: Promise<pg.Client> | undefined
  let closed = false
  function open(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: url, application_name: applicationName })
    const connecting = client.connect().then(() => client)
    const forget = () => {
      if (opened === connecting) opened = undefined
    }
    // Lost while idle: forgotten, and the next statement opens a new one (the event must not end the process).
    client.on('error', forget)
    client.on('end', forget)
    connecting.catch(forget)
    return connecting
  }
  function drop(): void {
    const client = opened
    opened = undefined
    void client?.then((lost) => lost.end()).catch(() => undefined)
  }
  async function send<R>(name: string, text: string): Promise<R[]> {
    if (closed) throw new Error('the connection to PostgreSQL was closed')
    const client = await (opened ??= open())
    return (await client.query<R & pg.QueryResultRow>({ name, text })).rows
  }
  return {
    async rows<R>(name: string, text: string): Promise<R[]> {
      try {
        return await send<R>(name, text)
      } catch {
        drop()
        return send<R>(name, text)
      }
    },
    async close() {
      closed = true
      const client = opened
      opened = undefined
      await client?.then((connected) => connected.end()).catch(() => undefined)
    },
  }
}

/** A pool on a PostgreSQL database with its schema brought up to date (one process at a time migrates). */
export async function openPostgres(url: string, poolSize = POOL_SIZE): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  // An idle connection the server ended (a restart, a fail-over) must not end the process: the pool
  // opens a new one at the next query, and a query on a broken one fails as its own request.
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) })
  try {
    await migratePostgres(db, migrations)
  } catch (error) {
    await db.destroy()
    throw error
  }
  const sole = soleConnection(url, 'orvalen: versions of kept replies')
  return {
    engine: 'postgres',
    db,
    sole,
    async close() {
      await sole.close()
      await db.destroy()
    },
  }
}

/**
 * A text the database cannot keep, sent by a client: PostgreSQL refuses the NUL character in text
 * (22021) and characters outside the database's encoding (22P05), where SQLite keeps them.
 */
export function isRefusedText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '22021' || code === '22P05'
}

/** The engine a setting names: a postgres:// address is PostgreSQL, nothing the SQLite file of the data folder. */
export function engineOf(databaseUrl: string | undefined): Engine {
  if (!databaseUrl) return 'sqlite'
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return 'postgres'
  throw new Error(`DATABASE_URL must be a postgres:// address (got "${databaseUrl.replace(/\/\/.*@/, '//…@')}")`)
}

export function schemaVersion(db: SqliteDatabase): number {
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  return row?.version ?? 0
}

function refuseOutOfSequence(steps: readonly Migration[]): void {
  const misplaced = outOfSequence(steps)
  if (misplaced) throw new Error(`migration ${misplaced.version} is not above the one before it`)
}

/**
 * Applies every migration newer than the recorded version, in the order of the sequence, each in its
 * own transaction. A sequence that does not strictly increase is refused before anything runs: a step
 * numbered below the recorded version would otherwise be skipped for ever.
 */
export function migrate(db: SqliteDatabase, steps: readonly Migration[]): void {
  refuseOutOfSequence(steps)
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  if (!db.prepare('SELECT 1 FROM schema_version').get()) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  const current = schemaVersion(db)
  for (const step of steps.filter((pending) => pending.version > current)) {
    db.transaction(() => {
      db.exec(step.sql)
      if (step.fill) {
        const { table, column, value } = step.fill
        const fill = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`)
        for (const { id } of db.prepare(`SELECT id FROM ${table} WHERE ${column} IS NULL`).all() as { id: number }[]) fill.run(value(), id)
      }
      db.prepare('UPDATE schema_version SET version = ?').run(step.version)
    })()
  }
}

/** The same sequence on PostgreSQL, in one transaction under an advisory lock, so processes starting together migrate once. */
export async function migratePostgres(db: Kysely<Database>, steps: readonly Migration[]): Promise<void> {
  refuseOutOfSequence(steps)
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(2301)`.execute(trx)
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx)
    const row = await trx.selectFrom('schema_version').select('version').executeTakeFirst()
    if (!row) await trx.insertInto('schema_version').values({ version: 0 }).execute()
    const current = row?.version ?? 0
    for (const step of steps.filter((pending) => pending.version > current)) {
      await sql.raw(step.postgres ?? postgresDdl(step.sql)).execute(trx)
      if (step.fill) {
        const { table, column, value } = step.fill
        const rows = await sql<{ id: number }>`SELECT id FROM ${sql.table(table)} WHERE ${sql.ref(column)} IS NULL`.execute(trx)
        for (const { id } of rows.rows) await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${value()} WHERE id = ${id}`.execute(trx)
      }
      await trx.updateTable('schema_version').set({ version: step.version }).execute()
    }
  })
}
