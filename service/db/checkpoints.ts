import type { Database as SqliteDatabase } from 'better-sqlite3'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the checkpoint thread moves the write-ahead log's new pages into the database file. */
const EVERY_MS = 200
/**
 * A log this many pages long (4 KiB each) is checkpointed by the service's own connection after its
 * commit: the bound of the log when the thread falls behind (or under writes that never pause, which
 * keep a checkpoint beside them from ever finishing the log, so it would not start afresh).
 */
const FALLBACK_PAGES = 8000
/** A log longer than this is cut back to it once it starts afresh. */
const LOG_LIMIT_BYTES = 64 * 1024 * 1024

/**
 * The thread's own connection to the file: a passive checkpoint waits for no reader and no writer, so
 * the service's commits go on beside it. Errors (the file busy, the disk full) wait for the next turn.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {}
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Checkpoints of a SQLite file in WAL mode, in a thread of their own. A checkpoint writes the log's
 * pages into the database and syncs both files to disk; run by the service's connection after a
 * commit (SQLite's default, every 1,000 pages) it held the event loop, and every request with it, for
 * as long as the disk took to sync. `stop` ends the thread and the thread's connection.
 */
export function checkpointsApart(sqlite: SqliteDatabase): { stop(): Promise<void> } {
  if (sqlite.memory) return { stop: async () => {} }
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`)
  sqlite.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`)
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file: sqlite.name, everyMs: EVERY_MS } })
  // A thread that cannot start leaves the checkpoints to the connection's own, at the fallback length.
  worker.on('error', () => {})
  let ended = false
  worker.once('exit', () => (ended = true))
  worker.unref()
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (ended) return resolve()
        worker.once('exit', () => resolve())
        worker.postMessage('stop')
      }),
  }
}
