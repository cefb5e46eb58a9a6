/*
 * Drives the paper routes of a started service and checks their replies, going to the database
 * where a reply cannot show what was stored. Before each test one hook starts the service and
 * signs a member in, and a second, which needs that service, makes four papers and puts their ids
 * in the variables of this module. Small helpers then send the requests as that member unless
 * given another token. The usual path is to open an answer record, send answers into it and read
 * the answer card back. Refusals are told apart by the code and message in the reply body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../contract/catalogue'
import type { Envelope, Rows } from '../../contract/envelope'
import type { DictEntry } from '../../contract/home'
import type {
  CollectedQuestion, PaperClassifyGroup, PaperRecord, QuestionGroupSummary, QuestionList, QuestionOption, QuestionRecord,
  WrongPaperRecord, WrongQuestionGroup,
} from '../../contract/paper'
import pg from 'pg'
import { startBeside, startService, type TestService } from '../test/helper'
import { TEST_POSTGRES } from '../test/postgres'
import { makePaper, type MadePaper, type PaperFixture } from '../test/papers'

/**
 * Assigned anew before each test, so tests and helpers must read these two when they run and not
 * keep a value from an earlier test.
 */
let service: TestService
let token: string

// The hook further down makes papers through this service, so this one has to be finished before
// that one begins. The token belongs to the member whom the helpers take by default.
beforeEach(async () => {
  service = await startService()
  token = (await service.signIn('13800000001', 41)).token
})

afterEach(async () => {
  await service.close()
})

/** A paper of choice, correction and written questions, scored 3, 4 and 6 a question. */
const SCORED: PaperFixture = {
  name: '测试英语（一）',
  province: 41,
  classify: 'english',
  groups: [
    {
      title: '单项选择',
      type: 1,
      questions: [
        { subject: 'She ___ to school.', options: ['go', 'goes', 'going', 'gone'], answer: 'B', score: 3 },
        {
          subject: 'They ___ happy.', options: ['is', 'are', 'am', 'be'], answer: 'B', score: 3,
          subjectImg: '/api/media/qb/stem-test.png', imgAnalysis: '/api/media/qb/analysis-test.png',
        },
        { subject: 'I ___ a book.', options: ['has', 'had', 'have', 'having'], answer: 'C', score: 3 },
      ],
    },
    {
      title: '改错题',
      type: 11,
      questions: [
        { subject: 'He is waiting of the bus.', options: ['He', 'of', 'waiting', 'bus'], answer: 'B', textAnswer: 'for', score: 4 },
        { subject: 'She ride a bike.', options: ['She', 'a', 'ride', 'bike'], answer: 'C', textAnswer: 'rides', score: 4 },
      ],
    },
    {
      title: '翻译题',
      type: 4,
      questions: [
        { subject: '我每天早上七点起床。', textAnswer: 'I get up at seven every morning.', score: 6 },
        { subject: '保护地球。', textAnswer: 'Protect the earth.', score: 6 },
      ],
    },
  ],
}

/** an id no row has */
const MISSING = 2_147_483_000

/**
 * Filled by the hook below, so they are still undefined while the it.each tables of this file are
 * built. That is why those tables hold functions such as () => choiceIds[0], which are called
 * inside the test, and not the ids themselves.
 */
let scored: MadePaper
let otherPaper: MadePaper
let lockedPaper: MadePaper
let wordList: MadePaper
let PAPER: number
let LOCKED_PAPER: number
let WORD_LIST: number
/** the questions of the scored paper by kind */
let choiceIds: number[]
let correctionIds: number[]
let writtenIds: number[]
/** a question of the other paper */
let foreignQuestion: number

// The first three papers share the questions of SCORED but get rows of their own, so a question id
// of one is foreign to the others. Changing SCORED changes the sums, the group sizes and the
// accepted answers expected in many tests below.
beforeEach(async () => {
  scored = await makePaper(service, SCORED)
  otherPaper = await makePaper(service, { ...SCORED, name: '测试英语（二）' })
  lockedPaper = await makePaper(service, { ...SCORED, name: '测试英语（分享解锁）', isShare: 1 })
  // The vocabulary list has only one group with two words, and just the first word has audio. The
  // collection tests use both words to check order and removal.
  wordList = await makePaper(service, {
    name: '测试词汇 · List 1',
    province: 41,
    paperType: 4,
    classify: null,
    checkInBag: 'test_bag',
    groups: [
      {
        title: '单词',
        type: 3,
        questions: [
          { subject: 'abandon', textAnswer: '放弃', wordAudio: '/api/media/qb/word-abandon.mp3' },
          { subject: 'ability', textAnswer: '能力' },
        ],
      },
    ],
  })
  PAPER = scored.paperId
  LOCKED_PAPER = lockedPaper.paperId
  WORD_LIST = wordList.paperId
  ;[choiceIds, correctionIds, writtenIds] = scored.questionIds
  // The twin of choiceIds[0]: same text, same options, same right answer B. When it is refused in
  // a record of the scored paper, the cause can only be the paper it belongs to.
  foreignQuestion = otherPaper.questionIds[0][0]
})

/**
 * Returns just the parsed body, so callers judge success by the code in it and do not see the HTTP
 * status. Tests that need the status call inject themselves.
 */
async function send<T = unknown>(method: 'PUT' | 'DELETE', path: string, as = token): Promise<Envelope<T>> {
  const response = await service.app.inject({ method, url: `/api${path}`, payload: {}, headers: { access_token: as } })
  return response.json()
}

/**
 * Fails the test at once if the list is refused, which lets callers use the rows without a check.
 * A test that expects a refusal has to post to the route directly.
 */
