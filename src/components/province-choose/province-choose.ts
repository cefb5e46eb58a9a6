import { ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Member } from '@contract/user'
import { usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { saveRegion, useRegionPicker, type RegionChoice } from '@/components/region-picker/region-picker'
import { HOME_URL } from '@/utils/pure/routes'
import { hasToken, storeSessionMember } from '@/utils/sign-in/stored-session'
import { store } from '@/utils/core/store'
import { useScreenTimers } from '@/utils/screen/screen-timers'

const SAVED_DELAY = 1000

export interface ProvinceChooseOptions {
  /** whether the parent shows the dialog */
  visible: MaybeRefOrGetter<boolean>
  /** asks the parent to hide the dialog */
  hide: () => void
  /** tells the parent a region was stored in the region items */
  chooseProvince: () => void
}

/**
 * The region dialog over the home screen. A signed-out student's choice stays on the phone as the
 * region items; a signed-in student's choice goes into the profile and the app starts again from home.
 */
export function useProvinceChoose(options: ProvinceChooseOptions) {
  const app = useApp()
  const { feedback, events, pages } = usePlatform()
  const member = ref<Member>()
  const choiceKnown = ref(false)
  const timers = useScreenTimers()

  const picker = useRegionPicker({ onConfirm: (choice) => void confirmChoice(choice) })


  /** The member's region, else the stored region items, else nothing known yet. */
  function chooseDefault(): void {
    const known = member.value
    if (known?.id && known.province && picker.provinces.value.length) {
      choiceKnown.value = true
      void picker.select(known.province, known.city)
      return
    }
    const provinceItem = store.get('provinceItem')
    if (!provinceItem || known?.id) {
      choiceKnown.value = false
      picker.setCurrentProvince(0)
      return
    }
    choiceKnown.value = true
    void picker.select(provinceItem.id, store.get('cityItem')?.id)
  }

  async function fetchMember(): Promise<void> {
    try {
      member.value = (await call(api.user.info, {})).data
    } catch {
      // The request layer has shown the message; the default falls back to the region items.
    }
  }

  async function confirmChoice(choice: RegionChoice): Promise<void> {
    if (!hasToken()) {
      options.hide()
      // The picker's regions carry exactly `id` and `name`, as the region items must.
      store.set('provinceItem', choice.province)
      store.set('cityItem', choice.city)
      options.chooseProvince()
      return
    }
    try {
      await saveRegion(choice)
    } catch {
      return
    }
    feedback.toast({ title: '保存成功', icon: 'success' })
    timers.later(SAVED_DELAY, () => void storeSessionAndRestart())
  }

  /** Keeps the stored session in step with the saved profile, then rebuilds the app from home. */
  async function storeSessionAndRestart(): Promise<void> {
    let fresh: Member | undefined
    try {
      fresh = (await call(api.user.info, {})).data
    } catch {
      return
    }
    storeSessionMember(fresh)
    events.emit('indexReload')
    pages.reLaunch(HOME_URL)
  }

  function cancel(): void {
    options.hide()
  }

  void picker.loadProvinces().then(chooseDefault)

  watch(
    () => toValue(options.visible),
    (visible) => {
      if (!visible) picker.shown.value = false
      if (member.value) {
        chooseDefault()
        return
      }
      app.checkLogin(() => {
        if (hasToken()) void fetchMember().then(chooseDefault)
        else chooseDefault()
      })
    },
  )

  return { picker, text: picker.text, choiceKnown, open: picker.open, cancel }
}
