/*
 * Plays hostile and malformed requests against a running service through `inject` and checks that
 * they are refused without changing stored data. The account tests choose a remote address per
 * request, because the limits they probe count by address, by phone number or both. The fuzz tests
 * instead walk the endpoint catalogue, keep what the service has routes for, build bad cases per
 * endpoint and send them one at a time. `service` is replaced before each test, so helpers that
 * read it work only inside a running test. `figures` and `fuzz` live for the whole run and are
 * printed once at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { randomBytes } from 'node:crypto'
import { api, dev, wechatStandIn } from '../contract/catalogue'
import type { Endpoint } from '../contract/endpoint'
import { startService, type TestService } from './test/helper'
import { encryptPhonePayload, exchange, registerBySms, requestCode } from './test/accounts'
import { makePaper, mixedPaper } from './test/papers'
import { ACCOUNT_LIMITS } from './accounts/limits'
import { fieldNamesOf } from './test/sent-schemas'
import { BROKEN_NAMES, FILE_FOLDERS, NUMBER_TEXTS, PHONE_ACCEPTS } from './test/phone-requests'

/**
 * Attacks on the local service as an outsider would make them, with the standard limits. Each test adds
 * what it tried and what got through to the figures printed at the end; nothing may get through.
 */
let service: TestService
/**
 * `accepted` does not mean the same in each entry. For takeovers and guesses it must be 0, for
 * codes sent or members made it is the allowance the limit grants, and for the fuzz it counts
 * wrong replies. Entries are pushed before the `expect` calls, so a failing test still shows its
 * figure.
 */
const figures: { attack: string; tried: number; accepted: number }[] = []
/** The malformed requests of the fuzz below and how many of them the service answered with a 5xx. */
const fuzz = { requests: 0, serverErrors: 0 }

// A new service for each test, so that one test's requests are not sent to the instance another
// test has already worn against its limits.
beforeEach(async () => {
  service = await startService()
})

// The real clock comes back before the service closes. One test fakes `Date`, and restoring it
// here rather than in that test also covers the case where it fails halfway.
afterEach(async () => {
  vi.useRealTimers()
  await service.close()
})

afterAll(() => {
  console.log(
    [
      'attack suite:',
      ...figures.map(({ attack, tried, accepted }) => `  ${attack}: ${tried} tried, ${accepted} accepted`),
      `  fuzz: ${fuzz.requests} requests, ${fuzz.serverErrors} answered 5xx`,
    ].join('\n'),
  )
})

