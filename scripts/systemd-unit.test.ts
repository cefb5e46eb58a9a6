/*
 * Reads the unit file once into sections and settings, then compares them with what package.json
 * and the README say, so that the three cannot drift apart. The first two tests work on the parsed
 * settings alone; the last hands the text to systemd's own checker.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const UNIT = new URL('../deploy/orvalen.service', import.meta.url)
const README = new URL('../README.md', import.meta.url)
const PACKAGE = new URL('../package.json', import.meta.url)
const text = readFileSync(UNIT, 'utf8')

/** The unit's sections, each a list of its settings as written (a setting may be given more than once). */
function sectionsOf(unit: string): Map<string, [key: string, value: string][]> {
  const sections = new Map<string, [string, string][]>()
  let current: [string, string][] | undefined
  for (const line of unit.split('\n').map((each) => each.trim())) {
    if (!line || line.startsWith('#')) continue
    const header = line.match(/^\[(\w+)\]$/)
    // The map and `current` hold the same array, so the settings pushed below land in this
    // section.
    if (header) sections.set(header[1], (current = []))
    else {
      // Only the first `=` separates key from value; the rest are joined back, so
      // `Environment=PORT=80` gives `Environment` and `PORT=80`.
      const [key, ...value] = line.split('=')
      if (!current || !value.length) throw new Error(`not a setting of a section: ${line}`)
      current.push([key, value.join('=')])
    }
  }
  return sections
}

const sections = sectionsOf(text)
/**
 * Gives every value of a repeated setting, in file order, and an empty list when the section or
 * key is absent. Comparing with a one-element list therefore also demands that the setting is
 * given exactly once.
 */
const valueOf = (section: string, key: string) => sections.get(section)?.filter(([name]) => name === key).map(([, value]) => value) ?? []

describe('the systemd unit of deploy/orvalen.service', () => {
  it('runs the service as npm run serve does, and starts it again whenever it ends, without a limit', () => {
    const serve = (JSON.parse(readFileSync(PACKAGE, 'utf8')) as { scripts: { serve: string } }).scripts.serve
    // ExecStart is the npm script with its leading `node` made an absolute path; flags and entry
    // must be identical.
    expect(valueOf('Service', 'ExecStart')).toEqual([serve.replace(/^node /, '/usr/bin/node ')])
    expect(valueOf('Service', 'Restart')).toEqual(['always'])
    // An interval of 0 turns off systemd's start rate limit, which could otherwise end the
    // restarts.
    expect(valueOf('Unit', 'StartLimitIntervalSec')).toEqual(['0'])
    expect(valueOf('Service', 'KillSignal')).toEqual(['SIGTERM'])
    expect(valueOf('Install', 'WantedBy')).toEqual(['multi-user.target'])
    expect(valueOf('Service', 'WorkingDirectory')[0]).toMatch(/^\//)
  })

  it('sets only settings the README documents, and keeps its data where it may write', () => {
    const readme = readFileSync(README, 'utf8')
    const settings = valueOf('Service', 'Environment').map((each) => each.split('=')[0]).filter((name) => name !== 'NODE_ENV')
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(settings.length).toBeGreaterThan(0)
    for (const name of settings) expect(readme).toContain(`| \`${name}\` |`)
    // Takes the path after `DATA_DIR=`; it must be the one path listed as writable.
    const dataDir = valueOf('Service', 'Environment').find((each) => each.startsWith('DATA_DIR='))!.split('=')[1]
    expect(valueOf('Service', 'ReadWritePaths')).toEqual([dataDir])
  })

  it('passes systemd\u2019s own check where systemd-analyze is installed', ({ skip }) => {
    const found = spawnSync('systemd-analyze', ['--version'], { encoding: 'utf8' })
    // `error` is set when the program could not be run at all; skipping ends the test here.
    if (found.error) skip('systemd-analyze is not installed here')
    // The check looks for the program named by ExecStart: on a machine whose node lives elsewhere, name that one.
    const folder = mkdtempSync(join(tmpdir(), 'orvalen-unit-'))
    try {
      const unit = join(folder, 'orvalen.service')
      writeFileSync(unit, existsSync('/usr/bin/node') ? text : text.replace('/usr/bin/node', process.execPath))
      const check = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8', timeout: 30_000 })
      // A mere warning on stderr fails the test too, even with exit status 0.
      expect(check.stderr.trim()).toBe('')
      expect(check.status).toBe(0)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
