/*
 * Turns lists of English words into multiple-choice papers in which the learner picks the Chinese
 * meaning of a word. Each row of a list becomes one question, whose wrong options are borrowed
 * from other rows of the same list, so no distractors are written by hand. A list then becomes a
 * set of two groups, tied to a check-in bag. The same rows are also exported as named entries for
 * the media generator, and both uses derive the file names from the word through paper-media.ts.
 * The results follow from the row order alone, without any randomness, so each load gives the same
 * questions.
 */
import { group, KIND, textOptions, type QuestionSeed, type SetSeed } from './paper-builders'
import { mediaUrl } from './media'
import { wordAudioFile, wordPictureFile } from './paper-media'

/** A word of a check-in list: the word, its meaning, the point examined, an example and its translation. */
export interface WordEntry {
  /**
   * Serves as the stem and, through its slug, as the name of the sound and picture files. Changing
   * the spelling therefore calls for new media: "look forward to" leads to
   * qb/word-look-forward-to.mp3 and the .png beside it.
   */
  word: string
  /**
   * Offered as an option text, both for its own word and as a wrong option for other words of the
   * list.
   */
  meaning: string
  /**
   * Becomes the text explanation of the question, which the test requires wherever there is no
   * picture or video explanation.
   */
  point: string
  /**
   * Stored together with the translation in one field, the sentence on the first line and the
   * translation on the second.
   */
  example: string
  /**
   * Must not be left out of a row, as it forms the second line of the stored example.
   */
  translation: string
}

/**
 * The same five texts as a WordEntry, but told apart by position only. All of them are strings, so
 * the compiler does not notice two swapped columns; a meaning in the place of the point would show
 * up as an explanation.
 */
type WordRow = readonly [word: string, meaning: string, point: string, example: string, translation: string]

/**
 * One check-in list before it is turned into a set; listSet adds the values that are the same for
 * all lists, such as paper type 4 and difficulty 2.
 */
interface WordList {
  /**
   * Becomes the id of the set and the base of its group, question and paper ids, so it must differ
   * from the number of every other set in the bank, not just of the other lists. It must also stay
   * below 100, or the paper ids of two provinces can overlap.
   */
  number: number
  /**
   * Also appears in the share text that paper.ts composes for the set.
   */
  name: string
  /** `dictValue` of the check-in bag */
  bag: string
  /**
   * A number and not a boolean, because it goes unchanged into the is_share column, and
   * better-sqlite3 does not bind booleans.
   */
  isShare: 0 | 1
  /**
   * Needs at least six rows, or the wrong options repeat each other or the right one; the test
   * asks for 10 to 20.
   */
  words: readonly WordRow[]
}

/**
 * Six lists with 62 words in all; bags 1 and 2 have two lists each, bags 3 and 4 one each. The
 * position of a row fixes the letter of its right answer, its wrong options and its question id.
 * Inserting a word in the middle therefore changes the questions after it and some before it,
 * while a word added at the end only touches the last few, whose neighbours wrap round to the
 * start.
 */
