import { computed, ref } from 'vue'
import type { SchoolIntroduction } from '@contract/info'
import { inf } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'
import { plannerProvince } from '@/utils/admission'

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

  async function load(schoolId: string, undergraduateId: string): Promise<void> {
    provinceName.value = plannerProvince(app).provinceName
    try {
      if (!schoolId || !undergraduateId) return
      const reply = await call(inf.schoolIntroduction, { schoolId, undergraduateId })
      introduction.value = reply.data && typeof reply.data === 'object' ? reply.data : undefined
    } catch {
      // The request layer has shown the message; every panel says "暂无".
    } finally {
      loaded.value = true
    }
  }

  onLoad((query) => {
    screenBelow.value = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    app.checkLogin(() => void load(query.schoolId ?? '', query.undergraduateId ?? ''))
  })

  return {
    provinceName,
    topPadding,
    screenBelow,
    loaded,
    panels: computed(() => introductionPanels(introduction.value)),
    back: () => pages.navigateBack(),
  }
}
