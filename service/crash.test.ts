import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { api, dev } from '../contract/catalogue'
import type { Envelope, Rows } from '../contract/envelope'
import type { Endpoint } from '../contract/endpoint'
import type { PaperRecord, QuestionList } from '../contract/paper'
import type { SessionRecord } from '../contract/user'
import { DATABASE_FILE } from './db'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MEMBERS = 8
const ACKNOWLEDGED_BEFORE_KILL = 60

const children: ChildProcess[] = []
const folders: string[] = []

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true })
})

/** The service as `npm run serve` starts it, in its own process, on a port the system picks. */
function startServiceProcess(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-client'), DEV_ENDPOINTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      output += chunk
      const running = output.match(/Orvalen is running at (http:\/\/127\.0\.0\.1:\d+)\//)
      if (running) resolve({ child, origin: running[1] })
    })
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening:\n${output}`)))
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))
}

function caller(origin: string) {
  return async <T>(endpoint: Endpoint, fields: Record<string, unknown>, token?: string): Promise<Envelope<T>> => {
    const inQuery = endpoint.method === 'get'
    const url = `${origin}/api${endpoint.path}${inQuery ? `?${new URLSearchParams(fields as Record<string, string>)}` : ''}`
    const response = await fetch(url, {
      method: endpoint.method.toUpperCase(),
      headers: { 'content-type': 'application/json', ...(token ? { access_token: token } : {}) },
      body: inQuery ? undefined : JSON.stringify(fields),
    })
    return (await response.json()) as Envelope<T>
  }
}

interface Write {
  recordId: number
  questionId: number
  text: string
}

describe('a service killed during a burst of answers', () => {
  it('restarts on the same folder with an intact database holding every acknowledged answer', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-crash-'))
    folders.push(dataDir)
    const { child, origin } = await startServiceProcess(dataDir)
    const call = caller(origin)

    // Each member answers every question of one open paper once, so each answer has one value to find.
    const writes: (Write & { token: string })[] = []
    for (let member = 0; member < MEMBERS; member += 1) {
      const session = await call<SessionRecord>(dev.session, { phone: `1370000${String(member).padStart(4, '0')}`, province: 41 })
      const token = session.data!.accessToken!
      const papers = await call<Rows<PaperRecord>>(api.paper.getPaperList, { province: 41 }, token)
      const paper = papers.data!.rows.filter((row) => row.isShare === 0).sort((a, b) => b.questionNum - a.questionNum)[0]
      const recordId = (await call<number>(api.paper.startAnswerQuestion, { paperId: String(paper.id) }, token)).data!
      const list = await call<QuestionList>(api.paper.getQuestionList, { paperId: paper.id, answerRecordId: recordId }, token)
      for (const question of list.data!.tkQuestionTypeListVoList.flatMap((group) => group.voList)) {
        writes.push({ token, recordId, questionId: question.id, text: `作答 ${member}-${question.id}` })
      }
    }
    expect(writes.length).toBeGreaterThan(ACKNOWLEDGED_BEFORE_KILL * 2)

    const acknowledged: Write[] = []
    let killed = false
    const record = async ({ token, ...write }: Write & { token: string }) => {
      const fields = { answerRecordId: write.recordId, questionId: write.questionId, id: 0, userAnswer: '', userTextAnswer: write.text }
      try {
        const reply = await call(api.paper.addAnswerInfoRecord, fields, token)
        if (reply.code === 0) acknowledged.push(write)
      } catch {
        // cut off by the kill: not acknowledged
      }
      if (!killed && acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) {
        killed = true
        child.kill('SIGKILL')
      }
    }
    // Sixteen answers in flight at any time until the kill.
    const queue = [...writes]
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (!killed && queue.length) await record(queue.shift()!)
      }),
    )
    await exited(child)
    expect(child.signalCode).toBe('SIGKILL')
    expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL)

    const restarted = await startServiceProcess(dataDir)
    const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = db.prepare('SELECT user_text_answer AS text FROM answers WHERE record_id = ? AND question_id = ?')
      const missing = acknowledged.filter((write) => (stored.get(write.recordId, write.questionId) as { text: string } | undefined)?.text !== write.text)
      console.log(`crash proof: ${acknowledged.length} answers acknowledged before the kill, ${missing.length} missing after the restart`)
      expect(missing).toEqual([])
    } finally {
      db.close()
    }
    // The restarted service answers as before.
    const again = await caller(restarted.origin)<SessionRecord>(dev.session, { phone: '13700000000' })
    expect(again.code).toBe(0)
  }, 60_000)
})
