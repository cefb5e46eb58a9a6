import { computed, ref, shallowReactive } from 'vue'
import type { Member, Region, RegionId, SessionRecord } from '@contract/user'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { storedSession, storedToken } from '@/utils/sign-in/stored-session'
import { store } from '@/utils/core/store'

/** A confirmed province and city. */
export interface RegionChoice {
  province: Region
  city: Region
}

type MaybeId = RegionId | null | undefined

/** Region ids arrive as numbers or as texts; both spellings name the same region. */
export function sameRegionId(a: MaybeId, b: MaybeId): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** The index of the region with `id`, or 0 when there is no id or no such region. */
export function indexOfRegion(list: readonly Region[], id: MaybeId): number {
  return Math.max(0, list.findIndex((region) => sameRegionId(region.id, id)))
}

/** Keeps only what the client uses of the service's region records. */
function toRegions(data: unknown): Region[] {
  if (!Array.isArray(data)) return []
  return data.map(({ id, name }: Region) => ({ id, name }))
}

async function fetchRegions(pid?: RegionId): Promise<Region[]> {
  const reply = await call(api.user.getRegionList, pid === undefined ? {} : { pid })
  return toRegions(reply.data)
}

/** Writes a province and city into the member's profile. */
export function saveRegion(choice: RegionChoice) {
  return call(api.user.updateInfo, { province: Number(choice.province.id), city: Number(choice.city.id) })
}

/**
 * The session gates trust the stored session record over the one in memory, so a saved region must
 * reach it too: otherwise the home screen would send the student straight back to the region screen.
 */
export function rememberRegionInSession({ province, city }: RegionChoice): void {
  const stored = storedSession()
  // A student signed in through WeChat alone has no stored record yet: the region chooser stores one
  // (the token and the member), as the region dialog does, so the home screen sees the new province.
  const user = stored?.member ? stored : sessionOfWeChatSignIn()
  if (!user?.member) return
  const member: Member = { ...user.member, province: province.id, provinceName: province.name, city: city.id, cityName: city.name }
  store.set('user', { ...user, member })
}

function sessionOfWeChatSignIn(): SessionRecord | undefined {
  const accessToken = storedToken()
  const member = useApp().globalData.loginInfo?.member
  return accessToken && member ? { accessToken, member } : undefined
}

export interface RegionPickerOptions {
  /** Runs after a confirm has set the chosen indexes. */
  onConfirm?: (choice: RegionChoice) => void
}

const ignore = () => undefined

/**
 * The two-column province and city picker shared by the region dialog, the region screen and the
 * profile screen. City lists are cached by province for the life of the caller.
 */
export function useRegionPicker(options: RegionPickerOptions = {}) {
  const provinces = ref<Region[]>([])
  const cities = ref<Region[]>([])
  /** province index, city index: the student's confirmed (or defaulted) choice */
  const indexes = ref<[number, number]>([0, 0])
  const currentProvince = ref<Region>()
  const shown = ref(false)

  const cityCache = shallowReactive(new Map<string, Region[]>())
  const inFlight = new Map<string, Promise<Region[]>>()

  const chosen = computed(() => {
    const province = provinces.value[indexes.value[0]]
    const city = province ? cityCache.get(String(province.id))?.[indexes.value[1]] : undefined
    return { province, city }
  })
  const text = computed(() => {
    const { province, city } = chosen.value
    return province && city ? `${province.name}-${city.name}` : ''
  })

  async function loadProvinces(): Promise<void> {
    try {
      provinces.value = await fetchRegions()
    } catch {
      // The request layer has shown the message; the column stays empty.
    }
  }

  /** One request per province, however often the student turns to it while it is on its way. */
  function fetchCities(province: Region): Promise<Region[]> {
    const key = String(province.id)
    let pending = inFlight.get(key)
    if (!pending) {
      pending = fetchRegions(province.id)
        .then((list) => {
          cityCache.set(key, list)
          return list
        })
        .finally(() => inFlight.delete(key))
      inFlight.set(key, pending)
    }
    return pending
  }

  function isCurrent(province: Region): boolean {
    return sameRegionId(currentProvince.value?.id, province.id)
  }

  /** Makes `province` the current one and fills the second column with its cities. */
  async function showProvince(province: Region): Promise<Region[]> {
    currentProvince.value = province
    const cached = cityCache.get(String(province.id))
    if (cached) {
      cities.value = cached
      return cached
    }
    cities.value = []
    const list = await fetchCities(province)
    // A reply for a province the student has since left only fills the cache.
    if (isCurrent(province)) cities.value = list
    return list
  }

  /** The first column turned (or a default needs a province): empty the cities and load that province's. */
  function setCurrentProvince(index: number): void {
    const province = provinces.value[index]
    if (province) showProvince(province).catch(ignore)
  }

  let latestSelection = 0
  /**
   * Chooses a province and a city by id (index 0 where an id is missing or not listed); both indexes
   * are set together once the province's cities are in. Only the latest of overlapping calls counts.
   */
  async function select(provinceId: MaybeId, cityId: MaybeId): Promise<void> {
    const selection = ++latestSelection
    const provinceIndex = indexOfRegion(provinces.value, provinceId)
    const province = provinces.value[provinceIndex]
    if (!province) return
    const list = await showProvince(province).catch((): Region[] => [])
    if (selection !== latestSelection) return
    indexes.value = [provinceIndex, indexOfRegion(list, cityId)]
  }

  /** The default of the region and profile screens: the member's own province and city. */
  function selectMemberRegion(member: Member | undefined): Promise<void> {
    if (!member?.id || !provinces.value.length) return Promise.resolve()
    return select(member.province, member.city)
  }

  /** Opens the picker on the chosen region, even after the student turned away from it and cancelled. */
  function open(): void {
    const province = provinces.value[indexes.value[0]]
    if (province && !isCurrent(province)) showProvince(province).catch(ignore)
    shown.value = true
  }

  function confirm([provinceIndex, cityIndex]: readonly number[]): void {
    const province = provinces.value[provinceIndex]
    const city = cities.value[cityIndex]
    // Nothing to confirm while the cities of the turned-to province are still on their way.
    if (!province || !city || !isCurrent(province)) return
    indexes.value = [provinceIndex, cityIndex]
    shown.value = false
    options.onConfirm?.({ province, city })
  }

  return {
    provinces,
    cities,
    indexes,
    currentProvince,
    shown,
    chosen,
    text,
    loadProvinces,
    setCurrentProvince,
    select,
    selectMemberRegion,
    open,
    confirm,
  }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