const LISTS: readonly WordList[] = [
  {
    number: 21, name: '核心词汇 第一册 · List 1', bag: '1', isShare: 0,
    words: [
      ['abandon', 'v. 放弃；抛弃', 'abandon oneself to 沉溺于；abandon doing 放弃做某事。', 'They had to abandon the plan because of the storm.', '因为暴风雨，他们不得不放弃这个计划。'],
      ['ability', 'n. 能力；才能', 'have the ability to do 有能力做；区别 capacity（容量、能力）。', 'She has the ability to solve hard problems.', '她有能力解决难题。'],
      ['absorb', 'v. 吸收；使专心', 'be absorbed in 专心于、全神贯注于。', 'He was so absorbed in the book that he forgot the time.', '他看书太投入，忘记了时间。'],
      ['abundant', 'adj. 丰富的；充裕的', 'be abundant in 富于……；名词 abundance。', 'The region is abundant in natural resources.', '这个地区自然资源丰富。'],
      ['academic', 'adj. 学术的；学业的', 'academic performance 学业成绩；academic year 学年。', 'His academic performance improved a lot this term.', '这学期他的学业成绩提高了很多。'],
      ['accelerate', 'v. 加速；促进', 'accelerate the development of 加快……的发展。', 'The government plans to accelerate economic growth.', '政府计划加快经济增长。'],
      ['access', 'n. 通道；使用权 v. 访问', 'have access to 有机会使用、可以进入，to 为介词。', 'All students have access to the library.', '所有学生都可以使用图书馆。'],
      ['accompany', 'v. 陪伴；伴随', 'accompany sb. to sp. 陪某人去某地；be accompanied by 伴随着。', 'I will accompany you to the station.', '我陪你去车站。'],
      ['accomplish', 'v. 完成；实现', 'accomplish a task / goal 完成任务、实现目标。', 'We accomplished the task ahead of time.', '我们提前完成了任务。'],
      ['accurate', 'adj. 准确的；精确的', 'be accurate in 在……方面准确；反义词 inaccurate。', 'The report gives an accurate description of the accident.', '报告准确地描述了事故经过。'],
      ['achieve', 'v. 实现；达到', 'achieve one\'s goal 实现目标；名词 achievement。', 'You can achieve your dream if you keep trying.', '只要坚持努力，你就能实现梦想。'],
      ['acquire', 'v. 获得；学到', 'acquire knowledge / skills 获得知识、技能。', 'Children acquire language naturally.', '儿童自然地习得语言。'],
    ],
  },
  {
    number: 22, name: '核心词汇 第一册 · List 2', bag: '1', isShare: 1,
    words: [
      ['adapt', 'v. 适应；改编', 'adapt to 适应；区别 adopt（采用）。', 'It took him a month to adapt to the new school.', '他用了一个月才适应新学校。'],
      ['adequate', 'adj. 足够的；适当的', 'be adequate for 足以满足……', 'Make sure you get adequate sleep before the exam.', '考前一定要保证充足的睡眠。'],
      ['adjust', 'v. 调整；适应', 'adjust to 适应；adjust oneself to 使自己适应。', 'You can adjust the seat to your height.', '你可以根据身高调整座椅。'],
      ['admire', 'v. 钦佩；欣赏', 'admire sb. for sth. 因某事钦佩某人。', 'I admire her for her courage.', '我钦佩她的勇气。'],
      ['adopt', 'v. 采用；收养', 'adopt a method / suggestion 采用方法、建议。', 'The school adopted a new teaching method.', '学校采用了一种新的教学方法。'],
      ['advocate', 'v. 提倡；主张 n. 倡导者', 'advocate doing sth. 主张做某事。', 'Doctors advocate eating more vegetables.', '医生提倡多吃蔬菜。'],
      ['affect', 'v. 影响', 'affect 为动词，effect 为名词：have an effect on = affect。', 'Lack of sleep can affect your health.', '睡眠不足会影响健康。'],
      ['afford', 'v. 负担得起', 'can afford (to do) sth. 常与 can / be able to 连用。', 'We can\'t afford to buy a new car.', '我们买不起新车。'],
      ['aggressive', 'adj. 好斗的；积极进取的', 'aggressive behaviour 攻击性行为。', 'The company has an aggressive sales plan.', '这家公司的销售计划很激进。'],
      ['allocate', 'v. 分配；拨出', 'allocate sth. to sb. / for sth. 把……分配给。', 'The money was allocated to the new library.', '这笔钱被拨给了新图书馆。'],
    ],
  },
  {
    number: 23, name: '核心词汇 第二册 · List 1', bag: '2', isShare: 0,
    words: [
      ['ban', 'v. / n. 禁止；禁令', 'ban sb. from doing sth. 禁止某人做某事。', 'Smoking is banned in all public places.', '所有公共场所禁止吸烟。'],
      ['barrier', 'n. 障碍；屏障', 'language barrier 语言障碍；a barrier to ……的障碍。', 'Language can be a barrier to communication.', '语言可能成为交流的障碍。'],
      ['benefit', 'n. 益处 v. 使受益', 'benefit from 从……中受益；be of benefit to 对……有益。', 'We all benefit from regular exercise.', '我们都从规律的锻炼中受益。'],
      ['boost', 'v. 促进；提高', 'boost confidence / the economy 增强信心、提振经济。', 'Winning the game boosted the team\'s confidence.', '赢得比赛增强了球队的信心。'],
      ['budget', 'n. 预算', 'on a budget 预算有限；within budget 在预算之内。', 'We must finish the project within budget.', '我们必须在预算内完成项目。'],
      ['burden', 'n. 负担', 'a burden on / to sb. 对某人是负担；reduce the burden 减负。', 'Too much homework is a burden on students.', '作业太多是学生的负担。'],
      ['capable', 'adj. 有能力的', 'be capable of doing 有能力做，与 be able to do 区分介词。', 'She is capable of running the company.', '她有能力经营这家公司。'],
      ['capture', 'v. 捕获；夺取；引起（注意）', 'capture one\'s attention 吸引某人的注意。', 'The story captured the children\'s attention.', '这个故事吸引了孩子们的注意。'],
      ['challenge', 'n. 挑战 v. 向……挑战', 'face / meet a challenge 面对、迎接挑战。', 'Learning a new language is a real challenge.', '学习一门新语言是真正的挑战。'],
      ['circumstance', 'n. 情况；环境', 'under no circumstances 决不（位于句首时倒装）。', 'Under no circumstances should you give up.', '在任何情况下你都不应该放弃。'],
    ],
  },
  {
    number: 24, name: '核心词汇 第二册 · List 2', bag: '2', isShare: 0,
    words: [
      ['collapse', 'v. / n. 倒塌；崩溃', 'collapse 为不及物动词，没有被动语态。', 'The old bridge collapsed in the flood.', '那座旧桥在洪水中倒塌了。'],
      ['commit', 'v. 犯（错误、罪行）；承诺', 'be committed to doing 致力于做某事，to 为介词。', 'The school is committed to improving teaching.', '学校致力于提高教学质量。'],
      ['compensate', 'v. 补偿；弥补', 'compensate for 弥补、补偿。', 'Nothing can compensate for the loss of time.', '什么也弥补不了时间的损失。'],
      ['compete', 'v. 竞争；比赛', 'compete with / against sb. for sth. 与某人争夺某物。', 'Five teams will compete for the cup.', '五支队伍将争夺奖杯。'],
      ['concentrate', 'v. 集中（注意力）', 'concentrate on = focus on 专心于。', 'I can\'t concentrate on my work with the TV on.', '开着电视我无法专心工作。'],
      ['confirm', 'v. 确认；证实', 'confirm that... 证实……；名词 confirmation。', 'Please confirm your seat before Friday.', '请在周五前确认你的座位。'],
      ['conflict', 'n. 冲突；矛盾', 'in conflict with 与……冲突。', 'His words are in conflict with his actions.', '他言行不一。'],
      ['consequence', 'n. 后果；结果', 'as a consequence 因此；in consequence of 由于。', 'You must face the consequences of your choice.', '你必须面对自己选择的后果。'],
      ['consistent', 'adj. 一致的；始终如一的', 'be consistent with 与……一致。', 'The results are consistent with our expectations.', '结果与我们的预期一致。'],
      ['contribute', 'v. 贡献；捐助；导致', 'contribute to 有助于、导致，to 为介词。', 'Exercise contributes to good health.', '锻炼有益于健康。'],
    ],
  },
  {
    number: 25, name: '核心词汇 第三册 · List 1', bag: '3', isShare: 0,
    words: [
      ['decline', 'v. 下降；谢绝 n. 衰退', 'decline an invitation 谢绝邀请；on the decline 在衰退中。', 'She politely declined the invitation.', '她礼貌地谢绝了邀请。'],
      ['dedicate', 'v. 奉献；致力', 'dedicate oneself to doing 献身于做某事，to 为介词。', 'He dedicated his life to teaching.', '他把一生献给了教育事业。'],
      ['deliberate', 'adj. 故意的；深思熟虑的', '副词 deliberately 故意地 = on purpose。', 'It was a deliberate attempt to mislead us.', '那是有意误导我们的企图。'],
      ['demonstrate', 'v. 证明；演示', 'demonstrate how to do 演示如何做。', 'The teacher demonstrated how to use the machine.', '老师演示了如何使用这台机器。'],
      ['deny', 'v. 否认；拒绝给予', 'deny doing sth. 否认做过某事。', 'He denied breaking the window.', '他否认打破了窗户。'],
      ['derive', 'v. 获得；源自', 'derive from = originate from 源于。', 'Many English words derive from Latin.', '许多英语单词源自拉丁语。'],
      ['desperate', 'adj. 绝望的；极度渴望的', 'be desperate for / to do 渴望得到、迫切想做。', 'The refugees were desperate for food.', '难民们急需食物。'],
      ['distinguish', 'v. 区分；辨别', 'distinguish A from B = distinguish between A and B。', 'Can you distinguish right from wrong?', '你能明辨是非吗？'],
      ['diverse', 'adj. 多样的；不同的', '名词 diversity 多样性；cultural diversity 文化多样性。', 'The city has a diverse population.', '这座城市的人口构成多样。'],
      ['dominate', 'v. 支配；占主导地位', '形容词 dominant 占优势的。', 'The big companies dominate the market.', '大公司主导着市场。'],
    ],
  },
  {
    number: 26, name: '高频短语 精选 · List 1', bag: '4', isShare: 0,
    words: [
      ['give up', '放弃', 'give up doing sth. 放弃做某事；give up 后接代词时放中间：give it up。', 'Never give up trying.', '永远不要放弃尝试。'],
      ['look forward to', '期待；盼望', 'to 是介词，后接名词或动名词。', 'I look forward to hearing from you.', '期待你的回信。'],
      ['take part in', '参加（活动）', 'take part in 指参加活动，join 指加入组织。', 'Everyone should take part in the sports meeting.', '每个人都应该参加运动会。'],
      ['put off', '推迟；拖延', 'put off doing sth. 推迟做某事。', 'Don\'t put off till tomorrow what you can do today.', '今日事今日毕。'],
      ['carry out', '执行；实施', 'carry out a plan / an experiment 执行计划、做实验。', 'The plan was carried out successfully.', '计划顺利实施了。'],
      ['come up with', '想出；提出', 'come up with an idea / a solution 想出主意、办法。', 'She came up with a good idea.', '她想出了一个好主意。'],
      ['get along with', '与……相处', 'get along well with sb. 与某人相处融洽。', 'He gets along well with his classmates.', '他和同学们相处得很好。'],
      ['pay attention to', '注意', 'to 是介词，后接名词或动名词。', 'Please pay attention to your spelling.', '请注意你的拼写。'],
      ['take advantage of', '利用；占……的便宜', 'take full advantage of 充分利用。', 'You should take advantage of every chance to practise.', '你应该利用每一个练习的机会。'],
      ['make use of', '利用', 'make full / good use of 充分、好好利用。', 'We should make good use of our time.', '我们应该好好利用时间。'],
    ],
  },
]

