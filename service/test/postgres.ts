import pg from 'pg'

/** The test cluster's address (a superuser on its `postgres` database), when the tests run on PostgreSQL. */
export const TEST_POSTGRES = process.env.ORVALEN_TEST_POSTGRES || undefined

/** The migrated and seeded database each test's database is copied from (made once by the global setup). */
export const TEMPLATE_DATABASE = 'orvalen_template'

export function databaseUrl(name: string): string {
  const url = new URL(TEST_POSTGRES!)
  url.pathname = `/${name}`
  return url.toString()
}

async function onCluster<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES })
  await client.connect()
  try {
    return await use(client)
  } finally {
    await client.end()
  }
}

/** A fresh database of the test's own, a copy of the template, or nothing when the tests run on SQLite. */
export async function postgresForTests(name: string): Promise<{ name: string; url: string } | undefined> {
  if (!TEST_POSTGRES) return undefined
  await onCluster((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`))
  return { name, url: databaseUrl(name) }
}

export async function dropPostgresDatabase(name: string): Promise<void> {
  await onCluster((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

/** An empty database (no template), for tests that watch migrations and seeding themselves. */
export async function emptyPostgresDatabase(name: string): Promise<string> {
  await onCluster(async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await client.query(`CREATE DATABASE ${name}`)
  })
  return databaseUrl(name)
}
