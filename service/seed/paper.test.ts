/*
 * Checks the assembled question sets as data, without a database: that their media files exist,
 * that each question is complete for its kind, that papers have a sensible length, and that the
 * bank covers the forms the screens need. All tests read the same questionSets that the seeding
 * uses. Questions are flattened into pairs with their set, so that a failure can name the paper it
 * comes from.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { answerKindOf } from '../repositories/paper-scoring'
import type { QuestionSeed } from './paper-builders'
import { questionSets } from './paper'

/**
 * Resolved from the place of this test and not from the working directory. The slash at the end is
 * needed, since file names are appended to it directly.
 */
const mediaFolder = fileURLToPath(new URL('../media/', import.meta.url))

/**
 * The predicate sees the type of the group, because a question carries no type of its own.
 */
const questionsOf = (kinds: (type: number) => boolean) =>
  questionSets.flatMap((set) => set.groups.filter((group) => kinds(group.type)).flatMap((group) => group.questions.map((question) => ({ set, question }))))
const everyQuestion = questionsOf(() => true)

function addressesOf(question: QuestionSeed): string[] {
  // Every single-file field has to be listed here; a new one that is left out would escape the
  // file check.
  const single = [question.subjectImg, question.materialImg, question.imgAnalysis, question.videoAnalysis, question.wordAudio, question.illustratedWord]
  // Options without a picture and unset fields give no address and are dropped. The type predicate
  // tells the compiler that only strings remain.
  return [...single, ...(question.options ?? []).map((option) => option.fileUrl)].filter((address): address is string => Boolean(address))
}

describe('the demo question bank', () => {
  it('points every picture, sound and video at a committed file', () => {
    // The set checks a shared file once, such as the limit video that several mathematics
    // questions use.
    const addresses = new Set(everyQuestion.flatMap(({ question }) => addressesOf(question)))
    // Removing the route prefix leaves a path inside the media folder, such as qb/stem-limit.png.
    // An address without that prefix stays whole and so most likely ends up among the missing.
    const missing = [...addresses].filter((address) => !existsSync(mediaFolder + address.replace(/^\/api\/media\//, '')))
    // Keeps the next check from passing on an empty collection. The 62 words alone bring 124
    // files.
    expect(addresses.size).toBeGreaterThan(100)
    expect(missing).toEqual([])
  })

  it('gives each question what its kind needs: a stem, an explanation, options with the right one among them, a right text', () => {
    // Collects the faults as texts instead of stopping at the first, so one run reports every
    // incomplete question.
    const faults = everyQuestion.flatMap(({ set, question }, index) => {
      const where = `${set.name} #${index} ${question.subject ?? ''}`
      // Finds the group by object identity. The assertion holds because each question was taken
      // from a group of this very set.
      const type = set.groups.find((group) => group.questions.includes(question))!.type
      const kind = answerKindOf(type)
      const names = (question.options ?? []).map((option) => option.name)
      const problems: string[] = []
      if (!question.subject && !question.subjectImg) problems.push('no stem')
      if (!question.textAnalysis && !question.imgAnalysis && !question.videoAnalysis) problems.push('no explanation')
      // A missing answer fails here too, as it matches no option name. A kind that is neither
      // written nor choice must pass this check and the next one, so it needs a right option and a
      // right text.
      if (kind !== 'written' && !names.includes(question.answer ?? '')) problems.push('right option missing')
      if (kind !== 'choice' && !question.textAnswer) problems.push('no right text')
      if (kind === 'written' && names.length > 0) problems.push('options on a written question')
      return problems.map((problem) => `${where}: ${problem}`)
    })
    expect(faults).toEqual([])
  })

  it('holds past papers and mock assessments of 20 to 40 questions in several groups, and word lists of 10 to 20', () => {
    for (const set of questionSets) {
      const count = set.groups.reduce((sum, group) => sum + group.questions.length, 0)
      // Practice sets of type 3 have no limits here. Both mathematics papers sit exactly on the
      // lower bound of 20.
      if (set.paperType === 1 || set.paperType === 2) {
        expect(count, set.name).toBeGreaterThanOrEqual(20)
        expect(count, set.name).toBeLessThanOrEqual(40)
        expect(set.groups.length, set.name).toBeGreaterThanOrEqual(3)
      }
      if (set.paperType === 4) {
        expect(count, set.name).toBeGreaterThanOrEqual(10)
        expect(count, set.name).toBeLessThanOrEqual(20)
      }
    }
  })

  it('gives every word its sound, its picture and example sentences', () => {
    const words = everyQuestion.filter(({ set }) => set.paperType === 4)
    // Without this, the loop would pass if no word lists were found at all.
    expect(words.length).toBeGreaterThan(40)
    for (const { question } of words) {
      // The line break stands between the sentence and its translation, so an example lacking it
      // has lost one of its halves.
      expect(question, question.subject).toMatchObject({
        wordAudio: expect.stringMatching(/\.mp3$/), illustratedWord: expect.stringMatching(/\.png$/), exampleSentence: expect.stringContaining('\n'),
      })
    }
  })

  it('has every kind of question and every form of material, stem, option and explanation the screens show', () => {
    const has = (test: (question: QuestionSeed) => boolean, types: (type: number) => boolean = () => true) =>
      questionsOf(types).some(({ question }) => test(question))
    // Comparing one object of flags makes a failure show by name which forms the bank no longer
    // contains.
    expect({
      choice: has(() => true, (type) => type === 1),
      readingChoice: has(() => true, (type) => type === 12),
      correction: has(() => true, (type) => type === 11),
      written: has(() => true, (type) => answerKindOf(type) === 'written'),
      materialText: has((question) => Boolean(question.material)),
      materialPicture: has((question) => Boolean(question.materialImg)),
      stemPicture: has((question) => Boolean(question.subjectImg)),
      optionPictures: has((question) => Boolean(question.options?.some((option) => option.fileUrl))),
      textExplanation: has((question) => Boolean(question.textAnalysis)),
      pictureExplanation: has((question) => Boolean(question.imgAnalysis)),
      videoExplanation: has((question) => Boolean(question.videoAnalysis)),
      videoOnlyExplanation: has((question) => Boolean(question.videoAnalysis && !question.textAnalysis && !question.imgAnalysis)),
    }).toEqual({
      choice: true, readingChoice: true, correction: true, written: true, materialText: true, materialPicture: true, stemPicture: true,
      optionPictures: true, textExplanation: true, pictureExplanation: true, videoExplanation: true, videoOnlyExplanation: true,
    })
  })
})
