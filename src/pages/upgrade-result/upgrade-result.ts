import { ref } from 'vue'
import type { SchoolResult, SchoolScores } from '@contract/info'
import { inf } from '@contract/catalogue'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { useSchoolScreen } from '@/utils/admission/planner-province'
import { required } from '@/utils/screen/screen-load'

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
  const { pages } = usePlatform()
  const undergraduateId = ref('')
  const schools = ref<SchoolBlock[]>([])

  const { frame, loaded } = useSchoolScreen({
    load: async (query) => {
      undergraduateId.value = query.undergraduateId ?? ''
      if (undergraduateId.value) schools.value = schoolBlocks(required((await call(inf.schoolInfo, { undergraduateId: undergraduateId.value })).data))
    },
  })

  return {
    frame,
    schools,
    /** "暂无数据" waits for the answer instead of showing while the list is on its way */
    loaded,
    openSchool: (school: SchoolResult) =>
      pages.navigateTo(
        `${SCHOOL_DETAIL_URL}?schoolId=${encodeURIComponent(String(school.schoolId))}&undergraduateId=${encodeURIComponent(undergraduateId.value)}`,
      ),
    // Replaces this screen, so going back from the contact screen returns to the planner.
    openContact: () => pages.redirectTo(CONTACT_URL),
  }
}