async function papers(body: Record<string, unknown>, as = token): Promise<PaperRecord[]> {
  const reply = await service.post<Rows<PaperRecord>>(api.paper.getPaperList.path, body, { token: as })
  expect(reply.body.code).toBe(0)
  return reply.body.data!.rows
}

/**
 * Gives the id of the member's running record, which is a new one only if none is open for that
 * paper. A refusal fails the test here, so the share lock test asks the route itself when it
 * expects one.
 */
async function startRecord(paperId = PAPER, as = token): Promise<number> {
  const { body } = await service.get<number>(api.paper.startAnswerQuestion.path, { query: { paperId: String(paperId) }, token: as })
  expect(body).toMatchObject({ code: 0 })
  return body.data!
}

/**
 * Returns the whole reply unchecked, because several tests expect a refusal. A choice fills
 * userAnswer, a written answer fills userTextAnswer and a correction fills both; the part not used
 * goes as an empty string.
 */
function recordAnswer(recordId: number, questionId: number, userAnswer = '', userTextAnswer = '', as = token) {
  return service.post(api.paper.addAnswerInfoRecord.path, { answerRecordId: recordId, questionId, id: 0, userAnswer, userTextAnswer }, { token: as })
}

/**
 * Sends the paper as well as the record, since the route compares them: a record asked for under
 * another paper is refused. Pass paperId whenever the record is not one of the scored paper.
 */
async function questionList(recordId: number, paperId = PAPER, as = token): Promise<Envelope<QuestionList>> {
  return (await service.post<QuestionList>(api.paper.getQuestionList.path, { paperId, answerRecordId: recordId }, { token: as })).body
}

async function question(recordId: number, questionId: number, as = token): Promise<Envelope<QuestionRecord>> {
  const query = { questionId: String(questionId), answerRecordId: String(recordId) }
  return (await service.get<QuestionRecord>(api.paper.getQuestionById.path, { query, token: as })).body
}

/** The questions that hold a kept answer in the record, in order. */
async function keptQuestions(recordId: number): Promise<number[]> {
  // Reads the table itself, so it shows what was stored whatever a route replied. The alias is
  // quoted because PostgreSQL folds unquoted names to lower case, which would leave row.questionId
  // undefined.
  const rows = (await service.withDatabase((db) => db.prepare('SELECT question_id AS "questionId" FROM answers WHERE record_id = ? ORDER BY question_id').all(recordId))) as { questionId: number }[]
  return rows.map((row) => row.questionId)
}

/**
 * Looks through the groups of the card as one flat list. A question that is not on the card gives
 * undefined, which fails the matcher that follows.
 */
const entryOf = (list: QuestionList, questionId: number) =>
  list.tkQuestionTypeListVoList.flatMap((group) => group.voList).find((entry) => entry.id === questionId)

describe('the paper catalogue', () => {
  it('offers the classifications in groups, each chip with its label, code and value', async () => {
    const { body } = await service.get<PaperClassifyGroup[]>(api.paper.typeList.path, { token })
    expect(body.data?.map((group) => group.dictLabel)).toEqual(['公共课', '专业课'])
    expect(body.data?.[0].childrenList[0]).toEqual({ dictLabel: '英语', dictCode: 1, dictValue: 'english' })
  })

  it('lists the papers of the province, narrowed by every filter that is given', async () => {
    // 法学 has no seeded papers: the lists below hold only these
    const law = { classify: 'law', groups: SCORED.groups }
    const past = await makePaper(service, { ...law, name: '法学真题', province: 41, paperType: 1 })
    const mock = await makePaper(service, { ...law, name: '法学模拟', province: 41, paperType: 2 })
    const national = await makePaper(service, { ...law, name: '法学全国卷', province: null, paperType: 1 })
    // Appears in none of the lists expected below: it is there to show that a paper of another
    // province stays out even when its type and classification match.
    await makePaper(service, { ...law, name: '法学河北卷', province: 13, paperType: 1 })

    // Of the four law papers only one passes: the mock has type 2, the national paper has no
    // province and the last one has province 13. The question count 7 is 3 + 2 + 2 over the three
    // groups.
    const pastOnly = await papers({ paperType: 1, province: 41, paperSecondaryClassify: 'law' })
    expect(pastOnly.map((paper) => [paper.id, paper.name, paper.questionNum])).toEqual([[past.paperId, '法学真题', 7]])
    // An empty paperType lifts that filter, so types 1 and 2 both come back, and the province may
    // come as text.
    expect((await papers({ paperType: '', province: '41', paperSecondaryClassify: 'law' })).map((paper) => paper.id)).toEqual([past.paperId, mock.paperId])
    expect((await papers({ paperType: '2', province: 41, paperSecondaryClassify: 'law' })).map((paper) => paper.id)).toEqual([mock.paperId])
    // An empty province does not lift the filter in the same way: it selects the paper stored with
    // province null and leaves out those of provinces 41 and 13.
    expect((await papers({ province: '', paperSecondaryClassify: 'law' })).map((paper) => paper.id)).toEqual([national.paperId])
    expect(await papers({ province: 41, paperSecondaryClassify: 'economics', paperType: 4 })).toEqual([])
  })

  it('has vocabulary lists for every check-in bag of the dictionary, and all of them without a bag', async () => {
    const bags = (await service.get<DictEntry[]>(`${api.dict.path}tk_check_in_bag`)).body.data!
    // Without this check an empty dictionary would let the loop below pass without testing
    // anything.
    expect(bags.length).toBeGreaterThan(0)
    for (const bag of bags) {
      const lists = await papers({ paperType: 4, province: 41, checkInBag: bag.dictValue })
      // The label is passed as the message of the assertion, so a failure names the bag that has
      // no list.
      expect(lists.length, bag.dictLabel).toBeGreaterThan(0)
    }
    // An empty bag lifts the filter and does not ask for lists that lack a bag, so more lists than
    // there are bags are expected, while the type filter still holds for every one of them.
    const everyList = await papers({ paperType: '4', province: 41, checkInBag: '' })
    expect(everyList.length).toBeGreaterThan(bags.length)
    expect(everyList.every((list) => list.paperType === 4)).toBe(true)
  })

  it('lists the groups of a paper with their kinds and sizes', async () => {
    const { body } = await service.get<QuestionGroupSummary[]>(api.paper.getQuestionTypeListByPaperId.path, { query: { paperId: String(PAPER) }, token })
    expect(body.data?.map(({ title, type, num }) => [title, type, num])).toEqual([
      ['单项选择', 1, 3], ['改错题', 11, 2], ['翻译题', 4, 2],
    ])
    const missing = await service.get(api.paper.getQuestionTypeListByPaperId.path, { query: { paperId: String(MISSING) }, token })
    expect(missing.body).toMatchObject({ code: 1, message: '试卷不存在' })
  })

  it('refuses an unknown province', async () => {
    const reply = await service.post(api.paper.getPaperList.path, { province: 99 }, { token })
    expect(reply.body).toMatchObject({ code: 1, message: '所选省份不存在' })
  })
})

