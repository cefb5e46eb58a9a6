import { computed, ref, watch, type Ref } from 'vue'
import { usePlatform } from '@/platform'

// A narrow portrait stands in until the size is known, so the picture shows at once.
const STAND_IN = { width: 10, height: 19 }

/** A picture at the full width of its box, its height following the picture's proportions. */
export function useImageOrigin(src: Ref<string>) {
  const { device } = usePlatform()
  const width = ref(STAND_IN.width)
  const height = ref(STAND_IN.height)
  const measured = ref(false)
  const failed = ref(false)

  watch(
    src,
    (address) => {
      width.value = STAND_IN.width
      height.value = STAND_IN.height
      measured.value = false
      failed.value = false
      if (!address) return
      device.getImageInfo(address).then(
        (info) => {
          if (address !== src.value) return
          width.value = info.width
          height.value = info.height
          measured.value = true
        },
        // A picture that cannot be measured keeps its own proportions.
        () => {
          if (address === src.value) failed.value = true
        },
      )
    },
    { immediate: true },
  )

  const shown = computed(() => width.value > 0)
  const style = computed(() => (failed.value ? { width: '100%' } : { width: '100%', aspectRatio: `${width.value} / ${height.value}` }))
  return { width, height, measured, shown, style }
}