/** Every word of every check-in list, in list order: the media generator records and draws these. */
export const vocabularyWords: WordEntry[] = LISTS.flatMap((list) =>
  list.words.map(([word, meaning, point, example, translation]) => ({ word, meaning, point, example, translation })),
)

/** Four meanings: the word's own at a position that moves from word to word, and three of its neighbours'. */
function meaningOptions(words: readonly WordRow[], index: number): { texts: string[]; answer: string } {
  // The modulo wraps round the end of the list: for the last of 12 words, index 11, the offsets
  // lead to rows 0, 2 and 4. From six rows up, the three offsets give three different rows, none
  // of them the word itself. With five rows, offset 5 would come back to the word and offer its
  // meaning twice.
  const others = [1, 3, 5].map((offset) => words[(index + offset) % words.length][1])
  // Cycles through 0 to 3, so the right answers of a list run A, B, C, D, A and so on.
  const position = index % 4
  // Cuts the three wrong meanings at the position and puts the right one in the gap. For
  // "ability", index 1, they come from "absorb", "academic" and "access"; the position is 1, so
  // the order is absorb, ability, academic, access and the answer is B.
  const texts = [...others.slice(0, position), words[index][1], ...others.slice(position)]
  // The letter counts on textOptions naming the options A to D in the order of the texts. The test
  // only checks that an option with this name exists, not that it carries the right meaning.
  return { texts, answer: 'ABCD'[position] }
}