describe('the share lock', () => {
  // Reads the two flags from the list as the given member sees it. isShare belongs to the paper
  // and says that it must be shared first; isLock is the member's own state and turns to 1 once
  // the paper is open to them. A paper that needs no sharing also shows isLock 0, so 0 alone does
  // not mean closed.
  const lockOf = async (as: string) => (await papers({ paperType: 1, province: 41, paperSecondaryClassify: 'english' }, as)).find((paper) => paper.id === LOCKED_PAPER)

  it('keeps a locked paper closed until the member has shared it, for that member only', async () => {
    const other = (await service.signIn('13800000002', 41)).token
    expect(await lockOf(token)).toMatchObject({ isShare: 1, isLock: 0 })
    const refused = await service.get(api.paper.startAnswerQuestion.path, { query: { paperId: String(LOCKED_PAPER) }, token })
    expect(refused.body).toMatchObject({ code: 1, message: '请分享微信群后解锁' })

    const shared = await service.post(api.paper.saveShareRecord.path, { paperId: LOCKED_PAPER }, { token })
    expect(shared.body.code).toBe(0)
    expect(await lockOf(token)).toMatchObject({ isShare: 1, isLock: 1 })
    expect(await startRecord(LOCKED_PAPER)).toBeGreaterThan(0)
    // The other member is asked after the first has shared, so an unlock stored on the paper and
    // not per member would show here as 1.
    expect(await lockOf(other)).toMatchObject({ isShare: 1, isLock: 0 })
  })

  it('records no share of a paper that does not exist', async () => {
    const reply = await service.post(api.paper.saveShareRecord.path, { paperId: MISSING }, { token })
    expect(reply.body).toMatchObject({ code: 1, message: '试卷不存在' })
  })
})

