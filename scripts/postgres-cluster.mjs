// A throwaway PostgreSQL cluster for the service tests: a temporary folder, a free port on 127.0.0.1,
// trust authentication (for this cluster only), started as an unprivileged user and removed when stopped.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const USER = 'orvalen'

/** The folder of PostgreSQL's programs: PG_BIN, else the newest of Debian's, else none. */
export function postgresBin() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : undefined
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root).filter((name) => existsSync(join(root, name, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(root, versions[0], 'bin') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** initdb refuses root: as root the cluster belongs to the postgres user, who runs its programs. */
function runAs(owner, program, args) {
  if (owner === undefined) return execFileSync(program, args, { stdio: 'pipe' })
  const quoted = [program, ...args].map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ')
  return execFileSync('su', [owner, '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' })
}

/**
 * Starts a cluster; `url` reaches its `postgres` database as a superuser, `stop()` ends and removes it.
 * The tests' cluster skips flushing its log to disk (`fsync=off`), as its data is thrown away; `durable`
 * keeps PostgreSQL's own settings for that, which an operator runs (every commit flushed before it
 * returns: `fsync` and `synchronous_commit` on), for the bench's figures.
 */
export async function startCluster(bin, { durable = false } = {}) {
  const owner = process.getuid?.() === 0 ? 'postgres' : undefined
  const dir = mkdtempSync(join(tmpdir(), 'orvalen-pg-'))
  if (owner) execFileSync('chown', [owner, dir])
  const data = join(dir, 'data')
  const port = await freePort()
  runAs(owner, join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', USER, '-E', 'UTF8', '--no-sync'])
  runAs(owner, join(bin, 'pg_ctl'), [
    '-D', data, '-l', join(dir, 'log'), '-w',
    '-o', `-p ${port} -k /tmp -c listen_addresses=127.0.0.1${durable ? '' : ' -c fsync=off'} -c max_connections=300`,
    'start',
  ])
  let stopped = false
  return {
    url: `postgres://${USER}@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return
      stopped = true
      try {
        runAs(owner, join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

