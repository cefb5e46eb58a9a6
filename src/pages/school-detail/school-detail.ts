import { computed, ref } from 'vue'
import type { SchoolIntroduction } from '@contract/info'
import { inf } from '@contract/catalogue'
import { call } from '@/utils/core/request'
import { useSchoolScreen } from '@/utils/admission/planner-province'
import { required } from '@/utils/screen/screen-load'

export interface IntroductionPanel {
  heading: string
  /** mark-up, or empty for "暂无" */
  body: string
}

/** The three panels: the major, its prospects and the school; a body that is not text counts as none. */
export function introductionPanels(introduction: SchoolIntroduction | undefined): IntroductionPanel[] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return [
    { heading: `${text(introduction?.undergraduateName)}专业介绍`, body: text(introduction?.undergraduateIntroduction) },
    { heading: '就业前景', body: text(introduction?.employmentProspects) },
    { heading: '学校介绍', body: text(introduction?.schoolIntroduction) },
  ]
}

/** A school's introductions of one bachelor major and of itself. */
export function useSchoolDetail() {
  const introduction = ref<SchoolIntroduction>()

  const { frame, loaded } = useSchoolScreen({
    load: async ({ schoolId = '', undergraduateId = '' }) => {
      if (!schoolId || !undergraduateId) return
      const data = required((await call(inf.schoolIntroduction, { schoolId, undergraduateId })).data)
      introduction.value = typeof data === 'object' ? data : undefined
    },
  })

  return {
    frame,
    /** "暂无" waits for the answer instead of showing while the introductions are on their way */
    loaded,
    panels: computed(() => introductionPanels(introduction.value)),
  }
}