describe('answer records', () => {
  it('gives the running record of a paper until it is handed in, then a new one', async () => {
    const first = await startRecord()
    // Opening the same paper again resumes the record and makes no second one, but the running
    // record is per paper: another paper gets its own while this one is still open.
    expect(await startRecord()).toBe(first)
    expect(await startRecord(otherPaper.paperId)).not.toBe(first)
    expect(await send('PUT', `${api.paper.submitPaper.path}${first}`)).toMatchObject({ code: 0 })
    const next = await startRecord()
    expect(next).not.toBe(first)
    expect(await startRecord()).toBe(next)
  })

  it('scores every recorded answer and shows each state on the card with the two scores', async () => {
    const record = await startRecord()
    // The third choice question is left out on purpose, to see how an unanswered one looks on the
    // card. The texts show what the comparison overlooks: outer spaces and case in ' FOR ', case
    // and the final full stop in the first written answer.
    for (const [questionId, choice, text] of [
      [choiceIds[0], 'B', ''], // choice, right
      [choiceIds[1], 'A', ''], // choice, wrong
      [correctionIds[0], 'B', ' FOR '], // correction, right part and text
      [correctionIds[1], 'C', 'rided'], // correction, right part, wrong text
      [writtenIds[0], '', 'i get up at seven every morning'], // written, right but for case and full stop
      [writtenIds[1], '', 'save the earth'], // written, wrong
    ] as const) {
      expect((await recordAnswer(record, questionId, choice, text)).body, String(questionId)).toMatchObject({ code: 0 })
    }
    const { data } = await questionList(record)
    // The total counts unanswered questions too: 9 + 8 + 12 = 29. The correct score is 3 + 4 + 6 =
    // 13, since a correction with the right part but the wrong text earns nothing, not a share of
    // its 4 points.
    expect(data?.totalScore).toBe(3 * 3 + 4 * 2 + 6 * 2)
    expect(data?.correctScore).toBe(3 + 4 + 6)
    expect(entryOf(data!, choiceIds[0])).toEqual({ id: choiceIds[0], isAnswer: 1, isRight: 1, answer: 'B', userAnswer: 'B', userTextAnswer: '' })
    expect(entryOf(data!, choiceIds[1])).toMatchObject({ isAnswer: 1, isRight: 0 })
    // The whole entry is compared so that the empty answer is checked: the card gives the right
    // answer of a question only after the member has answered it.
    expect(entryOf(data!, choiceIds[2])).toEqual({ id: choiceIds[2], isAnswer: 0, isRight: 0, answer: '', userAnswer: '', userTextAnswer: '' })
    // The text comes back as it was typed, spaces and capitals included; trimming it for the
    // comparison must not change what is stored.
    expect(entryOf(data!, correctionIds[0])).toMatchObject({ isAnswer: 1, isRight: 1, answer: 'B', userTextAnswer: ' FOR ' })
    expect(entryOf(data!, correctionIds[1])).toMatchObject({ isAnswer: 1, isRight: 0 })
    expect(entryOf(data!, writtenIds[0])).toMatchObject({ isAnswer: 1, isRight: 1, userTextAnswer: 'i get up at seven every morning' })
    expect(entryOf(data!, writtenIds[1])).toMatchObject({ isAnswer: 1, isRight: 0 })
    expect(data?.tkQuestionTypeListVoList.map((group) => group.voList.length)).toEqual([3, 2, 2])
  })

  it('replaces an earlier answer to the same question, score included', async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[0], 'A')
    await recordAnswer(record, choiceIds[0], 'B')
    const { data } = await questionList(record)
    expect(entryOf(data!, choiceIds[0])).toMatchObject({ isRight: 1, userAnswer: 'B' })
    // The score goes with the answer that is now held. A then B gives 3, not a sum over the
    // attempts, and changing to D afterwards takes the 3 points away again.
    expect(data?.correctScore).toBe(3)
    await recordAnswer(record, choiceIds[0], 'D')
    expect((await questionList(record)).data?.correctScore).toBe(0)
  })

  it('takes an answer sent again (its reply was lost) as the one answer it is, recorded when it first came', async () => {
    const record = await startRecord()
    // Includes answered_at, so comparing two readings also shows whether a repeated answer was
    // written again with a new time.
    const stored = () =>
      service.withDatabase((db) => db.prepare('SELECT question_id AS "questionId", user_answer AS "userAnswer", user_text_answer AS "userTextAnswer", score, answered_at AS "answeredAt" FROM answers WHERE record_id = ? ORDER BY question_id').all(record))
    await recordAnswer(record, choiceIds[0], 'B')
    await recordAnswer(record, writtenIds[0], '', 'I get up at seven every morning.')
    const first = await stored()
    // Lets the clock move on. Without the pause a rewritten row could carry the same time as the
    // first and the comparison below would not notice.
    await new Promise((resolve) => setTimeout(resolve, 5))
    for (const reply of [await recordAnswer(record, choiceIds[0], 'B'), await recordAnswer(record, writtenIds[0], '', 'I get up at seven every morning.')]) {
      expect(reply.body).toMatchObject({ code: 0 })
    }
    expect(await stored()).toEqual(first)
    expect(first).toHaveLength(2)
    // One right choice and one right written answer give 3 + 6 = 9; counting the repeats as well
    // would give 18.
    expect((await questionList(record)).data?.correctScore).toBe(9)
  })

  it.each([
    ['the same answer twice (sent again while the first was on its way)', ['B', 'B']],
    ['different answers', ['A', 'B', 'C', 'B', 'D', 'B']],
  ])('keeps one row, scored for the answer it holds, when %s to one question come at once', async (_case, choices) => {
    const record = await startRecord()
    // The requests start together and none waits for another, so which choice ends up stored is
    // not fixed. The test therefore accepts any of those sent and asks only that there is one row
    // and that it agrees with itself.
    const replies = await Promise.all(choices.map((choice) => recordAnswer(record, choiceIds[0], choice)))
    expect(replies.map((reply) => reply.body.code)).toEqual(choices.map(() => 0))
    const rows = await service.withDatabase((db) =>
      db.prepare('SELECT user_answer AS "userAnswer", is_right AS "isRight", score FROM answers WHERE record_id = ?').all(record),
    ) as { userAnswer: string; isRight: number; score: number }[]
    expect(rows).toHaveLength(1)
    const [kept] = rows
    expect(choices).toContain(kept.userAnswer)
    // Guards against a row mixed from two requests, such as choice A with the 3 points earned by
    // B. Only B is right, so any other kept choice must carry isRight 0 and score 0.
    expect(kept).toEqual(kept.userAnswer === 'B' ? { userAnswer: 'B', isRight: 1, score: 3 } : { userAnswer: kept.userAnswer, isRight: 0, score: 0 })
    expect((await questionList(record)).data?.correctScore).toBe(kept.score)
  })

  describe('an answer whose record changes between its read and its write', () => {
    /** What the answer route reads first, for the signed-in member. */
    async function targetOf(record: number, questionId: number) {
      // Does the reading half by itself, so that a test can let something happen before it calls
      // recordAnswer with the result. The exclamation marks only satisfy the type checker; callers
      // must pass a record and a question that exist for this member.
      const { answers } = service.app.repositories.paper
      const memberId = (await service.app.repositories.sessions.memberIdFor(token))!
      const target = (await answers.answerTarget(memberId, record, questionId))!
      return { ...target, question: target.question! }
    }

    it('is kept once and acknowledged twice when the same answer was read twice before either was written', async () => {
      const { answers } = service.app.repositories.paper
      const record = await startRecord()
      // Both reads are finished before the first write, so the second target still says that there
      // is no answer. Its write then meets the row of the first and must report true without
      // adding another.
      const [first, second] = [await targetOf(record, choiceIds[0]), await targetOf(record, choiceIds[0])]
      expect(await answers.recordAnswer(first, { userAnswer: 'B', userTextAnswer: '' })).toBe(true)
      expect(await answers.recordAnswer(second, { userAnswer: 'B', userTextAnswer: '' })).toBe(true)
      expect(await keptQuestions(record)).toEqual([choiceIds[0]])
      expect((await questionList(record)).data?.correctScore).toBe(3)
    })

    it('is not kept when the paper was handed in meanwhile', async () => {
      const { answers } = service.app.repositories.paper
      const record = await startRecord()
      await recordAnswer(record, choiceIds[0], 'B')
      // One question already has an answer and the other has none, so both ways of writing are
      // tried, changing a row and adding one. Both targets were read while the record was open,
      // and only a check at the time of writing can refuse them.
      const [changed, added] = [await targetOf(record, choiceIds[0]), await targetOf(record, choiceIds[1])]
      expect(await send('PUT', `${api.paper.submitPaper.path}${record}`)).toMatchObject({ code: 0 })
      expect(await answers.recordAnswer(changed, { userAnswer: 'A', userTextAnswer: '' })).toBe(false)
      expect(await answers.recordAnswer(added, { userAnswer: 'B', userTextAnswer: '' })).toBe(false)
      expect(await keptQuestions(record)).toEqual([choiceIds[0]])
      expect((await questionList(record)).data?.correctScore).toBe(3)
    })

    // Where transactions run side by side: the answer waits for a hand-in that has not committed yet.
    describe.runIf(TEST_POSTGRES)('on PostgreSQL', () => {
      const given = { userAnswer: 'B', userTextAnswer: '' }
      // Each row does its reading in prepare and returns a function that starts the write, so the
      // hand-in can begin between the two. Both functions end in the same value for a refused
      // answer: the first turns false into 'handed in', the second returns what the repository
      // gives.
      it.each([
        ['written after its read', async (record: number) => {
          const target = await targetOf(record, choiceIds[0])
          return async () => ((await service.app.repositories.paper.answers.recordAnswer(target, given)) ? undefined : 'handed in')
        }],
        ['written in one statement with its read', async (record: number) => {
          const { answers } = service.app.repositories.paper
          const [memberId, known] = [(await service.app.repositories.sessions.memberIdFor(token))!, await answers.knownQuestion(choiceIds[0])]
          return () => answers.answer(memberId, record, choiceIds[0], given, known)
        }],
      ])('is not kept when a hand-in under way commits while the answer waits for it: %s', async (_case, prepare) => {
        const record = await startRecord()
        const answer = await prepare(record)
        // A transaction belongs to one connection, so the hand-in needs its own to stay open while
        // the service writes through another.
        const handIn = new pg.Client({ connectionString: service.databaseUrl })
        await handIn.connect()
        try {
          await handIn.query('BEGIN')
          // The update holds a lock on the record's row until the commit. Other connections still
          // see the record as open, which is the moment this test is about.
          await handIn.query('UPDATE answer_records SET submitted = 1 WHERE id = $1', [record])
          // Must not be awaited here: the answer may be waiting for the row lock, and the commit
          // that frees it comes only further down.
          const kept = answer()
          // Gives the answer time to reach the lock. If the commit came first, the test would show
          // only a plain hand-in followed by an answer.
          await new Promise((resolve) => setTimeout(resolve, 100))
          await handIn.query('COMMIT')
          expect(await kept).toBe('handed in')
        } finally {
          // Closing the connection also rolls back a transaction that is still open, so a failure
          // before the commit does not leave the row locked.
          await handIn.end()
        }
        expect(await keptQuestions(record)).toEqual([])
      })
    })
  })

  it('returns a question with the member\'s answer in the record, leaving out the fields it has not', async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[1], 'B')
    const choice = (await question(record, choiceIds[1])).data!
    expect(choice).toMatchObject({
      id: choiceIds[1], type: 1, userAnswer: 'B', isAnswer: 1, isRight: 1, answer: 'B', isCollection: 0,
      subjectImg: '/api/media/qb/stem-test.png', imgAnalysis: '/api/media/qb/analysis-test.png',
    })
    // The options travel as JSON text inside the reply, so they have to be parsed a second time.
    expect((JSON.parse(choice.option!) as QuestionOption[]).map((option) => option.name)).toEqual(['A', 'B', 'C', 'D'])
    // The answer was sent with an empty text, and an empty text is left out of this reply, whereas
    // the entries of the card show it as an empty string.
    expect(choice).not.toHaveProperty('userTextAnswer')
    expect(choice).not.toHaveProperty('wordAudio')

    const written = (await question(record, writtenIds[0])).data!
    // The model answer is present although nothing has been answered yet; here the single question
    // differs from the card.
    expect(written).toMatchObject({ type: 4, textAnswer: 'I get up at seven every morning.', isAnswer: 0 })
    expect(written).not.toHaveProperty('option')
    expect(await question(record, foreignQuestion)).toMatchObject({ code: 1, message: '试题不存在' })
  })

  it('closes a handed-in record: no more answers, no second hand-in, its answers still shown', async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[0], 'B')
    expect((await questionList(record)).data?.submitted).toBe(0)
    expect(await send('PUT', `${api.paper.submitPaper.path}${record}`)).toMatchObject({ code: 0 })
    // The same text is expected under both message and msg, so neither may be dropped from a
    // refusal.
    expect((await recordAnswer(record, choiceIds[1], 'B')).body).toMatchObject({ code: 1, message: '试卷已提交', msg: '试卷已提交' })
    expect(await send('PUT', `${api.paper.submitPaper.path}${record}`)).toMatchObject({ code: 1, message: '试卷已提交' })
    const { data } = await questionList(record)
    expect(data?.submitted).toBe(1)
    expect(data?.correctScore).toBe(3)
    // Shows that the answer refused after the hand-in was not stored, while the score stays at the
    // 3 points earned before it.
    expect(entryOf(data!, choiceIds[1])).toMatchObject({ isAnswer: 0 })
  })

  // The questions are given as functions because their ids exist only once the hooks have run. In
  // the two cases of an unsuitable question the option A is harmless, so the message must come
  // from the question.
  it.each([
    ['an option the question does not have', () => choiceIds[0], 'E', '', '所选答案不是本题的选项'],
    ['an option for a written question', () => writtenIds[0], 'A', 'I get up', '本题没有选项'],
    ['a question of another paper', () => foreignQuestion, 'A', '', '试题不存在'],
    ['a question that does not exist', () => MISSING, 'A', '', '试题不存在'],
  ])('refuses %s', async (_case, questionOf, choice, text, message) => {
    const record = await startRecord()
    expect((await recordAnswer(record, questionOf(), choice, text)).body).toMatchObject({ code: 1, message })
    expect((await questionList(record)).data?.correctScore).toBe(0)
  })

  // Fixes the order of the checks: whose record it is, then whether it is handed in, then the
  // question, then the option. Most rows break more than one rule, and the message must name the
  // earliest. In the second row the record, the question and option E are all wrong, yet the reply
  // speaks only of the record.
  it.each([
    ['another member\'s record before anything else, as one that does not exist', 'other', () => choiceIds[0], 'B', '记录不存在'],
    ['another member\'s record, whatever its question and option', 'other', () => foreignQuestion, 'E', '记录不存在'],
    ['a handed-in record before its question', 'handed in', () => foreignQuestion, 'A', '试卷已提交'],
    ['a handed-in record before an option it does not have', 'handed in', () => choiceIds[0], 'E', '试卷已提交'],
  ])('refuses %s', async (_case, whose, questionOf, choice, message) => {
    const record = await startRecord()
    if (whose === 'handed in') expect(await send('PUT', `${api.paper.submitPaper.path}${record}`)).toMatchObject({ code: 0 })
    const as = whose === 'other' ? (await service.signIn('13800000077', 41)).token : token
    expect((await recordAnswer(record, questionOf(), choice, '', as)).body).toMatchObject({ code: 1, message })
    expect(await keptQuestions(record)).toEqual([])
  })

  it('refuses the question list of a record under another paper', async () => {
    const record = await startRecord()
    // The record is the member's own and the paper exists; only the pair does not fit, so this has
    // its own message and not the one for a record that is not found.
    expect(await questionList(record, otherPaper.paperId)).toMatchObject({ code: 1, message: '答题记录与试卷不符' })
  })
})

