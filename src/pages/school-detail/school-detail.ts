import { computed, ref } from 'vue'
import type { SchoolIntroduction } from '@contract/info'
import { inf } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { plannerProvince } from '@/utils/admission/planner-province'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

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
  const app = useApp()
  const { pages } = usePlatform()
  const provinceName = ref('')
  const topPadding = ref(0)
  const screenBelow = ref(false)
  const introduction = ref<SchoolIntroduction>()
  /** "暂无" waits for the answer instead of showing while the introductions are on their way */
  const loaded = ref(false)

  const school = { schoolId: '', undergraduateId: '' }

  async function load(): Promise<void> {
    provinceName.value = plannerProvince(app).provinceName
    try {
      if (!school.schoolId || !school.undergraduateId) return
      const data = required((await call(inf.schoolIntroduction, school)).data)
      introduction.value = typeof data === 'object' ? data : undefined
    } finally {
      loaded.value = true
    }
  }
  // The request layer has shown the message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(load)

  onLoad((query) => {
    screenBelow.value = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    school.schoolId = query.schoolId ?? ''
    school.undergraduateId = query.undergraduateId ?? ''
    app.checkLogin(() => void run())
  })

  return {
    provinceName,
    topPadding,
    screenBelow,
    loaded,
    failed,
    retry: () => void run(),
    panels: computed(() => introductionPanels(introduction.value)),
    back: () => pages.navigateBack(),
  }
}
