import type { Database } from 'better-sqlite3'

/** How many different questions one cache answers from memory; the oldest is forgotten first. */
const DEFAULT_ENTRIES = 256

/**
 * Answers of a read kept for as long as the SQLite database has not changed: any write on this
 * connection (`total_changes()`) or a commit of another one (`data_version`) makes every kept answer
 * stale. Kept answers are shared between callers, who must not change them. Without a SQLite file
 * (on PostgreSQL, where other processes write unseen) every question is read from the database.
 */
export function createReadCache<K, V>(
  db: Database | undefined,
  read: (key: K) => Promise<V>,
  entries = DEFAULT_ENTRIES,
): (key: K) => Promise<V> {
  if (!db) return read
  const stampOf = db.prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version')
  const kept = new Map<string, V>()
  let keptAt = ''

  return async (key) => {
    const { changes, version } = stampOf.get() as { changes: number; version: number }
    const stamp = `${changes}:${version}`
    if (stamp !== keptAt) {
      kept.clear()
      keptAt = stamp
    }
    const name = JSON.stringify(key)
    const known = kept.get(name)
    if (known !== undefined) return known
    const answer = await read(key)
    // Kept only if nothing was written while it was read.
    if (keptAt !== stamp) return answer
    if (kept.size >= entries) kept.delete(kept.keys().next().value!)
    kept.set(name, answer)
    return answer
  }
}
