import { ref } from 'vue'
import type { DictEntry } from '@contract/home'
import type { NamedRecord, ScoreLine } from '@contract/info'
import type { RegionId } from '@contract/user'
import { dict, inf } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { loadBackgroundSetting } from '@/utils/screen/background'
import { plannerProvince } from '@/utils/admission/planner-province'
import { HOME_URL } from '@/utils/pure/routes'
import { latestOnly } from '@/utils/pure/latest-only'
import type { SelectOption } from '@/components/search-select/option'
import type { ChartSeries } from '@/components/line-chart/options'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'

/** The wait after the last keystroke before majors are suggested. */
export const SUGGESTION_WAIT = 1000
export const SCHOOLS_URL = '/pages/upgrade-result/upgrade-result'

export interface ScoreChartData {
  categories: string[]
  series: ChartSeries[]
}

/** A control line as a number; one that is no number (missing, "—") is a gap in the line. */
export function scoreOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !value.trim()) return null
  const score = Number(value.trim())
  return Number.isFinite(score) ? score : null
}

export function scoreChartData(lines: readonly ScoreLine[]): ScoreChartData {
  return {
    categories: lines.map((line) => String(line.year ?? '')),
    series: [{ name: '分数线', data: lines.map((line) => scoreOf(line.scores)) }],
  }
}

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/**
 * The upgrade planner: a junior-college major, picked from the service's suggestions, leads to the
 * bachelor majors open to it; a bachelor major shows its control lines of recent years as a chart,
 * and leads on to the schools that admit it.
 */
export function useUpgrade() {
  const app = useApp()
  const { pages, feedback } = usePlatform()

  const provinceName = ref('')
  let province: RegionId | '' = ''
  const topPadding = ref(0)
  const background = ref('')
  const years = ref<DictEntry[]>([])
  const yearIndex = ref(0)
  const yearPickerShown = ref(false)

  const typed = ref('')
  const suggestions = ref<SelectOption[]>([])
  /** the picked junior-college major's id; empty until one is picked */
  const keyword = ref<string | number>('')
  let pickedName = ''

  const resultsMode = ref(false)
  const bachelors = ref<NamedRecord[]>([])
  const chartShown = ref(false)
  const noScoreLines = ref(false)
  const chartTitle = ref('')
  const chartData = ref<ScoreChartData>({ categories: [], series: [] })
  /** the bachelor major whose lines are shown; the schools are those of this one */
  const undergraduateId = ref<number>()
  let screenBelow = false
  const timers = useScreenTimers()
  let cancelWait: (() => void) | undefined

  const suggestionRequests = latestOnly()
  const bachelorRequests = latestOnly()
  const lineRequests = latestOnly()

  /** The years to search in: without them the search cannot be asked. */
  const yearLoad = useScreenLoad(async () => {
    const reply = await call(dict, {}, { pathValue: 'major_year' })
    years.value = listOf<DictEntry>(required(reply.data))
    yearIndex.value = Math.max(0, years.value.length - 1)
  })
  const loadYears = () => void yearLoad.run()

  async function suggest(text: string): Promise<void> {
    if (!text.trim()) {
      suggestions.value = []
      return
    }
    try {
      const { current, reply } = await suggestionRequests(() => call(inf.specialistMajor, { province, name: text }, { noLoading: true }))
      if (current) suggestions.value = listOf<NamedRecord>(reply.data).map((major) => ({ value: major.id, text: major.name }))
    } catch {
      // A failed suggestion request leaves the previous options.
    }
  }

  /** Every keystroke restarts the wait; a text other than the picked major's name undoes the pick. */
  function type(text: string): void {
    typed.value = text
    if (text !== pickedName) keyword.value = ''
    cancelWait?.()
    cancelWait = timers.later(SUGGESTION_WAIT, () => void suggest(text))
  }

  function pick(option: SelectOption): void {
    cancelWait?.()
    keyword.value = option.value
    pickedName = option.text
    typed.value = option.text
  }

  async function query(): Promise<void> {
    if (keyword.value === '') {
      feedback.toast({ title: '请输入并选择专科专业', icon: 'none' })
      return
    }
    resultsMode.value = true
    const specialistMajorId = keyword.value
    try {
      const { current, reply } = await bachelorRequests(() => call(inf.getUndergraduateInfo, { specialistMajorId }))
      if (current) bachelors.value = listOf<NamedRecord>(reply.data)
    } catch {
      // The request layer has shown the message; the chips stay as they were.
    }
  }

  async function showLines(major: NamedRecord): Promise<void> {
    try {
      const { current, reply } = await lineRequests(() => call(inf.provinceControlLineScores, { undergraduateId: major.id }))
      if (!current) return
      const lines = listOf<ScoreLine>(reply.data)
      chartTitle.value = major.name
      undergraduateId.value = major.id
      noScoreLines.value = lines.length === 0
      // The chart keeps its last data while "暂无分数线" covers it, and redraws in place on the next.
      if (lines.length) chartData.value = scoreChartData(lines)
      chartShown.value = true
    } catch {
      // The request layer has shown the message; the panel keeps what it showed.
    }
  }

  function openSchools(): void {
    if (undergraduateId.value !== undefined) pages.navigateTo(`${SCHOOLS_URL}?undergraduateId=${undergraduateId.value}`)
  }

  function back(): void {
    if (screenBelow) pages.navigateBack()
    else pages.reLaunch(HOME_URL)
  }

  function chooseYear(index: number): void {
    yearIndex.value = index
    yearPickerShown.value = false
  }

  onLoad((query) => {
    screenBelow = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    app.checkLogin(() => {
      ;({ province, provinceName: provinceName.value } = plannerProvince(app, query.provinceName ?? ''))
      loadYears()
      void loadBackgroundSetting(0, province).then((setting) => (background.value = setting.picUrl ?? ''))
    })
  })

  return {
    failed: yearLoad.failed,
    retry: loadYears,
    provinceName,
    topPadding,
    background,
    years,
    yearIndex,
    yearPickerShown,
    typed,
    suggestions,
    resultsMode,
    bachelors,
    chartShown,
    noScoreLines,
    chartTitle,
    chartData,
    undergraduateId,
    type,
    pick,
    query,
    showLines,
    openSchools,
    back,
    chooseYear,
  }
}
