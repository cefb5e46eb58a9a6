/*
 * Holds the advanced mathematics sets of the question bank as plain data: a past paper, a mock
 * assessment and a practice set on limits and derivatives. The builders turn compact positional
 * rows into questions with stem, options, right answer and explanation, and a group ties such
 * questions to a title and a kind. Everything is built once when the module loads, and paper.ts
 * later writes the exported sets to the database. The order of groups and questions matters,
 * because ids and sort values are counted from it.
 */
import { choices, group, judgements, KIND, pictureOptions, writtens, type SetSeed } from './paper-builders'
import { pictureUrl, videoUrl } from './paper-media'

/**
 * The order of these four graphs decides the right letters of the questions that use them. Both
 * the past paper and the mock paper offer this same array: y = |x| is the second graph, hence
 * answer B, and y = ln x is the fourth, hence answer D. Moving or inserting a picture means
 * correcting both answers.
 */
const graphOptions = pictureOptions([
  pictureUrl('optionGraphParabola'), pictureUrl('optionGraphAbs'), pictureUrl('optionGraphExp'), pictureUrl('optionGraphLog'),
])

/**
 * Its groups hold 8, 4, 6 and 2 questions, 20 together, which is exactly the lower limit
 * paper.test.ts sets for paper type 1, so taking one out fails that test. The graph question is
 * written as a full object because its options are pictures, while the rows list their options as
 * texts. The spreads around it keep it fourth in its group, so it is stored with id 5004. Putting
 * a question before it shifts the ids of all that follow in the set.
 */
const pastPaper: SetSeed = {
  number: 5,
  name: '2025年高等数学真题（一）',
  paperType: 1,
  classify: 'advanced_math',
  checkInBag: null,
  difficulty: 4,
  isShare: 0,
  groups: [
    group('单项选择', KIND.choice, [
      ...choices(4, [
        ['函数 f(x) = √(4 − x²) 的定义域是（ ）', ['(−2, 2)', '[−2, 2]', '(−∞, 2]', '[0, 2]'], 'B', '被开方数非负：4 − x² ≥ 0，即 −2 ≤ x ≤ 2。'],
        ['求极限（见图）：lim(x→0) (1 + 2x)^(1/x) =（ ）', ['e', 'e²', '2', '1'], 'B',
          '凑成重要极限：(1 + 2x)^(1/x) = [(1 + 2x)^(1/(2x))]²，底数趋于 e，结果为 e²。',
          { subjectImg: pictureUrl('stemLimit'), videoAnalysis: videoUrl('limit') }],
        ['lim(x→0) sin 3x / x =（ ）', ['0', '1', '3', '1/3'], 'C', '', { videoAnalysis: videoUrl('limit') }],
      ]),
      { score: 4, subject: '下列图像中，表示函数 y = |x| 的是（ ）', options: graphOptions, answer: 'B', textAnalysis: 'y = |x| 的图像是以原点为顶点、开口向上的折线（V 形）。' },
      ...choices(4, [
        ['设 f(x) = x³ − 3x，则 f′(1) =（ ）', ['0', '1', '−2', '3'], 'A', 'f′(x) = 3x² − 3，代入 x = 1 得 0。'],
        ['曲线 y = x² 在点 (1, 1) 处的切线方程是（ ）', ['y = 2x − 1', 'y = 2x + 1', 'y = x', 'y = −2x + 3'], 'A', '斜率 k = y′(1) = 2，切线 y − 1 = 2(x − 1)，即 y = 2x − 1。'],
        ['计算定积分（见图）：∫₀¹ (2x + 1) dx =（ ）', ['1', '2', '3', '1/2'], 'B', '原函数为 x² + x，代入上下限得 (1 + 1) − 0 = 2。',
          { subjectImg: pictureUrl('stemIntegral'), imgAnalysis: pictureUrl('analysisIntegral') }],
        ['函数 y = eˣ 的导数是（ ）', ['eˣ', 'x·eˣ⁻¹', 'ln x', '1/x'], 'A', '(eˣ)′ = eˣ。'],
      ]),
    ]),
    group('判断题', KIND.choice, judgements(2, [
      ['可导函数一定连续。', true, '可导必连续，连续不一定可导。'],
      ['连续函数一定可导。', false, '反例：y = |x| 在 x = 0 处连续但不可导。'],
      ['若 f′(x₀) = 0，则 x₀ 一定是 f(x) 的极值点。', false, '反例：y = x³ 在 x = 0 处导数为 0，但不是极值点。'],
      ['∫ cos x dx = sin x + C。', true, '(sin x)′ = cos x。'],
    ])),
    group('填空题', KIND.fillIn, writtens(4, [
      ['lim(x→∞) (3x² + 1)/(x² − 2) = ______。', '3', '分子分母同除以 x²，极限为最高次项系数之比 3/1。'],
      ['设 y = ln(2x)，则 y′ = ______。', '1/x', 'y′ = 2/(2x) = 1/x。'],
      ['∫₀^π sin x dx = ______。', '2', '−cos x 从 0 到 π：−cos π + cos 0 = 2。'],
      ['函数 y = x² − 4x + 5 的最小值是 ______。', '1', 'y = (x − 2)² + 1，最小值为 1。'],
      ['设 y = x·eˣ，则 y′(0) = ______。', '1', 'y′ = eˣ + x·eˣ，代入 x = 0 得 1。'],
      ['曲线 y = x³ 的拐点坐标为 ______。', '(0,0)', 'y″ = 6x，在 x = 0 两侧变号，拐点为 (0, 0)。'],
    ])),
    group('计算题', KIND.shortAnswer, writtens(10, [
      ['计算极限 lim(x→0) (eˣ − 1)/x，直接写出结果。', '1', '等价无穷小 eˣ − 1 ~ x，极限为 1。'],
      ['求函数 f(x) = x³ − 3x² + 1 的极小值，直接写出结果。', '-3', 'f′(x) = 3x² − 6x = 0 得 x = 0 或 2；f″(2) = 6 > 0，极小值 f(2) = −3。'],
    ])),
  ],
}

