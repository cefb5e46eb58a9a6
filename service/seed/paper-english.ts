/*
 * Holds four English question sets as data, built when the module loads and handed out through one
 * array. Rows go through choices, corrections or writtens, which turn them into scored questions,
 * and group then adds a title and an answering kind. Reading questions also pass through
 * onMaterial, which copies the passage or poster address into each of them. One question of the
 * first paper is written out as an object, because its options are pictures and choices would
 * store their addresses as option text. Row elements are read by position, so their order carries
 * the meaning.
 */
import {
  choices, corrections, group, KIND, onMaterial, pictureOptions, writtens, type SetSeed,
} from './paper-builders'
import { pictureUrl, videoUrl } from './paper-media'

/**
 * The blank lines inside the backticks belong to the string, so the passage keeps its three
 * paragraphs. Five questions of the first paper rest on this wording, and several explanations
 * quote a sentence or point to a paragraph by its position, so an edit here has to be carried into
 * those rows. For instance, the fourth question asks what "pull it down" means in the first
 * paragraph; its answer B, destroy it, makes sense only while the phrase stands there. onMaterial
 * repeats the whole text in the material field of all five questions.
 */
const libraryPassage = `Last summer, the small town of Millbrook opened a library in an old railway station. The station had been empty for almost twenty years, and many people wanted to pull it down. A group of retired teachers had a different idea. They collected old books from families, asked local companies for money, and spent two years repairing the building with the help of student volunteers.

Today the library is one of the busiest places in town. Children come after school to read and do their homework, and older people meet there to learn how to use computers. On Saturday mornings, volunteers teach free English classes. The waiting room, where passengers once sat, is now a reading hall with large windows and long wooden tables.

"We did not just save a building," said Mrs. Hall, one of the teachers. "We gave the town a place to learn together." Other towns have since visited Millbrook to learn how the project was done.`

/**
 * The key is picture because this object goes straight to onMaterial as its material argument.
 * With picture set and text absent, the spread there adds materialImg and no material, so the four
 * poster questions carry an address instead of a passage. The poster's wording appears in the code
 * only where explanations quote it, so the answers B, D, A and C have to be checked against the
 * image itself. A replacement image must still show when the festival begins, where the book swap
 * is, what to bring and who may join.
 */
const festivalPoster = { picture: pictureUrl('materialFestival') }

/**
 * A bare string, unlike the poster, so the second paper wraps it in an object under the key text
 * before onMaterial can use it. Its four questions follow the passage in order: the time needed to
 * get a bike comes from the first paragraph, the problem and the cities' response from the second,
 * and the part each rider plays from the third. In the first question option B, less than a
 * minute, matches the passage word for word. The builders never compare answers with the passage,
 * so change the text, options, letters and explanations together.
 */
const sharingPassage = `Bike sharing has changed the way many Chinese students travel around their cities. With a smartphone, a student can find a bike nearby, scan a code and ride away in less than a minute. When the trip is over, the bike can be left at any marked parking area, and the cost is often less than a bottle of water.

However, bike sharing has also brought problems. In some places, bikes are parked on pavements and block the way for people who walk. Some users damage the bikes or take them home. To deal with this, several cities have set limits on the number of bikes and have drawn parking areas on the streets. Companies now use GPS to check where their bikes are left.

Most people agree that bike sharing is good for the environment and for health. Whether it succeeds in the long run depends not only on companies and governments, but also on every rider.`

