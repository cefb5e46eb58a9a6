/*
 * Runs the service as a real child process and checks from outside that it survives rough
 * treatment: a kill in the middle of writes, and requests that are malformed. A test makes a data
 * folder, starts the service on it, and uses the origin it prints for requests through `caller`,
 * `send` or `sendRaw`. Where replies are not proof enough, it opens the SQLite file in that folder
 * itself. Children and folders are noted in shared lists as they are made, so afterEach can clear
 * up after a test that fails at any step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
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
import { BROKEN_NAMES, FILE_FOLDERS, NUMBER_TEXTS, PHONE_ACCEPTS } from './test/phone-requests'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MEMBERS = 8
/**
 * The number of confirmed answers that triggers the kill. The burst must hold more than twice as
 * many, so raising this may need more members.
 */
const ACKNOWLEDGED_BEFORE_KILL = 60

const children: ChildProcess[] = []
const folders: string[] = []

// Splicing empties the lists, so nothing is handled again after the next test. A process ended by
// a signal has a null exit code, hence the look at both fields. Children are killed before their
// folders are removed.
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true })
})

/** The service as `npm run serve` starts it, in its own process, on a port the system picks. */
function startServiceProcess(dataDir: string, staticDir = join(dataDir, 'no-client')): Promise<{ child: ChildProcess; origin: string }> {
  // The script path is relative, so the working directory must be the project root. The default
  // static folder is never created, which runs the service without a client build.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: staticDir, DEV_ENDPOINTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Noted before the wait for the start line, so a child that never gets that far is still killed
  // afterwards.
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      output += chunk
      // The closing slash in the pattern proves that the port has arrived in full, and it is left
      // out of the origin, to which paths are appended.
      const running = output.match(/Orvalen is running at (http:\/\/127\.0\.0\.1:\d+)\//)
      if (running) resolve({ child, origin: running[1] })
    })
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening:\n${output}`)))
  })
}

/**
 * Resolves at once for a process that has already ended, whether by itself or by a signal, because
 * its exit event will not come again.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))
}

/**
 * Binds the calls to one origin. A restarted service gets a new port, so it needs a new caller.
 */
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

/**
 * What is needed to find one answer again in the database and compare its text.
 */
interface Write {
  recordId: number
  questionId: number
  text: string
}

describe('a service killed during a burst of answers', () => {
  // Collects the answers to send, sends them until the kill, then restarts on the same folder and
  // looks up each confirmed one. The promise under test is one-way: a confirmed answer must be
  // stored, while one cut off in flight may be stored or not.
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
      // Of the papers that are not shared, the one with the most questions is taken, to make the
      // burst long enough.
      const paper = papers.data!.rows.filter((row) => row.isShare === 0).sort((a, b) => b.questionNum - a.questionNum)[0]
      const recordId = (await call<number>(api.paper.startAnswerQuestion, { paperId: String(paper.id) }, token)).data!
      const list = await call<QuestionList>(api.paper.getQuestionList, { paperId: paper.id, answerRecordId: recordId }, token)
      for (const question of list.data!.tkQuestionTypeListVoList.flatMap((group) => group.voList)) {
        // The member and question number in the text make it unique, so an answer stored under the
        // wrong record or question would be noticed.
        writes.push({ token, recordId, questionId: question.id, text: `作答 ${member}-${question.id}` })
      }
    }
    // Guards against the queue running dry before the kill. With 121 writes and none refused, the
    // 60th confirmation finds at most 15 others in flight, so at least 46 are still waiting.
    expect(writes.length).toBeGreaterThan(ACKNOWLEDGED_BEFORE_KILL * 2)

    const acknowledged: Write[] = []
    let killed = false
    const record = async ({ token, ...write }: Write & { token: string }) => {
      const fields = { answerRecordId: write.recordId, questionId: write.questionId, id: 0, userAnswer: '', userTextAnswer: write.text }
      try {
        const reply = await call(api.paper.addAnswerInfoRecord, fields, token)
        // Noted only after a reply with code 0 has been read in full, which is the moment the
        // service has given its word.
        if (reply.code === 0) acknowledged.push(write)
      } catch {
        // cut off by the kill: not acknowledged
      }
      // The flag is set before the kill so that later replies do not kill again and the senders
      // stop. Replies already on their way may still lift the count above 60.
      if (!killed && acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) {
        killed = true
        child.kill('SIGKILL')
      }
    }
    // Sixteen answers in flight at any time until the kill.
    const queue = [...writes]
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // No await stands between the length check and the shift, so two senders cannot take the
        // same write or an empty place.
        while (!killed && queue.length) await record(queue.shift()!)
      }),
    )
    await exited(child)
    // SIGKILL cannot be caught, so this confirms that the service had no chance to finish its work
    // or close the database in an orderly way.
    expect(child.signalCode).toBe('SIGKILL')
    expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL)

    // The service is restarted before the check, so what is read is the database as its own
    // start-up leaves it.
    const restarted = await startServiceProcess(dataDir)
    const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = db.prepare('SELECT user_text_answer AS text FROM answers WHERE record_id = ? AND question_id = ?')
      // A row that is absent yields undefined and one with other text differs, so both count as
      // missing.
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

/**
 * A status of 0 stands for no HTTP answer at all.
 */
interface Answer {
  status: number
  body: string
}

/**
 * Having no shared agent gives each request a connection of its own, so one that the service
 * breaks off cannot spoil the next. Node's plain client does not unpack compressed bodies, so the
 * body can be unreadable when the headers allow gzip.
 */
function send(origin: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${origin}${path}`, { headers, agent: false }, (incoming) => {
      let body = ''
      incoming.setEncoding('utf8')
      incoming.on('data', (chunk: string) => (body += chunk))
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }))
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