/**
 * Built like the past paper and also exactly 20 questions long, the minimum for paper type 2 as
 * well. Here the graph question stands sixth in its group, after five text rows, and reuses the
 * shared pictures with D as its answer. The difficulty need not be a whole number: 3.5 is handed
 * to the insert as it stands.
 */
const mockPaper: SetSeed = {
  number: 6,
  name: '高等数学模拟考核（一）',
  paperType: 2,
  classify: 'advanced_math',
  checkInBag: null,
  difficulty: 3.5,
  isShare: 1,
  groups: [
    group('单项选择', KIND.choice, [
      ...choices(4, [
        ['当 x → 0 时，与 x 等价的无穷小是（ ）', ['sin 2x', 'ln(1 + x)', 'x²', '1 − cos x'], 'B', 'ln(1 + x) ~ x；sin 2x ~ 2x，x² 与 1 − cos x 是高阶无穷小。'],
        ['函数 f(x) = 1/(x − 1) 的间断点是（ ）', ['x = 0', 'x = 1', 'x = −1', '没有间断点'], 'B', '分母为零处 x = 1 无定义。'],
        ['设 f(x) = sin x，则 f″(x) =（ ）', ['sin x', 'cos x', '−sin x', '−cos x'], 'C', 'f′ = cos x，f″ = −sin x。'],
        ['函数 y = x³ 在 (−∞, +∞) 内（ ）', ['单调增加', '单调减少', '先增后减', '先减后增'], 'A', 'y′ = 3x² ≥ 0，只在孤立点为零，函数单调增加。'],
        ['∫ 1/x dx =（ ）', ['ln|x| + C', '1/x² + C', '−1/x² + C', 'x + C'], 'A', '(ln|x|)′ = 1/x。'],
      ]),
      { score: 4, subject: '下列图像中，表示函数 y = ln x 的是（ ）', options: graphOptions, answer: 'D', textAnalysis: 'y = ln x 定义域为 x > 0，过点 (1, 0)，单调增加。' },
      ...choices(4, [
        ['lim(x→∞) (1 + 1/x)ˣ =（ ）', ['1', 'e', '∞', '0'], 'B', '第二个重要极限。', { videoAnalysis: videoUrl('limit') }],
        ['设 z = x²y，则 ∂z/∂x =（ ）', ['2xy', 'x²', '2x', 'xy'], 'A', '对 x 求偏导时把 y 看作常数。'],
      ]),
    ]),
    group('判断题', KIND.choice, judgements(2, [
      ['函数 y = x² 是偶函数。', true, 'f(−x) = f(x)。'],
      ['若 lim f(x) 存在，则 f(x) 在该点一定连续。', false, '连续还要求极限等于函数值。'],
      ['定积分 ∫₋₁¹ x³ dx = 0。', true, '奇函数在对称区间上的积分为 0。'],
      ['函数 y = eˣ 的图像经过点 (0, 0)。', false, 'e⁰ = 1，图像过点 (0, 1)。'],
    ])),
    group('填空题', KIND.fillIn, writtens(4, [
      ['lim(x→0) (1 − cos x)/x² = ______。', '1/2', '1 − cos x ~ x²/2。'],
      ['设 y = x³，则 y′(2) = ______。', '12', 'y′ = 3x²，代入 x = 2 得 12。'],
      ['∫₀² x dx = ______。', '2', 'x²/2 从 0 到 2，得 2。'],
      ['函数 y = x² − 2x 的驻点为 x = ______。', '1', 'y′ = 2x − 2 = 0。'],
      ['曲线 y = eˣ 在 x = 0 处的切线斜率为 ______。', '1', 'y′(0) = e⁰ = 1。'],
      ['级数 ∑(n=1→∞) 1/2ⁿ 的和为 ______。', '1', '首项 1/2、公比 1/2 的等比级数，和为 (1/2)/(1 − 1/2) = 1。'],
    ])),
    group('计算题', KIND.shortAnswer, writtens(8, [
      ['计算 ∫₀¹ x·eˣ dx，直接写出结果。', '1', '分部积分：[x·eˣ − eˣ]₀¹ = 0 − (−1) = 1。'],
      ['求由曲线 y = x² 与直线 y = x 所围图形的面积，直接写出结果。', '1/6', '∫₀¹ (x − x²) dx = 1/2 − 1/3 = 1/6。'],
    ])),
  ],
}