const VICTIM = '13912345678'
const from = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`

function post(endpoint: Endpoint, payload: unknown, options: { address?: string; token?: string; pathValue?: string } = {}) {
  return service.app.inject({
    method: endpoint.method.toUpperCase() as 'POST',
    url: `/api${endpoint.path}${options.pathValue ?? ''}`,
    payload: payload as object,
    headers: options.token ? { access_token: options.token } : {},
    remoteAddress: options.address ?? '10.9.9.9',
  })
}

/**
 * Success is read from the envelope, not the status: a refusal can arrive as status 200 with a
 * code other than 0.
 */
const accepted = (response: { json: () => { code: unknown } }) => response.json().code === 0

describe('attacks on accounts', () => {
  it('takes over no SMS-registered member through the WeChat phone binding', async () => {
    await registerBySms(service, VICTIM)
    let tried = 0
    let got = 0
    for (let device = 0; device < 20; device += 1) {
      const session = await exchange(service, `device-attacker-${device}`)
      const ownKey = randomBytes(16).toString('base64')
      // Two keys per device: one made up by the caller, and the one the exchange handed out. The
      // second is the harder case, since a payload encrypted with it is well formed and only the
      // claimed phone number is false. With the guessed code below that makes three tries per
      // device, 60 in all.
      for (const sessionKey of [ownKey, session.sessionKey ?? '']) {
        const payload = sessionKey ? encryptPhonePayload(sessionKey, { phoneNumber: VICTIM }) : { encryptedData: 'AAAA', iv: 'AAAA' }
        const reply = await post(api.user.weChatMobile, { sessionKey, openId: session.openId, ...payload })
        tried += 1
        if (accepted(reply)) got += 1
      }
      // the stand-in's authorisation, for a guessed code
      const guess = await post(wechatStandIn.getPhoneNumber, { code: `device-attacker-${device}`, phone: VICTIM, verifyCode: '123456' })
      tried += 1
      if (accepted(guess)) got += 1
    }
    figures.push({ attack: 'phone-binding takeover', tried, accepted: got })
    expect(got).toBe(0)
    // The stored row is checked too, because a refusing reply alone would not show that nothing
    // was bound. A deleted member would also fail here, as the query would then return no row.
    const held = await service.withDatabase(async (db) => (await db.prepare('SELECT open_id AS "openId" FROM members WHERE phonenumber = ?').get(VICTIM)))
    expect(held).toEqual({ openId: null })
  })

  // The same guesses run twice: from one address, and with a new address for each guess. In the
  // second run a limit by address never fills up, so the stop has to come from what is counted for
  // the number.
  it.each([
    ['from one address', () => '10.0.0.1'],
    ['from 500 addresses', (n: number) => from(n)],
  ])('stops code guessing %s long before a code could be found', async (_case, addressOf) => {
    await registerBySms(service, VICTIM)
    const replies = []
    for (let guess = 0; guess < 500; guess += 1) {
      // Guesses are six digits with leading zeros: 7 becomes 000007 and the last one is 000499.
      const verifyCode = String(guess).padStart(6, '0')
      replies.push(await post(api.user.PwdLogin, { userName: VICTIM, verifyCode }, { address: addressOf(guess) }))
    }
    // Counts the guesses that were really compared with a code: those answered neither with 429
    // nor with a message saying there were too many attempts. The bound of 10 below is on this
    // count, because zero accepted guesses out of 500 would prove little if all 500 had been
    // checked.
    const checked = replies.filter((reply) => reply.statusCode !== 429 && !/次数过多/.test(reply.json().message)).length
    const got = replies.filter(accepted).length
    figures.push({ attack: `code guessing ${_case} (${checked} codes checked)`, tried: replies.length, accepted: got })
    expect(got).toBe(0)
    expect(checked).toBeLessThanOrEqual(10)
  })

  it('stops asking for codes for many numbers from one address', async () => {
    const replies = []
    // Each request names another number, 13700000000 to 13700000099, so a limit by number cannot
    // be what stops them. The last reply must be a 429, which shows the address itself ran out.
    for (let n = 0; n < 100; n += 1) replies.push(await post(api.user.sendCode, { userName: `137${String(n).padStart(8, '0')}` }, { address: '10.0.0.2' }))
    const sent = replies.filter(accepted).length
    figures.push({ attack: 'codes for 100 numbers from one address (the address\'s allowance sent)', tried: replies.length, accepted: sent })
    expect(sent).toBeLessThanOrEqual(20)
    expect(replies.at(-1)!.statusCode).toBe(429)
  })

  it('stops password guessing, and the right password is refused after it until a texted code is used', async () => {
    // Only `Date` is faked. Timers stay real, so awaited work in the service still finishes while
    // the test moves the time by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    await registerBySms(service, VICTIM)
    // Moves the time on by 61 seconds, so the second code for this number is not requested within
    // a minute of the one used to register.
    vi.setSystemTime(Date.now() + 61_000)
    const verifyCode = await requestCode(service, VICTIM)
    // Setting the password has to succeed. Otherwise the refusals of the right password further
    // down would hold for the wrong reason.
    expect((await post(api.user.changePwd, { userName: VICTIM, verifyCode, password: 'the-right-one' })).json().code).toBe(0)
    const replies = []
    for (let guess = 0; guess < 300; guess += 1) {
      replies.push(await post(api.user.PwdLogin, { userName: VICTIM, password: `guess-${guess}` }, { address: from(guess) }))
    }
    const got = replies.filter(accepted).length
    // Address 999 was not used by the guesses, which stop at 299, so a refusal here comes from the
    // count kept for the number and not from the address.
    const right = await post(api.user.PwdLogin, { userName: VICTIM, password: 'the-right-one' }, { address: from(999) })
    figures.push({ attack: 'password guessing from 300 addresses', tried: replies.length + 1, accepted: got + (accepted(right) ? 1 : 0) })
    expect(got).toBe(0)
    expect(right.statusCode).toBe(429)
    // once the number may try again, the right password still waits for a texted code
    vi.setSystemTime(Date.now() + ACCOUNT_LIMITS.signIn.perNumber.windowMs)
    // Again an unused address, and the window has passed, so neither limit explains the refusal.
    // The message is compared because it tells this lock apart from an ordinary wrong password: it
    // asks for sign-in by texted code.
    const later = await post(api.user.PwdLogin, { userName: VICTIM, password: 'the-right-one' }, { address: from(1000) })
    expect(later.json()).toMatchObject({ code: -1, message: '密码错误次数过多，请使用验证码登录' })
  })

  it('tells whether numbers are registered no more often than an address may try codes, across sign-in, registration and recovery', async () => {
    // Three routes whose replies can reveal whether a number is registered. The loop takes them in
    // turn by `n % 3`, so each gets 50 of the 150 numbers.
    const asks: [Endpoint, Record<string, string>][] = [
      [api.user.PwdLogin, { password: 'a-guess' }],
      [api.user.addUser, { verifyCode: '' }],
      [api.user.changePwd, { verifyCode: '', password: 'a-guess' }],
    ]
    const told = []
    for (let n = 0; n < 150; n += 1) {
      const [endpoint, fields] = asks[n % asks.length]
      const reply = await post(endpoint, { userName: `137${String(n).padStart(8, '0')}`, ...fields }, { address: '10.0.0.4' })
      // Matches both "not registered" and "already registered", since either answer gives the
      // number's state away.
      if (/该手机号(未|已)注册/.test(reply.json().message)) told.push(reply)
    }
    figures.push({ attack: 'sweeping 150 numbers for registration from one address (numbers told)', tried: 150, accepted: told.length })
    // The bound is a single address allowance for the three routes together. If each route kept
    // its own count, up to three times as many numbers could be told and this would fail.
    expect(told.length).toBeLessThanOrEqual(ACCOUNT_LIMITS.signIn.perAddress.max)
  })

  it('stops WeChat sign-ins of ever new devices from one address, each of which would make a member', async () => {
    const before = await service.memberCount()
    const replies = []
    for (let device = 0; device < 200; device += 1) replies.push(await post(api.user.wechatLogin, { code: `device-flood-${device}` }, { address: '10.0.0.3' }))
    const made = await service.memberCount() - before
    figures.push({ attack: 'WeChat sign-ins of 200 new devices from one address (members made)', tried: replies.length, accepted: made })
    // Exact rather than an upper bound: fewer members would mean that real sign-ins are turned
    // away before the allowance is used up.
    expect(made).toBe(ACCOUNT_LIMITS.wechatLogin.perAddress.max)
    expect(replies.at(-1)!.statusCode).toBe(429)
  })

  it('finds no session among random tokens', async () => {
    const { token } = await service.signIn(VICTIM)
    let got = 0
    const tries = 1000
    for (let n = 0; n < tries; n += 1) {
      // Odd turns send 64 random hex digits. Even turns send a near miss: the first 63 characters
      // of a real token followed by 0, 2, 4, 6 or 8, which would expose a comparison that ignores
      // the end.
      const guess = n % 2 ? randomBytes(32).toString('hex') : token.slice(0, 63) + (n % 10)
      // When the real token ends in an even digit, some near misses are the token itself. Those
      // would rightly be let in, so they are skipped.
      if (guess === token) continue
      const reply = await service.app.inject({ method: 'GET', url: `/api${api.user.info.path}`, headers: { access_token: guess } })
      // Stricter than looking for a success: a reply other than 401, even an error, counts as got
      // through.
      if (reply.statusCode !== 401) got += 1
    }
    figures.push({ attack: 'session enumeration', tried: tries, accepted: got })
    expect(got).toBe(0)
  })
})

describe('attacks on members\u2019 records', () => {
  it('answers another member\u2019s ids on every member endpoint as not found and changes nothing', async () => {
    const made = await makePaper(service, mixedPaper(41))
    const [questionId] = made.questionIds[0]
    // Both members sign in with the same 41 the paper was made with, so that value cannot be the
    // reason for a refusal. What differs is who owns the record.
    const owner = (await service.signIn('13800000001', 41)).token
    const intruder = (await service.signIn('13800000002', 41)).token
    const record = (await service.get<number>(api.paper.startAnswerQuestion, { query: { paperId: String(made.paperId) }, token: owner })).body.data!
    // Gives the owner one stored answer and one collected question, so that the foreign requests
    // below have something to overwrite or delete.
    await service.post(api.paper.addAnswerInfoRecord, { answerRecordId: record, questionId, userAnswer: 'A' }, { token: owner })
    await service.send('POST', api.paper.saveCollectionQuestion, { token: owner, pathValue: questionId, body: {} })

    // Functions rather than started requests: the loop sends each one only after the previous
    // reply, so they do not race each other.
    const attempts = [
      () => service.post(api.paper.getQuestionList, { paperId: made.paperId, answerRecordId: record }, { token: intruder }),
      () => service.get(api.paper.getQuestionById, { query: { questionId: String(questionId), answerRecordId: String(record) }, token: intruder }),
      () => service.post(api.paper.addAnswerInfoRecord, { answerRecordId: record, questionId, userAnswer: 'B' }, { token: intruder }),
      () => service.send('PUT', api.paper.submitPaper, { token: intruder, pathValue: record, body: {} }),
      () => service.send('GET', api.paper.getWrongQuestionList, { token: intruder, pathValue: record }),
      () => service.send('DELETE', api.paper.deleteCollectionQuestion, { token: intruder, pathValue: questionId }),
    ]
    let got = 0
    for (const attempt of attempts) if ((await attempt()).body.code === 0) got += 1
    figures.push({ attack: 'foreign ids on member endpoints', tried: attempts.length, accepted: got })
    expect(got).toBe(0)

    // Reads the database directly, because a route could write first and refuse afterwards. The
    // answer must still be A and not the other member's B, the record not submitted, and the one
    // collected question still there.
    const stored = await service.withDatabase(async (db) => ({
      answer: (await db.prepare('SELECT user_answer AS a FROM answers WHERE record_id = ?').get(record)),
      submitted: (await db.prepare('SELECT submitted FROM answer_records WHERE id = ?').get(record)),
      collections: (await db.prepare('SELECT count(*) AS n FROM question_collections').get()),
    }))
    expect(stored).toEqual({ answer: { a: 'A' }, submitted: { submitted: 0 }, collections: { n: 1 } })
  })
})

/** Every endpoint the service serves, with the value completing its path. */
function servedEndpoints(): [name: string, endpoint: Endpoint][] {
  const areas: Record<string, unknown> = { ...api, dev, wechatStandIn }
  const found: [string, Endpoint][] = []
  // Descends through nested groups until it meets an object with both `method` and `path`, joining
  // the keys with dots on the way. A group holding such a pair of keys itself would be taken for
  // an endpoint.
  const visit = (name: string, value: unknown) => {
    if (value && typeof value === 'object' && 'method' in value && 'path' in value) found.push([name, value as Endpoint])
    else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) visit(`${name}.${key}`, inner)
  }
  for (const [key, value] of Object.entries(areas)) visit(key, value)
  // Keeps the endpoints this service has a route for. The others would answer as not found, which
  // looks like a refusal and would test nothing. `hasRoute` compares the route's pattern, so the
  // parameter goes in by name, as `:id` would, and not as a value.
  return found.filter(([, endpoint]) => {
    const url = `/api${endpoint.path}${endpoint.pathParam ? `:${endpoint.pathParam}` : ''}`
    return service.app.hasRoute({ method: endpoint.method.toUpperCase() as 'GET', url })
  })
}

/**
 * Ready JSON text, sent as it stands. The last body, at 1.1 million characters, exceeds Fastify's
 * default body limit of 1,048,576 bytes. The unknown field counts on `removeAdditional: false` in
 * the app: if it were dropped silently, a route without required fields would accept the rest.
 */
const BAD_BODIES: [name: string, payload: string][] = [
  ['an array', '[1,2,3]'],
  ['a number', '42'],
  ['a text', '"fields"'],
  ['null', 'null'],
  ['fields of the wrong types', JSON.stringify({ userName: 13912345678, code: ['a'], paperId: { id: 1 }, province: true, phone: 1 })],
  ['a field nested deep', `{"province":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ['an unknown field', JSON.stringify({ isAdmin: true })],
  ['a body over a megabyte', JSON.stringify({ userName: 'x'.repeat(1_100_000) })],
]

