import type { Database } from 'better-sqlite3'

/** How many different questions one cache answers from memory; the oldest is forgotten first. */
const DEFAULT_ENTRIES = 256

/**
 * Answers of a read kept for as long as the database has not changed: any write on this connection
 * (`total_changes()`) or a commit of another one (`data_version`) makes every kept answer stale. Kept
 * answers are shared between callers, who must not change them.
 */
export function createReadCache<K, V>(db: Database, read: (key: K) => V, entries = DEFAULT_ENTRIES): (key: K) => V {
  const stampOf = db.prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version')
  const kept = new Map<string, V>()
  let keptAt = ''

  return (key) => {
    const { changes, version } = stampOf.get() as { changes: number; version: number }
    const stamp = `${changes}:${version}`
    if (stamp !== keptAt) {
      kept.clear()
      keptAt = stamp
    }
    const name = JSON.stringify(key)
    const known = kept.get(name)
    if (known !== undefined) return known
    const answer = read(key)
    if (kept.size >= entries) kept.delete(kept.keys().next().value!)
    kept.set(name, answer)
    return answer
  }
}
