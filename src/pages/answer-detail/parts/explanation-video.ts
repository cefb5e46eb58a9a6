import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { usePlatform, type VideoController } from '@/platform'
import { formatClock } from '@/utils/format'
import { skip30 } from '@/components/x-video-player/video-buttons'

export const SPEEDS = ['1.0', '1.25', '1.5', '2.0']

/**
 * The web-view answering screen's explanation video: the platform's controls plus the screen's
 * own (play, 30-second skips, slider, mute, speed menu, full screen). It lives only while the
 * video form is shown, so leaving a question resets it.
 */
export function useExplanationVideo(element: Ref<unknown>) {
  const { media } = usePlatform()
  let controller: VideoController | undefined

  const playing = ref(false)
  const duration = ref(0)
  const currentTime = ref(0)
  const slider = ref(0)
  const following = ref(true)
  const muted = ref(false)
  const speed = ref(SPEEDS[0])
  const speedMenu = ref(false)
  const controlsShown = ref(true)

  function play(): void {
    controller?.play().catch(() => undefined)
  }

  onMounted(() => {
    if (!element.value) return
    const video = media.attachVideo(element.value)
    controller = video
    video.on('loadedmetadata', () => {
      duration.value = Math.floor(video.duration)
      play()
    })
    video.on('timeupdate', () => {
      if (!following.value) return
      currentTime.value = Number(video.currentTime.toFixed(2))
      if (duration.value) slider.value = (video.currentTime / duration.value) * 100
    })
    video.on('play', () => (playing.value = true))
    video.on('pause', () => (playing.value = false))
    video.on('ended', () => (playing.value = false))
  })

  onBeforeUnmount(() => {
    controller?.destroy()
    controller = undefined
  })

  function togglePlay(): void {
    if (!controller) return
    if (playing.value) {
      controller.pause()
      return
    }
    play()
    if (!controller.fullScreen) controlsShown.value = false
  }

  function skip(direction: 'back' | 'forward'): void {
    if (controller) skip30(controller, direction, duration.value)
  }

  function drag(): void {
    following.value = false
  }

  function release(value: number): void {
    if (!controller) return
    controller.seek((value * duration.value) / 100)
    play()
    following.value = true
  }

  function toggleMute(): void {
    muted.value = !muted.value
    controller?.setMuted(muted.value)
  }

  function chooseSpeed(choice: string): void {
    speed.value = choice
    controller?.setRate(Number(choice))
    speedMenu.value = false
  }

  function toggleFullScreen(): void {
    if (!controller) return
    if (controller.fullScreen) controller.exitFullScreen()
    else {
      controlsShown.value = false
      controller.requestFullScreen()
    }
  }

  function tapVideo(): void {
    if (speedMenu.value) speedMenu.value = false
    else controlsShown.value = !controlsShown.value
  }

  return {
    playing,
    duration,
    currentTime,
    slider,
    muted,
    speed,
    speedMenu,
    controlsShown,
    durationText: () => formatClock(duration.value),
    currentText: () => formatClock(currentTime.value),
    togglePlay,
    back30: () => skip('back'),
    forward30: () => skip('forward'),
    drag,
    release,
    toggleMute,
    toggleSpeedMenu: () => (speedMenu.value = !speedMenu.value),
    chooseSpeed,
    toggleFullScreen,
    tapVideo,
  }
}
