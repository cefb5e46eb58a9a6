import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { yunying } from '../../contract/catalogue'
import type { MenuEntry } from '../../contract/home'
import type { SoleConnection, Store } from '../db'
import { startService, type TestService } from '../test/helper'
import { TEST_POSTGRES } from '../test/postgres'
import { watchTopicVersions } from './topic-versions'

/** Two turns of the event loop: the look that a request's turn sends is on its way by then. */
async function turns(): Promise<void> {
  for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve))
}

/** A PostgreSQL store whose look answers the versions committed when the look ran, and waits to come back until let go. */
function heldLooks() {
  let committed = 1
  const held: (() => void)[] = []
  const sole: SoleConnection = {
    async rows<R>() {
      const rows = [{ topic: 'courses', version: String(committed) }]
      await new Promise<void>((resolve) => held.push(resolve))
      return rows as R[]
    },
    close: async () => {},
  }
  const store = { engine: 'postgres', sole } as unknown as Store
  return {
    versions: watchTopicVersions(store),
    commit: () => void (committed += 1),
    looksSent: () => held.length,
    /** lets the looks on their way come back, and waits for the one that follows them to be sent */
    async letGo() {
      held.splice(0).forEach((resolve) => resolve())
      await turns()
    },
  }
}


describe('the look at the versions on PostgreSQL', () => {
  it('gives a request that arrives while a look is on its way the next look, which sees what was committed meanwhile', async () => {
    const looks = heldLooks()
    const first = looks.versions.now()
    await turns()
    expect(looks.looksSent()).toBe(1)
    looks.commit()
    const arrivedMeanwhile = [looks.versions.now(), looks.versions.now()]
    await turns()
    expect(looks.looksSent()).toBe(1)
    await looks.letGo()
    expect((await first).get('courses')).toBe(1)
    expect(looks.looksSent()).toBe(1)
    await looks.letGo()
    for (const seen of await Promise.all(arrivedMeanwhile)) expect(seen.get('courses')).toBe(2)
  })

  it('goes on after a look that failed: only the requests that shared it fail', async () => {
    let fails = true
    const sole: SoleConnection = {
      async rows<R>() {
        if (fails) throw new Error('connection lost')
        return [{ topic: 'courses', version: '7' }] as R[]
      },
      close: async () => {},
    }
    const versions = watchTopicVersions({ engine: 'postgres', sole } as unknown as Store)
    await expect(versions.now()).rejects.toThrow('connection lost')
    fails = false
    expect((await versions.now()).get('courses')).toBe(7)
  })
})

/** Two services on one database, as two processes behind a load balancer. */
describe.runIf(TEST_POSTGRES)('a service whose connection for the versions was ended by the server', () => {
  let one: TestService
  let other: TestService

  beforeAll(async () => {
    one = await startService()
    other = await startService({ databaseUrl: one.databaseUrl })
  })

  afterAll(async () => {
    await other.close()
    await one.close()
  })

  const menu = async (service: TestService) => {
    const { status, body } = await service.get<MenuEntry[]>(yunying.getIndexMenu.path)
    expect(status).toBe(200)
    return body.data!.map((entry) => entry.title)
  }
  const endVersionConnections = () =>
    other.withDatabase((db) =>
      db.prepare("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'orvalen: versions of kept replies' AND datname = current_database()").all(),
    )

  it.each([
    ['while it was idle', async () => {
      await endVersionConnections()
      // the server's end reaches the service before its next request
      await new Promise((resolve) => setTimeout(resolve, 100))
    }],
    ['right before a look', endVersionConnections],
  ])('keeps answering, and sees a write of the other service committed after the end (%s)', async (_case, end) => {
    const before = await menu(one)
    await end()
    await other.withDatabase((db) => db.prepare("UPDATE menu_entries SET title = title || '！'").run())
    expect(await menu(one)).toEqual(before.map((title) => `${title}！`))
    expect(await menu(other)).toEqual(before.map((title) => `${title}！`))
  })
})