describe('what a second service on the same database keeps of the papers', () => {
  let second: TestService
  beforeEach(async () => {
    // Must come after the outer hooks, since it starts beside their service and works on the same
    // database. The token from the first service is used with this one too.
    second = await startBeside(service)
  })
  afterEach(async () => {
    await second.close()
  })
  const english = { paperType: 1, province: 41, paperSecondaryClassify: 'english' }
  const listedBySecond = async () =>
    (await second.post<Rows<PaperRecord>>(api.paper.getPaperList.path, english, { token })).body.data!.rows.map((paper) => [paper.name, paper.isLock])

  it('lists a paper made, renamed or shared by the first at once', async () => {
    // This reading has to come before the changes: it gives the second service the chance to keep
    // the list, so that a stale copy would show afterwards.
    expect(await listedBySecond()).toContainEqual(['测试英语（分享解锁）', 0])
    await makePaper(service, { ...SCORED, name: '测试英语（三）' })
    // Writes straight to the database and not through a route, so no route of either service is
    // told of the new name.
    await service.withDatabase((db) => db.prepare("UPDATE question_sets SET name = '测试英语（改名）' WHERE name = '测试英语（二）'").run())
    await service.post(api.paper.saveShareRecord.path, { paperId: LOCKED_PAPER }, { token })
    const listed = await listedBySecond()
    // Checks only that these papers are among those listed, as the list may hold others. The old
    // name is looked for separately, because this matcher would not notice it.
    expect(listed).toEqual(expect.arrayContaining([['测试英语（三）', 0], ['测试英语（改名）', 0], ['测试英语（分享解锁）', 1]]))
    expect(listed.map(([name]) => name)).not.toContain('测试英语（二）')
  })

  it("shows a paper's changed questions on the answer card and in the wrong answers at once", async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[0], 'A')
    const card = async () => (await second.post<QuestionList>(api.paper.getQuestionList.path, { paperId: PAPER, answerRecordId: record }, { token })).body.data!
    const wrong = async () => (await second.get<WrongQuestionGroup[]>(`${api.paper.getWrongQuestionList.path}${record}`, { token })).body.data!
    // The card and the wrong answers are both read once before the change, again so that the
    // second service could keep them.
    expect((await card()).totalScore).toBe(29)
    expect((await wrong()).map((group) => group.title)).toEqual(['单项选择'])
    await service.withDatabase(async (db) => {
      await db.prepare('UPDATE questions SET score = 10 WHERE id = ?').run(choiceIds[1])
      await db.prepare("UPDATE question_groups SET title = '选择题' WHERE title = '单项选择'").run()
      await db.prepare('DELETE FROM questions WHERE id = ?').run(writtenIds[1])
    })
    const changed = await card()
    // One choice question goes from 3 to 10 points, which adds 7, and a written question worth 6
    // is deleted: 29 + 7 - 6 = 30.
    expect(changed.totalScore).toBe(29 + 7 - 6)
    expect(changed.tkQuestionTypeListVoList.map(({ title, num }) => [title, num])).toEqual([['选择题', 3], ['改错题', 2], ['翻译题', 1]])
    expect((await wrong()).map((group) => group.title)).toEqual(['选择题'])
  })

  it('scores an answer by the right answer and score the first service changed, and refuses an option it took away', async () => {
    const record = await startRecord()
    const answerBySecond = async (choice: string) =>
      (await second.post(api.paper.addAnswerInfoRecord.path, { answerRecordId: record, questionId: choiceIds[0], id: 0, userAnswer: choice, userTextAnswer: '' }, { token })).body
    expect(await answerBySecond('B')).toMatchObject({ code: 0 })
    expect((await questionList(record)).data?.correctScore).toBe(3)
    await service.withDatabase(async (db) => {
      await db.prepare("UPDATE questions SET answer = 'A', score = 5 WHERE id = ?").run(choiceIds[0])
    })
    // A was wrong when the paper was made and is right now, worth 5. A second service that still
    // used the old question would score it 0.
    expect(await answerBySecond('A')).toMatchObject({ code: 0 })
    expect((await questionList(record)).data?.correctScore).toBe(5)
    const threeOptions = JSON.stringify(['A', 'B', 'C'].map((name) => ({ name, optionContent: name })))
    await service.withDatabase((db) => db.prepare('UPDATE questions SET option_list = ? WHERE id = ?').run(threeOptions, choiceIds[0]))
    // D was one of the four options at the start, so only the shortened list can be the reason for
    // this refusal.
    expect(await answerBySecond('D')).toMatchObject({ code: 1, message: '所选答案不是本题的选项' })
  })
})