/** A request written on the socket as it stands (no Host header, HTTP/1.0), and the whole answer. */
function sendRaw(origin: string, text: string): Promise<string> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    let answer = ''
    // Ending the socket sends the text and closes this side only; the answer can still come in.
    // The promise waits for the server to close its side, so the request must ask for that or use
    // HTTP/1.0.
    const socket = connect(Number(port), hostname, () => socket.end(text))
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
  })
}

async function writeClientBuild(dir: string): Promise<void> {
  // Making the nested folder recursively also creates `dir` itself, which the next call relies on.
  await mkdir(join(dir, 'assets'), { recursive: true })
  await mkdir(join(dir, 'static'))
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Orvalen</title>')
  await writeFile(join(dir, 'assets', 'index-Ab12Cd34.js'), 'export {}')
}

describe('a running service sent malformed requests', () => {
  // Failures are gathered and compared once at the end, so a single run names every request that
  // went wrong. Refusals in the 400 range are acceptable here; server errors and lost connections
  // are not.
  it('answers every one with the envelope or a file and keeps serving', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-malformed-'))
    folders.push(dataDir)
    const staticDir = join(dataDir, 'client')
    await writeClientBuild(staticDir)
    const { child, origin } = await startServiceProcess(dataDir, staticDir)
    let requests = 0
    let serverErrors = 0
    const failures: string[] = []
    for (const folder of FILE_FOLDERS) {
      for (const name of BROKEN_NAMES) {
        for (const accept of PHONE_ACCEPTS) {
          const path = `${folder}${name}`
          // A connection error becomes status 0, which the failure check below counts, and the
          // loops carry on.
          const answer = await send(origin, path, { accept, 'accept-encoding': 'gzip, deflate, br', range: 'bytes=0-' }).catch((error: Error) => ({ status: 0, body: error.message }))
          requests += 1
          if (answer.status >= 500) serverErrors += 1
          if (answer.status === 0 || answer.status >= 500) failures.push(`${path} (${accept}): ${answer.status} ${answer.body.slice(0, 80)}`)
        }
      }
    }
    // Number-like texts as a phone would send them, to a count, the clock and a query's number.
    const token = (await caller(origin)<SessionRecord>(dev.session, { phone: '13700000002', province: 41 })).data!.accessToken!
    for (const text of NUMBER_TEXTS) {
      const asks: [Endpoint, Record<string, unknown>][] = [
        [api.book.addCar, { productId: 6, count: text }],
        [dev.clock, { hours: text }],
        [api.user.bgSettingList, { category: text }],
        [api.user.getRegionList, { pid: text }],
      ]
      for (const [endpoint, fields] of asks) {
        // A lost reply gets code 0, which alone would look like success, so the check below also
        // searches the message for "no reply".
        const reply = await caller(origin)(endpoint, fields, token).catch((error: Error) => ({ code: 0, message: `no reply: ${error.message}` }))
        requests += 1
        if (typeof reply.code === 'number' && reply.code >= 500) serverErrors += 1
        if (typeof reply.code !== 'number' || /no reply/.test(String(reply.message)) || reply.code >= 500) failures.push(`${endpoint.path} ${JSON.stringify(fields)}: ${JSON.stringify(reply).slice(0, 80)}`)
      }
    }
    // Without a Host header the service, not Node, answers: the envelope, as for every refusal.
    const raw = [
      'GET /api/media/%zz.png HTTP/1.1\r\nAccept: image/webp,*/*\r\nConnection: close\r\n\r\n',
      'GET /api/media/%zz.png HTTP/1.0\r\nAccept: image/webp,*/*\r\n\r\n',
      'GET / HTTP/1.1\r\nConnection: close\r\n\r\n',
    ]
    for (const text of raw) {
      const answer = await sendRaw(origin, text)
      requests += 1
      // The first blank line divides head from body. For "HTTP/1.1 400 Bad Request" the second
      // word gives 400.
      const [head, body = ''] = answer.split('\r\n\r\n')
      const status = Number(head.split(' ')[1])
      if (status >= 500) serverErrors += 1
      // Written as a negation so that an empty answer fails too: its status is NaN, and both
      // comparisons with NaN are false.
      if (!(status >= 400 && status < 500) || !/"code":4\d\d/.test(body)) failures.push(`raw ${JSON.stringify(text.split('\r\n')[0])}: ${head.split('\r\n')[0]} ${body.slice(0, 80)}`)
    }
    const exits = child.exitCode === null && child.signalCode === null ? 0 : 1
    // An ordinary request after the whole barrage shows that the process still answers, not merely
    // that it exists.
    const still = await send(origin, `/api${api.user.getAvatarList.path}`, { accept: PHONE_ACCEPTS[4] })
    console.log(`malformed requests to the running service: ${requests} requests, ${serverErrors} answered 5xx, ${failures.length} failed in all, ${exits} process exits`)
    expect(failures).toEqual([])
    expect(exits).toBe(0)
    expect(JSON.parse(still.body)).toMatchObject({ code: 0 })
  }, 60_000)

  it('answers a picture address with a broken escape with the 400 envelope, and serves on', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-malformed-'))
    folders.push(dataDir)
    const { child, origin } = await startServiceProcess(dataDir)
    // Both names make percent-decoding throw: "zz" is not hexadecimal, and the second begins a
    // three-byte character whose last escape has a single digit.
    for (const path of ['/api/media/%zz.png', '/api/media/%E0%A4%A.png']) {
      const answer = await send(origin, path, { accept: 'image/webp,*/*' })
      expect(answer.status).toBe(400)
      expect(JSON.parse(answer.body)).toMatchObject({ code: 400 })
    }
    expect(child.exitCode).toBeNull()
    // A well-formed name in the same folder must still give the picture, so refusing the whole
    // folder would not pass.
    expect((await send(origin, '/api/media/avatar-1.png', { accept: 'image/webp,*/*' })).status).toBe(200)
  }, 30_000)

  it('keeps a broken avatar out of the course comments that every visitor\u2019s browser fetches', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-malformed-'))
    folders.push(dataDir)
    const { child, origin } = await startServiceProcess(dataDir)
    const call = caller(origin)
    const token = (await call<SessionRecord>(dev.session, { phone: '13700000001', province: 41 })).data!.accessToken!
    const refused = await call(api.user.updateInfo, { avatar: '/api/media/%zz.png' }, token)
    expect(refused.code).not.toBe(0)
    // as a value stored before avatars were checked
    const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
    // Written directly to the database because the service refuses this value, as just checked.
    // The comment is posted afterwards, so it meets the broken avatar whether that is read on
    // saving or on listing.
    db.prepare("UPDATE members SET avatar = '/api/media/%zz.png' WHERE phonenumber = '13700000001'").run()
    const courseId = (db.prepare('SELECT id FROM courses LIMIT 1').get() as { id: number }).id
    db.close()
    expect((await call(api.lesson.saveComment, { courseId, comments: '讲得清楚' }, token)).code).toBe(0)
    const comments = await call<{ userAvatar: string }[]>(api.lesson.commentList, { courseId: String(courseId) })
    const pictures = comments.data!.map((comment) => comment.userAvatar)
    expect(pictures).not.toContain('/api/media/%zz.png')
    // The set fetches each distinct picture once. Asking for 200 means that whatever takes the
    // place of the broken avatar must itself be a picture the service can deliver.
    for (const picture of new Set(pictures)) expect((await send(origin, picture, { accept: 'image/webp,*/*' })).status).toBe(200)
    expect(child.exitCode).toBeNull()
  }, 30_000)
})