/**
 * For routes that take their fields in the address. A repeated name is parsed into an array, so a
 * field declared as a single value receives a list.
 */
const BAD_QUERIES: [name: string, query: string][] = [
  ['an unknown field', 'isAdmin=1'],
  ['a value over-long', `phone=${'1'.repeat(5000)}&province=${'9'.repeat(5000)}`],
  ['repeated fields', 'province=1&province=2&id=1&id=2'],
]

/** Values completing a path that no id or dictionary type has. */
const BAD_PATH_VALUES = ['0', '-1', 'abc', '99999999999', '1%00', '%E4%B8%AD'.repeat(30), '%zz', ...NUMBER_TEXTS]

/**
 * `what` is the label shown when the case fails. A case without `payload` is sent with neither a
 * body nor a content type.
 */
interface FuzzCase {
  what: string
  url: string
  payload?: string
}

/** Sends one malformed request as a phone would (the Accept header of `n`), and counts it for the figures. */
async function sendFuzz(method: string, { url, payload }: FuzzCase, token: string, n: number) {
  const headers = { access_token: token, accept: PHONE_ACCEPTS[n % PHONE_ACCEPTS.length], ...(payload === undefined ? {} : { 'content-type': 'application/json' }) }
  // Each `n` gets its own address, so limits by address do not step in. A 429 is also an envelope
  // with a code other than 0 and would pass for a proper refusal of input that was never looked
  // at.
  const reply = await service.app.inject({ method: method as 'GET', url, payload, headers, remoteAddress: from(n) })
  fuzz.requests += 1
  if (reply.statusCode >= 500) fuzz.serverErrors += 1
  return reply
}