/**
 * Takes the whole list and an index instead of a single row, because the wrong options have to
 * come from the other rows.
 */
function wordQuestion(words: readonly WordRow[], index: number): QuestionSeed {
  // The empty slot skips the meaning, which reaches the question only through meaningOptions.
  const [word, , point, example, translation] = words[index]
  const { texts, answer } = meaningOptions(words, index)
  // The sound and picture addresses are formed from the word without looking at the disk; the test
  // is what finds a word whose files have not been generated.
  return {
    score: 1,
    subject: word,
    options: textOptions(texts),
    answer,
    textAnalysis: point,
    wordAudio: mediaUrl(wordAudioFile(word)),
    illustratedWord: mediaUrl(wordPictureFile(word)),
    exampleSentence: `${example}\n${translation}`,
  }
}

/** A list of words as a paper of two groups, so that the end of a group comes early. */
function listSet(list: WordList): SetSeed {
  // All questions are built before the list is divided, so a word may get wrong options from the
  // other group. "accelerate", index 5 and the last of the first group in list 21, borrows from
  // rows 6, 8 and 10 of the second.
  const questions = list.words.map((_, index) => wordQuestion(list.words, index))
  // Rounding up gives the extra word of an odd list to the first group: 12 words make 6 and 6,
  // while 11 would make 6 and 5. The two slices meet at this index, so no word is lost or doubled.
  const half = Math.ceil(questions.length / 2)
  // Classify stays null because these papers are found by their check-in bag; the mathematics sets
  // do the reverse and leave the bag null.
  return {
    number: list.number,
    name: list.name,
    paperType: 4,
    classify: null,
    checkInBag: list.bag,
    difficulty: 2,
    isShare: list.isShare,
    groups: [group('词义选择（一）', KIND.choice, questions.slice(0, half)), group('词义选择（二）', KIND.choice, questions.slice(half))],
  }
}

/**
 * Runs while the module loads, so LISTS has to be declared above it, whereas the function
 * declarations could stand anywhere. The index and array that map also passes are ignored, as
 * listSet takes one parameter.
 */
export const vocabularySets: SetSeed[] = LISTS.map(listSet)
