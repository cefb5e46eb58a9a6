import { ref, watch } from 'vue'
import { useLessonPage } from '@/utils/lessons/lesson-page'

/**
 * The natively rendered lesson screen: the lesson plays in the video player component with its own
 * bar; the screen keeps the position through the component's events and resumes from it.
 */
export function useScheduleDetailNative() {
  const position = ref(0)
  const page = useLessonPage({ position: () => position.value })
  /** read once the streams are known, so the component starts where the student left */
  const startAt = ref(0)

  // Before the component first gets an address (a later definition keeps its own position).
  const stopReading = watch(page.videoUrl, (url) => {
    if (!url) return
    startAt.value = page.storedPosition()
    stopReading()
  })

  return {
    ...page,
    position,
    startAt,
    /** The component knows the length: from now on this visit's position is the one to keep. */
    onLoadedData: () => {
      position.value = position.value || startAt.value
      page.markTracked()
    },
    onTimeUpdate: (seconds: number) => (position.value = seconds),
    /** A definition with a stream becomes the address; the component keeps the position and rate. */
    onChangeType: (index: number) => {
      page.type.value = index
      const url = page.streamOf(index)
      if (url) page.videoUrl.value = url
    },
  }
}