describe('wrong answers', () => {
  it('lists the records with wrong answers, and their wrong questions by group', async () => {
    const withWrong = await startRecord()
    await recordAnswer(withWrong, choiceIds[0], 'B')
    await recordAnswer(withWrong, choiceIds[1], 'A')
    await recordAnswer(withWrong, choiceIds[2], 'A')
    await recordAnswer(withWrong, writtenIds[1], '', 'save the earth')
    // A record with nothing wrong in it, which must stay out of the list; that is why exactly one
    // row is expected.
    const allRight = await startRecord(otherPaper.paperId)
    await recordAnswer(allRight, foreignQuestion, 'B')

    const list = (await service.get<Rows<WrongPaperRecord>>(api.paper.getWrongPaperList.path, { token })).body.data!.rows
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ answerRecordId: withWrong, paperId: PAPER, paperName: '测试英语（一）', wrongNum: 3 })
    // The record's name is the paper's name followed by a date and a time to the minute, so the
    // test checks its form and not its value.
    expect(list[0].name).toMatch(/^测试英语（一） \d{4}-\d\d-\d\d \d\d:\d\d$/)

    const groups = (await service.get<WrongQuestionGroup[]>(`${api.paper.getWrongQuestionList.path}${withWrong}`, { token })).body.data!
    // Groups without a wrong answer are left out, and num counts the wrong questions, not the size
    // of the group: 2 of the 3 choice questions. Unanswered questions do not count as wrong, so
    // the corrections are missing here.
    expect(groups.map(({ title, num, paperId, voList }) => [title, num, paperId, voList.map((entry) => entry.id)])).toEqual([
      ['单项选择', 2, PAPER, [choiceIds[1], choiceIds[2]]],
      ['翻译题', 1, PAPER, [writtenIds[1]]],
    ])
  })

  it('drops a wrong answer once it is answered right', async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[1], 'A')
    await recordAnswer(record, choiceIds[1], 'B')
    expect((await service.get<Rows<WrongPaperRecord>>(api.paper.getWrongPaperList.path, { token })).body.data!.rows).toEqual([])
    // The record still exists, so its list is empty and not refused.
    expect((await service.get(`${api.paper.getWrongQuestionList.path}${record}`, { token })).body.data).toEqual([])
  })
})