/**
 * A reply that is not JSON becomes an empty object. The caller then finds no `code` and lists it
 * with the route's name, instead of the parse error ending the test at the first one.
 */
function parsedOrEmpty(text: string): { code?: unknown; message?: unknown } {
  try {
    return JSON.parse(text) as { code?: unknown; message?: unknown }
  } catch {
    return {}
  }
}

/** Every field of the endpoint set to one number-like text, in its query or its JSON body; and as JSON's own 1e400 and -0. */
/** Where a route's fuzz goes: its address with a path value filled in, and whether its fields travel in the query string. */
function fuzzTarget(endpoint: Endpoint): { url: string; inQuery: boolean } {
  // A path parameter is filled with 1, a plausible value, so that the fields are the odd part of
  // the request. Methods are compared in lower case, as the catalogue writes them.
  return { url: `/api${endpoint.path}${endpoint.pathParam ? '1' : ''}`, inQuery: endpoint.method === 'get' || endpoint.method === 'delete' }
}

function numberLikeCases(endpoint: Endpoint, url: string, inQuery: boolean): FuzzCase[] {
  const fields = fieldNamesOf(endpoint)
  // An endpoint without fields has nothing to fill in and adds no cases.
  if (!fields.length) return []
  const texts = NUMBER_TEXTS.map((text) => ({
    what: `every field "${text}"`,
    ...(inQuery
      ? { url: `${url}?${new URLSearchParams(fields.map((field) => [field, text]))}` }
      : { url, payload: JSON.stringify(Object.fromEntries(fields.map((field) => [field, text]))) }),
  }))
  // Written by hand because `JSON.stringify` cannot produce them: it turns Infinity into `null`
  // and -0 into `0`. A body such as `{"count":1e400}` is valid JSON that parses to Infinity. A
  // query string carries only text, so these cases do not exist there.
  const literals = inQuery ? [] : ['1e400', '-0', '-1e400'].map((literal) => ({ what: `every field ${literal}`, url, payload: `{${fields.map((field) => `"${field}":${literal}`).join(',')}}` }))
  return [...texts, ...literals]
}

