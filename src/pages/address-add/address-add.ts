/*
 * Holds the state behind the address form and sends it to the service. Query values fill the refs
 * on load, the screen edits them, and a save gathers them into one request; an id decides between
 * updating and adding. Saving and deleting share one busy flag, so neither can start while the
 * other runs.
 */
import { computed, ref } from 'vue'
import { FIRST_REGION_CODES } from '@contract/address-regions'
import { onLoad, usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import type { RegionChoice } from '@/components/address-region-picker/address-regions'

/**
 * Milliseconds between the success toast and going back.
 */
export const SAVED_DELAY = 1500
export const DELETED_DELAY = 1000

/**
 * The address editor: adds an address, or changes or deletes the one whose values came in the query.
 * The first empty field is named before anything is sent; while a save or delete runs, and until the
 * screen has gone back after it, further taps are ignored.
 */
export function useAddressEditor() {
  const { feedback, pages } = usePlatform()
  const id = ref('')
  const consignee = ref('')
  const phonenumber = ref('')
  const addr = ref('')
  const regionText = ref('')
  // Empty until a region is known, then province, city and district in that order. The picker's
  // starting point is kept apart, so its preset first region does not count as a choice.
  const regionCodes = ref<string[]>([])
  const pickerStart = ref<string[]>([...FIRST_REGION_CODES])
  const pickerShown = ref(false)
  const isDefault = ref(false)
  let busy = false
  const timers = useScreenTimers()

  onLoad((query) => {
    // Without an id the form stays blank, whatever else the query holds.
    if (!query.id) return
    id.value = query.id
    // A missing code becomes '', which keeps the length at three and lets firstProblem report the
    // gap.
    regionCodes.value = [query.province, query.city, query.district].map((code) => code ?? '')
    pickerStart.value = [...regionCodes.value]
    regionText.value = query.comboAddr ?? ''
    consignee.value = query.consignee ?? ''
    phonenumber.value = query.phonenumber ?? ''
    addr.value = query.addr ?? ''
    isDefault.value = query.defaultFlag === '1'
  })

  function firstProblem(): string | null {
    if (!consignee.value.trim()) return '请输入收货人'
    if (!phonenumber.value.trim()) return '请输入手机号'
    // Both tests are needed: [] has the wrong length, while three codes with one '' have the right
    // length but a gap.
    if (regionCodes.value.length !== 3 || regionCodes.value.some((code) => !code)) return '请选择所在地区'
    if (!addr.value.trim()) return '请输入详细地址'
    return null
  }

  function goBackLater(delay: number): void {
    timers.later(delay, () => pages.navigateBack())
  }

  async function save(): Promise<void> {
    if (busy) return
    const problem = firstProblem()
    if (problem) return feedback.toast({ title: problem, icon: 'none' })
    // firstProblem has just made sure that there are three non-empty codes.
    const [province, city, district] = regionCodes.value
    const fields = {
      province,
      city,
      district,
      addr: addr.value,
      consignee: consignee.value,
      phonenumber: phonenumber.value,
      defaultFlag: isDefault.value ? (1 as const) : (0 as const),
    }
    // Set before the first await, or a second tap could send the address twice. A failure clears
    // it for another try; success leaves it set until the screen has gone.
    busy = true
    try {
      await (id.value ? call(api.address.updateAddress, { ...fields, id: id.value }) : call(api.address.saveAddress, fields))
    } catch {
      busy = false
      return
    }
    feedback.toast({ title: '保存成功', icon: 'success' })
    goBackLater(SAVED_DELAY)
  }

  async function remove(): Promise<void> {
    if (busy) return
    // Taken before the question is asked, so a second tap cannot open a second modal.
    busy = true
    const { confirm } = await feedback.modal({ title: '确定删除该地址？', content: '' })
    if (!confirm) {
      busy = false
      return
    }
    try {
      await call(api.user.deleteAddress, { id: id.value })
    } catch {
      busy = false
      return
    }
    feedback.toast({ title: '删除成功', icon: 'success' })
    goBackLater(DELETED_DELAY)
  }

  return {
    editing: computed(() => Boolean(id.value)),
    consignee,
    phonenumber,
    addr,
    regionText,
    pickerStart,
    pickerShown,
    isDefault,
    openPicker: () => (pickerShown.value = true),
    chooseRegion(choice: RegionChoice): void {
      regionText.value = choice.text
      regionCodes.value = choice.codes
      pickerStart.value = [...choice.codes]
    },
    save: () => void save(),
    remove: () => void remove(),
  }
}