describe('collections', () => {
  const collected = async (as = token) => (await service.get<Rows<CollectedQuestion>>(api.paper.getCollectionQuestionList.path, { token: as })).body.data!.rows

  it('saves, lists newest first and removes collected words, and the question shows its star', async () => {
    const record = await startRecord(WORD_LIST)
    // The first word is saved twice, with the second word in between. The repeat is accepted, yet
    // it neither adds a row nor moves the word to the front, as the list below shows by starting
    // with the second word.
    for (const questionId of [wordList.questionIds[0][0], wordList.questionIds[0][1], wordList.questionIds[0][0]]) {
      expect((await service.post(`${api.paper.saveCollectionQuestion.path}${questionId}`, {}, { token })).body.code).toBe(0)
    }
    expect((await collected()).map(({ questionId, subject, paperName }) => [questionId, subject, paperName])).toEqual([
      [wordList.questionIds[0][1], 'ability', '测试词汇 · List 1'],
      [wordList.questionIds[0][0], 'abandon', '测试词汇 · List 1'],
    ])
    expect((await question(record, wordList.questionIds[0][0])).data).toMatchObject({ isCollection: 1, wordAudio: '/api/media/qb/word-abandon.mp3' })

    expect(await send('DELETE', `${api.paper.deleteCollectionQuestion.path}${wordList.questionIds[0][0]}`)).toMatchObject({ code: 0 })
    expect((await collected()).map((row) => row.questionId)).toEqual([wordList.questionIds[0][1]])
    expect((await question(record, wordList.questionIds[0][0])).data?.isCollection).toBe(0)
    // Saving may be repeated but removing may not: the second removal finds nothing and is
    // refused.
    expect(await send('DELETE', `${api.paper.deleteCollectionQuestion.path}${wordList.questionIds[0][0]}`)).toMatchObject({ code: 1, message: '记录不存在' })
  })

  it('collects no question that does not exist', async () => {
    const reply = await service.post(`${api.paper.saveCollectionQuestion.path}${MISSING}`, {}, { token })
    expect(reply.body).toMatchObject({ code: 1, message: '试题不存在' })
  })
})