/** The paper the typical journey works through: choices, corrections and written answers come first. */
const pastPaperOne: SetSeed = {
  number: 1,
  name: '2025年英语真题（一）',
  paperType: 1,
  classify: 'english',
  checkInBag: null,
  difficulty: 3.5,
  isShare: 0,
  groups: [
    group('单项选择', KIND.choice, [
      ...choices(3, [
        ['By the time we arrived at the station, the train ______.', ['has left', 'had left', 'was leaving', 'leaves'], 'B',
          'by the time 引导的从句用一般过去时，主句动作发生在从句动作之前，用过去完成时 had done，表示“过去的过去”。',
          { videoAnalysis: videoUrl('tense') }],
        ['看图选择：这个标志的意思是？', [
          'You can park here at any time.',
          'You cannot park here from 8 am to 6 pm on weekdays.',
          'Parking is free only at weekends.',
          'You must pay before you park here.',
        ], 'B', '标志写明 NO PARKING，时间为 8:00—18:00，MON—FRI（周一至周五），即工作日白天禁止停车。',
          { subjectImg: pictureUrl('stemNoParking'), imgAnalysis: pictureUrl('analysisNoParking') }],
      ]),
      {
        score: 3,
        subject: 'Which picture shows "The ball is under the desk"?',
        options: pictureOptions([
          pictureUrl('optionBallOn'), pictureUrl('optionBallIn'), pictureUrl('optionBallUnder'), pictureUrl('optionBallBeside'),
        ]),
        answer: 'C',
        textAnalysis: 'under 表示“在……正下方”；on 在……上面，in 在……里面，beside 在……旁边。',
      },
      ...choices(3, [
        ['I ______ my homework when my mother came back yesterday.', ['did', 'was doing', 'have done', 'am doing'], 'B', '',
          { videoAnalysis: videoUrl('tense') }],
        ['It is the third time that he ______ late for class this month.', ['is', 'was', 'has been', 'had been'], 'C', '',
          { imgAnalysis: pictureUrl('analysisNthTime') }],
        ['Not until he came back ______ what had happened.', ['did I know', 'I knew', 'I did know', 'knew I'], 'A',
          'not until 位于句首时，主句用部分倒装：助动词 did 提到主语 I 之前。'],
      ]),
    ]),
    group('改错题', KIND.correction, corrections(4, [
      ['He [A]has lived here [B]since three years, and he [C]likes the city [D]very much.', ['has lived', 'since', 'likes', 'very much'], 'B', 'for',
        'three years 是一段时间，与现在完成时连用时前面用 for；since 后接时间点。'],
      ['Each of the boys [A]has a bike, and [B]most of them [C]rides [D]to school every day.', ['has', 'most of them', 'rides', 'to school'], 'C', 'ride',
        'most of them 作主语，谓语用复数形式 ride。'],
      ['If it [A]will rain tomorrow, we [B]will stay [C]at home and [D]watch TV.', ['will rain', 'will stay', 'at home', 'watch'], 'A', 'rains',
        'if 引导的条件状语从句用一般现在时表示将来，主将从现。'],
      ['She is [A]more taller [B]than [C]any other girl [D]in her class.', ['more taller', 'than', 'any other girl', 'in her class'], 'A', 'taller',
        'tall 的比较级是 taller，不能再加 more。'],
    ])),
    group('翻译题', KIND.shortAnswer, writtens(6, [
      ['将下列句子译成英文：我每天早上七点起床。', 'I get up at seven every morning.', '“起床” get up；“在七点” at seven；表示习惯用一般现在时。'],
      ['将下列短语译成英文：保护环境', 'protect the environment', 'protect 保护；environment 前要加定冠词 the。'],
      ['将下列句子译成中文：Practice makes perfect.', '熟能生巧', '谚语，直译为“练习造就完美”，通常译为“熟能生巧”。'],
    ])),
    group('阅读理解（一）', KIND.readingChoice, onMaterial({ text: libraryPassage }, choices(4, [
      ['What was the library building used as before?', ['A school.', 'A railway station.', 'A factory.', 'A hospital.'], 'B',
        '第一段第一句：opened a library in an old railway station。'],
      ['Who first came up with the idea of the library?', ['Some local companies.', 'A group of students.', 'Some retired teachers.', 'The town government.'], 'C',
        '第一段：A group of retired teachers had a different idea.'],
      ['What happens in the library on Saturday mornings?', ['Free English classes.', 'Computer lessons for children.', 'Book sales.', 'Train trips.'], 'A',
        '第二段：On Saturday mornings, volunteers teach free English classes.'],
      ['The phrase "pull it down" in the first paragraph most probably means ______.', ['repair it', 'destroy it', 'sell it', 'paint it'], 'B',
        'pull down 意为“拆毁”，与后文人们想保留建筑形成对比。'],
      ['What does Mrs. Hall think is most important about the project?', ['It saved money.', 'It made the town famous.', 'It gave people a place to learn together.', 'It brought back the trains.'], 'C',
        '最后一段 Mrs. Hall 的话：We gave the town a place to learn together.'],
    ]))),
    group('阅读理解（二）', KIND.readingChoice, onMaterial(festivalPoster, choices(4, [
      ['When does the festival begin?', ['On April 20.', 'On April 23.', 'On April 26.', 'On May 1.'], 'B', '海报写明 April 23 — April 26。'],
      ['Where will the book swap take place?', ['In the library hall.', 'On the playground.', 'In Room 301.', 'In the school garden.'], 'D', '海报中 Book Swap 一栏写明 School Garden。'],
      ['What should students bring to the book swap?', ['A used book.', 'A student card and money.', 'A photo.', 'Nothing.'], 'A', 'Bring one used book, take one home.'],
      ['Who can join the festival?', ['Only English majors.', 'Only teachers.', 'All students and teachers.', 'Only first-year students.'], 'C', '海报底部：Open to all students and teachers.'],
    ]))),
    group('词汇填空', KIND.fillIn, writtens(4, [
      ['用括号内所给词的适当形式填空：She is good at ______ (swim).', 'swimming', 'be good at 后接名词或动名词。'],
      ['用括号内所给词的适当形式填空：The film is very ______ (interest).', 'interesting', '修饰物用 -ing 形容词，表示“令人感兴趣的”。'],
      ['用括号内所给词的适当形式填空：He drove ______ (careful) in the snow.', 'carefully', '修饰动词 drove 用副词 carefully。'],
    ])),
  ],
}