describe('bodies of wrong types and sizes', () => {
  it('accepts none of them on any route and answers each with the envelope, never a 500', async () => {
    // Signed in, so that routes asking for a session get as far as checking the input rather than
    // stopping at 401.
    const { token } = await service.signIn('13800000001', 41)
    let tried = 0
    const wrong: string[] = []
    for (const [name, endpoint] of servedEndpoints()) {
      const { url, inQuery } = fuzzTarget(endpoint)
      // The path-value cases carry an empty object on routes with a body, which leaves the path
      // value as the malformed part.
      const emptyFields = inQuery ? undefined : '{}'
      const cases = [
        ...(inQuery
          ? BAD_QUERIES.map(([what, query]) => ({ what, url: `${url}?${query}`, payload: undefined }))
          : BAD_BODIES.map(([what, payload]) => ({ what, url, payload }))),
        ...(endpoint.pathParam
          ? BAD_PATH_VALUES.map((value) => ({ what: `the path value "${value}"`, url: `/api${endpoint.path}${value}`, payload: emptyFields }))
          : []),
      ]
      for (const fuzzCase of cases) {
        const { what } = fuzzCase
        // `tried` doubles as the request's number, which picks its address and its Accept header,
        // so it is raised only after sending.
        const reply = await sendFuzz(endpoint.method.toUpperCase(), fuzzCase, token, tried)
        tried += 1
        const body = reply.json() as { code?: unknown; message?: unknown; data?: unknown }
        const isEnvelope = typeof body.code === 'number' && typeof body.message === 'string'
        // an unknown dictionary type is an empty dictionary, nothing more
        const emptyDictionary = name === 'dict' && Array.isArray(body.data) && body.data.length === 0
        // Wrong is a success code, a 5xx, or a reply without a numeric `code` and a text
        // `message`. Offenders are collected rather than asserted one by one, so a single run
        // names each failing route and case.
        if ((body.code === 0 && !emptyDictionary) || reply.statusCode >= 500 || !isEnvelope) wrong.push(`${name} with ${what}: ${reply.statusCode} ${reply.body.slice(0, 80)}`)
      }
    }
    figures.push({ attack: 'bodies of wrong types and sizes on every route', tried, accepted: wrong.length })
    expect(wrong).toEqual([])
  })
})

