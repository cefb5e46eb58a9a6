import { computed, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { useVideoControls } from '@/utils/video/controls'

export const SPEEDS = ['1.0', '1.25', '1.5', '2.0']

/**
 * The web-view answering screen's explanation video: the platform's controls plus the screen's
 * own (play, 30-second skips, slider, mute, speed menu, full screen), on the control model the
 * lesson overlay uses too. It lives only while the video form is shown, so leaving a question resets it.
 */
export function useExplanationVideo(element: Ref<unknown>) {
  const { media } = usePlatform()
  const controls = useVideoControls({
    speeds: SPEEDS,
    // The explanation's controls stay until the student hides them.
    hidesItself: false,
    later: useScreenTimers().later,
  })
  let destroy: (() => void) | undefined

  onMounted(() => {
    if (!element.value) return
    const video = media.attachVideo(element.value)
    destroy = () => video.destroy()
    controls.attach(video)
    video.on('loadedmetadata', () => {
      controls.duration.value = Math.floor(video.duration)
      controls.play()
    })
  })

  onBeforeUnmount(() => {
    controls.detach()
    destroy?.()
  })

  return {
    playing: controls.playing,
    duration: controls.duration,
    currentTime: controls.currentTime,
    slider: controls.sliderValue,
    muted: controls.muted,
    speed: computed(() => controls.speedText()),
    speedMenu: controls.showSpeed,
    controlsShown: controls.controlShow,
    durationText: controls.durationStr,
    currentText: controls.currentTimeStr,
    togglePlay: () => controls.togglePlay(),
    back30: controls.back30,
    forward30: controls.forward30,
    drag: controls.drag,
    release: controls.release,
    toggleMute: controls.toggleMute,
    toggleSpeedMenu: controls.toggleSpeedList,
    chooseSpeed: (choice: string) => controls.chooseSpeed(SPEEDS.indexOf(choice)),
    toggleFullScreen: controls.toggleFullScreen,
    tapVideo: () => {
      if (!controls.closeLists()) controls.controlShow.value = !controls.controlShow.value
    },
  }
}