/**
 * The points are 8 × 3 for choices, 3 × 4 for corrections, 4 × 4 for reading, 3 × 5 for
 * translation and 3 × 3 for fill-in, 76 in all. The set stores no total, so adding or removing a
 * row shifts the sum silently. In a correction row the parts must follow the order of the marks in
 * the stem, because textOptions gives out letters by position. In the first one, [C]work is the
 * third part and becomes option C, answer C names it as wrong, and working is stored in textAnswer
 * as its replacement.
 */
const pastPaperTwo: SetSeed = {
  number: 2,
  name: '2025年英语真题（二）',
  paperType: 1,
  classify: 'english',
  checkInBag: null,
  difficulty: 4,
  isShare: 1,
  groups: [
    group('单项选择', KIND.choice, choices(3, [
      ['The teacher, together with his students, ______ visiting the museum now.', ['is', 'are', 'were', 'have been'], 'A', 'together with 连接主语时，谓语与前面的主语 the teacher 一致，用单数。'],
      ['This is the house ______ Lu Xun once lived.', ['which', 'that', 'where', 'when'], 'C', '先行词 house 在从句中作地点状语，用关系副词 where。'],
      ['You ______ have seen him yesterday, because he has been abroad for a month.', ['mustn\'t', 'can\'t', 'needn\'t', 'shouldn\'t'], 'B', 'can\'t have done 表示对过去的否定推测“不可能做过”。'],
      ['______ the weather was bad, they went on with the work.', ['Because', 'Although', 'Unless', 'Since'], 'B', '前后为让步关系，用 although “尽管”。'],
      ['I\'d rather you ______ here tomorrow.', ['come', 'will come', 'came', 'coming'], 'C', 'would rather 后接从句时用虚拟语气，对将来用一般过去时。'],
      ['He is the only one of the students who ______ a prize.', ['have won', 'has won', 'win', 'winning'], 'B', 'the only one of... 后的定语从句先行词是 one，谓语用单数。'],
      ['The room needs ______.', ['clean', 'to clean', 'cleaning', 'cleaned'], 'C', 'need doing 表示被动，相当于 need to be done。'],
      ['—Thank you for your help. —______.', ['It doesn\'t matter', 'My pleasure', 'Not at all bad', 'Of course'], 'B', '回应感谢用 My pleasure / You\'re welcome。'],
    ])),
    group('改错题', KIND.correction, corrections(4, [
      ['[A]Although he was tired, he [B]kept [C]work [D]until midnight.', ['Although', 'kept', 'work', 'until'], 'C', 'working',
        'keep doing sth. 表示“一直做某事”，keep 后接动名词。'],
      ['The news [A]are so exciting [B]that all of us [C]jumped [D]with joy.', ['are', 'that', 'jumped', 'with'], 'A', 'is',
        'news 是不可数名词，谓语用单数 is。'],
      ['I [A]am looking forward to [B]hear from you [C]as soon as [D]possible.', ['am looking forward to', 'hear', 'as soon as', 'possible'], 'B', 'hearing',
        'look forward to 中 to 是介词，后接动名词。'],
    ])),
    group('阅读理解', KIND.readingChoice, onMaterial({ text: sharingPassage }, choices(4, [
      ['How long does it take to get a shared bike according to the passage?', ['About five minutes.', 'Less than a minute.', 'Half an hour.', 'It is not mentioned.'], 'B', '第一段：in less than a minute。'],
      ['Which problem of bike sharing is mentioned?', ['Bikes are too expensive.', 'Bikes block the way on pavements.', 'There are too few bikes.', 'Bikes are too heavy.'], 'B', '第二段：bikes are parked on pavements and block the way。'],
      ['What have some cities done?', ['Stopped bike sharing.', 'Made bikes free.', 'Drawn parking areas on the streets.', 'Sold the bikes.'], 'C', '第二段最后部分。'],
      ['What does the last paragraph suggest?', ['Every rider has a part to play.', 'Companies will give up.', 'Governments should pay for bikes.', 'Bikes are bad for health.'], 'A', 'depends... also on every rider。'],
    ]))),
    group('翻译题', KIND.shortAnswer, writtens(5, [
      ['将下列句子译成英文：他昨天没有去上学。', 'He didn\'t go to school yesterday.', '过去时的否定：didn\'t + 动词原形。'],
      ['将下列短语译成英文：努力学习', 'study hard', 'hard 作副词修饰 study。'],
      ['将下列句子译成中文：Where there is a will, there is a way.', '有志者事竟成', '谚语，常译为“有志者事竟成”。'],
    ])),
    group('词汇填空', KIND.fillIn, writtens(3, [
      ['用括号内所给词的适当形式填空：There are three ______ (child) in the park.', 'children', 'child 的复数是不规则变化 children。'],
      ['用括号内所给词的适当形式填空：This is the ______ (good) film I have ever seen.', 'best', '与 have ever seen 连用，用最高级 best。'],
      ['用括号内所给词的适当形式填空：He is used to ______ (get) up early.', 'getting', 'be used to 后接动名词。'],
    ])),
  ],
}