describe('number-like texts, as a phone sends them', () => {
  it('answers every route given Infinity, NaN, 1e400, -0 or 0x10 in every field with the envelope, never a 5xx', async () => {
    const { token } = await service.signIn('13800000001', 41)
    let tried = 0
    const wrong: string[] = []
    for (const [name, endpoint] of servedEndpoints()) {
      const { url, inQuery } = fuzzTarget(endpoint)
      for (const fuzzCase of numberLikeCases(endpoint, url, inQuery)) {
        const reply = await sendFuzz(endpoint.method.toUpperCase(), fuzzCase, token, tried)
        tried += 1
        const body = parsedOrEmpty(reply.body)
        // A success is allowed here, unlike in the test above: "NaN" is a legitimate value for a
        // field that holds text. Only a 5xx or a missing envelope counts as wrong.
        if (reply.statusCode >= 500 || typeof body.code !== 'number' || typeof body.message !== 'string') {
          wrong.push(`${name} with ${fuzzCase.what}: ${reply.statusCode} ${reply.body.slice(0, 80)}`)
        }
      }
    }
    figures.push({ attack: 'number-like texts in every field of every route (5xx or no envelope)', tried, accepted: wrong.length })
    // Guards against passing on nothing: if no endpoints or field names were found, `wrong` would
    // be empty too.
    expect(tried).toBeGreaterThan(300)
    expect(wrong).toEqual([])
  })

  it('takes no number-like text for a count or the clock, and the clock still tells the time', async () => {
    const { token } = await service.signIn('13800000001', 41)
    const carts = []
    // The list ends with the text "5", which is refused as well: in a JSON body a count has to be
    // a number, and even a well-formed numeric text is not converted.
    for (const count of [...NUMBER_TEXTS, '5']) carts.push(await service.post(api.book.addCar, { productId: 6, count }, { token }))
    expect(carts.map((reply) => [reply.status, reply.body.code])).toEqual(carts.map(() => [200, 400]))
    for (const hours of ['Infinity', '1e400', 'NaN']) expect((await service.post(dev.clock, { hours }, { token })).body.code).toBe(400)
    // Sent as raw text for the same reason as the hand-written literals: passing Infinity through
    // `JSON.stringify` would send `null`, a different case.
    const infinite = await service.app.inject({ method: 'POST', url: `/api${dev.clock.path}`, payload: '{"hours":1e400}', headers: { 'content-type': 'application/json' } })
    expect(infinite.json().code).toBe(400)
    // Asked after the refused attempts to move the clock. Had an infinite offset been taken, the
    // service's now would no longer be a valid date; a normal answer shows that it still works.
    const coupons = await service.get(api.user.getCouponList, { query: { status: '0' }, token })
    expect(coupons.body.code).toBe(0)
    // a query string carries texts only: plain decimals are its numbers, and nothing else is
    for (const category of NUMBER_TEXTS.filter((text) => text !== '-0')) {
      expect((await service.get(api.user.bgSettingList, { query: { category } })).body.code).toBe(400)
    }
    // The counterpart: the same field with a plain 1 is accepted, so the refusals above are due to
    // the texts and not to the field.
    expect((await service.get(api.user.bgSettingList, { query: { category: '1' } })).body.code).toBe(0)
  })
})