/**
 * A short set of two groups with five questions each. The test's limits on length and number of
 * groups cover paper types 1, 2 and 4, so ten questions are enough for a set of type 3. Its
 * classify value is the same as that of the other two, which files all three under the same
 * subject of the picker.
 */
const limitPractice: SetSeed = {
  number: 7,
  name: '极限与导数专项练习',
  paperType: 3,
  classify: 'advanced_math',
  checkInBag: null,
  difficulty: 2.5,
  isShare: 0,
  groups: [
    group('单项选择', KIND.choice, choices(5, [
      ['lim(x→0) sin 2x / x =（ ）', ['0', '1', '2', '1/2'], 'C', 'sin 2x ~ 2x。', { videoAnalysis: videoUrl('limit') }],
      ['lim(x→0) tan x / x =（ ）', ['0', '1', '∞', '不存在'], 'B', 'tan x ~ x。'],
      ['lim(x→1) (x² − 1)/(x − 1) =（ ）', ['0', '1', '2', '不存在'], 'C', '约去 x − 1 得 x + 1，极限为 2。'],
      ['(x⁴)′ =（ ）', ['4x³', 'x³', '4x⁴', '3x⁴'], 'A', '(xⁿ)′ = n·xⁿ⁻¹。'],
      ['(cos x)′ =（ ）', ['sin x', '−sin x', 'cos x', '−cos x'], 'B', '(cos x)′ = −sin x。'],
    ])),
    group('填空题', KIND.fillIn, writtens(5, [
      ['lim(x→∞) 5x/(x + 1) = ______。', '5', '分子分母同除以 x。'],
      ['设 y = x⁵，则 y′(1) = ______。', '5', 'y′ = 5x⁴。'],
      ['设 y = 3x + sin x，则 y′(0) = ______。', '4', 'y′ = 3 + cos x，代入 0 得 4。'],
      ['lim(x→0) (eˣ − 1)/(2x) = ______。', '1/2', 'eˣ − 1 ~ x。'],
      ['设 f(x) = √x，则 f′(4) = ______。', '1/4', 'f′(x) = 1/(2√x)，代入 4 得 1/4。'],
    ])),
  ],
}

/**
 * A set that is missing from this array is neither stored nor tested, since paper.ts and its test
 * reach the mathematics sets only through it.
 */
export const mathSets: SetSeed[] = [pastPaper, mockPaper, limitPractice]