/**
 * The true-or-false group is built with choices, so its rows spell out the two options and give a
 * letter, where judgements would derive both from a boolean. The result has the same shape: A is
 * 正确 and B is 错误, so the sentence "She don't like apples" has answer B. In the corrections,
 * textAnswer replaces the whole marked part: for the part "for buy" it is "to buy", not just "to".
 * The points are 6 × 4 + 4 × 2 + 3 × 4 + 3 × 4 + 4 × 6 = 80.
 */
const mockOne: SetSeed = {
  number: 3,
  name: '英语模拟考核（一）',
  paperType: 2,
  classify: 'english',
  checkInBag: null,
  difficulty: 3,
  isShare: 0,
  groups: [
    group('单项选择', KIND.choice, choices(4, [
      ['My brother ______ football every weekend.', ['play', 'plays', 'played', 'playing'], 'B', '主语是第三人称单数，表示习惯用一般现在时 plays。'],
      ['There ______ a lot of people in the square last night.', ['is', 'are', 'was', 'were'], 'D', 'last night 用过去时，people 是复数，用 were。'],
      ['She asked me ______ I had finished the report.', ['that', 'whether', 'what', 'which'], 'B', 'ask 后的宾语从句表示“是否”，用 whether/if。'],
      ['The book ______ by millions of people so far.', ['has read', 'has been read', 'was read', 'is reading'], 'B', 'so far 用现在完成时，book 与 read 是被动关系。'],
      ['It\'s no use ______ over spilt milk.', ['cry', 'to cry', 'crying', 'cried'], 'C', 'It\'s no use doing sth. 做某事没有用。'],
      ['He speaks English as ______ as his teacher.', ['good', 'better', 'well', 'best'], 'C', 'as...as 中间用原级，修饰动词 speaks 用副词 well。'],
    ])),
    group('判断题', KIND.choice, choices(2, [
      ['判断下列句子是否正确：She don\'t like apples.', ['正确', '错误'], 'B', '主语 she 为第三人称单数，应为 doesn\'t。'],
      ['判断下列句子是否正确：I have been to Beijing twice.', ['正确', '错误'], 'A', 'have been to 表示“去过”，可与次数连用。'],
      ['判断下列句子是否正确：He is interested in play chess.', ['正确', '错误'], 'B', 'be interested in 后接动名词 playing。'],
      ['判断下列句子是否正确：The more you read, the more you know.', ['正确', '错误'], 'A', '“the + 比较级, the + 比较级”表示“越……越……”。'],
    ])),
    group('改错题', KIND.correction, corrections(4, [
      ['I [A]have [B]much friends [C]in [D]my new school.', ['have', 'much', 'in', 'my'], 'B', 'many', 'friends 是可数名词复数，用 many 修饰。'],
      ['He [A]went to the shop [B]for buy [C]some bread [D]this morning.', ['went', 'for buy', 'some', 'this morning'], 'B', 'to buy', '表示目的用动词不定式 to buy。'],
      ['[A]Neither he [B]nor I [C]has [D]been there before.', ['Neither', 'nor', 'has', 'been'], 'C', 'have', 'neither...nor 连接主语时，谓语与靠近的主语 I 一致，用 have。'],
    ])),
    group('词汇填空', KIND.fillIn, writtens(4, [
      ['根据汉语提示填空：Please ______ (关掉) the lights when you leave.', 'turn off', '“关掉”电器用 turn off。'],
      ['根据汉语提示填空：We should ______ (照顾) our parents.', 'take care of', 'take care of 照顾，= look after。'],
      ['根据汉语提示填空：He ______ (决定) to study abroad.', 'decided', 'decide to do sth. 决定做某事，叙述过去用 decided。'],
    ])),
    group('翻译题', KIND.shortAnswer, writtens(6, [
      ['将下列句子译成英文：读书使人充实。', 'Reading makes a full man.', '培根名句 Reading makes a full man.'],
      ['将下列短语译成英文：环境污染', 'environmental pollution', 'environmental 形容词作定语，pollution 污染。'],
      ['将下列句子译成中文：Time is money.', '时间就是金钱', '直译即可。'],
      ['将下列句子译成中文：Knowledge is power.', '知识就是力量', '培根名言，直译即可。'],
    ])),
  ],
}

