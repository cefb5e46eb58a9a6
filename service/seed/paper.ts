/*
 * Gathers the question sets of all subjects and writes them to the database, together with the
 * picker's classifications and the papers offered per province. A set with its groups and
 * questions is stored once, while papers are light rows that point to a set, one for each province
 * and one for the national list. Ids are computed from set numbers and positions instead of being
 * left to the database, so they stay the same from one seeding to the next as long as the data
 * keeps its order. Regions must be in the database beforehand.
 */
import type { Database } from 'better-sqlite3'
import type { SetSeed } from './paper-builders'
import { chineseSets } from './paper-chinese'
import { computerSets } from './paper-computer'
import { englishSets } from './paper-english'
import { mathSets } from './paper-math'
import { professionalSets } from './paper-professional'
import { vocabularySets } from './paper-vocabulary'

/** Classification groups of the picker; 法学 has no papers yet, so it shows an empty list. */
const CLASSIFY_GROUPS = [
  { label: '公共课', classifies: [['英语', 'english'], ['高等数学', 'advanced_math'], ['大学语文', 'chinese'], ['计算机基础', 'computer']] },
  { label: '专业课', classifies: [['管理学', 'management'], ['经济学', 'economics'], ['教育学', 'education'], ['法学', 'law']] },
] as const

/**
 * Adding a set here is enough to have it stored, tested and offered everywhere, provided its
 * number is not yet taken.
 */
export const questionSets: SetSeed[] = [...englishSets, ...mathSets, ...chineseSets, ...computerSets, ...professionalSets, ...vocabularySets]

/** Paper ids read as the province and the set: paper 4101 is set 1 in province 41; the national papers keep the set number. */
export function paperIdOf(setNumber: number, province: number | null): number {
  // Set numbers must stay below 100: number 101 in province 41 would give 4201, the same as set 1
  // in province 42.
  return province === null ? setNumber : province * 100 + setNumber
}

function seedClassifies(db: Database): void {
  const insertGroup = db.prepare('INSERT INTO paper_classify_groups (id, dict_label, sort) VALUES (?, ?, ?)')
  const insertClassify = db.prepare('INSERT INTO paper_classifies (group_id, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  CLASSIFY_GROUPS.forEach((classifyGroup, groupIndex) => {
    // Ids start at 1 while sort starts at 0. Knowing the id in advance lets the classifications
    // refer to their group without reading it back.
    const groupId = groupIndex + 1
    insertGroup.run(groupId, classifyGroup.label, groupIndex)
    classifyGroup.classifies.forEach(([label, value], index) => insertClassify.run(groupId, label, value, index))
  })
}

/** Empty texts are stored as NULL, so that a reply leaves the field out. */
const orNull = (text: string | undefined): string | null => (text ? text : null)

/**
 * Stores one set from the top down, so each row refers to a parent that is already there. The set
 * number serves as id and as sort value.
 */
function seedSet(db: Database, set: SetSeed): void {
  db.prepare(`
    INSERT INTO question_sets (id, name, paper_type, classify, check_in_bag, difficulty, is_share, share_content, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    set.number, set.name, set.paperType, set.classify, set.checkInBag, set.difficulty, set.isShare,
    `我在Orvalen教育练习《${set.name}》，一起来刷题吧！`, set.number,
  )
  const insertGroup = db.prepare('INSERT INTO question_groups (id, set_id, title, type, sort) VALUES (?, ?, ?, ?, ?)')
  const insertQuestion = db.prepare(`
    INSERT INTO questions (id, group_id, sort, score, subject, subject_img, material, material_img, option_list, answer, text_answer,
      text_analysis, img_analysis, video_analysis, word_audio, illustrated_word, example_sentence)
    VALUES (@id, @groupId, @sort, @score, @subject, @subjectImg, @material, @materialImg, @optionList, @answer, @textAnswer,
      @textAnalysis, @imgAnalysis, @videoAnalysis, @wordAudio, @illustratedWord, @exampleSentence)`)
  // Counts through the whole set and does not restart with each group, unlike sort. In set 5 the
  // first group takes questions 5001 to 5008, and the second begins at 5009 with sort 0.
  let running = 0
  set.groups.forEach((questionGroup, groupIndex) => {
    // Set 5 gets groups 501 to 504. The room between two sets is 100 groups and 1000 questions,
    // beyond which ids would run into those of the next set.
    const groupId = set.number * 100 + groupIndex + 1
    insertGroup.run(groupId, set.number, questionGroup.title, questionGroup.type, groupIndex)
    questionGroup.questions.forEach((question, index) => {
      running += 1
      // Each named parameter of the statement needs its key here, and better-sqlite3 refuses
      // undefined, so absent fields must become null. Options are stored as one JSON text.
      insertQuestion.run({
        id: set.number * 1000 + running,
        groupId,
        sort: index,
        score: question.score,
        subject: orNull(question.subject),
        subjectImg: orNull(question.subjectImg),
        material: orNull(question.material),
        materialImg: orNull(question.materialImg),
        optionList: question.options ? JSON.stringify(question.options) : null,
        answer: orNull(question.answer),
        textAnswer: orNull(question.textAnswer),
        textAnalysis: orNull(question.textAnalysis),
        imgAnalysis: orNull(question.imgAnalysis),
        videoAnalysis: orNull(question.videoAnalysis),
        wordAudio: orNull(question.wordAudio),
        illustratedWord: orNull(question.illustratedWord),
        exampleSentence: orNull(question.exampleSentence),
      })
    })
  })
}

/** Every set becomes a paper of every province and of the national list. */
function seedPapers(db: Database): void {
  // Only regions without a parent count as provinces. If none are stored yet, the national papers
  // are the only ones created.
  const provinces = (db.prepare('SELECT id FROM regions WHERE parent_id IS NULL ORDER BY sort').all() as { id: number }[]).map((row) => row.id)
  const insert = db.prepare('INSERT INTO papers (id, set_id, province) VALUES (?, ?, ?)')
  // The leading null stands for the national list, whose papers keep the bare set number as id.
  for (const province of [null, ...provinces]) {
    for (const set of questionSets) insert.run(paperIdOf(set.number, province), set.number, province)
  }
}

/**
 * Expects tables that do not hold these rows yet, as the ids are fixed and the inserts replace
 * nothing. Sets go in before the papers that refer to them.
 */
export function seedQuestionBank(db: Database): void {
  seedClassifies(db)
  for (const set of questionSets) seedSet(db, set)
  seedPapers(db)
}