describe('each member sees only their own', () => {
  it('answers another member\'s record as not found and leaves it untouched', async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[1], 'A')
    const other = (await service.signIn('13800000002', 41)).token
    const notFound = { code: 1, message: '记录不存在' }

    expect(await questionList(record, PAPER, other)).toMatchObject(notFound)
    expect(await question(record, choiceIds[1], other)).toMatchObject(notFound)
    expect((await recordAnswer(record, choiceIds[1], 'B', '', other)).body).toMatchObject(notFound)
    expect(await send('PUT', `${api.paper.submitPaper.path}${record}`, other)).toMatchObject(notFound)
    expect((await service.get(`${api.paper.getWrongQuestionList.path}${record}`, { token: other })).body).toMatchObject(notFound)
    // A list that names no record has nothing to refuse, so the other member gets an empty one.
    expect((await service.get<Rows<WrongPaperRecord>>(api.paper.getWrongPaperList.path, { token: other })).body.data?.rows).toEqual([])

    // The other member sent B, the right answer. The A still held shows that nothing was written,
    // and getting the same record below shows that their hand-in did not close it.
    expect(entryOf((await questionList(record)).data!, choiceIds[1])).toMatchObject({ userAnswer: 'A', isRight: 0 })
    expect(await startRecord()).toBe(record)
  })

  it('keeps collections apart', async () => {
    await service.post(`${api.paper.saveCollectionQuestion.path}${wordList.questionIds[0][0]}`, {}, { token })
    const other = (await service.signIn('13800000002', 41)).token
    expect((await service.get<Rows<CollectedQuestion>>(api.paper.getCollectionQuestionList.path, { token: other })).body.data?.rows).toEqual([])
    // Another member's collected word is refused just like one that was never collected, and the
    // last check finds it still in the owner's list.
    expect(await send('DELETE', `${api.paper.deleteCollectionQuestion.path}${wordList.questionIds[0][0]}`, other)).toMatchObject({ code: 1, message: '记录不存在' })
    expect((await service.get<Rows<CollectedQuestion>>(api.paper.getCollectionQuestionList.path, { token })).body.data?.rows).toHaveLength(1)
  })

  // The ids need not exist and the bodies are empty, even where the route requires fields: the
  // missing session has to be noticed before the content of the request is looked at.
  it.each([
    ['GET', api.paper.typeList.path],
    ['POST', api.paper.getPaperList.path],
    ['GET', `${api.paper.startAnswerQuestion.path}?paperId=1`],
    ['POST', api.paper.addAnswerInfoRecord.path],
    ['PUT', `${api.paper.submitPaper.path}1`],
    ['GET', api.paper.getCollectionQuestionList.path],
    ['DELETE', `${api.paper.deleteCollectionQuestion.path}1`],
  ] as const)('%s %s without a session answers 401 "请先登录"', async (method, path) => {
    const response = await service.app.inject({ method, url: `/api${path}`, payload: method === 'GET' ? undefined : {} })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('lets a member be deleted with their records, answers, collections and shares', async () => {
    const record = await startRecord()
    await recordAnswer(record, choiceIds[0], 'B')
    await service.post(`${api.paper.saveCollectionQuestion.path}${wordList.questionIds[0][0]}`, {}, { token })
    await service.post(api.paper.saveShareRecord.path, { paperId: LOCKED_PAPER }, { token })
    const left = await service.withDatabase(async (db) => {
      // Only the member rows are deleted here. The counts that follow cover whole tables, so a
      // single dependent row left behind would make one of them differ from 0.
      await db.prepare('DELETE FROM members').run()
      const counts: number[] = []
      for (const table of ['answer_records', 'answers', 'question_collections', 'share_records']) {
        // A table name cannot be bound as a parameter, so it is put into the text; it comes only
        // from the fixed list above.
        counts.push(((await db.prepare(`SELECT count(*) AS n FROM ${table}`).get()) as { n: number }).n)
      }
      return counts
    })
    expect(left).toEqual([0, 0, 0, 0])
  })
})

describe('requests that fail their schema', () => {
  // One character over the limit of 2000 that the message names, so a limit that is off by one
  // would let it through.
  const longText = '答'.repeat(2001)

  // The table is built before the hooks run, so it uses fixed ids, which need not exist since the
  // form of the request is refused first. It covers values that are missing, malformed, out of
  // range or too long, and fields the route does not know.
  it.each([
    ['POST', api.paper.getPaperList.path, { paperType: 5 }, '试卷类型格式不正确'],
    ['POST', api.paper.getPaperList.path, { paperType: 1, sort: 'name' }, '请求中有不支持的内容'],
    ['GET', api.paper.startAnswerQuestion.path, undefined, '缺少试卷编号'],
    ['GET', `${api.paper.startAnswerQuestion.path}?paperId=abc`, undefined, '试卷编号格式不正确'],
    ['GET', `${api.paper.getQuestionById.path}?questionId=1`, undefined, '缺少答题记录编号'],
    ['POST', api.paper.getQuestionList.path, { paperId: 1, answerRecordId: 0 }, '答题记录编号的取值无效'],
    ['POST', api.paper.addAnswerInfoRecord.path, { answerRecordId: 1, id: 0, userAnswer: 'A', userTextAnswer: '' }, '缺少试题编号'],
    ['POST', api.paper.addAnswerInfoRecord.path, { answerRecordId: 1, questionId: 1, userTextAnswer: longText }, '作答内容不能超过 2000 个字'],
    ['PUT', `${api.paper.submitPaper.path}abc`, {}, '答题记录编号格式不正确'],
    ['POST', `${api.paper.saveCollectionQuestion.path}1`, { star: 1 }, '请求中有不支持的内容'],
  ] as const)('%s %s refuses with "%s"', async (method, path, payload, message) => {
    const response = await service.app.inject({ method, url: `/api${path}`, payload, headers: { access_token: token } })
    // A request that fails its schema is still answered with HTTP 200, and the 400 stands only in
    // the body. This differs from a missing session, where the status itself is 401, and from
    // refusals by the routes, which carry code 1.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 400, message })
  })
})