/**
 * The first row has a fifth element, which choices spreads over the question last, adding
 * videoAnalysis; a row without it spreads undefined, which adds nothing. The video name tense is
 * also used by two questions of the first past paper, so exchanging that video affects three
 * questions in two sets. In the fill-in rows, textAnswer holds just the words for the blank, not
 * the full sentence: finish with already becomes "has finished". Six choices at 2 points and four
 * blanks at 4 give 28 points.
 */
const grammarPractice: SetSeed = {
  number: 4,
  name: '英语语法专项练习（时态）',
  paperType: 3,
  classify: 'english',
  checkInBag: null,
  difficulty: 2.5,
  isShare: 0,
  groups: [
    group('时态选择', KIND.choice, choices(2, [
      ['Look! The children ______ in the playground.', ['play', 'are playing', 'played', 'have played'], 'B', 'Look! 提示正在发生，用现在进行时。', { videoAnalysis: videoUrl('tense') }],
      ['He ______ to Shanghai three times.', ['goes', 'went', 'has been', 'has gone'], 'C', '表示“去过”并有次数，用 has been to。'],
      ['I ______ you as soon as I get there.', ['call', 'will call', 'called', 'have called'], 'B', '主将从现：主句用一般将来时。'],
      ['When I got home, my father ______ dinner.', ['cooks', 'is cooking', 'was cooking', 'has cooked'], 'C', '过去某一时刻正在进行，用过去进行时。'],
      ['She ______ English for five years by next June.', ['will learn', 'will have learned', 'has learned', 'learned'], 'B', 'by + 将来时间，用将来完成时。'],
      ['The earth ______ around the sun.', ['move', 'moves', 'moved', 'is moved'], 'B', '客观真理用一般现在时。'],
    ])),
    group('时态填空', KIND.fillIn, writtens(4, [
      ['用所给动词的适当形式填空：He ______ (finish) his homework already.', 'has finished', 'already 常与现在完成时连用。'],
      ['用所给动词的适当形式填空：They ______ (visit) the Great Wall last year.', 'visited', 'last year 用一般过去时。'],
      ['用所给动词的适当形式填空：I ______ (read) a book at 8 o\'clock last night.', 'was reading', '过去某一时刻正在进行，用过去进行时。'],
      ['用所给动词的适当形式填空：The train ______ (leave) at 6:30 tomorrow morning.', 'leaves', '按时刻表发生的将来动作可用一般现在时。'],
    ])),
  ],
}

/**
 * The sets are private to this module, so a new one must be added here to be exported. Give it a
 * number that no other set uses, because paper and question ids are derived from it: 1 to 4 are
 * taken here, and 10 and 11 by the computer sets. An existing set should keep its number when its
 * text is edited, or its derived ids would change. Moving an entry within this array does not
 * renumber it, since the number is stored in the set and not taken from its position.
 */
export const englishSets: SetSeed[] = [pastPaperOne, pastPaperTwo, mockOne, grammarPractice]

