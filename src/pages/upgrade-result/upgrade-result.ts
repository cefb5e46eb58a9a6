import { ref } from 'vue'
import type { SchoolResult, SchoolScores } from '@contract/info'
import { inf } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { plannerProvince } from '@/utils/admission/planner-province'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

export const SCHOOL_DETAIL_URL = '/pages/school-detail/school-detail'
export const CONTACT_URL = '/pages/contact/contact'

/** A school as the table shows it: its year records and whether its two special plans have rows. */
export interface SchoolBlock extends SchoolResult {
  cardTotal: number
  retireTotal: number
}

/** A count the service may leave out or send as text; anything that is no count is 0. */
export function countOf(value: unknown): number {
  const count = typeof value === 'string' ? Number(value) : value
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

const total = (years: readonly SchoolScores[], pick: (year: SchoolScores) => unknown) =>
  years.reduce((sum, year) => sum + countOf(pick(year)), 0)

export function schoolBlocks(data: unknown): SchoolBlock[] {
  if (!Array.isArray(data)) return []
  return (data as SchoolResult[]).map((school) => {
    const years = Array.isArray(school.infDegreeUpgradeScoresVos) ? school.infDegreeUpgradeScoresVos : []
    return {
      ...school,
      infDegreeUpgradeScoresVos: years,
      examSubjects: Array.isArray(school.examSubjects) ? school.examSubjects : [],
      cardTotal: total(years, (year) => year.cardCount),
      retireTotal: total(years, (year) => year.retireCount),
    }
  })
}

/** Every school of the student's province that admits a bachelor major, year by year. */
export function useUpgradeResult() {
  const app = useApp()
  const { pages } = usePlatform()
  const provinceName = ref('')
  const topPadding = ref(0)
  const screenBelow = ref(false)
  const undergraduateId = ref('')
  const schools = ref<SchoolBlock[]>([])
  /** "暂无数据" waits for the answer instead of showing while the list is on its way */
  const loaded = ref(false)

  async function load(): Promise<void> {
    provinceName.value = plannerProvince(app).provinceName
    try {
      if (undergraduateId.value) schools.value = schoolBlocks(required((await call(inf.schoolInfo, { undergraduateId: undergraduateId.value })).data))
    } finally {
      loaded.value = true
    }
  }
  // The request layer has shown the message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(load)

  onLoad((query) => {
    screenBelow.value = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    undergraduateId.value = query.undergraduateId ?? ''
    app.checkLogin(() => void run())
  })

  return {
    provinceName,
    topPadding,
    screenBelow,
    schools,
    loaded,
    failed,
    retry: () => void run(),
    back: () => pages.navigateBack(),
    openSchool: (school: SchoolResult) =>
      pages.navigateTo(
        `${SCHOOL_DETAIL_URL}?schoolId=${encodeURIComponent(String(school.schoolId))}&undergraduateId=${encodeURIComponent(undergraduateId.value)}`,
      ),
    // Replaces this screen, so going back from the contact screen returns to the planner.
    openContact: () => pages.redirectTo(CONTACT_URL),
  }
}