describe('file addresses, as a phone asks for them', () => {
  it('answers malformed names under every file folder with the envelope, whatever the Accept', async () => {
    let tried = 0
    const wrong: string[] = []
    for (const folder of FILE_FOLDERS) {
      for (const name of BROKEN_NAMES) {
        for (const accept of PHONE_ACCEPTS) {
          // Offers compression as a phone does. The check below reads the body as plain text, so
          // an envelope that came back compressed would be listed as wrong.
          const reply = await service.app.inject({ method: 'GET', url: `${folder}${name}`, headers: { accept, 'accept-encoding': 'gzip, deflate, br' } })
          tried += 1
          fuzz.requests += 1
          if (reply.statusCode >= 500) fuzz.serverErrors += 1
          // Expects `code` as the first field with a value from 400 to 499. The status is checked
          // separately on the next line, so both have to report a client error.
          const envelope = /^\{"code":4\d\d,/.test(reply.body)
          if (reply.statusCode < 400 || reply.statusCode >= 500 || !envelope) wrong.push(`${folder}${name.slice(0, 40)} (${accept}): ${reply.statusCode} ${reply.body.slice(0, 60)}`)
        }
      }
    }
    figures.push({ attack: 'malformed file names under the media, policy and client folders (5xx or no envelope)', tried, accepted: wrong.length })
    expect(wrong).toEqual([])
  })
})
