import { openPostgres } from '../db'
import { seedPostgres } from '../seed/copy'
import { databaseUrl, emptyPostgresDatabase, TEMPLATE_DATABASE, TEST_POSTGRES } from './postgres'

/** On PostgreSQL, the template every test's database copies: migrated and seeded once per run. */
export async function setup(): Promise<void> {
  if (!TEST_POSTGRES) return
  await emptyPostgresDatabase(TEMPLATE_DATABASE)
  const store = await openPostgres(databaseUrl(TEMPLATE_DATABASE))
  try {
    await seedPostgres(store.db)
  } finally {
    await store.close()
  }
}
